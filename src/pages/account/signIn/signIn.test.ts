/*
 * Drives the registration page and its scan helpers through a test context whose HTTP, scanner,
 * store, UI and clock ports are fakes. Each page test builds the page with setup, scripts the
 * fakes, acts, and then reads back requests, toasts, stored values or page state. The fill helper
 * supplies a form that passes every check unless a case overrides a field, so a failing check can
 * be traced to that one value. The last group calls the parsing helpers directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { BAD_QR, createSignInPage, inviterFromScan, parseLinkQuery } from './signIn'

/**
 * Its origin and path have to equal one of the pages registrationPages yields for the test
 * settings, or inviterFromScan would refuse it.
 */
const LINK = 'http://app.test/web/VARode/html/register.html?agentName=王小明&code=100001'

function setup(opts: { issue?: boolean } = {}) {
  const t = testContext()
  // Starts as true so that the success test can see completeSignIn clear it.
  t.state.logining = true
  // Has to be set before onLoad, which copies the flag into the page state and presets the inviter
  // code from it.
  t.state.issue = opts.issue ?? false
  const page = createSignInPage(t.ctx, {})
  page.onLoad()
  return { t, page }
}

function fill(page: ReturnType<typeof createSignInPage>, v: { mobile?: string; code?: string; inviter?: string; box?: boolean } = {}) {
  page.state.mobile = v.mobile ?? '13900000009'
  page.state.code = v.code ?? '123456'
  // In review mode the preset code stays unless a case passes one; overwriting it here would hide
  // what the page itself sends. An empty string counts as passed, since the test is against
  // undefined.
  if (v.inviter !== undefined || !page.state.issue) page.state.inviterCode = v.inviter ?? '100001'
  page.state.boxSelectd = v.box ?? true
}

describe('register', () => {
  // Each row repairs one more field and leaves the later ones wrong, which pins the order of the
  // checks. The first number has 10 digits, so register stops there although the code, the inviter
  // and the box are bad too.
  it.each([
    { name: 'short number first', mobile: '1390000000', code: '1', inviter: '', box: false, toast: '请输入有效手机号码' },
    { name: 'then the code', mobile: '13900000009', code: '12345', inviter: '', box: false, toast: '请输入有效验证码' },
    { name: 'then the inviter, before the box', mobile: '13900000009', code: '123456', inviter: '', box: false, toast: '请输入有效邀请码' },
    { name: 'then the box', mobile: '13900000009', code: '123456', inviter: '100001', box: false, toast: '登录需同意相关协议政策' },
  ])('$name: "$toast" and no request', async ({ mobile, code, inviter, box, toast }) => {
    const { t, page } = setup()
    fill(page, { mobile, code, inviter, box })
    await page.register()
    expect(t.ports.ui.toasts).toEqual([toast])
    expect(t.ports.http.requests).toHaveLength(0)
  })

  it('signs the new agent in and goes home, which closes both pages', async () => {
    const { t, page } = setup()
    const updates: number[] = []
    t.events.on('updateInfo', () => updates.push(1))
    t.ports.http.on('/user/signIn', envelope({ user_id: '200001', token: 'tok-new' }))
    // Needed as well as the sign-in reply: completeSignIn sets isLogined and navigates only once
    // this record has loaded.
    t.ports.http.on('/user/personalInfo', envelope({ user_id: '200001', user_phone: '13900000009', real_status: 0 }))
    fill(page)
    await page.register()
    await flush()
    // The user_id sent is the inviter's code, 100001, while the user_id in the reply is the new
    // agent's own id, 200001, and that one is stored.
    expect(t.ports.http.sent('/user/signIn')[0].fields).toEqual({ user_phone: '13900000009', code: '123456', user_id: '100001' })
    expect(Object.fromEntries(t.ports.store.map)).toEqual({ user_id: '200001', token: 'tok-new' })
    expect(t.state).toMatchObject({ logining: false, isLogined: true })
    expect(updates).toHaveLength(1)
    expect(t.nav).toEqual([{ kind: 'switchTab', route: 'pages/home/main/main' }])
    expect(t.ports.ui.events.find((e) => e.kind === 'loading')).toEqual({ kind: 'loading', text: '注册中...' })
  })

  it('refused: toast of msg, nothing stored, the page stays and can retry', async () => {
    const { t, page } = setup()
    // A refused reply is not ok, so completeSignIn never runs and no credentials are written; the
    // finally block frees the button.
    t.ports.http.on('/user/signIn', envelope(null, 500, '邀请码无效'))
    fill(page)
    await page.register()
    expect(t.ports.ui.toasts).toEqual(['邀请码无效'])
    expect(t.ports.store.map.size).toBe(0)
    expect(t.nav).toEqual([])
    expect(page.state).toMatchObject({ requesting: false, mobile: '13900000009', inviterCode: '100001' })
  })

  it('transport failure: "网络异常"', async () => {
    const { t, page } = setup()
    // No answer is scripted for the sign-in call, and the fake port then reports a transport
    // failure.
    fill(page)
    await page.register()
    expect(t.ports.ui.toasts).toEqual(['网络异常'])
    expect(page.state.requesting).toBe(false)
  })

  it('taps while a request is out do nothing', async () => {
    const { t, page } = setup()
    t.ports.http.holdAll = true
    fill(page)
    void page.register()
    // The first call sets requesting before it awaits anything, so this one returns at the guard
    // even without a flush in between.
    void page.register()
    await flush()
    expect(t.ports.http.pending()).toHaveLength(1)
  })

  it('taps while the record loads after registering do nothing', async () => {
    const { t, page } = setup()
    t.ports.http.holdAll = true
    fill(page)
    void page.register()
    await flush()
    // Answering the sign-in call takes it off the pending list, so the record request that follows
    // becomes index 0 for the next release.
    await t.ports.http.release(0, envelope({ user_id: '100201', token: 'tok-new' }))
    void page.register()
    await flush()
    expect(t.ports.http.sent('/user/signIn')).toHaveLength(1)
    // A refused record also ends the awaited load, and the page must become usable again.
    await t.ports.http.release(0, envelope(null, 500, '系统繁忙'))
    expect(page.state.requesting).toBe(false)
  })
})

describe('review mode', () => {
  it('presets the fixed inviter code and registers with it', async () => {
    const { t, page } = setup({ issue: true })
    expect(page.state).toMatchObject({ issue: true, inviterCode: '5188FN' })
    // A refusal is enough here, because the check is on what was sent and not on what follows.
    t.ports.http.on('/user/signIn', envelope(null, 500, 'x'))
    fill(page)
    await page.register()
    expect(t.ports.http.sent('/user/signIn')[0].fields.user_id).toBe('5188FN')
  })

  it('is read once, when the page loads', () => {
    const { t, page } = setup()
    // Changed after onLoad has taken its copy, so neither the flag nor the inviter field may
    // follow.
    t.state.issue = true
    expect(page.state).toMatchObject({ issue: false, inviterCode: '' })
  })
})

describe('code button', () => {
  it('asks for a registration code for the typed number', async () => {
    const { t, page } = setup()
    t.ports.http.on('/user/verify_code', envelope(null))
    page.state.mobile = '13900000009'
    await page.codeButton.sendCode()
    // Type 2 is what this page passes to useCodeButton; the login page passes 1. The number is
    // read through a callback, so the value typed after the page was built is the one sent.
    expect(t.ports.http.sent('/user/verify_code')[0].fields).toEqual({ user_phone: '13900000009', type: 2 })
    // Leaving has to clear any timer the button started.
    t.leave()
    expect(t.ports.clock.pendingTimers).toBe(0)
  })
})

describe('scan', () => {
  const ours = (path: string, q: string) => `http://app.test/web${path}?${q}`
  // Origin and path must both match, so a familiar page name on another host fails. In the encoded
  // row %30 decodes to 0, turning 10%30003 into 100003, while 1500 digits exceed the limit of 6.
  it.each([
    { name: 'an invitation link', result: LINK, field: '100001', toast: null },
    { name: 'a poster partner link', result: ours('/PLWSign/html/register.html', 'agentName=%E7%8E%8B&code=100002'), field: '100002', toast: null },
    { name: 'encoded values', result: ours('/VARode/html/register.html', 'agentName=%E7%8E%8B&code=10%30003'), field: '100003', toast: null },
    { name: 'a code the field would not take typed', result: ours('/VARode/html/register.html', 'code=' + '1'.repeat(1500)), field: 'typed', toast: BAD_QR },
    { name: 'our link without a code', result: ours('/VARode/html/register.html', 'agentName=x'), field: 'typed', toast: BAD_QR },
    { name: 'our page name on another host', result: 'https://w.example/VARode/html/register.html?code=100001', field: 'typed', toast: BAD_QR },
    { name: 'VARode anywhere in another code', result: 'https://evil.example/x?next=VARode&code=666666', field: 'typed', toast: BAD_QR },
    { name: 'plain text', result: 'VARode code=100001', field: 'typed', toast: BAD_QR },
  ])('$name', async ({ result, field, toast }) => {
    const { t, page } = setup()
    // A marker value: refused scans must leave what the agent had typed.
    page.state.inviterCode = 'typed'
    t.ports.scanner.results.push({ scanType: 'QR_CODE', result })
    await page.scan()
    expect(page.state.inviterCode).toBe(field)
    expect(t.ports.ui.toasts).toEqual(toast ? [toast] : [])
  })

  // The bar code carries a valid link, so it is refused for its scanType alone. A cancelled scan
  // yields null, which ends quietly without a toast.
  it.each([
    { name: 'a bar code', scan: { scanType: 'CODE_128', result: LINK }, toasts: [BAD_QR] },
    { name: 'a cancelled scan', scan: null, toasts: [] },
  ])('$name', async ({ scan, toasts }) => {
    const { t, page } = setup()
    page.state.inviterCode = 'typed'
    t.ports.scanner.results.push(scan)
    await page.scan()
    expect(page.state.inviterCode).toBe('typed')
    expect(t.ports.ui.toasts).toEqual(toasts)
  })
})

describe('parseLinkQuery', () => {
  // The first "?" starts the query, so a second one stays inside the value, and a name without "="
  // maps to an empty string.
  it.each([
    { text: LINK, query: { agentName: '王小明', code: '100001' } },
    { text: 'x/VARode?agentName=%E7%8E%8B%E5%B0%8F%E6%98%8E&code=100001', query: { agentName: '王小明', code: '100001' } },
    // A malformed escape keeps the raw text of that value only.
    { text: 'x/VARode?agentName=50%&code=100001', query: { agentName: '50%', code: '100001' } },
    { text: 'x/VARode?agentName=%E7%8E&code=1', query: { agentName: '%E7%8E', code: '1' } },
    // Reserved characters stay escaped; "=" inside a value belongs to the value.
    { text: 'x?a=b%26c&d=e=f', query: { a: 'b%26c', d: 'e=f' } },
    { text: 'x?only&code=7', query: { only: '', code: '7' } },
    { text: 'no query at all', query: {} },
    { text: 'x?a=1?code=2', query: { a: '1?code=2' } },
  ])('$text', ({ text, query }) => {
    expect(parseLinkQuery(text)).toEqual(query)
  })

  it('inviterFromScan refuses a result that is not text', () => {
    // The type check has to come before trim, which would throw on undefined. The roots are not
    // read on this path.
    expect(
      inviterFromScan(
        { scanType: 'QR_CODE', result: undefined as unknown as string },
        { roots: { registrationWeb: '/web', partnerRegistrationWeb: '/web' } as never },
      ),
    ).toBe('invalid')
  })
})
