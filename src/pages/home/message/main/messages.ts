import { markRaw, reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecords, asText, type Rec } from '@/app/read'
import { oneLine } from '@/app/display'

export const MESSAGE_DETAIL_ROUTE = 'pages/home/message/detail/detail'

export type LoadingType = 'more' | 'loading' | 'noMore'
/** why a tab is loaded: a tab change loads a tab only the first time */
export type LoadReason = 'load' | 'tab' | 'bottom'

/** What a list entry shows of a message. */
export interface MessageRow {
  record: Rec
  title: string
  /** the content on one line */
  note: string
  time: string
  unread: boolean
}

const rowOf = (m: Rec): MessageRow => ({
  record: m,
  title: asText(m.title),
  note: oneLine(m.content),
  time: asText(m.notice_time),
  unread: asNumber(m.is_read, 1) === 0,
})

export interface MessageTab {
  type: number
  text: string
  loadingType: LoadingType
  loaded: boolean
  /** the last load was refused or failed; the next one may try again */
  failed: boolean
  list: Rec[]
  rows: MessageRow[]
}

const tab = (type: number, text: string): MessageTab => ({
  type,
  text,
  loadingType: 'more',
  loaded: false,
  failed: false,
  list: markRaw([]),
  rows: markRaw([]),
})

// Held plain: a long list needs no deep reactivity, only replacing.
function setList(t: MessageTab, list: Rec[]) {
  t.list = markRaw(list)
  t.rows = markRaw(list.map(rowOf))
}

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
      setList(t, asRecords(reply.data))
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
      if (t.list.includes(item))
        setList(
          t,
          t.list.map((m) => (m === item ? { ...m, is_read: 1 } : m)),
        )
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
