/*
 * Drives the navigator against a fake browser history and checks that the page stack, the history
 * entries and the lifecycle calls stay in step. Most tests start from `setup`, then move either
 * through the navigator or through the history itself, as a browser button or a typed address
 * would. Tests that need a particular starting entry, a guard or a late view build the history and
 * navigator by hand. Results are read right after each move, so the tests rely on the fake history
 * delivering its pops synchronously. Later groups cover leave callbacks, page-scoped event
 * listeners and address parsing.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { FakeClock, FakeHistory } from '@/platform/fake'
import { createEventBus } from './events'
import { createNavigator, hashOf, parseHash, type Navigator } from './navigation'
import type { PageLifecycle } from './page'
import { UPDATE_ROUTE } from './state'

/**
 * Must be the registry's entry route: pages opened by address are expected to lie on this tab.
 */
const HOME = 'pages/home/main/main'
const MINE = 'pages/mine/main/main'
const A = 'pages/home/order/list/list'
const B = 'pages/home/order/detail/detail'
const PAY = 'pages/home/order/pay/pay'
const RESULT = 'pages/home/order/result/result'
const CONFIRM = 'pages/home/order/confirm/confirm'
const LOGIN = 'pages/account/codeLogin/codeLogin'

/** A navigator whose pages get recording models as soon as they are opened. */
function setup(hash = '/' + HOME) {
  const history = new FakeHistory(hash)
  const nav = createNavigator(history, new FakeClock())
  const log: string[] = []
  // Plays the part of the view. Until an entry has a model the navigator calls no lifecycle on it,
  // so this has to run again after anything that creates an entry.
  const attach = () => {
    for (const e of [...Object.values(nav.tabs), ...nav.pages]) {
      // A second model would replace the first and lose its `count`, and the test of a page kept
      // as it was depends on that.
      if (e.model) continue
      // Both tabs end in `main`, so the log alone does not tell HOME from MINE.
      const name = e.route.split('/').at(-1)
      const model: PageLifecycle & { count: number } = {
        count: 0,
        onLoad: () => log.push(`load ${name}`),
        onShow: () => log.push(`show ${name}`),
        onHide: () => log.push(`hide ${name}`),
        onUnload: () => log.push(`unload ${name}`),
      }
      nav.attach(e, model)
    }
  }
  attach()
  const open = (route: string, q = {}) => {
    nav.open(route, q)
    attach()
  }
  const routes = () => [nav.tab.value, ...nav.pages.map((p) => p.route)]
  return { history, nav, log, open, routes, attach }
}

/**
 * Going back leaves the forward entries in place, so only those up to the current index count as
 * the way back.
 */
const hashes = (h: FakeHistory) => h.entries.slice(0, h.index + 1).map((e) => e.hash)

describe('page stack and browser history', () => {
  it('open A then B, back: A as it was, and the history agrees', () => {
    const { nav, history, open, routes, log } = setup()
    open(A, { type: '0' })
    const a = nav.top()
    ;(a.model as { count: number }).count = 5
    open(B, { info: '{"order_no":"N1"}' })
    // `info` is a record parameter, so B's address has no query at all, while `type` stays in A's.
    expect(hashes(history)).toEqual(['/' + HOME, `/${A}?type=0`, `/${B}`])
    history.back()
    expect(routes()).toEqual([HOME, A])
    // The same entry object, not a rebuilt one: covering a page only hides it.
    expect(nav.top()).toBe(a)
    expect((a.model as { count: number }).count).toBe(5)
    // `popTo` hides the old top, unloads it, and only then shows the page it uncovers.
    expect(log.slice(-3)).toEqual(['hide detail', 'unload detail', 'show list'])
    // Here the stack shrinks first and the history follows; the pop that arrives is counted as
    // expected and must not close a second page.
    nav.back()
    expect(routes()).toEqual([HOME])
    expect(hashes(history)).toEqual(['/' + HOME])
  })

  it('stores a query read from reactive state as plain text values', () => {
    const { nav, history, open } = setup()
    // The nested object is read as a proxy, which `structuredClone` refuses. `plainQuery` copies
    // it and turns the number 2 into '2'.
    const state = reactive({ q: { type: 2, info: '{"a":1}' } })
    open(A, state.q as unknown as Record<string, string>)
    expect(() => structuredClone(history.current().state)).not.toThrow()
    expect(nav.top().query).toEqual({ type: '2', info: '{"a":1}' })
  })

  it('keeps records and tokens out of the address', () => {
    const { nav, history, open } = setup()
    open(B, { info: '{"card":"6222020200112233445"}', source: '1' })
    expect(history.current().hash).toBe(`/${B}?source=1`)
    // A record kept out of the hash still travels in the entry's state, which is what a reload
    // restores from.
    expect(JSON.stringify(history.current().state)).toContain('6222020200112233445')
    open(A, { source: '0', user_id: '2000002', token: 'c0ffee', json_data: '{}' })
    expect(history.current().hash).toBe(`/${A}?source=0&user_id=2000002`)
    expect(nav.top().query).toEqual({ source: '0', user_id: '2000002', token: 'c0ffee', json_data: '{}' })
  })

  it('switching to a tab closes the pages above, and back does not bring them back', () => {
    const { nav, history, open, routes } = setup()
    open(A)
    open(LOGIN)
    nav.switchTab(HOME)
    expect(routes()).toEqual([HOME])
    // Two pages are open, so the history moves back two entries and the tab's address is written
    // over the lowest one.
    expect(history.index).toBe(0)
    expect(history.current().hash).toBe('/' + HOME)
    history.back()
    expect(history.exited).toBe(true)
    expect(routes()).toEqual([HOME])
  })

  it('an address typed over open pages opens its page on top, or switches to its tab', () => {
    const { history, routes, attach } = setup()
    // A typed address adds an entry without the navigator's state, which is how `onPop` tells it
    // from its own entries.
    history.type(`/${A}?type=1`)
    attach()
    expect(routes()).toEqual([HOME, A])
    history.type(`/${B}`)
    expect(routes()).toEqual([HOME, A, B])
    history.type(`/${MINE}`)
    expect(routes()).toEqual([MINE])
    // The two open pages and the typed entry make three entries to drop, which brings the index
    // from 3 to 0.
    expect(history.index).toBe(0)
    expect(history.current().hash).toBe(`/${MINE}`)
    history.back()
    expect(history.exited).toBe(true)
  })

  it('going forward into a closed page returns to the shown one', () => {
    const { nav, history, open, routes } = setup()
    open(A)
    nav.switchTab(MINE)
    // A's entry still lies ahead after the switch. Its id is higher than the tab's, so `onPop`
    // steps back by one.
    history.go(1)
    expect(routes()).toEqual([MINE])
    expect(history.index).toBe(0)
  })

  it('back on a tab page leaves the app', () => {
    const { nav, history } = setup()
    nav.back()
    expect(history.exited).toBe(true)
  })

  it('after a reload, back on the tab passes over the entries of the earlier load and leaves', () => {
    const history = new FakeHistory(`/${A}`)
    // Ids 5 and 6 are far below the clock-based ids of the new navigator, so they read as entries
    // of an earlier load.
    history.entries[0].state = { kv: { id: 5, route: A, query: {} } }
    history.push({ kv: { id: 6, route: B, query: {} } }, `/${B}`)
    const nav = createNavigator(history, new FakeClock())
    expect([nav.tab.value, ...nav.pages.map((p) => p.route)]).toEqual([HOME, B])
    history.back()
    expect(nav.pages).toHaveLength(0)
    expect(history.exited).toBe(false)
    // Lands on the entry with id 5 while no page is open, so the navigator goes back once more and
    // leaves the app.
    history.back()
    expect(history.exited).toBe(true)
  })

  it('replace: back from the result returns to the page under the payment page', () => {
    const { nav, history, open, routes } = setup()
    open(A)
    open(PAY)
    nav.replace(RESULT, { result: '1' })
    expect(routes()).toEqual([HOME, A, RESULT])
    history.back()
    expect(routes()).toEqual([HOME, A])
  })

  it('replace closing the pages under it: back from the result passes over them, which are unloaded unseen', () => {
    const { nav, history, open, routes, log } = setup()
    open(A)
    open(CONFIRM)
    open(PAY)
    log.length = 0
    // CONFIRM lies right under the top and is listed, so two pages go; A is not listed and ends
    // the run. The history goes back 2 - 1 = 1 entry and the result takes over CONFIRM's.
    nav.replace(RESULT, { result: '1' }, [CONFIRM, PAY])
    expect(routes()).toEqual([HOME, A, RESULT])
    expect(hashes(history)).toEqual(['/' + HOME, '/' + A, `/${RESULT}`])
    // Closed pages unload from the top down. No hide is logged for PAY, since `replace` saves its
    // scroll position without calling `onHide`.
    expect(log).toEqual(['unload pay', 'unload confirm'])
    history.back()
    expect(routes()).toEqual([HOME, A])
    // A route to close that is not right under the top stays.
    open(CONFIRM)
    open(B)
    open(PAY)
    // B lies between PAY and CONFIRM and is not listed, so the run stops at once and only PAY is
    // replaced.
    nav.replace(RESULT, {}, [CONFIRM, PAY])
    expect(routes()).toEqual([HOME, A, CONFIRM, B, RESULT])
  })

  it('back two pages lands two below', () => {
    const { nav, history, open, routes } = setup()
    open(A)
    open(B)
    open(PAY)
    // One history move of two entries gives one pop, so a single expected pop covers both pages.
    nav.back(2)
    expect(routes()).toEqual([HOME, A])
    expect(hashes(history)).toEqual(['/' + HOME, '/' + A])
  })

  it('lets the login page act on the browser back', () => {
    const { nav, history, open } = setup()
    open(LOGIN)
    let backs = 0
    // The handler returns undefined. Only a result of exactly true keeps the page open, so the
    // page is told of the back and still closes.
    nav.top().model!.onBack = () => void backs++
    history.back()
    expect(backs).toBe(1)
    expect(nav.pages).toHaveLength(0)
  })

  it('opens a page by address with the home tab under it; the update page has no address', () => {
    const { nav, history, routes } = setup(`/${B}?type=0`)
    expect(routes()).toEqual([HOME, B])
    expect(nav.top().query).toEqual({ type: '0' })
    nav.open(UPDATE_ROUTE, { obj: '{}' })
    // The update page pushes an entry of its own but writes the address of the page under it.
    expect(history.current().hash).toBe(`/${B}?type=0`)
    history.back()
    expect(routes()).toEqual([HOME, B])

    // By address, the update page and an unknown route both fall back to the home tab, while a tab
    // route becomes the base itself.
    expect(setup('/' + UPDATE_ROUTE).routes()).toEqual([HOME])
    expect(setup('/pages/nowhere').routes()).toEqual([HOME])
    expect(setup(`/${MINE}`).routes()).toEqual([MINE])
  })

  it('tapping the tab that is shown calls no lifecycle; another tab hides and shows', () => {
    const { nav, log, attach } = setup()
    log.length = 0
    nav.switchTab(HOME)
    expect(log).toEqual([])
    nav.switchTab(MINE)
    attach()
    // The hide is HOME's and the other two are MINE's: the new tab has no model when it is
    // switched to, so its load and show come from `attach`.
    expect(log).toEqual(['hide main', 'load main', 'show main'])
  })

  it('the update page lies over the page under it: neither hidden nor shown again when it closes', () => {
    const { nav, history, log, open, routes } = setup()
    log.length = 0
    open(UPDATE_ROUTE, { obj: '{}' })
    nav.back()
    expect(routes()).toEqual([HOME])
    open(UPDATE_ROUTE, { obj: '{}' })
    history.back()
    expect(routes()).toEqual([HOME])
    // The update page may log calls of its own, so only those of the tab under it are checked,
    // after one close by the navigator and one by the browser.
    expect(log.filter((l) => l.endsWith(' main'))).toEqual([])
  })

  it('a view that arrives under the update page is shown', () => {
    const history = new FakeHistory('/' + HOME)
    const nav = createNavigator(history, new FakeClock())
    nav.open(UPDATE_ROUTE, { obj: '{}' })
    const shown: string[] = []
    // The top is the update page, but the home tab still counts as the page on screen, so a late
    // model gets its `onShow`.
    nav.attach(nav.tabs[HOME], { onShow: () => void shown.push('home') })
    expect(shown).toEqual(['home'])
  })

  it('takes no record or credential from an address, at start-up or typed', () => {
    const { nav, history, attach } = setup(`/${PAY}?isCard=1&order_no=N1&info=${encodeURIComponent('{"order_no":"N1","sum_money":"0.01"}')}&token=t0`)
    expect(nav.top().query).toEqual({ isCard: '1', order_no: 'N1' })
    history.type(`/${B}?json_data=%7B%7D&obj=%7B%7D&type=2`)
    attach()
    expect(nav.top().route).toBe(B)
    expect(nav.top().query).toEqual({ type: '2' })
  })

  it('keeps identity and account numbers out of the history entry, and the page keeps them', () => {
    const { nav, history, open } = setup()
    const json_data = JSON.stringify({ merName: '好运来', larIdCard: '110101199003071234', accountNo: '6222020200112233445' })
    open(A, { source: '3', merchantNo: 'M1', json_data })
    // One filled identity field keeps the whole `json_data` parameter out of the entry, not just
    // that field.
    expect(JSON.stringify(history.current().state)).not.toContain('110101199003071234')
    expect(nav.top().query.json_data).toBe(json_data)
    // The search goes down through arrays: the number is found inside `goods`, in its first
    // element.
    open(B, { info: JSON.stringify({ order_no: 'N1', goods: [{ bank_card: '6222020200112233445' }] }) })
    expect(JSON.stringify(history.current().state)).not.toContain('6222020200112233445')
    // An empty identity field does not count, so this record stays in the entry.
    open(CONFIRM, { info: JSON.stringify({ larIdCard: '' }) })
    expect(JSON.stringify(history.current().state)).toContain('larIdCard')
  })

  it('a reload rebuilds the pages below the one restored, so back goes where it came from', () => {
    const first = setup()
    first.open(A, { type: '1' })
    first.open(B, { info: '{"order_no":"N1"}' })
    const kept = first.history.current()
    const history = new FakeHistory(kept.hash)
    // Only the top entry is carried over, as on a reload. Its `under` list holds A, which is
    // opened again before B so that ids still rise with the stack.
    history.entries[0].state = kept.state
    const nav = createNavigator(history, new FakeClock())
    expect(nav.pages.map((p) => [p.route, p.query])).toEqual([
      [A, { type: '1' }],
      [B, { info: '{"order_no":"N1"}' }],
    ])
    history.back()
    expect(nav.pages.map((p) => p.route)).toEqual([A])
    history.back()
    expect(nav.pages).toHaveLength(0)
  })

  it('a guarded page never opens: at start-up, opened, or typed; the guard runs in its place', () => {
    const refused: string[] = []
    const guard = { blocks: (r: string) => r === PAY, refused: (r: string) => void refused.push(r) }
    const history = new FakeHistory(`/${PAY}?order_no=N1`)
    const nav = createNavigator(history, new FakeClock(), guard)
    expect(nav.pages).toHaveLength(0)
    nav.open(PAY, { info: '{}' })
    nav.open(A)
    history.type(`/${PAY}`)
    expect(nav.pages.map((p) => p.route)).toEqual([A])
    expect(history.current().hash).toBe('/' + A)
    // One refusal each for the start-up address, the direct open and the typed address. After the
    // last, the typed entry is rewritten to A's address.
    expect(refused).toEqual([PAY, PAY, PAY])
  })

  it('restores records from the history entry on a reload', () => {
    const history = new FakeHistory(`/${B}`)
    // Records are taken from the entry only when its route matches the one in the address.
    history.entries[0].state = { kv: { id: 1, route: B, query: { info: '{"a":1}' } } }
    const nav: Navigator = createNavigator(history, new FakeClock())
    expect(nav.top().query).toEqual({ info: '{"a":1}' })
  })
})

describe('leaving', () => {
  it('runs what a page registered once it leaves, after its onUnload, and once however it goes', () => {
    const { nav, open, log } = setup()
    open(A)
    const a = nav.top()
    a.leaving.onLeave(() => log.push(`left list ${a.leaving.left()}`))
    open(B)
    const b = nav.top()
    b.leaving.onLeave(() => log.push('left detail'))
    nav.switchTab(MINE)
    // Pages leave from the top down, each running `onUnload` before its leave callbacks; `left()`
    // is already true inside them.
    expect(log.filter((l) => l.startsWith('unload') || l.startsWith('left'))).toEqual(['unload detail', 'left detail', 'unload list', 'left list true'])
    // Registering on a page that has already left runs the callback at once, so late work is still
    // ended.
    a.leaving.onLeave(() => log.push('late'))
    expect(log.at(-1)).toBe('late')
  })
})

describe('app-wide events', () => {
  it('reach every listening page, and a closed page stops listening', () => {
    const { nav, open } = setup()
    const bus = createEventBus()
    const got: string[] = []
    open(A)
    nav.listen(nav.tabs[HOME], bus).on('updateInfo', () => got.push('home'))
    nav.listen(nav.top(), bus).on('updateInfo', () => got.push('list'))
    open(B)
    nav.listen(nav.top(), bus).on('selectAgent', (a) => got.push(`agent ${String(a.user_id)}`))
    bus.emit('selectAgent', { user_id: '9' })
    bus.emit('updateInfo')
    nav.back()
    // Going back unloaded B and ended its subscription, so agent 10 reaches nobody.
    bus.emit('selectAgent', { user_id: '10' })
    expect(got).toEqual(['agent 9', 'home', 'list'])
  })

  it('keep nothing of a listener the page ended itself, however often the tab listens anew', () => {
    const { nav, open } = setup()
    const bus = createEventBus()
    const home = nav.tabs[HOME]
    let off = () => {}
    let got = 0
    for (let i = 0; i < 50; i++) {
      off()
      off = nav.listen(home, bus).on('updateInfo', () => got++)
      open(A)
      nav.back()
    }
    bus.emit('updateInfo')
    expect(got).toBe(1)
    // Each `off` also takes itself out of the tab's list. Otherwise 50 rounds would leave 50
    // entries, as a tab is not unloaded between them.
    expect(home.offs).toHaveLength(1)
  })
})

describe('addresses', () => {
  it('round-trips short parameters', () => {
    // The space and the ampersand are the point: `hashOf` encodes them, so `&` does not split the
    // value into two parameters when parsed back.
    expect(parseHash(hashOf(A, { type: '0', q: 'a b&c' }))).toEqual({ route: A, query: { type: '0', q: 'a b&c' } })
  })
})
