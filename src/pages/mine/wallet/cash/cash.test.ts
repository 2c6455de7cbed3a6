/*
 * Exercises the withdrawal form at two levels. The pure functions (settleOptions, checkAmount,
 * settleFrom) are fed tables of inputs, while the page itself is driven as a user would drive it:
 * load, type, submit, press six digits. Network replies, dialog answers and navigation come from
 * testContext, whose ports record what the page did. Replies must be registered before the action
 * that requests them, and a flush is needed before looking at anything that follows a reply.
 * Dialog answers are queued in the order in which the dialogs will open.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import type { UserInfo } from '@/app/state'
import { checkAmount, createCashPage, settleFrom, settleOptions } from './cash'

/**
 * The defaults pass each check in submit: two accounts and both password flags at 1. A test
 * overrides just the field whose branch it wants, so any toast it sees comes from that field.
 */
const agent = (over: UserInfo = {}): UserInfo => ({
  user_id: '100001',
  bank_card: '6222020200001234',
  bank_name: '工商银行',
  alipay_account: 'wxm@example.com',
  alipay_name: '王小明',
  pay_pswd: 1,
  pay_pwd: 1,
  ...over,
})

/**
 * Runs onLoad and then the first onShow, as on a first visit. That first onShow requests nothing,
 * so a later page.onShow() in a test counts as coming back. An available of 0 is kept, but null or
 * undefined falls back to 1000.
 */
async function open(opts: { info?: UserInfo; available?: unknown } = {}) {
  const t = testContext({ signedIn: opts.info ?? agent() })
  let available: unknown = opts.available ?? 1000
  // The reply is a function so that it reads the variable at request time; setAvailable can then
  // change what the next balance request returns without registering a new reply.
  t.ports.http.on('/user/myAccount', () => envelope({ user_money: available }))
  const page = createCashPage(t.ctx)
  page.onLoad()
  page.onShow()
  await flush()
  const setAvailable = (v: unknown) => (available = v)
  // Sets the field and leaves it, so the amount is already judged when submit runs: '100' is
  // stored as '100.00', while '50' is cleared to ''.
  const type = (text: string) => {
    page.state.cashMoney = text
    page.blurAmount()
  }
  // Presses digits one by one because the keypad completes by itself on the sixth; there is no
  // separate confirm step to call.
  const digits = (s: string) => [...s].forEach((d) => page.keypad.press(d))
  return { t, page, type, digits, setAvailable }
}

describe('settleOptions', () => {
  it.each([
    { name: 'both: bank card first', info: agent(), texts: ['银行卡：工商银行(1234)', '支付宝：王小明-wxm@example.com'], types: [0, 1] },
    { name: 'Alipay only', info: agent({ bank_card: '' }), texts: ['支付宝：王小明-wxm@example.com'], types: [1] },
    { name: 'neither', info: agent({ bank_card: '', alipay_account: '' }), texts: [], types: [] },
  ])('$name', ({ info, texts, types }) => {
    const list = settleOptions(info)
    expect(list.map((o) => o.text)).toEqual(texts)
    expect(list.map((o) => o.type)).toEqual(types)
  })

  // Only 0 leads to certification. Otherwise the bind page opens with source 2 for real_status 2
  // and source 1 for the rest.
  it.each([
    { real: 0, content: '请先完成实名认证，再绑定结算账户', opened: ['pages/mine/cert/real/real'] },
    { real: 1, content: '请先绑定结算账户', opened: ['pages/mine/cert/bind/bind?source=1'] },
    { real: 2, content: '请先绑定结算账户', opened: ['pages/mine/cert/bind/bind?source=2'] },
  ])('without an account, real_status $real: the row offers "$content"', async ({ real, content, opened }) => {
    const { t, page } = await open({ info: agent({ bank_card: '', alipay_account: '', real_status: real }) })
    // The first tap takes false and must open nothing; the second takes true and must navigate.
    // Both taps show the same dialog, hence the content is expected twice.
    t.ports.ui.answers.push(false, true)
    await page.openPicker()
    expect(t.nav).toEqual([])
    await page.openPicker()
    expect(page.state.showPicker).toBe(false)
    expect(t.ports.ui.dialogs().map((d) => d.content)).toEqual([content, content])
    expect(t.nav.map((n) => n.route + (n.query?.source ? `?source=${n.query.source}` : ''))).toEqual(opened)
  })

  // The new bank card takes index 0 and pushes Alipay to index 1. The selection survives because
  // buildSettle looks for the same type and account number, not the same position.
  it('back from binding a card, the row shows it; a chosen account stays chosen', async () => {
    const { t, page } = await open({ info: agent({ bank_card: '', real_status: 1 }) })
    expect(page.state.selectSettle.type).toBe(1)
    t.ports.http.on('/user/personalInfo', envelope(agent({ bank_card: '6217001234567890', bank_name: '建设银行', real_status: 2 })))
    page.onShow()
    await flush()
    expect(page.state.settleList.map((o) => o.text)).toEqual(['银行卡：建设银行(7890)', '支付宝：王小明-wxm@example.com'])
    expect(page.state.selectSettle.type).toBe(1)
  })

  // With no accounts the selection is a blank option whose type is still 0, so the type cannot
  // tell it from a bank card. The empty bankCard is what submit tests.
  it('selects the first option, or an empty one the button refuses', async () => {
    const both = await open()
    expect(both.page.state.selectSettle).toMatchObject({ bankCard: '6222020200001234', bankName: '工商银行', type: 0 })
    const none = await open({ info: agent({ bank_card: '', alipay_account: '' }) })
    expect(none.page.state.selectSettle.bankCard).toBe('')
    none.type('200')
    await none.page.submit()
    expect(none.t.ports.ui.lastToast()).toBe('未绑定结算账户')
  })
})

describe('amount check on blur', () => {
  const MIN = '最低提现金额100元'
  const BAD = '请输入正确的金额'
  // The cap is applied before the minimum. 500 against 320.5 becomes 32050 cents, so "320.50", and
  // less the 200 cent fee "318.50". 500 against 60 becomes 6000 cents, which is under 10000 and is
  // refused. A null balance sets no cap, so 500 stands. More than two decimals is refused, not
  // rounded.
  it.each([
    { input: '5', available: 300, cash: '', end: '0', toast: MIN },
    { input: '', available: 300, cash: '', end: '0', toast: MIN },
    { input: 'abc', available: 300, cash: '', end: '0', toast: BAD },
    { input: '50', available: 300, cash: '', end: '0', toast: MIN },
    { input: '99.99', available: 300, cash: '', end: '0', toast: MIN },
    { input: '500', available: 320.5, cash: '320.50', end: '318.50', toast: null },
    { input: '100', available: 1000, cash: '100.00', end: '98.00', toast: null },
    { input: '123.45', available: '1000', cash: '123.45', end: '121.45', toast: null },
    { input: '1 000', available: 5000, cash: '1000.00', end: '998.00', toast: null },
    { input: '123.456', available: '1000', cash: '', end: '0', toast: BAD },
    { input: '100.005', available: 1000, cash: '', end: '0', toast: BAD },
    { input: '1e3', available: 5000, cash: '', end: '0', toast: BAD },
    { input: '500', available: 60, cash: '', end: '0', toast: MIN },
    { input: '500', available: null, cash: '500.00', end: '498.00', toast: null },
  ])('$input with $available available → "$cash", arrival $end', ({ input, available, cash, end, toast }) => {
    expect(checkAmount(input, available)).toEqual({ cashMoney: cash, endMoney: end, toast })
  })

  // The page test covers what the table cannot: blurAmount must actually show the toast, and once
  // per blur.
  it('says why it clears the amount', async () => {
    const { t, type } = await open()
    type('5')
    type('0x64')
    expect(t.ports.ui.toasts).toEqual([MIN, BAD])
  })

  // With replies held, the balance is unknown at blur, so 500 passes uncapped. Releasing the
  // account reply runs takeBalance, which judges the field again: 50000 cents is cut to 15050, and
  // the arrival is 15050 - 200 = 14850.
  it('judges an amount typed before the balance came once it comes, never to a negative arrival', async () => {
    const t = testContext({ signedIn: agent() })
    t.ports.http.holdAll = true
    const page = createCashPage(t.ctx)
    page.onLoad()
    page.onShow()
    page.focusAmount()
    page.state.cashMoney = '500'
    page.blurAmount()
    expect([page.state.cashMoney, page.state.endMoney]).toEqual(['500.00', '498.00'])
    await t.ports.http.release(0, envelope({ user_money: 150.5 }))
    expect([page.state.cashMoney, page.state.endMoney, page.figures().available]).toEqual(['150.50', '148.50', '150.50'])
  })

  // focusAmount marks the field as being edited, and takeBalance then skips its second judgement.
  // Without that, the half-typed '5' would be cleared with the minimum toast while the user is
  // still typing.
  it('leaves an amount being typed alone when the balance comes', async () => {
    const t = testContext({ signedIn: agent() })
    t.ports.http.holdAll = true
    const page = createCashPage(t.ctx)
    page.onLoad()
    page.focusAmount()
    page.state.cashMoney = '5'
    await t.ports.http.release(0, envelope({ user_money: 150.5 }))
    expect(page.state.cashMoney).toBe('5')
    expect(t.ports.ui.toasts).toEqual([])
  })
})

describe('what became of a withdrawal whose answer went wrong', () => {
  // Built from local calendar parts (month 0 is January), just as recordTime reads record times,
  // so the comparison gives the same result in any time zone.
  const since = new Date(2027, 0, 4, 10, 0, 0).getTime()
  const w = { cents: 30000, since, before: 100000 }
  // Records outrank the balance: the row with an older record and a balance of 70000 is 'not-sent'
  // although 100000 - 30000 = 70000. The balance counts only when records is null; an empty list
  // is a real reading and means 'not-sent'. A record in the same second as the tap counts as this
  // withdrawal.
  it.each([
    { name: 'a record of the amount at the tap', records: [{ tx_money: '300.00', tx_time: '2027-01-04 10:00:00' }], balance: null, out: 'sent' },
    {
      name: 'a record of the amount after the tap, among others',
      records: [
        { tx_money: 100, tx_time: '2027-01-04 10:00:03' },
        { tx_money: 300, tx_time: '2027-01-04 10:00:02' },
      ],
      balance: 70000,
      out: 'sent',
    },
    { name: 'the same amount before the tap only', records: [{ tx_money: 300, tx_time: '2027-01-04 09:59:59' }], balance: 70000, out: 'not-sent' },
    { name: 'another amount after the tap', records: [{ tx_money: 300.01, tx_time: '2027-01-04 10:00:05' }], balance: null, out: 'not-sent' },
    { name: 'a record of the amount without a readable time', records: [{ tx_money: 300, tx_time: '刚刚' }], balance: null, out: 'unknown' },
    { name: 'no records', records: [], balance: null, out: 'not-sent' },
    { name: 'no records read, the balance down by the amount', records: null, balance: 70000, out: 'sent' },
    { name: 'no records read, the balance unchanged', records: null, balance: 100000, out: 'not-sent' },
    { name: 'no records read, the balance moved otherwise', records: null, balance: 80000, out: 'unknown' },
    { name: 'nothing read', records: null, balance: null, out: 'unknown' },
  ])('$name: $out', ({ records, balance, out }) => {
    expect(settleFrom(w, records, balance)).toBe(out)
  })
})

describe('submit', () => {
  // Rows follow the order of the checks in submit: balance, account, amount, pay_pswd, pay_pwd.
  // Several rows fail more than one check, so moving a check changes which toast appears.
  it.each([
    { name: 'no balance first, even without an account', available: 0, info: agent({ bank_card: '', alipay_account: '' }), amount: '', toast: '无可提现余额' },
    { name: 'no account before the amount', available: 300, info: agent({ bank_card: '', alipay_account: '' }), amount: '', toast: '未绑定结算账户' },
    { name: 'an amount between the two minimums', available: 300, info: agent(), amount: '50', toast: '最低提现金额100元' },
    { name: 'no amount', available: 300, info: agent(), amount: '', toast: '最低提现金额100元' },
    { name: 'pay_pswd 0 before pay_pwd', available: 300, info: agent({ pay_pswd: 0, pay_pwd: 0 }), amount: '100', toast: '未设置支付密码' },
  ])('$name: "$toast"', async ({ available, info, amount, toast }) => {
    const { t, page, type } = await open({ info, available })
    if (amount) type(amount)
    // Leaving the field with '50' has already shown a toast. Emptying the log here makes the
    // expectation cover submit alone.
    t.ports.ui.events.length = 0
    await page.submit()
    expect(t.ports.ui.toasts).toEqual([toast])
    expect(page.keypad.shown).toBe(false)
  })

  // Unlike pay_pswd 0, which ends in a toast, this flag offers a way out. Declining leaves the
  // user on the form, so the second submit asks again.
  it('pay_pwd 0 asks to set a password, and confirming opens the payment-password page', async () => {
    const { t, page, type } = await open({ info: agent({ pay_pwd: 0 }) })
    type('100')
    t.ports.ui.answers.push(false, true)
    await page.submit()
    expect(t.opened()).toEqual([])
    await page.submit()
    expect(t.ports.ui.dialogs().map((d) => d.content)).toEqual(['请先设置支付密码', '请先设置支付密码'])
    expect(t.opened()).toEqual(['pages/mine/setting/payword/payword'])
  })
})

describe('withdrawal', () => {
  // Choosing index 1 sends the Alipay account through the same two fields as a card: bank_card
  // holds the account, bank_name the holder, and pay_type 1 tells them apart.
  it('the sixth digit sends at once with the selected account, then refreshes the available amount', async () => {
    const { t, page, type, digits, setAvailable } = await open()
    type('100')
    page.chooseSettle(1)
    await page.submit()
    expect(page.keypad.shown).toBe(true)
    // Lowers the balance as the withdrawal is answered, so the 900 expected below can only come
    // from a balance read made after it.
    t.ports.http.on('/kz_helper/user/withdrawDeposit', () => {
      setAvailable(900)
      return envelope(null, 200, '提现申请已提交')
    })
    digits('12345')
    expect(t.ports.http.sent('/withdrawDeposit')).toHaveLength(0)
    digits('6')
    expect(page.keypad.digits).toBe('')
    expect(page.keypad.shown).toBe(false)
    await flush()
    await flush()
    const [req] = t.ports.http.sent('/withdrawDeposit')
    expect(req.url).toBe('http://app.test/withdrawal/kz_helper/user/withdrawDeposit')
    expect(req.fields).toEqual({
      user_id: '100001',
      token: 'test-token',
      tx_money: '100.00',
      bank_card: 'wxm@example.com',
      bank_name: '王小明',
      pay_password: '123456',
      pay_type: 1,
    })
    // The page shows its own text, not the message carried in the reply.
    expect(t.ports.ui.lastToast()).toBe('已发起提现')
    expect([page.state.cashMoney, page.state.endMoney, page.state.available]).toEqual(['', '0', 900])
    // The record's balance follows too.
    expect(t.ports.http.sent('/user/personalInfo')).toHaveLength(1)
  })

  // Both rows return a record of 300, so only its time decides: 2099 lies after the tap, 2000
  // before it. The balance of 1000 is left unused for the outcome because records were read. When
  // nothing was sent the amount stays, ready for another try.
  it.each([
    { name: 'the record is there', records: (m: number) => [{ tx_money: m, tx_time: '2099-01-01 00:00:00' }], toast: '已发起提现', field: '' },
    { name: 'no record', records: () => [{ tx_money: 300, tx_time: '2000-01-01 00:00:00' }], toast: '提现未成功，请重试', field: '300.00' },
  ])('a lost answer is settled from the records: $name', async ({ records, toast, field }) => {
    const { t, page, type, digits } = await open()
    t.ports.http.on('/withdrawDeposit', { ok: false, reason: 'network' })
    t.ports.http.on('/user/txRecordList', envelope(records(300)))
    type('300')
    await page.submit()
    digits('123456')
    await flush()
    await flush()
    expect(t.ports.ui.toasts.at(-1)).toBe(toast)
    expect(page.state.cashMoney).toBe(field)
    expect(page.state.unsettled).toBeNull()
  })

  // A 502 is no proof of success even with code 200 in its body, so the page goes on to read
  // records and balance. Both fail here, which leaves the outcome unknown.
  it('an outcome nobody can read waits for a fresh reading, and 查看提现记录 opens the records', async () => {
    const { t, page, type, digits, setAvailable } = await open({ available: 1000 })
    t.ports.http.on('/withdrawDeposit', { ok: true, status: 502, text: '{"code":200}' })
    t.ports.http.on('/user/txRecordList', { ok: false, reason: 'network' })
    t.ports.http.on('/user/myAccount', { ok: false, reason: 'timeout' })
    t.ports.ui.answers.push(true)
    type('300')
    await page.submit()
    digits('123456')
    await flush()
    await flush()
    expect(t.ports.ui.dialogs().map((d) => [d.content, d.confirmText])).toEqual([['提现结果未知，请在提现记录中查看', '查看提现记录']])
    expect(t.opened()).toEqual(['pages/mine/wallet/record/record'])
    expect(page.state.unsettled).not.toBeNull()
    // While unsettled is set, submit returns at once; otherwise the user could pay twice for one
    // request whose fate is open.
    await page.submit()
    expect(page.keypad.shown).toBe(false)
    // Back from the records: read again, and this time they tell.
    setAvailable(700)
    t.ports.http.on('/user/myAccount', () => envelope({ user_money: 700 }))
    t.ports.http.on('/user/txRecordList', envelope([{ tx_money: '300.00', tx_time: '2099-01-01 00:00:00' }]))
    // This is the second onShow, the one that settles again. The record now found means 'sent',
    // and the balance from the same reading is used directly. The last expectation confirms that
    // settling reads but does not send the withdrawal again.
    page.onShow()
    await flush()
    await flush()
    expect(t.ports.ui.lastToast()).toBe('已发起提现')
    expect([page.state.unsettled, page.state.cashMoney, page.figures().available]).toEqual([null, '', '700.00'])
    expect(t.ports.http.sent('/withdrawDeposit')).toHaveLength(1)
  })

  // A refusal is a definite answer, so nothing is settled or read again: the one account request
  // counted at the end is the one from onLoad. The amount stays for a retry, but the password must
  // be typed anew.
  it('a refused withdrawal keeps the amount and drops the password', async () => {
    const { t, page, type, digits } = await open()
    t.ports.http.on('/withdrawDeposit', envelope(null, 500, '支付密码错误'))
    type('150')
    await page.submit()
    digits('000000')
    await flush()
    expect(t.ports.ui.lastToast()).toBe('支付密码错误')
    expect([page.state.cashMoney, page.state.endMoney, page.keypad.digits]).toEqual(['150.00', '148.00', ''])
    expect(t.ports.http.sent('/user/myAccount')).toHaveLength(1)
  })

  // The sending flag is set before the request is awaited, so the submit right after the sixth
  // digit already finds it. The flag is cleared in a finally, which lets the form be used again
  // after the refusal.
  it('sends one withdrawal while one is out: a second tap opens no keypad', async () => {
    const { t, page, type, digits } = await open()
    type('100')
    await page.submit()
    t.ports.http.holdAll = true
    digits('123456')
    await page.submit()
    expect(page.keypad.shown).toBe(false)
    digits('123456')
    expect(t.ports.http.pending().map((r) => r.path)).toEqual(['/withdrawal/kz_helper/user/withdrawDeposit'])
    await t.ports.http.release(0, envelope(null, 500, '系统繁忙'))
    expect(page.state.sending).toBe(false)
    await page.submit()
    expect(page.keypad.shown).toBe(true)
  })

  // The keypad is opened again between the two taps, so a closed keypad cannot be what holds back
  // the second one.
  it('"忘记密码？" opens the payment-password page at most once per 500 ms', async () => {
    const { t, page, type } = await open()
    type('100')
    await page.submit()
    page.keypad.forgot()
    page.keypad.open()
    page.keypad.forgot()
    expect(t.opened()).toEqual(['pages/mine/setting/payword/payword'])
  })
})

// onLoad first builds an empty list from the null record, then passes buildSettle along with the
// request. The signed-in agent had two accounts and the reply has only Alipay, so [1] shows that
// the list came from the reply.
it('opened before the record has come, builds the accounts when it arrives', async () => {
  const t = testContext({ signedIn: agent() })
  t.state.userInfo = null
  t.ports.http.on('/user/personalInfo', envelope(agent({ bank_card: '' })))
  t.ports.http.on('/user/myAccount', envelope({ user_money: 10 }))
  const page = createCashPage(t.ctx)
  page.onLoad()
  await flush()
  expect(page.state.settleList.map((o) => o.type)).toEqual([1])
})
