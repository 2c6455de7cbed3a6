/*
 * Covers both steps of the phone change: a code for the current number opens the second page, and
 * a code for the new number changes the shared record and goes back. Each step is tried with an
 * accepted, a refused and a failed request, and with codes that are too short to send. The last
 * cases leave the page while the answer is pending, when the record may still change but
 * navigation must not happen.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createMinePage } from '../../main/mineTab'
import { createUserInfoPage } from '../../userInfo/userInfo'
import { createNewPhonePage } from './main/newPhone'
import { createOldPhonePage, NEW_PHONE_ROUTE } from './verPhone/verPhone'

const signedIn = () => testContext({ signedIn: { user_id: '100001', user_name: '王小明', user_phone: '13800000001', real_status: 2 } })

describe('step 1', () => {
  it.each([
    { name: 'accepted', reply: envelope(null), toasts: ['验证成功'], opened: [NEW_PHONE_ROUTE] },
    { name: 'refused', reply: envelope(null, 500, '验证码错误'), toasts: ['验证码错误'], opened: [] },
    { name: 'transport failure', reply: { ok: false, reason: 'network' }, toasts: ['网络异常'], opened: [] },
  ])('$name', async ({ reply, toasts, opened }) => {
    const t = signedIn()
    t.ports.http.on('/user/verifyOldPhone', reply)
    const page = createOldPhonePage(t.ctx)
    // Blanks are dropped as typed, so ' 123 456' becomes the six characters the form requires and
    // the request carries '123456'.
    page.inputCode(' 123 456')
    await page.submit()
    expect(t.ports.http.sent('/user/verifyOldPhone')[0].fields).toEqual({ user_id: '100001', token: 'test-token', code: '123456' })
    expect(t.ports.ui.toasts).toEqual(toasts)
    expect(t.opened()).toEqual(opened)
  })

  it('a five-digit code: 验证码格式有误, nothing sent', async () => {
    const t = signedIn()
    const page = createOldPhonePage(t.ctx)
    page.inputCode('12345')
    await page.submit()
    expect(t.ports.ui.toasts).toEqual(['验证码格式有误'])
    expect(t.ports.http.requests).toEqual([])
  })
})

describe('step 2', () => {
  it('changes the number: the record, and the open mine tab and personal info show it', async () => {
    const t = signedIn()
    const mine = createMinePage(t.ctx)
    // Puts the shared record itself into the tab's state, not a copy; the new number can therefore
    // show there later without another updateData.
    mine.updateData()
    const info = createUserInfoPage(t.ctx)
    info.onLoad()
    t.ports.http.on('/user/verifyNewPhone', envelope(null))
    const page = createNewPhonePage(t.ctx)
    page.inputMobile('13900000009')
    page.inputCode('654321')
    await page.submit()
    expect(t.ports.http.sent('/user/verifyNewPhone')[0].fields).toEqual({ user_id: '100001', token: 'test-token', user_phone: '13900000009', code: '654321' })
    expect(t.ports.ui.toasts).toEqual(['号码修改成功'])
    // Two pages back: the new-number page and the old-number page beneath it.
    expect(t.nav).toEqual([{ kind: 'back', n: 2 }])
    expect(t.state.userInfo!.user_phone).toBe('13900000009')
    expect(mine.state.userInfo.user_phone).toBe('13900000009')
    expect(info.text('user_phone')).toBe('13900000009')
    // Only the record changes; the stored sign-in stays.
    expect(t.ports.store.get('token')).toBe('test-token')
  })

  // The three rows are a usable number, one of ten digits, and the agent's current number. The
  // equality check applies only at eleven digits, so the short number falls through to the code
  // button's own phone check, and neither rejected row sends a request.
  it.each([
    { typed: '139 0000 0009', kept: '13900000009', toasts: ['发送成功'], sent: [{ user_phone: '13900000009', type: 4 }] },
    { typed: '1390000000', kept: '1390000000', toasts: ['请输入有效手机号码'], sent: [] },
    { typed: '138 0000 0001', kept: '13800000001', toasts: ['新手机号不能与原手机号相同'], sent: [] },
  ])('the code is asked for the new number: "$typed"', async ({ typed, kept, toasts, sent }) => {
    const t = signedIn()
    t.ports.http.on('/user/verify_code', envelope(null))
    const page = createNewPhonePage(t.ctx)
    // inputMobile returns what it stored: non-digits removed, then cut to eleven characters, so
    // '139 0000 0009' is kept as '13900000009'.
    expect(page.inputMobile(typed)).toBe(kept)
    await page.codeButton.sendCode()
    expect(t.ports.http.sent('/user/verify_code').map((r) => r.fields)).toEqual(sent)
    expect(t.ports.ui.toasts).toEqual(toasts)
  })

  it.each([
    { name: 'five-digit code', code: '12345', reply: envelope(null), toasts: ['验证码格式有误'], sent: 0 },
    { name: 'refused', code: '123456', reply: envelope(null, 500, '该手机号已注册'), toasts: ['该手机号已注册'], sent: 1 },
    { name: 'transport failure', code: '123456', reply: { ok: false, reason: 'network' }, toasts: ['网络异常'], sent: 1 },
  ])('$name: the number stays', async ({ code, reply, toasts, sent }) => {
    const t = signedIn()
    t.ports.http.on('/user/verifyNewPhone', reply)
    const page = createNewPhonePage(t.ctx)
    page.inputMobile('13900000009')
    page.inputCode(code)
    await page.submit()
    expect(t.ports.ui.toasts).toEqual(toasts)
    // Tells the two kinds of failure apart: a five-digit code stops in the form with 0 requests,
    // while a refusal or a network failure comes after 1.
    expect(t.ports.http.sent('/user/verifyNewPhone')).toHaveLength(sent)
    expect(t.state.userInfo!.user_phone).toBe('13800000001')
    expect(t.nav).toEqual([])
  })
})

it.each([
  { name: 'step 1', create: createOldPhonePage, path: '/user/verifyOldPhone', phone: '13800000001' },
  { name: 'step 2', create: createNewPhonePage, path: '/user/verifyNewPhone', phone: '13900000009' },
])('$name left before the answer: no page opens or closes, the record follows the service', async ({ create, path, phone }) => {
  const t = signedIn()
  t.ports.http.holdAll = true
  const page = create(t.ctx)
  // Only step 2 has a number field; step 1 works with the number already in the record.
  if ('inputMobile' in page) page.inputMobile('13900000009')
  page.inputCode('123456')
  // Not awaited here, because the held request would keep the promise pending until the release
  // below.
  const done = page.submit()
  await flush()
  t.leave()
  await t.ports.http.release(0, envelope(null))
  await done
  expect(t.ports.http.sent(path)).toHaveLength(1)
  expect(t.nav).toEqual([])
  // Leaving stops the navigation but not the update: step 2 still stores 13900000009, while step 1
  // never touches the number.
  expect(t.state.userInfo!.user_phone).toBe(phone)
})
