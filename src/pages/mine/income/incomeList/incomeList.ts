import { reactive } from 'vue'
import { centsMoney, sumCents } from '@/app/display'
import { createRevealList } from '@/app/list'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asRecords, asText, parseJson, type Rec } from '@/app/read'
import { INCOME_ROUTES } from '../income'

export const incomeLine = (r: Rec) => ({
  title: `类型：${asText(r.in_sources)}`,
  time: `时间：${asText(r.in_time)}`,
  money: `¥${asText(r.in_money)}`,
})

/** One product's earnings in a month or all time, summed over all, shown 20 at a time. */
export function createIncomeListPage(ctx: PageContext) {
  const list = createRevealList<Rec>()
  const state = reactive({ sum: '0.00', loaded: false, failed: false })

  async function load(query: Query) {
    const info = asRecord(parseJson(query.info, {}))
    const fields: Record<string, string | number> = { son_id: asText(info.son_id), type: 0 }
    const date = asText(info.date)
    if (date) fields.date = date
    const reply = await ctx.company.post('/data/incomeDetailsOfEachProduct', fields, { sign: 'token' })
    state.failed = !reply.ok
    if (!reply.ok) return
    const rows = asRecords(reply.data)
    state.sum = centsMoney(sumCents(rows.map((r) => r.in_money)))
    list.setSource(rows)
    state.loaded = true
  }

  function more() {
    if (list.status.value !== 'more') return
    list.status.value = 'loading'
    list.reveal()
  }

  return {
    state,
    list,
    more,
    open: (r: Rec) => ctx.nav.open(INCOME_ROUTES.incomeDetail, { info: JSON.stringify(r) }),
    onLoad(query: Query) {
      void load(query)
    },
    onReachBottom: more,
  }
}
