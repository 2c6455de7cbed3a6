import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { asRecords, asText, type Rec } from '@/app/read'
import { encryName, encryPhone } from '@/app/display'
import { createListView } from '@/components/list/listView'

export const LIST_ROUTE = 'pages/home/terminal/list/list'

export const RECORD_TABS = [
  { title: '出库记录', type: 1, party: '接受人：' },
  { title: '入库记录', type: 2, party: '划拨人：' },
] as const

/** The other party, masked, as a record row shows it. */
export const partyText = (tab: number, r: Rec) => `${RECORD_TABS[tab].party}${encryName(asText(r.user_name))}-${encryPhone(asText(r.user_phone))}`

/** Outgoing and incoming transfers on two tabs, each with its own list and reveal state. */
export function createRecordPage(ctx: PageContext) {
  // Each bottom reach fetches the tab again and shows 20 more of the new list.
  const tabs = RECORD_TABS.map(() => {
    const tab = createListView<Rec>({ keepShown: true })
    tab.list.status.value = 'more'
    return tab
  })
  const state = reactive({ current: 0 })

  async function loadTab(fromChange: boolean) {
    const index = state.current
    const tab = tabs[index]
    if (fromChange && tab.state.loaded) return
    const reply = await ctx.company.post('/transferRecordList', { type: RECORD_TABS[index].type, page: 1, rows: 999 }, { sign: 'token' })
    // An empty tab must say its load failed rather than offer more rows it does not have.
    // A failed tab is asked again when it is shown again, so it is not marked loaded.
    tab.state.failed = !reply.ok && tab.list.shown.value.length === 0
    if (!reply.ok) return
    tab.take(asRecords(reply.data))
  }

  function changeTab(index: number) {
    if (index === state.current || !tabs[index]) return
    state.current = index
    void loadTab(true)
  }

  function open(record: Rec) {
    ctx.nav.open(LIST_ROUTE, { info: JSON.stringify(record) })
  }

  return {
    state,
    tabs,
    changeTab,
    open,
    more: (index: number) => tabs[index]?.more(),
    onLoad() {
      void loadTab(false)
    },
    onReachBottom() {
      void loadTab(false)
    },
  }
}
