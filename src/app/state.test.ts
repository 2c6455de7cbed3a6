import { describe, expect, it } from 'vitest'
import { envelope, fakePorts, flush } from '@/platform/fake'
import { createEventBus } from './events'
import { createClient } from './service'
import { writeCredentials } from './store'
import { testContext } from './testing'
import { createAppState, LOGIN_ROUTE, REAL_ROUTE, UPDATE_ROUTE } from './state'

const edition = (over: Record<string, unknown> = {}) => ({
  edition_number: 105,
  edition_issue: 1,
  package_type: 0,
  edition_silence: 0,
  edition_url: 'https://dl.example/app.apk',
  note: 'x',
  ...over,
})

describe('version check', () => {
  // 'abc' becomes NaN, which is neither greater nor smaller, so it ends like an equal version: no
  // page, and issue false. An unreleased 105 ends there too, because it fails the release test and
  // is not below 104.
  it.each([
    { name: 'equal', rec: edition({ edition_number: 104 }), issue: false, page: false },
    { name: 'equal as text', rec: edition({ edition_number: '104' }), issue: false, page: false },
    { name: 'greater, released', rec: edition(), issue: false, page: true },
    { name: 'greater as text', rec: edition({ edition_number: '105' }), issue: false, page: true },
    { name: 'greater, unreleased', rec: edition({ edition_issue: 0 }), issue: false, page: false },
    { name: 'smaller', rec: edition({ edition_number: 103 }), issue: true, page: false },
    { name: 'not a number', rec: edition({ edition_number: 'abc' }), issue: false, page: false },
    { name: 'package_type 1, silence 0', rec: edition({ package_type: 1 }), issue: false, page: true },
  ])('$name', async ({ rec, issue, page }) => {
    const t = testContext()
    // Starts from the opposite of the expected flag, so the check proves that checkUpdate wrote
    // it.
    t.state.issue = !issue
    t.ports.http.on('/versionUpdate', envelope(rec))
    await t.state.requestVersion()
    expect(t.state.issue).toBe(issue)
    expect(t.opened().includes(UPDATE_ROUTE)).toBe(page)
    const req = t.ports.http.sent('/versionUpdate')[0]
    expect(req.fields).toEqual({ version_type: 'android' })
    // The page receives the whole record as JSON in obj, with types kept: an edition_number of
    // '105' stays text.
    if (page) expect(JSON.parse(t.nav[0].query!.obj)).toEqual(rec)
  })

  it('installs silently with the address alone, or offers the page where the platform cannot', async () => {
    const t = testContext()
    t.state.checkUpdate(edition({ package_type: 1, edition_silence: 1 }))
    // checkUpdate returns before the installer has answered; the flush lets that continuation run,
    // so the empty route list below means something.
    await flush()
    expect(t.ports.updater.silent).toEqual(['https://dl.example/app.apk'])
    expect(t.opened()).toEqual([])

    const web = testContext()
    // Only this answer makes the state fall back to the update page after trying a silent install.
    web.ports.updater.result = 'unsupported'
    web.state.checkUpdate(edition({ package_type: 1, edition_silence: 1 }))
    await flush()
    expect(web.opened()).toEqual([UPDATE_ROUTE])
  })

  // These records ask for a silent install, but the address test fails, so they take the page
  // branch directly and the installer is never called.
  it.each(['javascript:alert(1)', 'file:///sdcard/app.apk', ''])('hands no %j to the silent install', async (url) => {
    const t = testContext()
    t.state.checkUpdate(edition({ package_type: 1, edition_silence: 1, edition_url: url }))
    await flush()
    expect(t.ports.updater.silent).toEqual([])
    expect(t.opened()).toEqual([UPDATE_ROUTE])
  })

  it('opens one update page when two answers offer an update', async () => {
    const t = testContext()
    t.state.checkUpdate(edition())
    // The second call finds the update route already open and drops its offer.
    t.state.checkUpdate(edition())
    expect(t.opened()).toEqual([UPDATE_ROUTE])
  })

  it('keeps review mode on a refusal or a failure', async () => {
    const t = testContext()
    // Set beforehand because a refused reply never reaches checkUpdate, so the flag must survive
    // as it was. The request is quiet, which keeps 'busy' off the screen.
    t.state.issue = true
    t.ports.http.on('/versionUpdate', { code: 500, msg: 'busy', data: null })
    await t.state.requestVersion()
    expect(t.state.issue).toBe(true)
    expect(t.ports.ui.toasts).toEqual([])
  })
})

describe('requestUserInfo', () => {
  it('sends nothing when the token is empty and runs the failure continuation', async () => {
    const t = testContext()
    // Stores the id alone: both values are required, and a missing one ends the request before
    // anything is sent.
    t.ports.store.set('user_id', '7')
    let failed = 0
    await t.state.requestUserInfo(undefined, () => failed++)
    expect(failed).toBe(1)
    expect(t.ports.http.requests).toEqual([])
  })

  it('signs in on success, keeps the state on a refusal, runs nothing on a failure', async () => {
    const t = testContext()
    t.ports.store.set('user_id', '7')
    t.ports.store.set('token', 'tk')
    const calls: string[] = []
    t.ports.http.on('/user/personalInfo', envelope({ user_id: '7', real_status: 1 }))
    await t.state.requestUserInfo(
      () => calls.push('ok'),
      () => calls.push('fail'),
    )
    expect(t.state.isLogined).toBe(true)
    expect(t.state.userInfo).toEqual({ user_id: '7', real_status: 1 })
    expect(t.ports.http.sent('/user/personalInfo')[0].fields).toEqual({ user_id: '7', token: 'tk' })

    t.ports.http.on('/user/personalInfo', { code: 401, msg: '登录失效', data: null })
    await t.state.requestUserInfo(
      () => calls.push('ok'),
      () => calls.push('fail'),
    )
    expect(t.state.isLogined).toBe(true)
    expect(t.ports.ui.toasts).toEqual([])

    t.ports.http.on('/user/personalInfo', { ok: false, reason: 'timeout' })
    await t.state.requestUserInfo(
      () => calls.push('ok'),
      () => calls.push('fail'),
    )
    expect(calls).toEqual(['ok', 'fail'])
  })
})

describe('the two guards', () => {
  it('signs out and opens the login page once while it is open', () => {
    const t = testContext({ signedIn: true })
    let updates = 0
    t.events.on('updateInfo', () => updates++)
    t.state.toLogin()
    expect([t.state.isLogined, t.state.userInfo, t.state.logining]).toEqual([false, null, true])
    expect(t.ports.store.map.size).toBe(0)
    // Serves as a marker: had the second toLogin gone past its guard, it would have cleared the
    // store again and removed this value.
    t.ports.store.set('user_id', 'again')
    t.state.toLogin()
    expect(t.ports.store.get('user_id')).toBe('again')
    expect(t.opened()).toEqual([LOGIN_ROUTE])
    expect(updates).toBe(1)
  })

  // Builds the state by hand so that the test owns the set of open pages and can empty it without
  // the state being told.
  it('runs again once the login page is gone, however it was closed', () => {
    const ports = fakePorts()
    const open = new Set<string>()
    const nav = { open: (r: string) => void open.add(r), isOpen: (r: string) => open.has(r) }
    const state = createAppState({ ports, company: createClient('http://svc.test/kz_helper', ports), events: createEventBus(), nav: () => nav })
    state.toLogin()
    // An address typed over the login page closed it without its back handling.
    open.clear()
    // logining is still true at this point; only isOpen returning false lets the next toLogin
    // through. The fresh credentials make its clearing visible as a store size of 0.
    writeCredentials(ports.store, '7', 'tk')
    state.toLogin()
    expect([open.has(LOGIN_ROUTE), ports.store.map.size, state.logining]).toEqual([true, 0, true])
  })

  it('raises one certification reminder at a time', async () => {
    const t = testContext()
    t.state.toReal()
    t.state.toReal()
    expect(t.ports.ui.dialogs()).toEqual([
      { title: '认证提醒', content: '\n请先完成实名认证，认证完成后方可购机！', confirmText: '立即认证', cancelText: '下次再说' },
    ])
    t.ports.ui.open[0].resolve(true)
    await flush()
    expect(t.state.realing).toBe(false)
    expect(t.opened()).toEqual([REAL_ROUTE])
    t.state.toReal()
    t.ports.ui.open[1].resolve(false)
    await flush()
    expect(t.opened()).toEqual([REAL_ROUTE])
  })
})
