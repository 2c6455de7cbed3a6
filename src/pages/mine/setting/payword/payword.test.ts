/*
 * Covers setting the payment password: the local checks, the request, and what follows each kind
 * of answer. Values reach the form either through input, which strips spaces, or by writing
 * state.info directly where stripping is not the point. The shared record's pay_pswd starts at 0,
 * so a 1 afterwards shows that the change was marked.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createPaywordPage } from './payword'

function open() {
  const t = testContext({ signedIn: { user_id: '100001', user_phone: '13800000001', real_status: 2, pay_pswd: 0 } })
  const page = createPaywordPage(t.ctx)
  return { t, page }
}

describe('submit', () => {
  // The checks run in order: code length, password length, then equality. The all-empty row would
  // fail the first two and reports only the code; the last two rows have good lengths and so reach
  // the comparison.
  it.each([
    { code: '12345', word: '123456', confirm: '123456', toast: '验证码格式有误' },
    { code: '1234567', word: '123456', confirm: '123456', toast: '验证码格式有误' },
    { code: '123456', word: '12345', confirm: '12345', toast: '密码格式有误' },
    { code: '', word: '', confirm: '', toast: '验证码格式有误' },
    { code: '123456', word: '123456', confirm: '123457', toast: '两次密码不一致' },
    { code: '123456', word: '123456', confirm: '', toast: '两次密码不一致' },
  ])('$code / $word / $confirm: $toast, nothing sent', async ({ code, word, confirm, toast }) => {
    const { t, page } = open()
    Object.assign(page.state.info, { code, word, confirm })
    await page.submit()
    expect(t.ports.ui.toasts).toEqual([toast])
    expect(t.ports.http.requests).toEqual([])
  })

  it('sets the password with user_id and no token, marks pay_pswd, then goes back', async () => {
    const { t, page } = open()
    t.ports.http.on('/user/updatePayPassword', envelope(null))
    // Spaces are dropped wherever they stand, so '12 34 56' is held as '123456' and passes the
    // length check.
    page.input('code', '12 34 56')
    page.input('word', '65 4321')
    page.input('confirm', '654321 ')
    await page.submit()
    expect(t.ports.http.sent('/user/updatePayPassword')[0].fields).toEqual({ user_id: '100001', code: '123456', pay_password: '654321' })
    expect(t.state.userInfo!.pay_pswd).toBe(1)
    expect(t.ports.ui.toasts).toEqual(['设置成功'])
    expect(t.nav).toEqual([{ kind: 'back', n: 1 }])
  })

  // Both kinds of failure must leave the form usable: the typed password is kept for another try,
  // and pay_pswd stays 0 because the service has not accepted it.
  it.each([
    { name: 'refused', reply: envelope(null, 500, '验证码错误或已过期'), toast: '验证码错误或已过期' },
    { name: 'transport failure', reply: { ok: false, reason: 'timeout' }, toast: '网络异常' },
  ])('$name: toast, page stays, pay_pswd unchanged', async ({ reply, toast }) => {
    const { t, page } = open()
    t.ports.http.on('/user/updatePayPassword', reply)
    Object.assign(page.state.info, { code: '123456', word: '111111', confirm: '111111' })
    await page.submit()
    expect(t.ports.ui.toasts).toEqual([toast])
    expect(t.state.userInfo!.pay_pswd).toBe(0)
    expect(t.nav).toEqual([])
    expect(page.state.info.word).toBe('111111')
  })

  // The service has accepted the password, so the record is marked even though the agent has gone.
  // Going back is skipped, as it would close the page the agent has since returned to.
  it('left before the answer: pay_pswd is set, and the page below stays open', async () => {
    const { t, page } = open()
    t.ports.http.holdAll = true
    Object.assign(page.state.info, { code: '123456', word: '111111', confirm: '111111' })
    const done = page.submit()
    // Lets the submission get as far as its held request before the page is left.
    await flush()
    t.leave()
    await t.ports.http.release(0, envelope(null))
    await done
    expect(t.state.userInfo!.pay_pswd).toBe(1)
    expect(t.nav).toEqual([])
  })

  it('a second tap while the request is out sends nothing', async () => {
    const { t, page } = open()
    // Holding the reply keeps the first submission running, which is the state in which a second
    // tap has to be dropped.
    t.ports.http.holdAll = true
    Object.assign(page.state.info, { code: '123456', word: '111111', confirm: '111111' })
    void page.submit()
    void page.submit()
    await flush()
    expect(t.ports.http.pending()).toHaveLength(1)
  })
})

it('the code button asks a type-3 code for the stored number without checking it', async () => {
  const { t, page } = open()
  t.ports.http.on('/user/verify_code', envelope(null))
  await page.codeButton.sendCode()
  expect(t.ports.http.sent('/user/verify_code')[0].fields).toEqual({ user_phone: '13800000001', type: 3 })
  // Read through the page's state, this shows that the button's own changes reach the form.
  expect(page.state.codeBtnInfo.send).toBe(false)
})
