/*
 * Fetches one product's trades and gives each a line with masked merchant, time and amount.
 * Loading sorts the reply, totals it and then hands the rows to the list view, which reveals them
 * as the page scrolls.
 */
import { centsMoney, encryName, money, sumCents } from '@/app/display'
import type { PageContext, Query } from '@/app/page'
import { asRecords, asText, type Rec } from '@/app/read'
import { sumRows } from '@/components/list/blockRows'
import { createListView } from '@/components/list/listView'
import { sortTrades, TRADE_ROUTES } from '../trade'

export { sortTrades }

export const tradeLine = (r: Rec) => ({
  title: `商户名：${encryName(asText(r.mer_name))}`,
  note: `交易时间：${asText(r.deal_time)}`,
  money: `¥${money(r.deal_money)}`,
})

export const TRADE_ROWS = sumRows('trade', tradeLine)

/** The trades of one product in a month or a day, newest first, shown 20 at a time as the page scrolls. */
export function createTradeListPage(ctx: PageContext) {
  // take and fail are held back from the returned page, so only load can fill the list or mark it
  // failed.
  const { take, fail, ...view } = createListView<Rec, { sum: string }>({}, { sum: '0.00' })

  async function load(query: Query) {
    const reply = await ctx.company.post(
      '/data/getMonthOrDayProductTradingDetails',
      { date: asText(query.date), son_id: asText(query.son_id) },
      { sign: 'token', loading: '数据加载中...' },
    )
    if (!reply.ok) return fail()
    const rows = sortTrades(asRecords(reply.data))
    view.state.sum = centsMoney(sumCents(rows.map((r) => r.deal_money)))
    take(rows)
  }

  return {
    ...view,
    // The detail page loads nothing itself, so it needs the complete record here.
    open: (r: Rec) => ctx.nav.open(TRADE_ROUTES.detail, { info: JSON.stringify(r) }),
    onLoad(query: Query) {
      void load(query)
    },
  }
}
