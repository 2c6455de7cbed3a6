import { reactive, shallowReactive } from 'vue'
import { negatedPlain } from '@/app/display'
import type { PageContext } from '@/app/page'
import { asNumber, asRecords, asText, type Rec } from '@/app/read'
import iconOrder from '@/static/icon_expand_order.png'
import iconWithdraw from '@/static/icon_expand_withdraw.png'
import iconFine from '@/static/icon_expand_fine.png'

export const CHANGE_TABS = [
  { title: '收入明细', type: 1 },
  { title: '支出明细', type: 2 },
] as const

export interface IncomeLine { day: string; money: string }
export interface IncomeGroup { month: string; rows: IncomeLine[] }
export interface ExpenseLine { icon: string; title: string; desc: string; time: string; money: string }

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
    const money = asText(r.in_money)
    g.rows.push({ day: `${asText(r.in_time).split('-')[2] ?? ''}号总收入`, money: asNumber(r.in_money, -1) >= 0 && money !== '' ? `+${money}` : money })
  }
  return [...groups.values()]
}

/** One expense row: icon and description by its type. */
export function expenseLine(r: Rec): ExpenseLine {
  const type = asNumber(r.type, -1)
  const x = negatedPlain(r.out_money)
  const [icon, desc] =
    type === 0 ? [iconOrder, `订单号:${asText(r.code)}`]
    : type === 1 ? [iconWithdraw, `提现${x}元`]
    : type === 2 ? [iconFine, `扣款${x}元`]
    : [iconFine, `支出${x}元`]
  return { icon, title: asText(r.out_sources), desc, time: asText(r.create_time), money: asText(r.out_money) }
}

interface Tab<T> {
  /** replaced whole on each reply; rows are never deeply reactive */
  rows: T[]
  /** a reply has been taken */
  loaded: boolean
  busy: boolean
  failed: boolean
}

/** Income and expenses on two swiping tabs; a tab is fetched whole and asked again at its end. */
export function createChangePage(ctx: PageContext) {
  const tab = <T>(): Tab<T> => shallowReactive({ rows: [] as T[], loaded: false, busy: false, failed: false })
  const income = tab<IncomeGroup>()
  const expense = tab<ExpenseLine>()
  const state = reactive({ current: 0 })

  async function fetchTab(index: number) {
    const t = index === 0 ? income : expense
    if (t.busy) return
    t.busy = true
    try {
      const reply = await ctx.company.post('/user/inOutDetails', { type: CHANGE_TABS[index].type, page: 1, rows: 999 }, { sign: 'token' })
      // A refused tab is not left "under way": selecting it again asks again.
      t.failed = !reply.ok && !t.loaded
      if (!reply.ok) return
      const list = asRecords(reply.data)
      if (index === 0) income.rows = groupIncome(list)
      else expense.rows = list.map(expenseLine)
      t.loaded = true
    } finally {
      t.busy = false
    }
  }

  function changeTab(index: number) {
    if (!CHANGE_TABS[index]) return
    state.current = index
    const t = index === 0 ? income : expense
    if (!t.loaded) void fetchTab(index)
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
