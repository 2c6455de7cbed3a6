/**
 * A page context over scripted ports, for page-model tests:
 *   const t = testContext({ signedIn: { user_id: '1', real_status: 2 } })
 *   t.ports.http.on('/user/personalInfo', envelope({ ... }))
 *   const page = createXxxPage(t.ctx, {}); page.onLoad?.({}); await flush()
 */
import { fakePorts, type FakePorts } from '@/platform/fake'
import { createEventBus, type EventBus } from './events'
import { buildPageContext, createLeave, type NavApi, type PageContext, type Query, type TitleAction } from './page'
import { createServices } from './service'
import { resolveSettings, type Settings } from './settings'
import { createAppState, type AppState, type UserInfo } from './state'
import { writeCredentials } from './store'
import sandboxSettings from '../../settings/sandbox.json'

/**
 * Which fields are set depends on `kind`: `open` and `replace` carry `route` and `query`,
 * `switchTab` only `route`, `back` only `n`.
 */
export interface NavCall {
  kind: 'open' | 'back' | 'replace' | 'switchTab'
  route?: string
  query?: Query
  n?: number
  /** replace: the routes under the page that leave with it */
  closing?: readonly string[]
}

export interface TestContext {
  ctx: PageContext
  ports: FakePorts
  state: AppState
  events: EventBus
  settings: Settings
  nav: NavCall[]
  /** the routes opened, in order */
  opened(): string[]
  title: { value: string }
  actions: { value: TitleAction[] }
  refreshing: { value: boolean }
  /** the page leaves the stack, as a close does */
  leave(): void
}

export const TEST_ORIGIN = 'http://app.test'

export function testContext(
  opts: { route?: string; query?: Query; signedIn?: UserInfo | boolean; settings?: Partial<Settings>; ports?: FakePorts } = {},
): TestContext {
  const ports = opts.ports ?? fakePorts()
  // Overrides are spread one level deep, so a test that passes `roots` replaces the whole `roots`
  // object instead of merging into it.
  const settings = { ...resolveSettings(sandboxSettings as Settings, TEST_ORIGIN), ...opts.settings }
  const services = createServices(settings.roots, ports)
  const events = createEventBus()
  const calls: NavCall[] = []
  // This list only grows: `back` and `replace` take nothing out, so `isOpen` stays true for a
  // route once it has been opened.
  const openRoutes: string[] = []
  const nav: NavApi & { isOpen(r: string): boolean } = {
    open: (route, query = {}) => {
      calls.push({ kind: 'open', route, query })
      openRoutes.push(route)
    },
    back: (n = 1) => void calls.push({ kind: 'back', n }),
    // Without `closing` the key is absent from the record, not present as undefined.
    replace: (route, query = {}, closing) => void calls.push({ kind: 'replace', route, query, ...(closing ? { closing } : {}) }),
    switchTab: (route) => void calls.push({ kind: 'switchTab', route }),
    isOpen: (r) => openRoutes.includes(r),
  }
  // The state shares the ports, the event bus and the recording `nav` with the page context, so
  // navigation started by the state lands in the same list as the page's own.
  const state = createAppState({ ports, company: services.company, events, nav: () => nav })
  if (opts.signedIn) {
    const info: UserInfo = opts.signedIn === true ? { user_id: '100001', user_name: '王小明', user_phone: '13800000001', real_status: 2 } : opts.signedIn
    // Signing in takes both the stored credentials and the state fields. With `{ user_id: '1' }`
    // the store gets '1'; a record without an id is stored under '100001'.
    writeCredentials(ports.store, String(info.user_id ?? '100001'), 'test-token')
    state.userInfo = info
    state.isLogined = true
  }
  const title = { value: '' }
  const actions = { value: [] as TitleAction[] }
  const refreshing = { value: false }
  const leaving = createLeave()
  // The title, actions and refreshing holders passed here are the same objects returned below, so
  // a test reads what the page wrote without asking the context.
  const ctx = buildPageContext(
    { services, ports, state, nav, events, settings },
    { route: opts.route ?? 'pages/test/test', query: opts.query ?? {}, title, actions, refreshing, leaving },
    () => {},
  )
  return {
    ctx,
    ports,
    state,
    events,
    settings,
    nav: calls,
    // Only `open` calls count here; a route reached by `replace` or `switchTab` has to be looked
    // up in `nav`.
    opened: () => calls.filter((c) => c.kind === 'open').map((c) => c.route!),
    title,
    actions,
    refreshing,
    leave: leaving.leave,
  }
}

export { envelope, flush } from '@/platform/fake'
