/*
 * Runs the code login page against test ports and reads back its toasts, requests, stored keys,
 * navigation and state. A test takes a new context and page from setup, types the form with fill,
 * and scripts the replies to the two requests: the login, then the user's record. Two flags are
 * called logining and must not be mixed up. The one on page.state is down again when the button
 * can be used, while the one on the app state outlasts a failed attempt and ends with a full
 * sign-in or with going back.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createCodeLoginPage } from './codeLogin'

const PROFILE = { user_id: '100001', user_name: '王小明', user_phone: '13800000001', real_status: 2 }

/**
 * The updateInfo listener is added after the page is made and collects one entry per event, so a
 * test can tell one event from none or two.
 */
function setup() {
  const t = testContext()
  // As the sign-in flow leaves it.
  t.state.logining = true
  const page = createCodeLoginPage(t.ctx, {})
  const updates: number[] = []
  t.events.on('updateInfo', () => updates.push(1))
  return { t, page, updates }
}

/**
 * Left alone, the defaults make a form that passes every check, so a test names only the field it
 * wants wrong.
 */
function fill(page: ReturnType<typeof createCodeLoginPage>, v: { mobile?: string; code?: string; box?: boolean } = {}) {
  page.state.mobile = v.mobile ?? '13800000001'
  page.state.code = v.code ?? '888888'
  page.state.boxSelectd = v.box ?? true
}

describe('login', () => {
  // The checks run in the order number, code, box, and the first failure alone is told. With 138,
  // code 1 and no tick all three are wrong, yet only the number's toast appears. Codes of five and
  // of seven digits are both turned down.
  it.each([
    { name: 'ten-digit number', mobile: '1380000000', code: '888888', box: true, toast: '请输入有效手机号码' },
    { name: 'number checked before code', mobile: '138', code: '1', box: false, toast: '请输入有效手机号码' },
    { name: 'five-digit code with the box ticked', mobile: '13800000001', code: '88888', box: true, toast: '请输入有效验证码' },
    { name: 'code checked before the box', mobile: '13800000001', code: '8888888', box: false, toast: '请输入有效验证码' },
    { name: 'box not ticked', mobile: '13800000001', code: '888888', box: false, toast: '登录需同意相关协议政策' },
  ])('$name: "$toast" and no request', async ({ mobile, code, box, toast }) => {
    const { t, page } = setup()
    fill(page, { mobile, code, box })
    await page.login()
    expect(t.ports.ui.toasts).toEqual([toast])
    expect(t.ports.http.requests).toHaveLength(0)
    // A refused form keeps what was typed, so the agent can correct it in place.
    expect(page.state).toMatchObject({ mobile, code })
  })

  it('signs in: stores id and token, loads the record, raises updateInfo and goes home', async () => {
    const { t, page, updates } = setup()
    t.ports.http.on('/user/login', envelope({ user_id: '100001', token: 'tok-abc' }))
    t.ports.http.on('/user/personalInfo', envelope(PROFILE))
    fill(page)
    await page.login()
    // The flush lets work still queued after login() settle before the record, the event and the
    // navigation are checked.
    await flush()
    expect(t.ports.http.sent('/user/login')[0].fields).toEqual({ user_phone: '13800000001', code: '888888' })
    expect(Object.fromEntries(t.ports.store.map)).toEqual({ user_id: '100001', token: 'tok-abc' })
    // The record request carries the id and token from the login reply, so it can only go out
    // after that reply.
    expect(t.ports.http.sent('/user/personalInfo')[0].fields).toEqual({ user_id: '100001', token: 'tok-abc' })
    expect(t.state).toMatchObject({ logining: false, isLogined: true, userInfo: PROFILE })
    expect(updates).toHaveLength(1)
    expect(t.nav.at(-1)).toEqual({ kind: 'switchTab', route: 'pages/home/main/main' })
    // One loading notice covers both requests; a second one for the record would fail here.
    expect(t.ports.ui.events.filter((e) => e.kind === 'loading')).toEqual([{ kind: 'loading', text: '登录中...' }])
    expect(t.ports.ui.loading).toBeNull()
  })

  // A refusal shows the service's own message, while a transport failure has none and gets the
  // fixed network text.
  it.each([
    { name: 'refused', reply: envelope(null, 500, '验证码错误或已过期'), toast: '验证码错误或已过期' },
    { name: 'transport failure', reply: { ok: false, reason: 'timeout' }, toast: '网络异常' },
  ])('$name: toast, nothing stored, and the page can try again', async ({ reply, toast }) => {
    const { t, page, updates } = setup()
    t.ports.http.on('/user/login', reply)
    fill(page)
    await page.login()
    expect(t.ports.ui.toasts).toEqual([toast])
    expect(t.ports.store.map.size).toBe(0)
    expect(page.state.logining).toBe(false)
    expect(t.ports.ui.loading).toBeNull()
    // The app-wide flag stays up because the sign-in is still under way on this page; only the
    // page's own flag is released for the next try.
    expect(t.state.logining).toBe(true)
    expect(updates).toHaveLength(0)
    expect(t.nav).toEqual([])
  })

  // The two steps are not undone together: id and token stay stored after the record is refused,
  // but isLogined stays false and updateInfo is not raised.
  it('record load refused after login: stays on the page silently, id and token stored', async () => {
    const { t, page, updates } = setup()
    t.ports.http.on('/user/login', envelope({ user_id: '100001', token: 'tok-abc' }))
    t.ports.http.on('/user/personalInfo', envelope(null, 500, '系统繁忙'))
    fill(page)
    await page.login()
    await flush()
    expect(t.ports.ui.toasts).toEqual([])
    expect(Object.fromEntries(t.ports.store.map)).toEqual({ user_id: '100001', token: 'tok-abc' })
    expect(t.state).toMatchObject({ isLogined: false, logining: true })
    expect(updates).toHaveLength(0)
    expect(t.nav).toEqual([])
  })

  it('taps while the login request is out do nothing', async () => {
    const { t, page } = setup()
    t.ports.http.holdAll = true
    fill(page)
    // Neither call is awaited, because with holdAll the reply comes only on release and an await
    // here would never return.
    void page.login()
    void page.login()
    await flush()
    expect(t.ports.http.pending()).toHaveLength(1)
    await t.ports.http.release(0, envelope(null, 500, '验证码错误或已过期'))
    expect(page.state.logining).toBe(false)
    void page.login()
    await flush()
    // The first request has been answered, so the one pending now is the new try, which shows that
    // the refusal freed the button.
    expect(t.ports.http.pending()).toHaveLength(1)
  })

  it('taps while the record loads after the login do nothing, and a failed load frees the button', async () => {
    const { t, page } = setup()
    t.ports.http.holdAll = true
    fill(page)
    void page.login()
    await flush()
    await t.ports.http.release(0, envelope({ user_id: '100001', token: 'tok-abc' }))
    expect(t.ports.http.sent('/user/personalInfo')).toHaveLength(1)
    void page.login()
    await flush()
    expect(t.ports.http.sent('/user/login')).toHaveLength(1)
    // The login request was already released, so index 0 is now the record request.
    await t.ports.http.release(0, { ok: false, reason: 'network' })
    expect(page.state.logining).toBe(false)
  })
})

describe('code button', () => {
  it('asks for a login code for the typed number', async () => {
    const { t, page } = setup()
    t.ports.http.on('/user/verify_code', envelope(null))
    page.state.mobile = '13800000001'
    await page.codeButton.sendCode()
    expect(t.ports.http.sent('/user/verify_code')[0].fields).toEqual({ user_phone: '13800000001', type: 1 })
    // No time has passed on the test clock, so the countdown still stands at its full 60 and the
    // button is locked.
    expect(page.state.codeBtnInfo).toMatchObject({ send: false, second: 60 })
  })

  it('stops counting when the page is closed', async () => {
    const { t, page } = setup()
    t.ports.http.on('/user/verify_code', envelope(null))
    page.state.mobile = '13800000001'
    await page.codeButton.sendCode()
    t.leave()
    // A countdown timer left behind would keep running for a page that is gone.
    expect(t.ports.clock.pendingTimers).toBe(0)
  })
})

describe('links and leaving', () => {
  it.each([
    { which: 'user' as const, path: '/VARode/html/user_agreement.html' },
    { which: 'privacy' as const, path: '/VARode/html/privacy_agreement.html' },
  ])('the $which agreement opens in the web page', ({ which, path }) => {
    const { t, page } = setup()
    page.openAgreement(which)
    // The web page takes its address as JSON text in the info field, made of the web root and the
    // agreement's path.
    expect(t.nav).toEqual([{ kind: 'open', route: 'pages/tools/webview/webview', query: { info: JSON.stringify({ url: 'http://app.test/web' + path }) } }])
  })

  it('the box toggles', () => {
    const { page } = setup()
    page.toggleBox()
    expect(page.state.boxSelectd).toBe(true)
    page.toggleBox()
    expect(page.state.boxSelectd).toBe(false)
  })

  it('back clears logining, so the sign-in flow opens the login page again', () => {
    const { t, page } = setup()
    expect(page.onBack()).toBeFalsy()
    // The flag was set to true in setup, so false here can only come from onBack.
    expect(t.state.logining).toBe(false)
    t.state.toLogin()
    expect(t.opened()).toEqual(['pages/account/codeLogin/codeLogin'])
  })
})
