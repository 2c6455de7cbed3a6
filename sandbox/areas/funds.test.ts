/*
 * Drives the wallet, trade and earnings routes through one test sandbox and checks the figures
 * against one another rather than against fixed amounts. A login in the setup supplies the
 * credentials that the requests reuse, and the bound card is read back from the API for the
 * withdrawals. The database is shared by the whole run and withdrawals really lower its balance,
 * so tests that move money read the account before and after. Amounts arrive in yuan and are
 * compared in whole cents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { day } from '../kit.ts'
import { openTestSandbox, type TestSandbox } from './harness.ts'
import { period } from './funds.ts'

const C = '/company/kz_helper'
const WITHDRAW = '/withdrawal/kz_helper/user/withdrawDeposit'
/**
 * Rounding is needed because yuan amounts are binary fractions: 0.29 * 100 gives
 * 28.999999999999996, which would not equal 29 cents.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

let t: TestSandbox
let auth: { user_id: string; token: string }
let card: string

beforeAll(async () => {
  t = openTestSandbox()
  auth = await t.login()
  // withdraw() refuses a card that differs from the bound one, so the number comes from the
  // profile, which needs the login first.
  card = (await t.post(`${C}/user/personalInfo`, auth)).data.bank_card
})
afterAll(() => t.close())

const account = async () => (await t.post(`${C}/user/myAccount`, auth)).data

describe('period', () => {
  // A month ends on "-31" whatever its length, since the bounds are only compared as text; a
  // single day is its own start and end.
  it.each([
    ['2024-05', '2024-05-01', '2024-05-31'],
    ['2024-5', '2024-05-01', '2024-05-31'],
    ['2024-05-07', '2024-05-07', '2024-05-07'],
  ])('%s', (text, from, to) => expect(period(text)).toEqual({ from, to }))

  // "2024-13" has the right shape but fails the 1 to 12 month check; the others match neither
  // pattern.
  it.each(['', '2024-13', '2024/05', 'abc'])('refuses %j', (text) => expect(() => period(text)).toThrow('日期格式有误'))
})

describe('wallet', () => {
  // user_money is a stored column, while in_money and out_money are summed on each call from
  // credited earnings and fund_flows. They agree only if the seed closes the gap with earlier
  // withdrawals or an opening entry.
  it('keeps credited income minus payments out equal to the balance', async () => {
    const a = await account()
    expect(cents(a.in_money) - cents(a.out_money)).toBe(cents(a.user_money))
    expect(a.user_money).toBeGreaterThan(100)
  })

  it('has withdrawal records of every state and expenses of every kind', async () => {
    const records = (await t.post(`${C}/user/txRecordList`, { ...auth, page: 1, rows: 9999 })).data
    // The demo branch of the seed creates these states; 3 and 7 are the ones whose amount is paid
    // back as a refund.
    expect(new Set(records.map((r: { status: number }) => r.status))).toEqual(new Set([0, 1, 2, 3, 7]))
    const out = (await t.post(`${C}/user/inOutDetails`, { ...auth, type: 2, page: 1, rows: 999 })).data
    expect(new Set(out.map((r: { type: number }) => r.type))).toEqual(new Set([0, 1, 2, 3]))
    for (const r of out) expect(r.out_money).toBeLessThan(0)
  })

  it('lists income per day, newest first, with the month of each day', async () => {
    const rows = (await t.post(`${C}/user/inOutDetails`, { ...auth, type: 1, page: 1, rows: 999 })).data
    expect(rows.length).toBeGreaterThan(45)
    for (const r of rows) expect(r.y_m).toBe(r.in_time.slice(0, 7))
    const days = rows.map((r: { in_time: string }) => r.in_time)
    // The copy matters because sort() works in place and would reorder the very list being
    // checked. ISO dates sort as text in date order.
    expect([...days].sort().reverse()).toEqual(days)
  })

  // Each case spoils one field of an otherwise valid request, so the message shows which check
  // stopped it. The token is checked first and the balance last, inside the UPDATE: 99.99 is 9999
  // cents, under the 10000 minimum, while 99999999.00 passes every earlier check and changes no
  // row.
  it.each([
    ['a wrong payment password', { pay_password: '654321' }, '支付密码错误'],
    ['an amount below 100', { tx_money: '99.99' }, '最低提现金额100元'],
    ['an amount that is not one', { tx_money: '1e5' }, '提现金额有误'],
    ['more than the balance', { tx_money: '99999999.00' }, '可提现余额不足'],
    ['a card that is not the bound one', { bank_card: '6222000000000000' }, '结算账户与绑定信息不一致'],
    ['Alipay while none is bound', { pay_type: '1' }, '未绑定结算账户'],
    ['a wrong token', { token: 'x'.repeat(64) }, '登录已失效，请重新登录'],
  ])('refuses %s and leaves the balance', async (_what, change, msg) => {
    const before = await account()
    const r = await t.post(WITHDRAW, { ...auth, tx_money: '100.00', bank_card: card, bank_name: 'x', pay_password: '123456', pay_type: '0', ...change })
    expect(r).toMatchObject({ code: 500, msg })
    // Comparing the whole account also proves that no flow was recorded, as one would alter
    // in_money or out_money.
    expect(await account()).toEqual(before)
  })

  it('lowers the balance and shows the withdrawal in both lists', async () => {
    const before = await account()
    const r = await t.post(WITHDRAW, { ...auth, tx_money: '123.45', bank_card: card, bank_name: 'x', pay_password: '123456', pay_type: '0' })
    expect(r.code).toBe(200)
    const after = await account()
    // Exactly 12345 cents leave the balance: the fee is stored on the withdrawal record but not
    // deducted here.
    expect(cents(before.user_money) - cents(after.user_money)).toBe(12345)
    expect(cents(after.in_money) - cents(after.out_money)).toBe(cents(after.user_money))
    // Both lists order by time and then by id, newest first, so the new record leads even if
    // another shares its second.
    const [latest] = (await t.post(`${C}/user/txRecordList`, auth)).data
    expect(latest).toMatchObject({ tx_money: 123.45, status: 0, bank_card: card, arrive_time: '' })
    const [expense] = (await t.post(`${C}/user/inOutDetails`, { ...auth, type: 2 })).data
    expect(expense).toMatchObject({ type: 1, out_money: -123.45 })
  })
})

describe('a lost reply', () => {
  // The withdrawal is committed although the caller sees an error. Nothing recognises a repeat, so
  // sending the same fields again takes another 10000 cents, 20000 in all.
  it('takes the withdrawal, then loses the answer; the next call answers', async () => {
    const account = async () => (await t.post(`${C}/user/myAccount`, auth)).data
    const card = (await t.post(`${C}/user/personalInfo`, auth)).data.bank_card
    const fields = { ...auth, tx_money: '100.00', bank_card: card, bank_name: 'x', pay_password: '123456', pay_type: '0' }
    const before = cents((await account()).user_money)
    t.sb.loseNextReply(WITHDRAW)
    await expect(t.post(WITHDRAW, fields)).rejects.toThrow('reply lost')
    expect(cents((await account()).user_money)).toBe(before - 10000)
    expect((await t.post(WITHDRAW, fields)).code).toBe(200)
    expect(cents((await account()).user_money)).toBe(before - 20000)
  })
})

describe('earnings and trades agree', () => {
  const month = day(new Date()).slice(0, 7)

  it('splits a month into profit share and rewards, and profit share into own and team', async () => {
    const m = (await t.post(`${C}/data/totalRevenue`, { ...auth, date: month })).data
    // activity_money covers cash-back as well as monthly rewards, so these two parts make up the
    // whole sum.
    expect(cents(m.sum_money)).toBe(cents(m.trade_money) + cents(m.activity_money))
    expect(cents(m.trade_money)).toBe(cents(m.own_money) + cents(m.team_money))
    expect(m.own_money).toBeGreaterThan(0)
    expect(m.team_money).toBeGreaterThan(0)
  })

  // Kinds and products are both grouped from sums(), but single earnings come from the separate
  // query in earnings(). A rate or filter changed in only one of them breaks this equality.
  it('gives the same all-time total by kind, by product and by single earning', async () => {
    const kinds = (await t.post(`${C}/data/transactionAndCashBackTotalReturns`, auth)).data
    const total = kinds.reduce((s: number, k: { sum_money: number }) => s + cents(k.sum_money), 0)
    const products = (await t.post(`${C}/data/totalRevenueOfEachProduct`, { ...auth, type: 0 })).data
    expect(products.reduce((s: number, p: { sum_money: number }) => s + cents(p.sum_money), 0)).toBe(total)
    let rows = 0
    for (const p of products) {
      const list = (await t.post(`${C}/data/incomeDetailsOfEachProduct`, { ...auth, type: 0, son_id: p.son_id })).data
      rows += list.reduce((s: number, e: { in_money: number }) => s + cents(e.in_money), 0)
    }
    expect(rows).toBe(total)
  })

  it('lists a product for one month as a part of its all-time list', async () => {
    const all = (await t.post(`${C}/data/incomeDetailsOfEachProduct`, { ...auth, type: 0, son_id: 1 })).data
    const one = (await t.post(`${C}/data/incomeDetailsOfEachProduct`, { ...auth, type: 0, son_id: 1, date: month })).data
    expect(one.length).toBeGreaterThan(45)
    expect(all.length).toBeGreaterThan(one.length)
    expect(new Set(one.map((e: { is_own: number }) => e.is_own))).toEqual(new Set([1, 2]))
    // The exact key list pins the shape of the reply: an added, renamed or dropped field fails
    // here.
    expect(Object.keys(one[0]).sort()).toEqual([
      'create_time',
      'deal_money',
      'in_money',
      'in_sources',
      'in_time',
      'is_in',
      'is_own',
      'policy_name',
      'sn',
      'sub_level',
      'user_level',
      'user_name',
    ])
  })

  it('adds the daily cash-back and profit-share points into the total, apart from rewards', async () => {
    const today = day(new Date())
    const points = await Promise.all(
      [0, 1, 2].map(async (type) => (await t.post(`${C}/data/totalRevenueInTheLastTenDays`, { ...auth, date: today, type })).data),
    )
    expect(points.map((p) => p.length)).toEqual([10, 10, 10])
    // The ten days end with the requested one, so index 9 is today, shown as month and day only.
    expect(points[0][9].date).toBe(today.slice(5))
    points[0].forEach((p: { date: string; total: number }, i: number) => {
      expect(points[1][i].date).toBe(p.date)
      // Type 0 counts every kind, 1 only cash-back and 2 only profit share. Monthly rewards appear
      // in type 0 alone, so the total may exceed the two parts.
      expect(cents(p.total)).toBeGreaterThanOrEqual(cents(points[1][i].total) + cents(points[2][i].total))
    })
  })

  it('gives a day the same volume as a whole and by product, and a product the sum of its trades', async () => {
    const yesterday = day(new Date(Date.now() - 86_400_000))
    const whole = (await t.post(`${C}/data/getMonthOrDayTradingVolume`, { ...auth, date: yesterday })).data
    expect(cents(whole.sum_volume)).toBe(cents(whole.own_volume) + cents(whole.team_volume))
    const products = (await t.post(`${C}/data/getMonthOrDayProductTradingVolume`, { ...auth, date: yesterday })).data
    expect(products.reduce((s: number, p: { sum_volume: number }) => s + cents(p.sum_volume), 0)).toBe(cents(whole.sum_volume))
    // Products with merchants but no trades that day are listed with volume 0, and their trade
    // list would be empty.
    const p = products.find((x: { sum_volume: number }) => x.sum_volume > 0)
    const trades = (await t.post(`${C}/data/getMonthOrDayProductTradingDetails`, { ...auth, date: yesterday, son_id: p.son_id })).data
    expect(trades.reduce((s: number, x: { deal_money: number }) => s + cents(x.deal_money), 0)).toBe(cents(p.sum_volume))
    expect(trades[0]).toMatchObject({ deal_time: expect.stringMatching(new RegExp(`^${yesterday} `)) })
  })

  // A product is listed only once a merchant joined by the end of the period, so an early month
  // gives an empty list, not rows of zeros.
  it('has no products before the first merchant', async () => {
    expect((await t.post(`${C}/data/getMonthOrDayProductTradingVolume`, { ...auth, date: '2019-01' })).data).toEqual([])
  })

  it('names the holder of a terminal, and refuses an unknown one', async () => {
    const [e] = (await t.post(`${C}/data/incomeDetailsOfEachProduct`, { ...auth, type: 0, son_id: 2 })).data
    // The earning takes its holder from the trade or merchant, the lookup from the terminal; both
    // must name the same agent.
    expect((await t.post(`${C}/data/snGetUserInfo`, { sn: e.sn })).data.user_name).toBe(e.user_name)
    expect(await t.post(`${C}/data/snGetUserInfo`, { sn: 'NOPE' })).toMatchObject({ code: 500, msg: '终端不存在' })
  })
})
