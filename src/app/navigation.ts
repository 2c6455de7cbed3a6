import { markRaw, ref, shallowReactive, toRaw, type Ref } from 'vue'
import type { ClockPort, HistoryEntry, HistoryPort } from '@/platform/ports'
import { popupStack, type PopupStack } from '@/platform/popups'
import type { EventBus, EventName } from './events'
import { createLeave, type PageLifecycle, type Query, type TitleAction } from './page'
import { createPopupLayers } from './popupLayers'
import { ENTRY_ROUTE, isTab, routeEntry } from './registry'
import { UPDATE_ROUTE } from './state'

/** Parameters that hold whole records, a credential or a payment's outcome travel in the history entry, never in the address. */
export const RECORD_PARAMS = ['info', 'json_data', 'obj', 'token', 'result'] as const

const isRecordParam = (k: string) => (RECORD_PARAMS as readonly string[]).includes(k)

/** The parameters an address may carry: a record or a credential in it came from whoever wrote the link. */
export function addressQuery(query: Query): Query {
  return Object.fromEntries(Object.entries(query).filter(([k]) => !isRecordParam(k)))
}

// Fields a browser must not keep for tab restore: identity and account numbers.
const SENSITIVE = new Set([
  'larIdCard',
  'accountIdCard',
  'accountNo',
  'identityNo',
  'card_id',
  'bank_card',
  'idCard',
  'id_card',
  'bankCard',
  'cardNo',
  'corIdCard',
  'settleIdCard',
  'acconutIdCard',
  'bank_account',
  'id_number',
  'idNo',
  'bankAccount',
])

function holdsSensitive(v: unknown, depth = 0): boolean {
  if (depth > 6 || v === null || typeof v !== 'object') return false
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    if (SENSITIVE.has(k) && x !== '' && x !== null && x !== undefined) return true
    if (holdsSensitive(x, depth + 1)) return true
  }
  return false
}

/**
 * What of a page's parameters goes into its history entry: a record holding identity or account
 * numbers stays in memory only, and the page asks for it again after a reload.
 */
export function historyQuery(query: Query): Query {
  const out: Query = {}
  for (const [k, v] of Object.entries(query)) {
    if (isRecordParam(k) && k !== 'token') {
      let parsed: unknown = null
      try {
        parsed = JSON.parse(v)
      } catch {
        parsed = null
      }
      if (holdsSensitive(parsed)) continue
    }
    out[k] = v
  }
  return out
}

export interface PageEntry {
  id: number
  route: string
  query: Query
  title: Ref<string>
  actions: Ref<TitleAction[]>
  refreshing: Ref<boolean>
  model: PageLifecycle | null
  /** saved while the page is covered */
  scrollTop: number
  loaded: boolean
  unloaded: boolean
  /** listeners this page added to the app-wide events */
  offs: (() => void)[]
  /** what the page registered to end when it leaves the stack */
  leaving: ReturnType<typeof createLeave>
}

type Shown = { route: string; query: Query }
/** `under`: the pages below, so a reload can rebuild the way back; `layer`: an entry of an open popup, that many entries above the page's own */
type HistoryState = { kv: { id: number; route: string; query: Query; under?: Shown[]; layer?: number } }

export interface Navigator {
  /** pages above the tabs, bottom first */
  readonly pages: PageEntry[]
  /** tab pages created so far */
  readonly tabs: Record<string, PageEntry>
  readonly tab: Ref<string>
  top(): PageEntry
  open(route: string, query?: Query): void
  back(n?: number): void
  replace(route: string, query?: Query, closing?: readonly string[]): void
  switchTab(route: string): void
  isOpen(route: string): boolean
  /** Called by the view once its model exists. */
  attach(entry: PageEntry, model: PageLifecycle): void
  /** Scoped event subscription for a page. */
  listen(entry: PageEntry, bus: EventBus): EventBus
  /** scroll position keeper, set by the shell */
  scroll: { save(entry: PageEntry): void; restore(entry: PageEntry): void }
}

export function parseHash(hash: string): { route: string; query: Query } {
  const h = hash.replace(/^#/, '').replace(/^\/+/, '')
  const [path, qs = ''] = h.split('?')
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(qs)) query[k] = v
  return { route: path, query }
}

/** A plain copy of text values: a query read from reactive state is a proxy the history cannot store. */
export function plainQuery(query: Query | undefined): Query {
  const out: Query = {}
  for (const [k, v] of Object.entries(toRaw(query ?? {}))) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

export function hashOf(route: string, query: Query = {}): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (!isRecordParam(k)) q.set(k, v)
  const s = q.toString()
  return '/' + route + (s ? '?' + s : '')
}

/** The page stack under the three tabs, kept in step with the browser's history. */
/** Keeps pages closed that may not open now (one that needs an agent, while signed out). */
export interface NavGuard {
  blocks(route: string): boolean
  /** runs instead of the page that was kept closed (the sign-in flow) */
  refused(route: string): void
}

export function createNavigator(history: HistoryPort, clock: ClockPort, guard?: NavGuard, popups: PopupStack = popupStack): Navigator {
  const admit = (route: string) => {
    if (!guard?.blocks(route)) return true
    guard.refused(route)
    return false
  }
  // Ids only grow, also across reloads, so an entry left from an earlier load compares lower.
  let seq = clock.now().getTime() * 10
  const nextId = () => ++seq

  const pages = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive<Record<string, PageEntry>>({})
  const tab = ref(ENTRY_ROUTE)
  const baseId = nextId()

  /** history moves we started and whose pop has not arrived yet */
  let expectedPops = 0
  let afterPops: (() => void)[] = []

  function makeEntry(route: string, query: Query, id = nextId()): PageEntry {
    return markRaw({
      id,
      route,
      query: plainQuery(query),
      title: ref(routeEntry(route)?.title ?? ''),
      actions: ref<TitleAction[]>([]),
      refreshing: ref(false),
      model: null,
      scrollTop: 0,
      loaded: false,
      unloaded: false,
      offs: [],
      leaving: createLeave(),
    })
  }

  const stateOf = (e: PageEntry): HistoryState => {
    const i = pages.indexOf(e)
    const under = (i < 0 ? [] : pages.slice(0, i)).filter((p) => p.route !== UPDATE_ROUTE).map((p) => ({ route: p.route, query: historyQuery(p.query) }))
    return { kv: { id: e.id, route: e.route, query: historyQuery(e.query), under } }
  }
  const baseState = (): HistoryState => ({ kv: { id: baseId, route: tab.value, query: {} } })

  /** History writes wait until our own moves have arrived, so they land on the right entry. */
  function write(fn: () => void) {
    if (expectedPops > 0) afterPops.push(fn)
    else fn()
  }

  const layers = createPopupLayers(popups, {
    history,
    topId: () => top().id,
    entryAt(layer) {
      const e = top()
      const s = e.id === baseId ? baseState() : stateOf(e)
      return { state: { kv: { ...s.kv, layer } }, hash: hashOf(e.route, e.query) }
    },
    write,
  })
  /** history entries of pages (and of the popups over them) */
  const entriesOf = (gone: readonly PageEntry[]) => gone.reduce((n, e) => n + 1 + layers.above(e.id), 0)

  function tabEntry(route: string): PageEntry {
    let e = tabs[route]
    if (!e) {
      e = makeEntry(route, {}, baseId)
      tabs[route] = e
    }
    return e
  }

  function top(): PageEntry {
    return pages.length ? pages[pages.length - 1] : tabEntry(tab.value)
  }

  /** The page on screen: the update page lies over it and leaves it shown. */
  function shownPage(): PageEntry {
    for (let i = pages.length - 1; i >= 0; i--) if (pages[i].route !== UPDATE_ROUTE) return pages[i]
    return tabEntry(tab.value)
  }

  function show(e: PageEntry) {
    nav.scroll.restore(e)
    if (e.model && e.loaded) e.model.onShow?.()
  }

  function hide(e: PageEntry) {
    nav.scroll.save(e)
    if (e.model && e.loaded) e.model.onHide?.()
  }

  function unload(e: PageEntry) {
    if (e.unloaded) return
    e.unloaded = true
    const offs = e.offs
    e.offs = []
    offs.forEach((off) => off())
    if (e.model && e.loaded) e.model.onUnload?.()
    e.leaving.leave()
  }

  /** Pops pages down to `keep` pages, then shows the new top. */
  function popTo(keep: number) {
    if (pages.length <= keep) return
    // Closing the update page uncovers nothing: the page under it never left the screen.
    const overlayOnly = pages.slice(keep).every((p) => p.route === UPDATE_ROUTE)
    hide(top())
    const gone = pages.splice(keep)
    layers.drop(gone.map((p) => p.id))
    gone.reverse().forEach(unload)
    if (!overlayOnly) show(top())
  }

  function onPop(entry: HistoryEntry) {
    if (expectedPops > 0) {
      expectedPops--
      if (expectedPops === 0) {
        const run = afterPops
        afterPops = []
        run.forEach((fn) => fn())
      }
      return
    }
    const s = (entry.state as HistoryState | null)?.kv
    if (!s || typeof s.id !== 'number') {
      // An address typed or linked from outside: open it on top of what is shown.
      const { route, query } = parseHash(entry.hash)
      if (routeEntry(route) && route !== UPDATE_ROUTE && !guard?.blocks(route)) {
        if (isTab(route)) switchTab(route, 1)
        else {
          const e = makeEntry(route, addressQuery(query))
          hide(top())
          pages.push(e)
          history.replace(stateOf(e), hashOf(route, query))
        }
      } else {
        history.replace(stateOf(top()), hashOf(top().route, top().query))
        if (routeEntry(route) && guard?.blocks(route)) guard.refused(route)
      }
      return
    }
    const cur = top()
    if (s.id === cur.id) {
      // Back over a popup closes it; a back that met only entries of popups already closed leaves the page.
      if (layers.landed(cur.id, s.layer ?? 0)) history.go(-((s.layer ?? 0) + 1))
      return
    }
    if (s.id > cur.id) {
      // Forward into a page that was closed: it cannot come back.
      history.go(-1)
      return
    }
    // Back: the browser already moved; the login page may act on it.
    if (pages.length === 0) {
      // An entry left below the tabs by an earlier load (a reload): back on a tab leaves the app,
      // so it passes over those entries rather than stopping at each.
      history.go(-1)
      return
    }
    let keep = 0
    while (keep < pages.length && pages[keep].id <= s.id) keep++
    if (pages.length - keep === 1 && cur.model?.onBack?.() === true) {
      history.push(stateOf(cur), hashOf(cur.route, cur.query))
      return
    }
    popTo(keep)
    const now = top()
    if (now.id === s.id) layers.landed(now.id, s.layer ?? 0)
    if (now.id !== s.id) history.replace(now.id === baseId ? baseState() : stateOf(now), hashOf(now.route, now.query))
  }

  function open(route: string, query: Query = {}) {
    if (isTab(route)) return switchTab(route)
    if (!routeEntry(route) || !admit(route)) return
    const e = makeEntry(route, query)
    if (route !== UPDATE_ROUTE) hide(top())
    pages.push(e)
    // The update page has no address of its own: its entry keeps the address of the page under it.
    const under = route === UPDATE_ROUTE ? (pages[pages.length - 2] ?? tabEntry(tab.value)) : e
    write(() => history.push(stateOf(e), hashOf(under.route, under.query)))
  }

  function back(n = 1) {
    if (pages.length === 0) {
      history.exit()
      return
    }
    const k = Math.min(Math.max(1, n), pages.length)
    if (k === 1 && top().model?.onBack?.() === true) return
    const steps = entriesOf(pages.slice(pages.length - k))
    popTo(pages.length - k)
    expectedPops++
    history.go(-steps)
  }

  /** `closing`: routes of pages right under the top that leave with it, as the steps of a finished purchase do. */
  function replace(route: string, query: Query = {}, closing: readonly string[] = []) {
    if (pages.length === 0 || isTab(route)) return open(route, query)
    let k = 1
    while (k < pages.length && closing.includes(pages[pages.length - 1 - k].route)) k++
    nav.scroll.save(pages[pages.length - 1])
    const e = makeEntry(route, query)
    const gone = pages.splice(pages.length - k, k, e)
    const steps = entriesOf(gone) - 1
    layers.drop(gone.map((p) => p.id))
    gone.reverse().forEach(unload)
    // The history entries of the pages that left go too: the new page takes the lowest of them.
    if (steps > 0) {
      expectedPops++
      history.go(-steps)
    }
    write(() => history.replace(stateOf(e), hashOf(route, query)))
  }

  /** `extra`: history entries above the pages to drop too (an address typed on top of them). */
  function switchTab(route: string, extra = 0) {
    if (!isTab(route)) return
    const n = entriesOf(pages) + layers.above(baseId) + extra
    // Tapping the tab that is already shown shows nothing new.
    const same = pages.length === 0 && tab.value === route
    if (!same) hide(top())
    layers.drop([baseId, ...pages.map((p) => p.id)])
    pages.splice(0).reverse().forEach(unload)
    tab.value = route
    tabEntry(route)
    if (!same) show(top())
    if (n > 0) {
      expectedPops++
      afterPops.push(() => history.replace(baseState(), hashOf(route)))
      history.go(-n)
    } else write(() => history.replace(baseState(), hashOf(route)))
  }

  const nav: Navigator = {
    pages,
    tabs,
    tab,
    top,
    open,
    back,
    replace,
    switchTab,
    isOpen: (route) => pages.some((p) => p.route === route),
    attach(entry, model) {
      entry.model = model
      if (entry.loaded || entry.unloaded) return
      entry.loaded = true
      model.onLoad?.(entry.query)
      if (top() === entry || shownPage() === entry) model.onShow?.()
    },
    listen(entry, bus) {
      return {
        on(name: EventName, cb: (p: never) => void) {
          const off = bus.on(name, cb as never)
          // A listener the page ends itself leaves the list too: a tab that listens anew on each showing
          // lives all day.
          const stop = () => {
            off()
            const i = entry.offs.indexOf(stop)
            if (i >= 0) entry.offs.splice(i, 1)
          }
          entry.offs.push(stop)
          return stop
        },
        emit: bus.emit,
      } as EventBus
    },
    scroll: { save: () => {}, restore: () => {} },
  }

  // Boot: the address decides the first page; a page opened by address gets the home tab under it.
  // A reload keeps what the app's own history entry held: the records and the pages below.
  const cur = history.current()
  const { route, query } = parseHash(cur.hash)
  const prev = (cur.state as HistoryState | null)?.kv
  const own = prev && prev.route === route ? prev : null
  const records: Query = own ? Object.fromEntries(Object.entries(own.query ?? {}).filter(([k]) => isRecordParam(k))) : {}
  if (isTab(route)) {
    tab.value = route
    tabEntry(route)
    history.replace(baseState(), hashOf(route))
  } else {
    tab.value = ENTRY_ROUTE
    tabEntry(ENTRY_ROUTE)
    history.replace(baseState(), hashOf(ENTRY_ROUTE))
    if (routeEntry(route) && route !== UPDATE_ROUTE) {
      for (const u of Array.isArray(own?.under) ? own.under : []) {
        if (u && typeof u.route === 'string' && !isTab(u.route) && u.route !== UPDATE_ROUTE) open(u.route, plainQuery(u.query))
      }
      open(route, { ...addressQuery(query), ...records })
    }
  }
  history.onPop(onPop)
  return nav
}
