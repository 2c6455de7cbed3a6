/*
 * Drives the order, payment and address routes over one sandbox, mostly as the demo agent logged
 * in at the start. Tests share that database and do not undo their writes, so they compare
 * balances before and after, or look for properties that extra rows leave intact. A purchase
 * returns an order number for the pay routes and an order id for the detail routes, and most
 * payment tests follow one order through both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestSandbox, type TestSandbox } from './harness.ts'
import { DEMO_ID, DEMO_PAY_PASSWORD } from './core.ts'

const C = '/company/kz_helper'
let t: TestSandbox
let auth: { user_id: string; token: string }

beforeAll(async () => {
  t = openTestSandbox()
  auth = await t.login()
})
afterAll(() => t.close())

const site = { receive_name: '王五', receive_phone: '13900000002', receive_site: '浙江省杭州市西湖区文三路88号' }
/**
 * `data` and `num` are parallel comma-separated lists of package ids and counts; the default is
 * two of package 101.
 */
const buy = (data = '101', num = '2') => t.post(`${C}/order/purchase`, { ...auth, type: 1, ...site, data, num })
/**
 * Read from the table rather than through a route. `user_money` is in hundredths, so a payment of
 * 194.04 shows as 19404.
 */
const money = () => t.sb.db.prepare('SELECT user_money, integral FROM agents WHERE user_id = ?').get(DEMO_ID) as { user_money: number; integral: number }

describe('seed', () => {
  it('gives the demo agent a long address book with one default, and orders of every state', async () => {
    const book = await t.post(`${C}/receive/siteList`, { ...auth, page: 1, rows: 999 })
    expect(book.data.length).toBeGreaterThan(45)
    expect(book.data.filter((a: { is_default: number }) => a.is_default === 1)).toHaveLength(1)
    const all = await t.post(`${C}/order/ddList`, { ...auth, type: 0, page: 1, rows: 9999 })
    expect(all.data.length).toBeGreaterThan(45)
    expect(new Set(all.data.map((o: { status: number }) => o.status))).toEqual(new Set([0, 1, 2, 3, 4]))
    // One seeded order must carry at least 50 serial numbers, so that long lists have something to
    // show.
    const big = all.data.find((o: { sn_list: string }) => o.sn_list.split(',').length >= 50)
    expect(big).toBeDefined()
  })

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
  ])('filter %i lists state %i only', async (type, status) => {
    const r = await t.post(`${C}/order/ddList`, { ...auth, type, page: 1, rows: 9999 })
    // Without this check an empty list would pass the `every` test below.
    expect(r.data.length).toBeGreaterThan(0)
    expect(r.data.every((o: { status: number }) => o.status === status)).toBe(true)
  })
})

describe('purchase and pay', () => {
  it('prices the order from the packages and pays it from the balance at the quoted amount', async () => {
    const made = await buy('101', '2')
    // Two packages at 99 make 198, and paying from the balance takes 2% off: 198 × 0.98 = 194.04.
    expect(made).toMatchObject({ code: 200, data: { sum_money: 198 } })
    const quote = await t.post(`${C}/pay/orderDiscount`, { ...auth, type: 3, order_no: made.data.order_no })
    expect(quote.data.discount_price).toBe(194.04)
    // Taken before the wrong password is tried, so the later comparison also proves that the
    // failed attempt cost nothing.
    const before = money()
    const wrong = await t.post(`${C}/pay/orderPay`, { ...auth, type: 3, order_no: made.data.order_no, pay_password: '000000' })
    expect(wrong).toMatchObject({ code: 500, msg: '支付密码错误' })
    const paid = await t.post(`${C}/pay/orderPay`, { ...auth, type: 3, order_no: made.data.order_no, pay_password: DEMO_PAY_PASSWORD })
    expect(paid.code).toBe(200)
    expect(money().user_money).toBe(before.user_money - 19404)
    const detail = await t.post(`${C}/order/ddDetails`, { order_id: made.data.order_id })
    // The codes differ by side: the request's `type` 3 is recorded as `pay_type` 1, and in the
    // cashier test below type 1 becomes 3.
    expect(detail.data).toMatchObject({ status: 1, pay_type: 1, pay_money: 194.04, receive_site: site.receive_site })
    const sns = await t.post(`${C}/order/ddSn`, { order_id: made.data.order_id })
    expect(sns.data).toHaveLength(2)
    const again = await t.post(`${C}/pay/orderPay`, { ...auth, type: 3, order_no: made.data.order_no, pay_password: DEMO_PAY_PASSWORD })
    expect(again).toMatchObject({ code: 500, msg: '订单已支付' })
  })

  it('takes whole points, and refuses points for an order that allows none', async () => {
    const made = await buy('105', '1')
    const before = money()
    const q = await t.post(`${C}/pay/orderDiscount`, { ...auth, type: 4, order_no: made.data.order_no })
    expect(q.data.discount_price).toBe(428)
    await t.post(`${C}/pay/orderPay`, { ...auth, type: 4, order_no: made.data.order_no, pay_password: DEMO_PAY_PASSWORD })
    expect(money().integral).toBe(before.integral - 428)
    // Package 201 allows no points, and the refusal already comes at the quote, before any payment
    // is tried.
    const noPoints = await buy('201', '1')
    const refused = await t.post(`${C}/pay/orderDiscount`, { ...auth, type: 4, order_no: noPoints.data.order_no })
    expect(refused).toMatchObject({ code: 500, msg: '该订单不支持积分支付' })
  })

  it('leaves an Alipay order unpaid until the cashier pays its signed text', async () => {
    const made = await buy('101', '1')
    const text = (await t.post(`${C}/pay/orderPay`, { ...auth, type: 1, order_no: made.data.order_no })).data as string
    expect(text).toContain('&sign=')
    expect((await t.post(`${C}/order/ddDetails`, { order_id: made.data.order_id })).data.status).toBe(0)
    // Only the amount changes while the signature stays, so the cashier must answer 400. If the
    // text lacked 99.00, nothing would be replaced and the order would be paid here, failing the
    // test.
    const forged = text.replace('99.00', '0.01')
    expect((await t.post('/cashier/pay', { orderInfo: forged })).code).toBe(400)
    expect((await t.post('/cashier/pay', { orderInfo: text })).code).toBe(200)
    expect((await t.post(`${C}/order/ddDetails`, { order_id: made.data.order_id })).data).toMatchObject({ status: 1, pay_type: 3, pay_money: 99 })
    // Paying the same text twice is a conflict, not a second payment.
    expect((await t.post('/cashier/pay', { orderInfo: text })).code).toBe(409)
  })

  it.each([
    { why: 'an unknown package', data: '999999', num: '1', msg: '商品不存在或已下架' },
    { why: 'a zero count', data: '101', num: '0', msg: '购买数量有误' },
    { why: 'counts not matching lines', data: '101,105', num: '1', msg: '请选择要购买的商品' },
  ])('refuses $why', async ({ data, num, msg }) => {
    expect(await buy(data, num)).toMatchObject({ code: 500, msg })
  })
})

describe('addresses', () => {
  const fields = {
    receive_name: '赵六',
    receive_phone: '13700000003',
    province: '四川省',
    city: '成都市',
    county: '武侯区',
    detail_site: '人民南路1号',
    is_default: 1,
    areaCode: '510107',
  }

  it('adds a new default, which the default address then names', async () => {
    expect((await t.post(`${C}/receive/addSite`, { ...auth, ...fields })).code).toBe(200)
    const d = await t.post(`${C}/receive/defaultSite`, auth)
    expect(d.data).toMatchObject({ receive_name: '赵六', areaCode: '510107' })
    const book = await t.post(`${C}/receive/siteList`, { ...auth, page: 1, rows: 999 })
    // Exactly one default remains although the seed already had one, so adding a new default must
    // clear the old.
    expect(book.data.filter((a: { is_default: number }) => a.is_default === 1)).toHaveLength(1)
  })

  it("updates only the agent's own address", async () => {
    const other = await t.login('13800000099')
    const mine = (await t.post(`${C}/receive/siteList`, { ...auth, page: 1, rows: 999 })).data[0]
    // The fields are the same valid ones used for adding, which leaves ownership as the reason for
    // the refusal.
    expect(await t.post(`${C}/receive/updateSite`, { ...other, receive_id: mine.receive_id, ...fields })).toMatchObject({ code: 500, msg: '收货地址不存在' })
    expect((await t.post(`${C}/receive/updateSite`, { ...auth, receive_id: mine.receive_id, ...fields, receive_name: '赵七' })).code).toBe(200)
  })

  it.each([
    { o: { receive_phone: '1370000000' }, msg: '手机号码格式有误' },
    { o: { areaCode: '0', province: '' }, msg: '请选择所在地区' },
  ])('refuses $msg', async ({ o, msg }) => {
    // The override is spread last, so each case spoils an otherwise valid address: a phone one
    // digit short, or an area that was not chosen.
    expect(await t.post(`${C}/receive/addSite`, { ...auth, ...fields, ...o })).toMatchObject({ code: 500, msg })
  })
})
