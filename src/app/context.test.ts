/*
 * Checks that the app core, built over fake ports and the sandbox settings, turns away pages that
 * need credentials and sets screen protection from the page on top. Each test makes its own core,
 * moves through the navigator and reads back the route stack, the state or what the fake ports
 * recorded. A refusal reaches the sign-in flow through a microtask and protection follows through
 * Vue's scheduler, so tests of either wait before they assert.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fakePorts } from '@/platform/fake'
import { createAppCore } from './context'
import { resolveSettings, type Settings } from './settings'
import { LOGIN_ROUTE } from './state'
import { writeCredentials } from './store'
import { TEST_ORIGIN, flush } from './testing'
import sandboxSettings from '../../settings/sandbox.json'

const CASH = 'pages/mine/wallet/cash/cash'
const PAYWORD = 'pages/mine/setting/payword/payword'
const WALLET = 'pages/mine/wallet/main/main'
const ABOUT = 'pages/mine/setting/about/about'

function core(opts: { signedIn?: boolean; hash?: string } = {}) {
  const ports = fakePorts()
  // Address and credentials must be in place before the core is made: the guard may already run on
  // the start-up address, and it reads the store when it does.
  if (opts.hash) ports.history.entries[0].hash = opts.hash
  if (opts.signedIn) writeCredentials(ports.store, '100001', 'tok')
  const c = createAppCore(ports, resolveSettings(sandboxSettings as Settings, TEST_ORIGIN))
  const routes = () => c.nav.pages.map((p) => p.route)
  return { ports, c, routes }
}

describe('pages that need an agent', () => {
  it.each([
    CASH,
    PAYWORD,
    'pages/mine/userInfo/userInfo',
    'pages/home/order/pay/pay',
    'pages/mine/setting/changePhone/main/main',
    'pages/mine/setting/logout/main/main',
  ])('%s opened signed out starts the sign-in flow instead', async (route) => {
    const { c, routes } = core()
    c.nav.open(route, { info: '{}' })
    await flush()
    expect(routes()).toEqual([LOGIN_ROUTE])
    expect(c.state.logining).toBe(true)
  })

  it('an address of such a page at start-up opens the sign-in page over the home tab', async () => {
    const { c, routes, ports } = core({ hash: `/${CASH}` })
    await flush()
    expect(routes()).toEqual([LOGIN_ROUTE])
    expect(ports.http.requests).toEqual([])
    expect(c.nav.tab.value).toBe('pages/home/main/main')
  })

  it('signed in, or a page anyone may read, opens as asked', () => {
    const a = core({ signedIn: true })
    a.c.nav.open(CASH)
    expect(a.routes()).toEqual([CASH])
    const b = core()
    b.c.nav.open(ABOUT)
    expect(b.routes()).toEqual([ABOUT])
  })
})

describe('screen protection', () => {
  it('is on while the withdrawal or payment-password page is on screen, and off elsewhere', async () => {
    const { c, ports } = core({ signedIn: true })
    c.nav.open(WALLET)
    await nextTick()
    c.nav.open(CASH)
    await nextTick()
    expect(ports.screen.protected).toBe(true)
    c.nav.open('pages/update/update', { obj: '{}' })
    await nextTick()
    expect(ports.screen.protected).toBe(true)
    // The first step back removes the update page, which left the decision to the withdrawal page
    // below it; the second uncovers the wallet, which is not protected.
    c.nav.back()
    c.nav.back()
    await nextTick()
    expect(ports.screen.protected).toBe(false)
    c.nav.open(PAYWORD)
    await nextTick()
    c.nav.switchTab('pages/mine/main/main')
    await nextTick()
    // The effect's first run and the wallet page leave no entry, as protection was already off.
    expect(ports.screen.changes).toEqual([true, false, true, false])
  })
})
