import { markRaw, reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecords, type Rec } from '@/app/read'

export const MESSAGE_DETAIL_ROUTE = 'pages/home/message/detail/detail'

export type LoadingType = 'more' | 'loading' | 'noMore'
/** why a tab is loaded: a tab change loads a tab only the first time */
export type LoadReason = 'load' | 'tab' | 'bottom'

export interface MessageTab {
  type: number
  text: string
  loadingType: LoadingType
  loaded: boolean
  /** the last load was refused or failed; the next one may try again */
  failed: boolean
  list: Rec[]
}

const tab = (type: number, text: string): MessageTab => ({ type, text, loadingType: 'more', loaded: false, failed: false, list: markRaw([]) })

/** The message centre: system announcements and personal messages in two swipeable tabs. */
export function createMessagePage(ctx: PageContext, _query: Query) {
  const state = reactive({
    tabs: [tab(0, '系统公告'), tab(1, '个人消息')],
    tabCurrentIndex: 0,
  })

  async function loadData(reason: LoadReason) {
    const t = state.tabs[state.tabCurrentIndex]
    if (reason === 'tab' && t.loaded) return
    if (t.loadingType === 'loading') return
    t.loadingType = 'loading'
    const reply = await ctx.company.post('/messageList', { type: t.type, page: 1, rows: 999 }, { sign: 'token' })
    if (reply.ok) {
      // Held plain: a long list needs no deep reactivity, only replacing.
      t.list = markRaw(asRecords(reply.data))
      t.loaded = true
      t.failed = false
      t.loadingType = 'noMore'
    } else {
      // A tab left "loading" would ignore every later try until the page is opened again.
      t.failed = true
      t.loadingType = t.loaded ? 'noMore' : 'more'
    }
  }

  function changeTab(index: number) {
    if (index === state.tabCurrentIndex && state.tabs[index].loaded) return
    state.tabCurrentIndex = index
    void loadData('tab')
  }

  function retry() {
    void loadData('bottom')
  }

  function tapItem(item: Rec) {
    ctx.nav.open(MESSAGE_DETAIL_ROUTE, { info: JSON.stringify(item) })
    if (asNumber(item.is_read, 1) !== 0) return
    for (const t of state.tabs) {
      if (t.list.includes(item)) t.list = markRaw(t.list.map((m) => (m === item ? { ...m, is_read: 1 } : m)))
    }
  }

  return {
    state,
    loadData,
    changeTab,
    retry,
    tapItem,
    onLoad() {
      void loadData('load')
    },
    onReachBottom() {
      void loadData('bottom')
    },
  }
}
