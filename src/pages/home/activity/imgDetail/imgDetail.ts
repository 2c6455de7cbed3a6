/*
 * The picture list is read from the JSON in `query.info` once, when the page is created; loading
 * only sets the title.
 */
import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asRecord, parseJson, pictureList } from '@/app/read'

/** The pictures of one activity, one under another. */
export function createActivityImagesPage(ctx: PageContext, query: Query) {
  const state = reactive({ details_img: pictureList(asRecord(parseJson(query.info, {})).details_img) })
  return {
    state,
    onLoad() {
      ctx.page.setTitle('详情')
    },
  }
}
