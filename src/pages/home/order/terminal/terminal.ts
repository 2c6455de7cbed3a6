import type { PageContext, Query } from '@/app/page'
import { asRecords, asText } from '@/app/read'
import { createSearchableList } from '../searchable'

export function createOrderTerminalPage(ctx: PageContext, _query: Query) {
  const { take, ...view } = createSearchableList<string, object>((sn, q) => sn.includes(q), {})
  const { state } = view

  return {
    ...view,
    onLoad(query: Query) {
      void ctx.company.post<unknown>('/order/ddSn', { order_id: asText(query.order_id) }, { networkToast: true }).then((reply) => {
        // The toast says why; the page must not go on reading "loading".
        state.failed = !reply.ok
        if (!reply.ok) return
        take(asRecords(reply.data).map((r) => asText(r.sn)))
      })
    },
  }
}
