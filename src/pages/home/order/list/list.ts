import type { PageContext, Query } from '@/app/page'
import { asList, asText } from '@/app/read'
import { ROUTES, orderView, snMatches, type OrderView } from '../orders'
import { createListView } from '@/components/list/listView'

export const FILTERS = [
  { type: '0', title: '全部' },
  { type: '1', title: '待发货' },
  { type: '2', title: '已发货' },
  { type: '3', title: '已完成' },
] as const

export function createOrderListPage(ctx: PageContext, _query: Query) {
  const { take, fail, ...view } = createListView<OrderView, { type: string }>({ matches: (o, q) => snMatches(o.record.sn_list, q) }, { type: '0' })
  const { state, list } = view
  let asked = 0

  async function load() {
    const seq = ++asked
    const reply = await ctx.company.post<unknown>('/order/ddList', { type: state.type, page: 1, rows: 9999 }, { sign: 'token' })
    // A reply for a filter the agent has since left belongs to another list.
    if (seq !== asked) return
    // A refusal is toasted by the client; without this the line under an empty list would read "loading" for good.
    if (!reply.ok) return fail()
    take(asList<unknown>(reply.data).map(orderView))
  }

  function setFilter(type: string) {
    if (type === state.type) return
    state.type = type
    state.loaded = false
    state.failed = false
    list.reset()
    void load()
  }

  return {
    ...view,
    setFilter,
    open: (o: OrderView) => ctx.nav.open(ROUTES.detail, { info: JSON.stringify(o.record) }),
    onLoad(query: Query) {
      state.type = asText(query.type, '0') || '0'
      void load()
    },
  }
}
