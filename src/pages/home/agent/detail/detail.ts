/*
 * Shows one customer's figures in a month tab and a day tab, each fetched when first opened. The
 * customer comes from the query's `info`; `loadTab` works on whichever tab is current and fills
 * that tab's list and load state. `DETAIL_TABS`, `lists` and `tabState` share one index, so their
 * order must match.
 */
import { reactive, shallowRef, type ShallowRef } from 'vue'
import type { LoadStatus } from '@/app/list'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asRecords, asText, parseJson, type Rec } from '@/app/read'

export const DETAIL_TABS = [
  { title: '按月查询', type: 2 },
  { title: '按日查询', type: 1 },
] as const

/** One customer's figures month by month and day by day. */
export function createCustomerDetailPage(ctx: PageContext, query: Query) {
  const customer = asRecord(parseJson(query.info, {}))
  const state = reactive({ current: 0 })
  const lists: ShallowRef<Rec[]>[] = DETAIL_TABS.map(() => shallowRef<Rec[]>([]))
  const tabState = reactive(DETAIL_TABS.map(() => ({ loaded: false, status: 'more' as LoadStatus })))

  async function loadTab(fromChange: boolean) {
    // Taken before the await: if the user switches tabs meanwhile, the reply still lands in the
    // tab that asked.
    const index = state.current
    const tab = tabState[index]
    if (fromChange && tab.loaded) return
    // A refused or failed request leaves the tab "loading": it asks no more on this visit.
    if (tab.status === 'loading') return
    // Set before the request goes out, so a second call while it runs stops at the check above.
    tab.status = 'loading'
    const reply = await ctx.company.post('/data/searchForMonthlyOrDailyUserDetails', { user_id: asText(customer.user_id), type: DETAIL_TABS[index].type })
    if (!reply.ok) return
    lists[index].value = asRecords(reply.data)
    tab.loaded = true
    tab.status = 'noMore'
  }

  function changeTab(index: number) {
    if (index === state.current || !DETAIL_TABS[index]) return
    state.current = index
    void loadTab(true)
  }

  return {
    state,
    customer,
    lists,
    tabState,
    changeTab,
    onLoad() {
      ctx.page.setTitle(`${asText(customer.user_name)}的数据`)
      void loadTab(false)
    },
    // With `false` a loaded tab is asked again, and the reply replaces its rows rather than adding
    // to them.
    onReachBottom() {
      void loadTab(false)
    },
  }
}
