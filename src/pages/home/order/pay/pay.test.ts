/*
 * Exercises the payment page from opening to the result page: the choice of method, the quoted
 * amount, the password keypad, the payment call and the judgement of its reply. A local open loads
 * the page with a scripted user record, and later replies are swapped in just before the step that
 * needs them. Holding replies lets a case look at the page while a request is out or answer
 * requests in another order. The cases on lost replies guard one rule: an order whose payment may
 * have gone through is not sent again until the order list tells its state.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { PAID_CLOSES, createPayPage, judgePayment } from './pay'

/**
 * A user with a payment password set, so the keypad can open. Cases override pay_pwd or the
 * balance where those matter.
 */
const me = (o: Record<string, unknown> = {}) => ({ user_id: '100001', user_money: 12345.67, integral: 8800, pay_pwd: 1, ...o })
/**
 * Cases share this order number. An order left unsettled is remembered beyond its page, so a case
 * that ends that way would block payment in the ones after it.
 */
const order = { order_no: 'KV20260101', sum_money: 199 }

/**
 * Returns after the user record has been read. isCard defaults to '1' so that points can be
 * chosen, and info replaces the whole reply, which allows refusals and lost connections.
 */
async function open(o: { isCard?: string; info?: unknown } = {}) {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/user/personalInfo', (o.info ?? envelope(me())) as object)
  const page = createPayPage(t.ctx, {})
  page.onLoad({ isCard: o.isCard ?? '1', info: JSON.stringify(order) })
  await flush()
  return { t, page }
}

/**
 * The presses run in one go without waiting, so digits after the sixth meet a keypad that has
 * already closed.
 */
const typeDigits = (page: Awaited<ReturnType<typeof open>>['page'], digits: string) => [...digits].forEach((d) => page.keypad.press(d))

describe('load', () => {
  // Types 1, 3 and 4 are Alipay, balance and points. Points appear only with isCard '1', and
  // Alipay is selected at first.
  it.each([
    { isCard: '0', types: [1, 3] },
    { isCard: '1', types: [1, 3, 4] },
  ])('isCard $isCard offers $types', async ({ isCard, types }) => {
    const { page } = await open({ isCard })
    expect(page.state.methods.map((m) => m.type)).toEqual(types)
    expect(page.state.selected).toBe(1)
    expect(page.amountText()).toBe('199.00')
  })

  it('shows balance and points from the record, and 0 when the refresh is refused', async () => {
    const { page } = await open()
    expect(page.state.methods.map((m) => m.desc)).toEqual(['推荐使用支付宝支付', '可用余额：12345.67', '可用积分：8800'])
    const refused = await open({ info: envelope(null, 500, '登录已失效') })
    // A refused refresh shows zeros, while a balance that arrives but cannot be read as a number
    // shows '--', so the two stay distinguishable.
    expect(refused.page.state.methods.map((m) => m.desc)).toEqual(['推荐使用支付宝支付', '可用余额：0.00', '可用积分：0'])
    const odd = await open({ info: envelope(me({ user_money: 'NaN' })) })
    expect(odd.page.state.methods[1].desc).toBe('可用余额：--')
  })

  // No answer differs from a refusal: no methods are offered at all. infoDone still turns true,
  // which separates this from a load still running.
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
    // The second tap is answered first and the first tap last. Both are for the selected method,
    // so the later arrival wins and 195.1 shows as 195.10.
    await t.ports.http.release(1, envelope({ discount_price: '195.02' }))
    await t.ports.http.release(0, envelope({ discount_price: 195.1 }))
    expect(page.amountText()).toBe('195.10')
  })

  it('drops a late reply for a method no longer selected', async () => {
    const { t, page } = await open()
    t.ports.http.holdAll = true
    void page.selectMethod(3)
    void page.selectMethod(4)
    await t.ports.http.release(1, envelope({ discount_price: 180 }))
    // This quote is for method 3 while 4 is selected. Taking it would show the balance price of
    // 195.02 against a points payment.
    await t.ports.http.release(0, envelope({ discount_price: 195.02 }))
    expect(page.state.selected).toBe(4)
    expect(page.amountText()).toBe('180.00')
  })

  it('keeps the amount on a refusal', async () => {
    const { t, page } = await open()
    t.ports.http.on('/pay/orderDiscount', envelope(null, 500, '订单已关闭'))
    await page.selectMethod(3)
    expect(page.amountText()).toBe('199.00')
    expect(t.ports.ui.toasts).toEqual(['订单已关闭'])
  })

  // Each value must fail as an amount, including those a plain Number() would accept: '0x64' would
  // become 100, null 0 and '1e400' Infinity.
  it.each(['NaN', -5, '1e400', 0, null, '0x64'])('a quote of %j offers no payment', async (bogus) => {
    const { t, page } = await open()
    t.ports.http.on('/pay/orderDiscount', envelope({ discount_price: bogus }))
    await page.selectMethod(3)
    expect(page.payable()).toBe(false)
    expect(page.amountText()).not.toMatch(/NaN|e400|Infinity/)
    await page.pay()
    expect(page.keypad.shown).toBe(false)
    expect(t.ports.ui.toasts).toEqual(['金额异常，请稍后重试'])
    // The endpoint still gives the bogus quote, and every tap asks again, so Alipay is blocked as
    // well. It matters here because Alipay has no keypad step to stop the payment.
    await page.selectMethod(1)
    await page.pay()
    expect(t.ports.http.sent('/pay/orderPay')).toEqual([])
  })
})

describe('password', () => {
  it('asks for a payment password first; confirm opens its page', async () => {
    const { t, page } = await open({ info: envelope(me({ pay_pwd: 0 })) })
    await page.selectMethod(3)
    // Answers are queued before the dialog opens; true stands for the confirm button.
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
    // The single request is the one from onLoad: the first onShow belongs to the opening and reads
    // nothing.
    expect(t.ports.http.sent('/user/personalInfo')).toHaveLength(1)
    t.ports.http.on('/user/personalInfo', envelope(me({ pay_pwd: 1 })))
    // The second onShow is the return from the password page. It must read the record again, or
    // pay_pwd would still be 0 and the dialog would come back.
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
    // Opening again must start from nothing, otherwise one more digit would complete the abandoned
    // entry and send it.
    await page.pay()
    expect(page.keypad).toMatchObject({ shown: true, digits: '' })
  })

  it('the sixth digit sends at once and clears; a seventh does nothing', async () => {
    const { t, page } = await open()
    t.ports.http.on('/pay/orderDiscount', envelope({ discount_price: 180 }))
    await page.selectMethod(4)
    await page.pay()
    t.ports.http.holdAll = true
    // Replies are held, so what follows is the state while the payment is still out: the keypad
    // has closed and forgotten the digits without waiting for an answer.
    typeDigits(page, '1234567')
    expect(page.keypad).toMatchObject({ shown: false, digits: '' })
    const sent = t.ports.http.sent('/pay/orderPay')
    expect(sent).toHaveLength(1)
    // The quoted 180 is not among the fields; the call names only the order, the method and the
    // password.
    expect(sent[0].fields).toEqual({ user_id: '100001', token: 'test-token', order_no: 'KV20260101', type: 4, pay_password: '123456' })
  })

  // A tap on the overlay soon after opening is ignored, so a quick double tap on the pay button
  // does not close the keypad again. 300 ms is still too early and 400 ms is late enough; an
  // ignored tap also keeps the digit.
  it.each([
    { after: 0, shown: true },
    { after: 300, shown: true },
    { after: 400, shown: false },
  ])('a tap on the dim area $after ms after opening leaves it shown: $shown', async ({ after, shown }) => {
    const { t, page } = await open()
    await page.selectMethod(3)
    await page.pay()
    page.keypad.press('1')
    await t.ports.clock.advance(after)
    page.keypad.tapOverlay()
    expect(page.keypad).toMatchObject({ shown, digits: shown ? '1' : '' })
  })

  it('delete removes the last digit', async () => {
    const { page } = await open()
    await page.selectMethod(3)
    await page.pay()
    typeDigits(page, '12')
    // Two digits and three removals: the last one meets an empty entry and must change nothing.
    page.keypad.remove()
    page.keypad.remove()
    page.keypad.remove()
    expect(page.keypad.digits).toBe('')
  })

  it('"忘记密码？" opens the password page at most once per 500 ms', async () => {
    const { t, page } = await open()
    await page.selectMethod(3)
    // The waits place the taps at 0, 200, 400 and 500 ms. The first opens the page, the next two
    // fall inside the window, and the one at exactly 500 ms opens it again.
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
    // The balance after paying the discounted price: 12345.67 − 195.02 = 12150.65. It is set after
    // opening, so only a second read of the record can show it.
    t.ports.http.on('/user/personalInfo', envelope(me({ user_money: 12150.65 })))
    typeDigits(page, '123456')
    // More rounds than usual, because the payment, the refresh and the navigation follow one
    // another.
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

  // The money is already spent when the refresh runs. Its failure must neither keep the agent on
  // the page, where a second payment could be tried, nor show an error for a payment that worked.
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
    expect(t.nav.filter((n) => n.kind === 'replace')).toEqual([
      { kind: 'replace', route: 'pages/home/order/result/result', query: { result: '1' }, closing: PAID_CLOSES },
    ])
    expect(t.ports.ui.toasts).toEqual([])
  })

  // paying covers the time between the sixth digit and the reply, when the closed keypad alone
  // would not stop another entry.
  it('while the payment is out a tap opens no keypad', async () => {
    const { t, page } = await open()
    await page.selectMethod(3)
    await page.pay()
    t.ports.http.holdAll = true
    typeDigits(page, '123456')
    expect(page.state.paying).toBe(true)
    await page.pay()
    expect(page.keypad.shown).toBe(false)
    expect(t.ports.http.sent('/pay/orderPay')).toHaveLength(1)
  })

  it('a refusal with no message still says something, and reads nothing again', async () => {
    const { t, page } = await open()
    await page.selectMethod(3)
    await page.pay()
    t.ports.http.on('/pay/orderPay', envelope(null, 500, ''))
    typeDigits(page, '123456')
    await flush(10)
    expect(t.ports.ui.toasts).toEqual(['操作失败，请稍后重试'])
    // A refusal is a definite answer even without a message, so the order list is not consulted
    // and the agent may try again at once.
    expect(t.ports.http.sent('/order/ddList')).toEqual([])
    await page.pay()
    expect(page.keypad.shown).toBe(true)
  })
})

/**
 * Another order comes first, so the lookup has to match the number and cannot simply take the
 * first row.
 */
const listed = (status: unknown) => envelope([{ order_no: 'KV1' }, { order_no: 'KV20260101', status }])

describe('a payment whose reply tells nothing', () => {
  // None of these replies proves the payment went through or was turned down. The last two carry a
  // readable code, but under an HTTP error status the body is not believed.
  const silent = [
    { why: 'a dropped connection', reply: { ok: false, reason: 'network' } },
    { why: 'a body that is not JSON', reply: { ok: true, status: 200, text: 'oops' } },
    { why: 'null', reply: { ok: true, status: 200, text: 'null' } },
    { why: '{}', reply: { ok: true, status: 200, text: '{}' } },
    { why: 'status 500 saying code 200', reply: { ok: true, status: 500, text: '{"code":200,"msg":"","data":null}' } },
    { why: 'status 502 with a refusal', reply: { ok: true, status: 502, text: '{"code":500,"msg":"网关错误"}' } },
  ]

  // Pays with balance, gets the given reply and then lets the order list answer the question.
  // Dialog answers are queued first because the dialog may open during the flush; that flush is
  // longer as the lookup comes after the payment.
  async function lose(reply: unknown, list: unknown, answers: boolean[] = []) {
    const o = await open()
    o.t.ports.ui.answers.push(...answers)
    await o.page.selectMethod(3)
    await o.page.pay()
    o.t.ports.http.on('/pay/orderPay', reply)
    o.t.ports.http.on('/order/ddList', list)
    typeDigits(o.page, '123456')
    await flush(20)
    return o
  }

  it.each(silent)('$why, and the order is paid: as on success', async ({ reply }) => {
    // Status 1 is 待发货, which an order reaches only once paid, so the page goes on exactly as after
    // a clear success.
    const { t, page } = await lose(reply, listed(1))
    expect(t.ports.http.sent('/order/ddList')[0].fields).toEqual({ user_id: '100001', token: 'test-token', type: 0, page: 1, rows: 9999 })
    expect(t.nav.filter((n) => n.kind === 'replace')).toEqual([
      { kind: 'replace', route: 'pages/home/order/result/result', query: { result: '1' }, closing: PAID_CLOSES },
    ])
    expect(t.ports.ui.toasts).toEqual([])
    expect(page.state.unsettled).toBe(false)
  })

  it.each(silent)('$why, and the order is not paid: a failure the agent may retry', async ({ reply }) => {
    // Status 0 settles the matter the other way: nothing was paid, so a new attempt cannot charge
    // twice and the keypad opens again.
    const { t, page } = await lose(reply, listed(0))
    expect(t.ports.ui.toasts).toEqual(['支付未成功，请重试'])
    expect(t.nav).toEqual([])
    await page.pay()
    expect(page.keypad.shown).toBe(true)
  })

  // The first four lists make loadOrderByNo give null, and in the fifth paidState cannot read 'x'.
  // Each leaves the state unknown, which must not be taken for unpaid.
  it.each([
    { why: 'the list is lost', list: { ok: false, reason: 'network' } },
    { why: 'the list is refused', list: envelope(null, 500, '系统繁忙') },
    { why: 'the list is no list', list: envelope({ order_no: 'KV20260101', status: 0 }) },
    { why: 'the order is not in it', list: envelope([{ order_no: 'KV1', status: 0 }]) },
    { why: 'its state is unreadable', list: listed('x') },
  ])('unknown when $why: a dialog, and nothing sent until the state is known', async ({ list }) => {
    // 关闭, 关闭, 关闭, then 查看订单
    const { t, page } = await lose({ ok: false, reason: 'network' }, list, [false, false, false, true])
    expect(t.ports.ui.dialogs()).toEqual([{ title: '支付结果未知', content: '请在订单中查看是否已支付', confirmText: '查看订单', cancelText: '关闭' }])
    // Each further attempt ends in the dialog again, with Alipay selected too. With the first that
    // makes three dialogs, and still one payment request.
    await page.pay()
    await flush(10)
    await page.selectMethod(1)
    await page.pay()
    await flush(10)
    expect(page.keypad.shown).toBe(false)
    expect(t.ports.http.sent('/pay/orderPay')).toHaveLength(1)
    expect(t.ports.ui.dialogs()).toHaveLength(3)
    // 查看订单 opens this order; back on the page the order is read again.
    await page.pay()
    await flush(10)
    expect(t.nav.at(-1)).toEqual({ kind: 'open', route: 'pages/home/order/detail/detail', query: { info: JSON.stringify(order) } })
    t.ports.http.on('/order/ddList', listed(0))
    // The first onShow counts as the opening and the second as the return from the detail page.
    // Only the return reads the list, hence a single toast.
    page.onShow()
    page.onShow()
    await flush(10)
    expect(page.state.unsettled).toBe(false)
    expect(t.ports.ui.toasts).toEqual(['支付未成功，请重试'])
  })

  // Both the page and its context are new here, so the unsettled state must be kept by order
  // outside the page. Otherwise leaving and reopening would allow a second payment.
  it('a new page for the same order sends nothing either until the state is known', async () => {
    const first = await lose({ ok: false, reason: 'network' }, envelope(null, 500, '系统繁忙'), [false])
    expect(first.page.state.unsettled).toBe(true)
    const again = await open()
    again.t.ports.http.on('/order/ddList', { ok: false, reason: 'network' })
    again.t.ports.ui.answers.push(false)
    await again.page.selectMethod(3)
    await again.page.pay()
    expect(again.page.keypad.shown).toBe(false)
    expect(again.t.ports.ui.dialogs()[0]).toMatchObject({ title: '支付结果未知' })
    again.t.ports.http.on('/order/ddList', listed(0))
    // The attempt itself reads the list first. Status 0 clears the memory and toasts, and the
    // agent has to press pay once more.
    await again.page.pay()
    expect(again.t.ports.ui.toasts).toEqual(['支付未成功，请重试'])
    // A third page shows that the settled state is shared as well: nothing blocks the keypad any
    // more.
    const third = await open()
    await third.page.selectMethod(3)
    await third.page.pay()
    expect(third.page.keypad.shown).toBe(true)
  })

  // A code of 200, as number or text, under a 2xx status means paid, and another code there, even
  // 0, means refused. An error status, a body without a code, an array or a failed request stays
  // unknown. Judging such a reply as refused would invite paying twice.
  it.each([
    { res: { ok: true, status: 200, body: { code: 200 } }, kind: 'paid' },
    { res: { ok: true, status: 201, body: { code: '200' } }, kind: 'paid' },
    { res: { ok: true, status: 200, body: { code: 500, msg: '余额不足' } }, kind: 'refused' },
    { res: { ok: true, status: 200, body: { code: 0 } }, kind: 'refused' },
    { res: { ok: true, status: 500, body: { code: 200 } }, kind: 'unknown' },
    { res: { ok: true, status: 404, body: { code: 404, msg: 'x' } }, kind: 'unknown' },
    { res: { ok: true, status: 200, body: { msg: 'x' } }, kind: 'unknown' },
    { res: { ok: true, status: 200, body: [] }, kind: 'unknown' },
    { res: { ok: false, failed: true }, kind: 'unknown' },
  ] as const)('judges $res as $kind', ({ res, kind }) => {
    expect(judgePayment(res).kind).toBe(kind)
  })
})

describe('pay with Alipay', () => {
  it('hands the payment text over untouched; only a reported success leads on', async () => {
    const { t, page } = await open()
    // The text is signed, so it must reach the payment provider character for character. The
    // escapes, the plus and the slash would show any decoding or encoding on the way.
    const text = 'app_id=x&biz_content=%7B%22total_amount%22%3A%22199.00%22%7D&sign=a+b/c='
    t.ports.http.on('/pay/orderPay', envelope(text))
    // The first attempt fails and the second succeeds, which also shows that a failure leaves the
    // page ready to pay again.
    t.ports.payment.answers.push('failure', 'success')
    await page.pay()
    // Alipay is paid outside the page, so no pay_password goes along and no keypad opens.
    expect(t.ports.http.sent('/pay/orderPay')[0].fields).toEqual({ user_id: '100001', token: 'test-token', order_no: 'KV20260101', type: 1 })
    expect(t.ports.payment.calls).toEqual([{ provider: 'alipay', orderInfo: text }])
    expect(t.nav).toEqual([])
    await page.pay()
    expect(t.nav).toEqual([{ kind: 'replace', route: 'pages/home/order/result/result', query: { result: '1' }, closing: PAID_CLOSES }])
  })

  // Only a cancelled payment gets a toast from this page; a failure leaves it silent, and both
  // keep the order open for another try.
  it.each([
    { outcome: 'cancelled', toasts: ['已取消支付'] },
    { outcome: 'failure', toasts: [] },
  ] as const)('a $outcome payment stays on the page', async ({ outcome, toasts }) => {
    const { t, page } = await open()
    t.ports.http.on('/pay/orderPay', envelope('order-text'))
    t.ports.payment.answers.push(outcome)
    await page.pay()
    expect(t.ports.ui.toasts).toEqual(toasts)
    expect(t.nav).toEqual([])
  })

  it('starts one payment for two quick taps', async () => {
    const { t, page } = await open()
    t.ports.http.on('/pay/orderPay', envelope('order-text'))
    // Neither call is awaited, so the second starts while the first is still running. The page
    // must mark itself as paying before its first wait, or both would reach the provider.
    void page.pay()
    void page.pay()
    await flush()
    expect(t.ports.payment.calls).toHaveLength(1)
    // The provider's answer ends the payment, and paying must fall back even on failure, or the
    // button would stay dead.
    await t.ports.payment.finish('failure')
    expect(page.state.paying).toBe(false)
  })
})
