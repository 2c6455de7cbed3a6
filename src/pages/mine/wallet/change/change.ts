import { reactive } from 'vue'
import { moneyText, negatedPlain } from '@/app/display'
import type { PageContext } from '@/app/page'
import { asNumber, asRecords, asText, type Rec } from '@/app/read'
import { createListView } from '@/components/list/listView'
import iconOrder from '@/static/icon_expand_order.png'
import iconWithdraw from '@/static/icon_expand_withdraw.png'
import iconFine from '@/static/icon_expand_fine.png'

export const CHANGE_TABS = [
  { title: '收入明细', type: 1 },
  { title: '支出明细', type: 2 },
] as const

export interface IncomeLine {
  day: string
  money: string
}
export interface IncomeGroup {
  month: string
  rows: IncomeLine[]
}
export interface ExpenseLine {
  icon: string
  title: string
  desc: string
  time: string
  money: string
}

/** "2024-05" → "2024年05月". */
const monthTitle = (ym: string) => {
  const [y = '', m = ''] = ym.split('-')
  return `${y}年${m}月`
}

/** Income rows grouped by month, the groups in the order their months first appear. */
export function groupIncome(list: readonly Rec[]): IncomeGroup[] {
  const groups = new Map<string, IncomeGroup>()
  for (const r of list) {
    const ym = asText(r.y_m)
    let g = groups.get(ym)
    if (!g) groups.set(ym, (g = { month: monthTitle(ym), rows: [] }))
    const money = moneyText(r.in_money)
    g.rows.push({ day: `${asText(r.in_time).split('-')[2] ?? ''}号总收入`, money: asNumber(r.in_money, -1) >= 0 && money !== '--' ? `+${money}` : money })
  }
  return [...groups.values()]
}

/** One expense row: icon and description by its type. */
export function expenseLine(r: Rec): ExpenseLine {
  const type = asNumber(r.type, -1)
  const x = moneyText(negatedPlain(r.out_money))
  const [icon, desc] =
    type === 0
      ? [iconOrder, `订单号:${asText(r.code)}`]
      : type === 1
        ? [iconWithdraw, `提现${x}元`]
        : type === 2
          ? [iconFine, `扣款${x}元`]
          : [iconFine, `支出${x}元`]
  return { icon, title: asText(r.out_sources), desc, time: asText(r.create_time), money: moneyText(r.out_money) }
}

/** Income and expenses on two swiping tabs; a tab is fetched whole and asked again at its end. */
export function createChangePage(ctx: PageContext) {
  // Each bottom reach fetches the shown tab again and draws 20 more rows of the new list.
  const tab = <T>() => {
    const view = createListView<T, { busy: boolean }>({ keepShown: true }, { busy: false })
    view.list.status.value = 'more'
    return view
  }
  const income = tab<IncomeGroup>()
  const expense = tab<ExpenseLine>()
  const state = reactive({ current: 0 })

  async function fetchTab(index: number) {
    const t = index === 0 ? income : expense
    if (t.state.busy) return
    t.state.busy = true
    try {
      const reply = await ctx.company.post('/user/inOutDetails', { type: CHANGE_TABS[index].type, page: 1, rows: 999 }, { sign: 'token' })
      // A refused tab is not left "under way": it is not marked loaded, so selecting it again asks again.
      if (!reply.ok) {
        t.state.failed = t.list.shown.value.length === 0
        if (t.list.status.value === 'loading') t.list.status.value = 'more'
        return
      }
      const list = asRecords(reply.data)
      if (index === 0) income.take(groupIncome(list))
      else expense.take(list.map(expenseLine))
    } finally {
      t.state.busy = false
    }
  }

  function changeTab(index: number) {
    if (!CHANGE_TABS[index]) return
    state.current = index
    const t = index === 0 ? income : expense
    if (!t.state.loaded) void fetchTab(index)
  }

  return {
    state,
    income,
    expense,
    changeTab,
    onLoad() {
      void fetchTab(0)
    },
    onReachBottom() {
      void fetchTab(state.current)
    },
  }
}
