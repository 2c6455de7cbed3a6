/*
 * Shows a document as a list of pictures, with `source` from the query choosing both the title and
 * the `type` sent to the server.
 */
import { markRaw, reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asText, pictureList } from '@/app/read'

const TITLES: Record<string, string> = { '1': '用户协议', '2': '服务商守则', '3': '隐私政策', '4': '等级说明' }

/**
 * A source outside the table, such as '9' or an empty text, gets the general title.
 */
export const imageTitle = (source: string): string => TITLES[source] ?? '详情'

/** A document the company keeps as a series of pictures, chosen by `source`. */
export function createImageDataPage(ctx: PageContext, query: Query) {
  const source = asText(query.source)
  const state = reactive({ list: markRaw([]) as string[], loaded: false })

  async function requestList() {
    const reply = await ctx.company.post('/imageData', { type: source })
    if (reply.ok) state.list = markRaw(pictureList(reply.data))
    // Reached after a refusal too, so the page stops waiting.
    state.loaded = true
  }

  return {
    state,
    onLoad() {
      ctx.page.setTitle(imageTitle(source))
      void requestList()
    },
  }
}
