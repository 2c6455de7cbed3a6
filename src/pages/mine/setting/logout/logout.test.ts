/*
 * Follows account deletion from the notice to the phone check, where a code must have been
 * requested successfully before submission is accepted. Acceptance shows a message, drops the
 * stored draft and goes back two pages, while the agent stays signed in.
 */
import { describe, expect, it } from 'vitest'
import { envelope, testContext } from '@/app/testing'
import { createLogoutNoticePage, LOGOUT_PHONE_ROUTE } from './main/notice'
import { createLogoutPhonePage } from './verPhone/verPhone'

const signedIn = () => testContext({ signedIn: { user_id: '100001', user_phone: '13800000001', real_status: 2 } })

describe('account deletion', () => {
  it('the notice leads to the phone check', () => {
    const t = signedIn()
    createLogoutNoticePage(t.ctx).next()
    expect(t.opened()).toEqual([LOGOUT_PHONE_ROUTE])
  })

  // '000000' passes or fails by whether a code was sent, not by its value. ' 12 34 5' shrinks to
  // five characters and fails on format even though a code was sent.
  it.each([
    { code: '000000', asked: 'sent', toasts: ['发送成功', '您的申请已提交！'], nav: [{ kind: 'back', n: 2 }], draftsKept: 0 },
    { code: '000000', asked: 'never', toasts: ['请先获取验证码'], nav: [], draftsKept: 1 },
    { code: '000000', asked: 'refused', toasts: ['发送太频繁', '请先获取验证码'], nav: [], draftsKept: 1 },
    { code: ' 12 34 5', asked: 'sent', toasts: ['发送成功', '验证码格式有误'], nav: [], draftsKept: 1 },
  ])('code "$code", a code $asked', async ({ code, asked, toasts, nav, draftsKept }) => {
    const t = signedIn()
    // The draft is stored under the signed-in agent's id, 100001.
    t.ports.sealed.map.set('draft/lakala/100001/', 'a wizard draft')
    t.ports.http.on('/user/verify_code', asked === 'refused' ? envelope(null, 500, '发送太频繁') : envelope(null))
    const page = createLogoutPhonePage(t.ctx)
    page.onLoad()
    if (asked !== 'never') await page.codeButton.sendCode()
    page.inputCode(code)
    await page.submit()
    expect(t.ports.ui.toasts).toEqual(toasts)
    expect(t.nav).toEqual(nav)
    // No deletion request exists, and the code never leaves the phone.
    expect(t.ports.http.requests.filter((r) => !r.path.endsWith('/user/verify_code'))).toEqual([])
    expect(t.state.isLogined).toBe(true)
    // An account on its way out keeps no merchant's draft.
    expect(t.ports.sealed.map.size).toBe(draftsKept)
  })

  it('left while the message shows: the page below stays open', async () => {
    const t = signedIn()
    t.ports.http.on('/user/verify_code', envelope(null))
    const page = createLogoutPhonePage(t.ctx)
    // Without a sent code the submission would stop early, and the empty navigation list would
    // prove nothing about leaving.
    await page.codeButton.sendCode()
    page.inputCode('123456')
    const done = page.submit()
    // Leaves while the submission is still pending, before its step back.
    t.leave()
    await done
    expect(t.nav).toEqual([])
  })
})
