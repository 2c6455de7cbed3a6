/*
 * Checks which history entry each back consumes once popups lie over pages, using a fake history,
 * UI and clock. The shared setup gives a navigator its own popup stack, and the cases compare the
 * route list, the names of popups the stack closed and where the history stands. The later cases
 * press the phone key instead: first a key built by hand over that setup, then one reached through
 * the app core, which works with the module-wide popup stack.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock, FakeHistory, FakeUi, fakePorts } from '@/platform/fake'
import { PopupStack, popupStack } from '@/platform/popups'
import sandboxSettings from '../../settings/sandbox.json'
import { createBackKey, EXIT_HINT } from './backKey'
import { createAppCore } from './context'
import { createNavigator } from './navigation'
import { resolveSettings, type Settings } from './settings'
import { TEST_ORIGIN } from './testing'

const HOME = 'pages/home/main/main'
const CASH = 'pages/mine/wallet/cash/cash'
const WALLET = 'pages/mine/wallet/main/main'
const PAY = 'pages/home/order/pay/pay'
const RESULT = 'pages/home/order/result/result'
const MINE = 'pages/mine/main/main'

/** A navigator over a fake history, and popups that record how they closed. */
function setup() {
  const history = new FakeHistory('/' + HOME)
  const stack = new PopupStack()
  const nav = createNavigator(history, new FakeClock(), undefined, stack)
  const closed: string[] = []
  // The callback given to push runs when the stack closes the popup, by a back or because its page
  // left. A popup ended through choose() therefore never shows up in `closed`.
  const popup = (name: string) => {
    let shown = true
    const handle = stack.push(() => {
      shown = false
      closed.push(name)
    })
    return {
      // A getter, since `shown` changes after this object is returned; a plain property would stay
      // true.
      get shown() {
        return shown
      },
      /** a choice or a tap beside it */
      choose() {
        shown = false
        // Reports that the popup ended by itself: its history entry stays in place and is counted
        // as spare for its page.
        handle.closed()
      },
    }
  }
  // The tab is put in front because nav.pages holds only the pages opened over it.
  const routes = () => [nav.tab.value, ...nav.pages.map((p) => p.route)]
  return { history, stack, nav, popup, closed, routes }
}

describe('back over popups', () => {
  it('closes the sheet and stays on the page; the next back leaves', () => {
    const { history, nav, popup, routes } = setup()
    nav.open(WALLET)
    nav.open(CASH)
    const sheet = popup('account')
    // The sheet's entry repeats the address of its page, so opening a popup leaves the hash as it
    // was.
    expect(history.current().hash).toBe('/' + CASH)
    history.back()
    expect(sheet.shown).toBe(false)
    expect(routes()).toEqual([HOME, WALLET, CASH])
    history.back()
    expect(routes()).toEqual([HOME, WALLET])
  })

  it('closes a dialog over a sheet first, then the sheet', () => {
    const { history, nav, popup, closed, routes } = setup()
    nav.open(CASH)
    popup('sheet')
    popup('dialog')
    // Two entries lie above the page. This back lands on layer 1 of 2 and closes one popup, the
    // topmost; the next lands on layer 0 and closes the sheet.
    history.back()
    expect(closed).toEqual(['dialog'])
    history.back()
    expect(closed).toEqual(['dialog', 'sheet'])
    expect(routes()).toEqual([HOME, CASH])
    history.back()
    expect(routes()).toEqual([HOME])
  })

  it.each([
    { case: 'a choice closed it', reopen: false },
    { case: 'it was chosen from and opened again', reopen: true },
  ])('one back leaves the page after $case', ({ reopen }) => {
    const { history, nav, popup, closed, routes } = setup()
    nav.open(WALLET)
    nav.open(CASH)
    popup('first').choose()
    const depth = history.entries.length
    if (reopen) {
      popup('again')
      // The entry the first one left is taken again: no entry piles up.
      expect(history.entries.length).toBe(depth)
      history.back()
      expect(closed).toEqual(['again'])
      expect(routes()).toEqual([HOME, WALLET, CASH])
    }
    // Without a reopen this back lands on layer 0 with no popup live and one spare entry, so
    // nothing closes and the same back goes on to leave the page.
    history.back()
    expect(routes()).toEqual([HOME, WALLET])
    expect(history.current().hash).toBe('/' + WALLET)
  })

  it('on a tab closes the popup; the next back leaves the app', () => {
    const { history, popup, routes } = setup()
    const picker = popup('date')
    history.back()
    expect(picker.shown).toBe(false)
    expect(history.exited).toBe(false)
    expect(routes()).toEqual([HOME])
    history.back()
    expect(history.exited).toBe(true)
  })

  it('a page opened from a popup choice goes back to the page, and then past it', () => {
    const { history, nav, popup, routes } = setup()
    nav.open(WALLET)
    popup('sheet').choose()
    nav.open(CASH)
    // Lands on the spare entry the sheet left over the wallet page, which already shows that page.
    // The next back passes that entry and leaves.
    history.back()
    expect(routes()).toEqual([HOME, WALLET])
    history.back()
    expect(routes()).toEqual([HOME])
  })

  it('a page that leaves with popups open takes their entries along', () => {
    const { history, nav, popup, closed, routes } = setup()
    nav.open(WALLET)
    nav.open(CASH)
    popup('sheet')
    popup('keypad').choose()
    // Has to pass three entries: one of the open sheet, the spare one of the keypad and the page's
    // own.
    nav.back()
    expect(closed).toEqual(['sheet'])
    expect(routes()).toEqual([HOME, WALLET])
    expect(history.current().hash).toBe('/' + WALLET)
    history.back()
    expect(routes()).toEqual([HOME])
  })

  it('replace and switching tabs pass over the entries of popups', () => {
    const { history, nav, popup, routes } = setup()
    nav.open(WALLET)
    nav.open(PAY)
    popup('keypad')
    nav.replace(RESULT)
    expect(routes()).toEqual([HOME, WALLET, RESULT])
    history.back()
    expect(routes()).toEqual([HOME, WALLET])
    popup('dialog')
    nav.switchTab(MINE)
    expect(history.index).toBe(0)
    expect(routes()).toEqual([MINE])
  })
})

describe('the phone back key', () => {
  function key() {
    const s = setup()
    const ui = new FakeUi()
    const clock = new FakeClock()
    const press = createBackKey({ pages: () => s.nav.pages.length, popups: s.stack, history: s.history, ui, clock })
    return { ...s, ui, clock, press }
  }

  it('closes a popup, then the page, as the browser back does', () => {
    const { nav, popup, press, routes, ui } = key()
    nav.open(CASH)
    const sheet = popup('sheet')
    press()
    expect(sheet.shown).toBe(false)
    expect(routes()).toEqual([HOME, CASH])
    press()
    expect(routes()).toEqual([HOME])
    expect(ui.toasts).toEqual([])
  })

  it('on a tab asks once; a second press soon after closes the app, a late one asks again', () => {
    const { history, press, ui, clock, popup } = key()
    popup('dialog')
    press()
    expect(ui.toasts).toEqual([])
    press()
    expect(ui.toasts).toEqual([EXIT_HINT])
    expect(history.exited).toBe(false)
    // 2.5 seconds is too late to confirm, so the press asks again and the wait starts anew; the
    // 1.5 seconds below count from this second hint.
    clock.set(new Date(clock.now().getTime() + 2500))
    press()
    expect(ui.toasts).toEqual([EXIT_HINT, EXIT_HINT])
    clock.set(new Date(clock.now().getTime() + 1500))
    press()
    expect(history.exited).toBe(true)
  })

  it("reaches the app through the shell, over the app's own popups and pages", async () => {
    const ports = fakePorts()
    // The withdrawal page needs an agent.
    ports.store.set('user_id', '7')
    ports.store.set('token', 'tk')
    const core = createAppCore(ports, resolveSettings(sandboxSettings as Settings, TEST_ORIGIN))
    // Its handling is loaded on demand.
    await import('./backKey')
    // One timer turn lets promise callbacks still pending after the import run before the first
    // press.
    await new Promise((r) => setTimeout(r, 0))
    core.nav.open(CASH)
    let open = true
    // Pushed on the shared stack because the core was given none of its own.
    popupStack.push(() => (open = false))
    ports.runtime.pressBack()
    expect(open).toBe(false)
    expect(core.nav.pages.map((p) => p.route)).toEqual([CASH])
    ports.runtime.pressBack()
    expect(core.nav.pages).toHaveLength(0)
    ports.runtime.pressBack()
    expect(ports.ui.toasts).toEqual([EXIT_HINT])
    expect(ports.history.exited).toBe(false)
  })
})
