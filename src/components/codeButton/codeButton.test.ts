/*
 * Drives the SMS code button through scripted ports: a tap, the reply from `/user/verify_code`,
 * then the countdown on a fake clock. The toasts, the recorded requests and the number of pending
 * timers show what each tap did. Time moves only through `clock.advance`, so the countdown is
 * exact, and replies can be held back to test taps and page leaves that happen while a request is
 * out.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { RECORD_LOADING, codeBtnText, useCodeButton, type CodeType } from './codeButton'

/**
 * The phone is handed over as a getter, as a page does, since the button reads it at the tap.
 */
function setup(type: CodeType = 1, phone = '13800000001', opts: { signedIn?: boolean } = {}) {
  const t = testContext({ signedIn: opts.signedIn })
  const btn = useCodeButton(t.ctx, { type, phone: () => phone })
  return { t, btn }
}

describe('sendCode', () => {
  it('starts at 60 at once, ignores taps during the countdown and is usable again after 60 s', async () => {
    const { t, btn } = setup()
    t.ports.http.on('/user/verify_code', envelope(null))
    expect(codeBtnText(btn.codeBtnInfo)).toBe('发送验证码')
    await btn.sendCode()
    expect(t.ports.ui.toasts).toEqual(['发送成功'])
    expect(btn.codeBtnInfo).toMatchObject({ send: false, second: 60 })
    expect(codeBtnText(btn.codeBtnInfo)).toBe('60s重新发送')

    await t.ports.clock.advance(1000)
    expect(codeBtnText(btn.codeBtnInfo)).toBe('59s重新发送')
    // This tap falls inside the countdown and returns before any request, so the count of sent
    // requests below stays at one.
    await btn.sendCode()
    // 58 more ticks take the display from 59 to 1.
    await t.ports.clock.advance(58_000)
    expect(codeBtnText(btn.codeBtnInfo)).toBe('1s重新发送')
    expect(t.ports.http.sent('/user/verify_code')).toHaveLength(1)

    // The tick that finds 1 does not show 0: it resets `second` to 60, frees the button and clears
    // the interval, 60 s after the start.
    await t.ports.clock.advance(1000)
    expect(btn.codeBtnInfo).toMatchObject({ send: true, second: 60 })
    expect(codeBtnText(btn.codeBtnInfo)).toBe('发送验证码')
    expect(t.ports.clock.pendingTimers).toBe(0)
  })

  it.each([
    { type: 1 as CodeType, phone: '13800000001' },
    { type: 2 as CodeType, phone: '13900000009' },
  ])('sends the typed number with type $type and nothing else', async ({ type, phone }) => {
    const { t, btn } = setup(type, phone)
    t.ports.http.on('/user/verify_code', envelope(null))
    await btn.sendCode()
    const [req] = t.ports.http.sent('/user/verify_code')
    // Compares the whole field set, so an extra field would fail the test.
    expect(req.fields).toEqual({ user_phone: phone, type })
  })

  // Ten, twelve and no characters. For type 1 the length check comes first, so the empty number
  // gets this toast and not the loading one.
  it.each(['1380000000', '138000000012', ''])('refuses the number %j before sending', async (phone) => {
    const { t, btn } = setup(1, phone)
    await btn.sendCode()
    expect(t.ports.ui.toasts).toEqual(['请输入有效手机号码'])
    expect(t.ports.http.requests).toHaveLength(0)
  })

  it('sends the stored number for types 3 and 4 without the length check', async () => {
    const t = testContext({ signedIn: true })
    t.ports.http.on('/user/verify_code', envelope(null))
    // The number comes from the signed-in record that `testContext` creates, not from a typed
    // field.
    const btn = useCodeButton(t.ctx, { type: 4, phone: () => String(t.state.userInfo?.user_phone ?? '') })
    await btn.sendCode()
    expect(t.ports.http.sent('/user/verify_code')[0].fields).toEqual({ user_phone: '13800000001', type: 4 })
    // No sign-in fields on this call.
    expect(t.ports.http.sent('/user/verify_code')[0].fields).not.toHaveProperty('token')
  })

  it('sends nothing for the stored number before the record has come', async () => {
    // Type 4 skips the length check, so the empty number reaches the second check, which asks the
    // user to wait.
    const { t, btn } = setup(4, '')
    await btn.sendCode()
    expect(t.ports.http.sent('/user/verify_code')).toEqual([])
    expect(t.ports.ui.toasts).toEqual([RECORD_LOADING])
    expect(codeBtnText(btn.codeBtnInfo)).toBe('发送验证码')
  })

  it.each([
    { name: 'refused', reply: envelope(null, 500, '发送过于频繁'), toast: '发送过于频繁' },
    { name: 'transport failure', reply: { ok: false, reason: 'network' }, toast: '网络异常' },
  ])('$name: toasts and leaves the button usable', async ({ reply, toast }) => {
    // The countdown starts only after a good reply, so after either failure `send` is still true
    // and the second tap goes out.
    const { t, btn } = setup()
    t.ports.http.on('/user/verify_code', reply)
    await btn.sendCode()
    expect(t.ports.ui.toasts).toEqual([toast])
    expect(codeBtnText(btn.codeBtnInfo)).toBe('发送验证码')
    t.ports.http.on('/user/verify_code', envelope(null))
    await btn.sendCode()
    expect(t.ports.http.sent('/user/verify_code')).toHaveLength(2)
    expect(btn.codeBtnInfo.send).toBe(false)
  })

  it('two taps while a request is out each send, and one countdown runs', async () => {
    const { t, btn } = setup()
    // `send` stays true until a reply arrives, so with replies held back both taps pass the
    // countdown check.
    t.ports.http.holdAll = true
    void btn.sendCode()
    void btn.sendCode()
    await flush()
    expect(t.ports.http.pending()).toHaveLength(2)
    await t.ports.http.release(0, envelope(null))
    // The first countdown has reached 55 by now. The second reply clears that interval and starts
    // again at 60, leaving one timer; without the clearing, two would count down together.
    await t.ports.clock.advance(5000)
    // Index 0 again, because the released request has left the pending list.
    await t.ports.http.release(0, envelope(null))
    expect(btn.codeBtnInfo.second).toBe(60)
    expect(t.ports.clock.pendingTimers).toBe(1)
  })
})

describe('stop', () => {
  it('ends the countdown and leaves no timer behind', async () => {
    const { t, btn } = setup()
    t.ports.http.on('/user/verify_code', envelope(null))
    await btn.sendCode()
    await t.ports.clock.advance(3000)
    // Stopping also frees the button, so the view does not stay on a number that no longer
    // changes.
    btn.stop()
    expect(t.ports.clock.pendingTimers).toBe(0)
    expect(btn.codeBtnInfo.send).toBe(true)
  })

  it('a code reply that comes after the page was left starts no countdown', async () => {
    const { t, btn } = setup()
    t.ports.http.holdAll = true
    void btn.sendCode()
    await flush()
    // Leaving does not cancel the request. The reply is still handled, but `stop` has set a flag
    // that keeps it from starting a timer nobody would clear.
    btn.stop()
    await t.ports.http.release(0, envelope(null))
    expect(t.ports.clock.pendingTimers).toBe(0)
    expect(codeBtnText(btn.codeBtnInfo)).toBe('发送验证码')
  })
})
