import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecord, asText, parseJson } from '@/app/read'

/** One message; an unread one is reported read once, when the page loads. */
export function createMessageDetailPage(ctx: PageContext, query: Query) {
  const info = asRecord(parseJson(query.info, {}))
  const state = reactive({
    notice_time: asText(info.notice_time),
    title: asText(info.title),
    content: asText(info.content),
  })

  return {
    state,
    onLoad() {
      if (asNumber(info.is_read, 1) !== 0) return
      void ctx.company.post('/messageSetRead', { notice_id: asText(info.notice_id) }, { sign: 'token' })
    },
  }
}
