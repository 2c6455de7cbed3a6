import { reactive, shallowRef } from 'vue'
import { createRevealList } from '@/app/list'
import type { PageContext, Query } from '@/app/page'
import { asList, asText } from '@/app/read'
import { ROUTES, orderView, snMatches, type OrderView } from '../orders'

export const FILTERS = [
  { type: '0', title: '全部' },
  { type: '1', title: '待发货' },
  { type: '2', title: '已发货' },
  { type: '3', title: '已完成' },
] as const

export function createOrderListPage(ctx: PageContext, _query: Query) {
  const list = createRevealList<OrderView>()
  const results = shallowRef<OrderView[]>([])
  const state = reactive({ type: '0', searching: false, searched: false, keyword: '', loaded: false, failed: false })
  let asked = 0

  async function load() {
    const seq = ++asked
    const reply = await ctx.company.post<unknown>('/order/ddList', { type: state.type, page: 1, rows: 9999 }, { sign: 'token' })
    // A reply for a filter the agent has since left belongs to another list.
    if (seq !== asked) return
    // A refusal is toasted by the client; without this the line under an empty list would read "loading" for good.
    state.failed = !reply.ok && list.source().length === 0
    if (!reply.ok) return
    results.value = []
    state.searching = false
    state.keyword = ''
    state.loaded = true
    list.setSource(asList<unknown>(reply.data).map(orderView))
  }

  function setFilter(type: string) {
    if (type === state.type) return
    state.type = type
    state.loaded = false
    state.failed = false
    list.reset()
    void load()
  }

  function search(text: string) {
    const q = text.trim()
    results.value = list.source().filter((o) => snMatches(o.record.sn_list, q))
    state.searched = true
  }

  return {
    state,
    list,
    results,
    setFilter,
    startSearch() {
      state.searching = true
      state.searched = false
    },
    search,
    cancelSearch() {
      results.value = []
      state.searching = false
      state.keyword = ''
    },
    more() {
      if (list.status.value === 'more') list.reveal()
    },
    open: (o: OrderView) => ctx.nav.open(ROUTES.detail, { info: JSON.stringify(o.record) }),
    onLoad(query: Query) {
      state.type = asText(query.type, '0') || '0'
      void load()
    },
    onReachBottom() {
      if (!state.searching && list.status.value === 'more') list.reveal()
    },
  }
}
