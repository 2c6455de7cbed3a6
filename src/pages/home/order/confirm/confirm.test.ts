/*
 * Exercises the order confirmation page from the chosen lines to the pay page: totals, package
 * counts, delivery address and the purchase request. open plays the opening sequence, in which
 * onLoad receives the lines as JSON, onShow follows and flush lets the default address arrive. A
 * picked address comes in through the selectAddress event. Settling posts /order/purchase, and the
 * reply travels on to the pay page as JSON together with an isCard flag.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createConfirmPage, orderTotal, packageCount, type OrderLine } from './confirm'

/**
 * nums is the count that gets priced; num, 10 here, takes no part in the total, as one line at
 * 99.5 comes to 99.50.
 */
const line = (o: Partial<OrderLine> = {}) => ({
  goods_id: 11,
  nums: 1,
  x_img: '/p.png',
  son_name: '电签POS',
  detail: '10台装',
  num: 10,
  price: 99.5,
  is_jf: 0,
  ...o,
})
const address = {
  receive_id: 7,
  receive_name: '张三',
  receive_phone: '13800000001',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  detail_site: '科技园1号',
  is_default: 1,
}

/**
 * defaultSite is a whole reply, not an address. An envelope around null is still an object, so ??
 * does not swap in the default address for it.
 */
async function open(lines: unknown[], opts: { defaultSite?: unknown } = {}) {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/receive/defaultSite', opts.defaultSite ?? envelope(address))
  const page = createConfirmPage(t.ctx, {})
  page.onLoad({ source: '1', info: JSON.stringify(lines) })
  page.onShow()
  await flush()
  return { t, page }
}

describe('total', () => {
  // In floating point 0.1 times 3 is 0.30000000000000004, which must still read 0.30. A price may
  // also be text: '19.99' times 3 is 59.97, plus 0.01 gives 59.98.
  it.each([
    { lines: [line({ nums: 1 })], total: '99.50' },
    { lines: [line({ nums: 2 })], total: '199.00' },
    { lines: [line({ nums: 3 })], total: '298.50' },
    { lines: [line({ price: 0.1, nums: 3 })], total: '0.30' },
    { lines: [line({ price: '19.99', nums: 3 }), line({ price: 0.01, nums: 1 })], total: '59.98' },
  ])('$total', ({ lines, total }) => {
    expect(orderTotal(lines)).toBe(total)
  })

  it('is computed again on each stepper change', async () => {
    const { page } = await open([line()])
    page.setNums(0, 3)
    expect(page.state.total).toBe('298.50')
    page.setNums(0, '2')
    expect(page.state.total).toBe('199.00')
  })

  it('keeps the count while the field is emptied to type another, until it is left', async () => {
    const { page } = await open([line()])
    page.setNums(0, 3)
    // packageCount would turn '' into 1 and the total would jump to 99.50 while the user is still
    // typing, so setNums has to leave the count at 3 here.
    page.setNums(0, '')
    expect([page.state.lines[0].nums, page.state.total]).toEqual([3, '298.50'])
    page.setNums(0, 5)
    expect(page.state.total).toBe('497.50')
    page.setNums(0, '')
    page.setNums(0, '1')
    expect([page.state.lines[0].nums, page.state.total]).toEqual([1, '99.50'])
  })
})

describe('stepper', () => {
  // Counts are cut to whole numbers with 1 as the least, so '2.7' gives 2, while -4 and unreadable
  // text give 1.
  it.each([
    { input: 0, nums: 1 },
    { input: -4, nums: 1 },
    { input: '', nums: 1 },
    { input: 'abc', nums: 1 },
    { input: '2.7', nums: 2 },
    { input: 5, nums: 5 },
  ])('$input gives $nums', ({ input, nums }) => {
    expect(packageCount(input)).toBe(nums)
  })
})

describe('address', () => {
  it('takes the default address, and a picked one replaces it', async () => {
    const { t, page } = await open([line()])
    expect(page.state.address?.receive_name).toBe('张三')
    t.events.emit('selectAddress', { ...address, receive_name: '李四' })
    expect(page.state.address?.receive_name).toBe('李四')
  })

  it('keeps a picked address when the default arrives after it', async () => {
    const t = testContext({ signedIn: true })
    // Holding replies lets the pick happen while the default address is still on its way. The late
    // reply must not overwrite the user's choice.
    t.ports.http.holdAll = true
    const page = createConfirmPage(t.ctx, {})
    page.onLoad({ source: '1', info: JSON.stringify([line()]) })
    page.onShow()
    t.events.emit('selectAddress', { ...address, receive_name: '李四' })
    await t.ports.http.release(0, envelope(address))
    expect(page.state.address?.receive_name).toBe('李四')
  })

  it.each([
    { why: 'refused', defaultSite: envelope(null, 500, '暂无默认地址') },
    { why: 'empty', defaultSite: envelope(null) },
  ])('stays unset and silent when the default is $why', async ({ defaultSite }) => {
    const { t, page } = await open([line()], { defaultSite })
    expect(page.state.address).toBeNull()
    // The refusal carries a message of its own, which must not appear; the user hears about a
    // missing address only on settling, and then nothing is posted.
    expect(t.ports.ui.toasts).toEqual([])
    await page.settle()
    expect(t.ports.ui.toasts).toEqual(['请填写收货信息'])
    expect(t.ports.http.sent('/order/purchase')).toHaveLength(0)
  })
})

describe('settle', () => {
  it('sends the fields in order, the address run together', async () => {
    // data and num are parallel comma lists matched by position: 11 goes with 1 and g2 with 4.
    const { t, page } = await open([line({ goods_id: 11 }), line({ goods_id: 'g2', nums: 1 })])
    page.setNums(1, 4)
    t.ports.http.on('/order/purchase', envelope({ order_no: 'KV1', sum_money: 497.5 }))
    await page.settle()
    const [req] = t.ports.http.sent('/order/purchase')
    // Object.keys follows insertion order, so this line checks the order of the fields, which
    // toMatchObject would not notice.
    expect(Object.keys(req.fields)).toEqual(['user_id', 'token', 'type', 'receive_name', 'receive_phone', 'receive_site', 'data', 'num'])
    expect(req.fields).toMatchObject({ type: '1', receive_site: '广东省深圳市南山区科技园1号', data: '11,g2', num: '1,4' })
  })

  // One line with is_jf equal to 1, as number or text, is enough for '1'; a 2 does not count.
  it.each([
    { flags: [0, 1], isCard: '1' },
    { flags: ['1', 0], isCard: '1' },
    { flags: [0, 2], isCard: '0' },
  ])('is_jf $flags gives isCard $isCard', async ({ flags, isCard }) => {
    const { t, page } = await open(flags.map((is_jf, i) => line({ goods_id: i, is_jf })))
    t.ports.http.on('/order/purchase', envelope({ order_no: 'KV1', sum_money: 199 }))
    await page.settle()
    expect(t.nav.at(-1)).toEqual({
      kind: 'open',
      route: 'pages/home/order/pay/pay',
      query: { isCard, info: JSON.stringify({ order_no: 'KV1', sum_money: 199 }) },
    })
  })

  it('sends one purchase for two quick taps', async () => {
    const { t, page } = await open([line()])
    // The first settle is still waiting when the second starts, so there is no finished order to
    // reuse and the second tap must be dropped outright.
    t.ports.http.holdAll = true
    void page.settle()
    void page.settle()
    expect(t.ports.http.sent('/order/purchase')).toHaveLength(1)
    await t.ports.http.release(0, envelope({ order_no: 'KV1' }))
    expect(t.opened()).toEqual(['pages/home/order/pay/pay'])
  })

  it('pays the order already made for the same lines and address; a change makes a new one', async () => {
    const { t, page } = await open([line()])
    t.ports.http.on('/order/purchase', envelope({ order_no: 'KV1', sum_money: 99.5 }))
    await page.settle()
    // Nothing has changed, so this posts nothing and opens the pay page with the first reply
    // again.
    await page.settle()
    expect(t.ports.http.sent('/order/purchase')).toHaveLength(1)
    expect(t.nav.map((n) => n.query?.info)).toEqual([
      JSON.stringify({ order_no: 'KV1', sum_money: 99.5 }),
      JSON.stringify({ order_no: 'KV1', sum_money: 99.5 }),
    ])
    t.ports.http.on('/order/purchase', envelope({ order_no: 'KV2', sum_money: 199 }))
    // The new count and later the new address each make the earlier order unusable, which brings
    // the requests to three.
    page.setNums(0, 2)
    await page.settle()
    t.events.emit('selectAddress', { ...address, detail_site: '科技园2号' })
    await page.settle()
    expect(t.ports.http.sent('/order/purchase').map((r) => [r.fields.num, r.fields.receive_site])).toEqual([
      ['1', '广东省深圳市南山区科技园1号'],
      ['2', '广东省深圳市南山区科技园1号'],
      ['2', '广东省深圳市南山区科技园2号'],
    ])
  })

  it('a refused purchase is no order made: the next tap asks again', async () => {
    const { t, page } = await open([line()])
    t.ports.http.on('/order/purchase', envelope(null, 500, '库存不足'))
    await page.settle()
    t.ports.http.on('/order/purchase', envelope({ order_no: 'KV1' }))
    // This tap makes KV1 and the next one reuses it, so three taps send two requests.
    await page.settle()
    await page.settle()
    expect(t.ports.http.sent('/order/purchase')).toHaveLength(2)
  })

  it('stays on a refusal, showing its message', async () => {
    const { t, page } = await open([line()])
    t.ports.http.on('/order/purchase', envelope(null, 500, '库存不足'))
    await page.settle()
    expect(t.ports.ui.toasts).toEqual(['库存不足'])
    expect(t.opened()).toEqual([])
    // The flag has to be released after a refusal too, not only after an order is made.
    expect(page.state.settling).toBe(false)
  })

  it('opens the address book in picking mode', async () => {
    const { t, page } = await open([line()])
    page.pickAddress()
    expect(t.nav.at(-1)).toEqual({ kind: 'open', route: 'pages/mine/address/main/main', query: { source: '2' } })
  })
})
