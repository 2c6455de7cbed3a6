/*
 * Drives the settings page through a test context whose signed-in record, HTTP replies, dialogs
 * and display are all set by the test. Each case builds the context first, then the page, then
 * calls the page's tap methods and reads what they left behind: routes opened, requests sent,
 * dialogs asked or shared state changed. The entries that depend on certification vary
 * real_status, the one field of the record that steers them.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { LOGIN_ROUTE, REAL_ROUTE, UPDATE_ROUTE } from '@/app/state'
import { createSettingPage } from './settings'

/**
 * Signs an agent in with the given real_status and loads the page; onLoad has to run, because
 * until then the page holds its own placeholder record with real_status 0.
 */
function open(real_status: number) {
  const t = testContext({ signedIn: { user_id: '100001', user_phone: '13800000001', real_status } })
  const page = createSettingPage(t.ctx)
  page.onLoad()
  return { t, page }
}

describe('certification entry', () => {
  // Status 0 sends both entries to certification. From 1 on, Alipay has its own page, and the bind
  // page receives the status as text in source, so 1 becomes '1'.
  it.each([
    { real_status: 0, title: '实名认证', route: REAL_ROUTE, query: {}, alipay: REAL_ROUTE },
    { real_status: 1, title: '绑定结算卡', route: 'pages/mine/cert/bind/bind', query: { source: '1' }, alipay: 'pages/mine/setting/alipay/alipay' },
    { real_status: 2, title: '变更结算卡', route: 'pages/mine/cert/bind/bind', query: { source: '2' }, alipay: 'pages/mine/setting/alipay/alipay' },
  ])('real_status $real_status: $title', ({ real_status, title, route, query, alipay }) => {
    const { t, page } = open(real_status)
    expect(page.certTitle.value).toBe(title)
    page.tapCert()
    page.tapAlipay()
    expect(t.nav.map((c) => [c.route, c.query])).toEqual([
      [route, query],
      [alipay, {}],
    ])
  })

  // The title treats whatever is neither 0 nor 1 as a change of card, while tapCert opens the bind
  // page for 1 and 2 alone; 5 therefore has a title but no route.
  it('another real_status reads 变更结算卡 and opens nothing', () => {
    const { t, page } = open(5)
    expect(page.certTitle.value).toBe('变更结算卡')
    page.tapCert()
    expect(t.nav).toEqual([])
  })

  // The page keeps a reference to the record it got on load. Writing a field of that object shows
  // at once; putting a new object in its place leaves the page on the old one, still at status 1.
  it('follows a change of the shared record, but not a record loaded anew', () => {
    const { t, page } = open(0)
    t.state.userInfo!.real_status = 1
    expect(page.certTitle.value).toBe('绑定结算卡')
    t.state.userInfo = { real_status: 2 }
    expect(page.certTitle.value).toBe('绑定结算卡')
  })
})

describe('other entries', () => {
  it('reads the installed version name', () => {
    const { page } = open(2)
    expect(page.state.version).toBe('1.0.4')
  })

  it('版本信息 runs the version check, which may offer an update', async () => {
    const { t, page } = open(2)
    t.ports.http.on(
      '/versionUpdate',
      envelope({ edition_number: 105, edition_issue: 1, package_type: 0, edition_silence: 0, edition_url: 'https://x/app.apk' }),
    )
    page.tapVersion()
    await flush()
    // The reply is consumed after tapVersion has returned, hence the flush before looking at the
    // request and the route.
    expect(t.ports.http.sent('/versionUpdate')[0].fields).toEqual({ version_type: 'android' })
    expect(t.opened()).toEqual([UPDATE_ROUTE])
  })

  it('the plain entries open their pages', () => {
    const { t, page } = open(2)
    page.tapPayword()
    page.tapChangePhone()
    page.tapLogout()
    page.tapAbout()
    expect(t.opened()).toEqual([
      'pages/mine/setting/payword/payword',
      'pages/mine/setting/changePhone/verPhone/verPhone',
      'pages/mine/setting/logout/main/main',
      'pages/mine/setting/about/about',
    ])
  })

  it('退出登录, confirmed, clears the stored id and token, signs out and opens the login page', async () => {
    const { t, page } = open(2)
    // The answer is queued before signOut asks, so the dialog resolves to true without a separate
    // step.
    t.ports.ui.answers.push(true)
    await page.signOut()
    expect(t.ports.ui.dialogs().map((c) => c.content)).toEqual(['确定要退出当前账号吗？'])
    // The cancelled case below still finds two entries here, so 0 means both were removed.
    expect(t.ports.store.map.size).toBe(0)
    expect(t.state.isLogined).toBe(false)
    expect(t.state.userInfo).toBeNull()
    expect(t.opened()).toEqual([LOGIN_ROUTE])
  })

  it('退出登录 cancelled, or tapped again while asking: the agent stays signed in and is asked once', async () => {
    const { t, page } = open(2)
    // signOut runs up to its first await at once, so its flag is already set when the second call
    // starts and that call returns without a dialog.
    const first = page.signOut()
    const second = page.signOut()
    t.ports.ui.open.shift()!.resolve(false)
    await Promise.all([first, second])
    expect(t.ports.ui.dialogs()).toHaveLength(1)
    expect(t.ports.store.map.size).toBe(2)
    expect(t.state.isLogined).toBe(true)
    expect(t.opened()).toEqual([])
  })
})

describe('大字模式', () => {
  it("shows the device's choice and hands a change to the display", () => {
    const t = testContext({ signedIn: { user_id: '100001', real_status: 2 } })
    // Set before the page is created, since the page reads the display's choice while building its
    // state and not in onLoad.
    t.ports.display.large = true
    const page = createSettingPage(t.ctx)
    page.onLoad()
    expect(page.state.largeText).toBe(true)
    page.setLargeText(false)
    expect([page.state.largeText, t.ports.display.large]).toEqual([false, false])
  })
})
