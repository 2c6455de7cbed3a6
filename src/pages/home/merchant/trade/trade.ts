import type { PageContext, Query } from '@/app/page'
import { asRecord, asRecords, asText, parseJson, type Rec } from '@/app/read'
import { centsMoney, money, sumCents } from '@/app/display'
import { sortTrades } from '@/pages/mine/trade/trade'
import { createListView } from '@/components/list/listView'

export const TRADE_DETAIL_ROUTE = 'pages/mine/trade/detail/detail'

/** The transactions of one merchant's terminal, latest first, with their total. */
export function createMerchantTradePage(ctx: PageContext, query: Query) {
  const merchant = asRecord(parseJson(query.info, {}))
  const { take, fail, ...view } = createListView<Rec, { total: string }>({}, { total: '0.00' })
  const { state } = view

  async function request() {
    const reply = await ctx.company.post('/data/getAllTerminalTransactions', { sn: asText(merchant.sn) })
    // The line under the list must not read "loading" for good.
    if (!reply.ok) return fail()
    const rows = sortTrades(asRecords(reply.data))
    // Summed in whole cents: 0.1 + 0.2 must read 0.30.
    state.total = centsMoney(sumCents(rows.map((r) => r.deal_money)))
    take(rows)
  }

  return {
    ...view,
    amount: (r: Rec) => money(r.deal_money),
    open: (r: Rec) => ctx.nav.open(TRADE_DETAIL_ROUTE, { info: JSON.stringify(r) }),
    onLoad() {
      void request()
    },
  }
}
