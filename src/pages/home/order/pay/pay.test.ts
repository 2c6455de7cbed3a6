import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { PAID_CLOSES, createPayPage } from './pay'

const me = (o: Record<string, unknown> = {}) => ({ user_id: '100001', user_money: 12345.67, integral: 8800, pay_pwd: 1, ...o })
const order = { order_no: 'KV20260101', sum_money: 199 }

async function open(o: { isCard?: string; info?: unknown } = {}) {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/user/personalInfo', (o.info ?? envelope(me())) as object)
  const page = createPayPage(t.ctx, {})
  page.onLoad({ isCard: o.isCard ?? '1', info: JSON.stringify(order) })
  await flush()
  return { t, page }
}

const typeDigits = (page: Awaited<ReturnType<typeof open>>['page'], digits: string) => [...digits].forEach((d) => page.keypad.press(d))

describe('load', () => {
  it.each([
    { isCard: '0', types: [1, 3] },
    { isCard: '1', types: [1, 3, 4] },
  ])('isCard $isCard offers $types', async ({ isCard, types }) => {
    const { page } = await open({ isCard })
    expect(page.state.methods.map((m) => m.type)).toEqual(types)
    expect(page.state.selected).toBe(1)
    expect(page.state.amount).toBe('199')
  })

  it('shows balance and points from the record, and 0 when the refresh is refused', async () => {
    const { page } = await open()
    expect(page.state.methods.map((m) => m.desc)).toEqual(['推荐使用支付宝支付', '可用余额：12345.67', '可用积分：8800'])
    const refused = await open({ info: envelope(null, 500, '登录已失效') })
    expect(refused.page.state.methods.map((m) => m.desc)).toEqual(['推荐使用支付宝支付', '可用余额：0', '可用积分：0'])
  })

  it('offers no methods when the refresh gets no answer, and says so', async () => {
    const { page } = await open({ info: { ok: false, reason: 'network' } })
    expect(page.state.methods).toEqual([])
    expect(page.state.infoDone).toBe(true)
  })
})

describe('discount', () => {
  it('asks on every tap; with two taps on one method the last reply shows', async () => {
    const { t, page } = await open()
    t.ports.http.holdAll = true
    void page.selectMethod(3)
    void page.selectMethod(3)
    const sent = t.ports.http.sent('/pay/orderDiscount')
    expect(sent.map((r) => r.fields)).toEqual([
      { user_id: '100001', token: 'test-token', type: 3, order_no: 'KV20260101' },
      { user_id: '100001', token: 'test-token', type: 3, order_no: 'KV20260101' },
    ])
    await t.ports.http.release(1, envelope({ discount_price: '195.02' }))
    await t.ports.http.release(0, envelope({ discount_price: 195.1 }))
    expect(page.state.amount).toBe('195.1')
  })

  it('drops a late reply for a method no longer selected', async () => {
    const { t, page } = await open()
    t.ports.http.holdAll = true
    void page.selectMethod(3)
    void page.selectMethod(4)
    await t.ports.http.release(1, envelope({ discount_price: 180 }))
    await t.ports.http.release(0, envelope({ discount_price: 195.02 }))
    expect(page.state.selected).toBe(4)
    expect(page.state.amount).toBe('180')
  })

  it('keeps the amount on a refusal', async () => {
    const { t, page } = await open()
    t.ports.http.on('/pay/orderDiscount', envelope(null, 500, '订单已关闭'))
    await page.selectMethod(3)
    expect(page.state.amount).toBe('199')
    expect(t.ports.ui.toasts).toEqual(['订单已关闭'])
  })
})

describe('password', () => {
  it('asks for a payment password first; confirm opens its page', async () => {
    const { t, page } = await open({ info: envelope(me({ pay_pwd: 0 })) })
    await page.selectMethod(3)
    t.ports.ui.answers.push(true)
    await page.pay()
    expect(t.ports.ui.dialogs()).toEqual([{ content: '请先设置支付密码' }])
    expect(t.opened()).toEqual(['pages/mine/setting/payword/payword'])
    expect(page.keypad.shown).toBe(false)
  })

  it('back from setting a password, the keypad opens', async () => {
    const { t, page } = await open({ info: envelope(me({ pay_pwd: 0 })) })
    page.onShow()
    await page.selectMethod(3)
    t.ports.ui.answers.push(true)
    await page.pay()
    expect(t.ports.http.sent('/user/personalInfo')).toHaveLength(1)
    t.ports.http.on('/user/personalInfo', envelope(me({ pay_pwd: 1 })))
    page.onShow()
    await flush()
    await page.pay()
    expect(t.ports.ui.dialogs()).toHaveLength(1)
    expect(page.keypad.shown).toBe(true)
  })

  it('five digits then the dim area: nothing sent, next opening empty', async () => {
    const { t, page } = await open()
    await page.selectMethod(3)
    await page.pay()
    typeDigits(page, '12345')
    expect(page.keypad.digits).toHaveLength(5)
    page.keypad.close()
    expect(t.ports.http.sent('/pay/orderPay')).toHaveLength(0)
    await page.pay()
    expect(page.keypad).toMatchObject({ shown: true, digits: '' })
  })

  it('the sixth digit sends at once and clears; a seventh does nothing', async () => {
    const { t, page } = await open()
    t.ports.http.on('/pay/orderDiscount', envelope({ discount_price: 180 }))
    await page.selectMethod(4)
    await page.pay()
    t.ports.http.holdAll = true
    typeDigits(page, '1234567')
    expect(page.keypad).toMatchObject({ shown: false, digits: '' })
    const sent = t.ports.http.sent('/pay/orderPay')
    expect(sent).toHaveLength(1)
    expect(sent[0].fields).toEqual({ user_id: '100001', token: 'test-token', order_no: 'KV20260101', type: 4, pay_password: '123456' })
  })

  it('delete removes the last digit', async () => {
    const { page } = await open()
    await page.selectMethod(3)
    await page.pay()
    typeDigits(page, '12')
    page.keypad.remove()
    page.keypad.remove()
    page.keypad.remove()
    expect(page.keypad.digits).toBe('')
  })

  it('"忘记密码？" opens the password page at most once per 500 ms', async () => {
    const { t, page } = await open()
    await page.selectMethod(3)
    for (const wait of [0, 200, 200, 100]) {
      await t.ports.clock.advance(wait)
      await page.pay()
      page.keypad.forgot()
    }
    expect(t.opened()).toEqual(['pages/mine/setting/payword/payword', 'pages/mine/setting/payword/payword'])
  })
})

describe('pay with balance or points', () => {
  it('refreshes the record, then the result page replaces this one', async () => {
    const { t, page } = await open()
    await page.selectMethod(3)
    await page.pay()
    t.ports.http.on('/pay/orderPay', envelope(null))
    t.ports.http.on('/user/personalInfo', envelope(me({ user_money: 12150.65 })))
    typeDigits(page, '123456')
    await flush(10)
    expect(page.state.balance).toBe(12150.65)
    expect(t.nav.at(-1)).toEqual({ kind: 'replace', route: 'pages/home/order/result/result', query: { result: '1' }, closing: PAID_CLOSES })
  })

  it('stays when the payment is refused', async () => {
    const { t, page } = await open()
    await page.selectMethod(3)
    await page.pay()
    t.ports.http.on('/pay/orderPay', envelope(null, 500, '支付密码错误'))
    typeDigits(page, '654321')
    await flush(10)
    expect(t.nav.filter((n) => n.kind === 'replace')).toEqual([])
    expect(t.ports.ui.toasts).toEqual(['支付密码错误'])
    expect(page.state.selected).toBe(3)
  })

  it.each([
    { why: 'refused', info: envelope(null, 500, '系统繁忙') },
    { why: 'lost', info: { ok: false, reason: 'network' } },
  ])('a paid order reaches the result page when the refresh after it is $why', async ({ info }) => {
    const { t, page } = await open()
    await page.selectMethod(3)
    await page.pay()
    t.ports.http.on('/pay/orderPay', envelope(null))
    t.ports.http.on('/user/personalInfo', info as object)
    typeDigits(page, '654321')
    await flush(10)
    expect(t.nav.filter((n) => n.kind === 'replace')).toEqual([{ kind: 'replace', route: 'pages/home/order/result/result', query: { result: '1' }, closing: PAID_CLOSES }])
    expect(t.ports.ui.toasts).toEqual([])
  })

  it.each([
    { why: 'a dropped connection', reply: { ok: false, reason: 'network' } },
    { why: 'a body that is not JSON', reply: { ok: true, status: 200, text: 'oops' } },
  ])('while the payment is out a tap opens no keypad; $why frees the button', async ({ reply }) => {
    const { t, page } = await open()
    await page.selectMethod(3)
    await page.pay()
    t.ports.http.holdAll = true
    typeDigits(page, '123456')
    expect(page.state.paying).toBe(true)
    await page.pay()
    expect(page.keypad.shown).toBe(false)
    await t.ports.http.release(0, reply)
    expect(t.ports.http.sent('/pay/orderPay')).toHaveLength(1)
    expect(page.state.paying).toBe(false)
    await page.pay()
    expect(page.keypad.shown).toBe(true)
  })
})

describe('pay with Alipay', () => {
  it('hands the payment text over untouched; only a reported success leads on', async () => {
    const { t, page } = await open()
    const text = 'app_id=x&biz_content=%7B%22total_amount%22%3A%22199.00%22%7D&sign=a+b/c='
    t.ports.http.on('/pay/orderPay', envelope(text))
    t.ports.payment.answers.push('failure', 'success')
    await page.pay()
    expect(t.ports.http.sent('/pay/orderPay')[0].fields).toEqual({ user_id: '100001', token: 'test-token', order_no: 'KV20260101', type: 1 })
    expect(t.ports.payment.calls).toEqual([{ provider: 'alipay', orderInfo: text }])
    expect(t.nav).toEqual([])
    await page.pay()
    expect(t.nav).toEqual([{ kind: 'replace', route: 'pages/home/order/result/result', query: { result: '1' }, closing: PAID_CLOSES }])
  })

  it('starts one payment for two quick taps', async () => {
    const { t, page } = await open()
    t.ports.http.on('/pay/orderPay', envelope('order-text'))
    void page.pay()
    void page.pay()
    await flush()
    expect(t.ports.payment.calls).toHaveLength(1)
    await t.ports.payment.finish('failure')
    expect(page.state.paying).toBe(false)
  })
})
