import { inject, onMounted, type InjectionKey } from 'vue'
import type { Ports } from '@/platform/ports'
import type { EventBus } from './events'
import type { Services } from './service'
import type { Settings } from './settings'
import type { AppState } from './state'

export type Query = Record<string, string>

/** Lifecycle methods a page model may have; the page stack calls them. */
export interface PageLifecycle {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** How near the bottom (px) counts as reaching it; 40 unless the page says. */
  reachBottomDistance?: number
  /** Return true to handle the back action itself. */
  onBack?(): boolean | void
}

export interface TitleAction {
  /** an icon name of src/components/KvIcon.vue, or a text button */
  icon?: string
  text?: string
  label?: string
  onTap(): void
}

export interface NavApi {
  open(route: string, query?: Query): void
  back(n?: number): void
  /** `closing`: routes of the pages right under this one that leave with it */
  replace(route: string, query?: Query, closing?: readonly string[]): void
  switchTab(route: string): void
}

/** What one page knows of itself. */
export interface PageApi {
  readonly route: string
  readonly query: Query
  setTitle(title: string): void
  setActions(actions: TitleAction[]): void
  stopPullDownRefresh(): void
  /** Shows the pull-down indicator as if the agent had pulled; the page runs its own refresh. */
  startPullDownRefresh(): void
  /** Scrolls the page back to its top. */
  scrollToTop(): void
}

/**
 * The page's leaving of the stack (closed, replaced, or cleared by a sign-out). What a page starts
 * that outlives a tap (a countdown, a watcher, local files, a draft) registers its end here, and a
 * reply that comes after checks left() before it touches anything.
 */
export interface PageLeave {
  /** Runs fn once when the page leaves; at once if it has left already. */
  onLeave(fn: () => void): void
  left(): boolean
}

/** A page's leave scope; `leave()` belongs to the page stack (and the test harness). */
export function createLeave(): PageLeave & { leave(): void } {
  let gone = false
  const fns: (() => void)[] = []
  return {
    onLeave(fn) {
      if (gone) fn()
      else fns.push(fn)
    },
    left: () => gone,
    leave() {
      if (gone) return
      gone = true
      fns.splice(0).forEach((fn) => fn())
    },
  }
}

/** Everything a page model may touch: the platform ports, the app state, the services, navigation. */
export interface PageContext extends Services, PageLeave {
  ports: Ports
  ui: Ports['ui']
  store: Ports['store']
  clock: Ports['clock']
  app: AppState
  nav: NavApi
  /** listeners added here end when the page is closed */
  events: EventBus
  settings: Settings
  page: PageApi
}

/** One page's address and the title-bar and refresh state it drives. */
export interface PageSlots {
  route: string
  query: Query
  title: { value: string }
  actions: { value: TitleAction[] }
  refreshing: { value: boolean }
  leaving: PageLeave
}

/** What every page context of one app shares. */
export interface PageShared {
  services: Services
  ports: Ports
  state: AppState
  nav: NavApi
  events: EventBus
  settings: Settings
}

/** A page context over the shared parts of the app and one page's slots. */
export function buildPageContext(shared: PageShared, slots: PageSlots, scrollToTop: () => void): PageContext {
  const { ports } = shared
  return {
    ...shared.services,
    ports,
    ui: ports.ui,
    store: ports.store,
    clock: ports.clock,
    app: shared.state,
    nav: shared.nav,
    events: shared.events,
    settings: shared.settings,
    onLeave: slots.leaving.onLeave,
    left: slots.leaving.left,
    page: {
      route: slots.route,
      query: slots.query,
      setTitle: (t) => (slots.title.value = t),
      setActions: (a) => (slots.actions.value = a),
      stopPullDownRefresh: () => (slots.refreshing.value = false),
      startPullDownRefresh: () => (slots.refreshing.value = true),
      scrollToTop,
    },
  }
}

export interface PageHostEntry {
  ctx: PageContext
  query: Query
  attach(model: PageLifecycle): void
  ready(): void
}

export const PAGE_KEY: InjectionKey<PageHostEntry> = Symbol('kv-page')

/** Creates the page model of the view that calls it and hands it to the page stack. */
export function usePage<M extends object>(factory: (ctx: PageContext, query: Query) => M & PageLifecycle): M & PageLifecycle {
  const host = inject(PAGE_KEY)
  if (!host) throw new Error('usePage outside a page')
  const model = factory(host.ctx, host.query)
  host.attach(model)
  onMounted(() => host.ready())
  return model
}

/** The page context of the view that calls it (for shared components inside a page). */
export function usePageContext(): PageContext {
  const host = inject(PAGE_KEY)
  if (!host) throw new Error('usePageContext outside a page')
  return host.ctx
}
