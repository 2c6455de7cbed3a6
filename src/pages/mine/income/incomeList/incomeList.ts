/*
 * Fetches the earnings rows for one product and period, totals them and hands them to a list view
 * that reveals them in steps. The filter arrives as JSON in the page query; the loader posts it,
 * writes the sum to the view's state and passes the rows on.
 */
import { centsMoney, moneyText, sumCents } from '@/app/display'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asRecords, asText, parseJson, type Rec } from '@/app/read'
import { sumRows } from '@/components/list/blockRows'
import { createListView } from '@/components/list/listView'
import { INCOME_ROUTES } from '../income'

export const incomeLine = (r: Rec) => ({
  title: `类型：${asText(r.in_sources)}`,
  note: `时间：${asText(r.in_time)}`,
  money: `¥${moneyText(r.in_money)}`,
})

export const INCOME_ROWS = sumRows('income', incomeLine)

/** One product's earnings in a month or all time, summed over all, shown 20 at a time. */
export function createIncomeListPage(ctx: PageContext) {
  // The two functions that feed the view stay with the loader; the page gets only the rest of it.
  const { take, fail, ...view } = createListView<Rec, { sum: string }>({}, { sum: '0.00' })

  async function load(query: Query) {
    const info = asRecord(parseJson(query.info, {}))
    const fields: Record<string, string | number> = { son_id: asText(info.son_id), type: 0 }
    // All time sends no date field at all.
    const date = asText(info.date)
    if (date) fields.date = date
    const reply = await ctx.company.post('/data/incomeDetailsOfEachProduct', fields, { sign: 'token' })
    if (!reply.ok) return fail()
    const rows = asRecords(reply.data)
    // Summed over the whole reply, so revealing more rows later leaves the figure alone.
    view.state.sum = centsMoney(sumCents(rows.map((r) => r.in_money)))
    take(rows)
  }

  return {
    ...view,
    // The tapped row travels whole as JSON, so the detail page gets its data from the query.
    open: (r: Rec) => ctx.nav.open(INCOME_ROUTES.incomeDetail, { info: JSON.stringify(r) }),
    onLoad(query: Query) {
      void load(query)
    },
  }
}
