/*
 * Fetches the rows of the order named by order_id in the query, turns each row's sn into text and
 * fills a searchable list view with them.
 */
import type { PageContext, Query } from '@/app/page'
import { asRecords, asText } from '@/app/read'
import { createListView } from '@/components/list/listView'

export function createOrderTerminalPage(ctx: PageContext, _query: Query) {
  // take and fail stay inside, so only onLoad can fill or fail the list.
  const { take, fail, ...view } = createListView<string>({ matches: (sn, q) => sn.includes(q) })

  return {
    ...view,
    onLoad(query: Query) {
      void ctx.company.post<unknown>('/order/ddSn', { order_id: asText(query.order_id) }, { networkToast: true }).then((reply) => {
        // The toast says why; the page must not go on reading "loading".
        if (!reply.ok) return fail()
        take(asRecords(reply.data).map((r) => asText(r.sn)))
      })
    },
  }
}
