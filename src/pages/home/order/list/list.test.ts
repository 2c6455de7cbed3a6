/*
 * Checks the order list page together with the code texts and serial number matching it depends
 * on. The helpers are tested as plain functions, while most page cases go through a local open
 * that scripts the list reply, calls onLoad and waits. The page fetches its orders in one request
 * and reveals them 20 at a time, so scrolling and searching work on rows already held. Changing
 * the filter sends a new request, and only the reply to the latest one may fill the list.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { payWayText, snMatches, stateText } from '../orders'
import { createOrderListPage } from './list'

/**
 * The index feeds the id, the number and the last two digits of the serial: order(29) is KV29 with
 * SN0100000029. Indexes above 99 would make the serial longer.
 */
const order = (i: number, o: Record<string, unknown> = {}) => ({
  order_id: i,
  order_no: `KV${i}`,
  status: 1,
  sum_money: 199,
  pay_money: 195.02,
  sn_list: `SN01000000${String(i).padStart(2, '0')}`,
  goods_info: [{ x_img: '/p.png', policy_name: '电签标准版', num: 10, nums: 2, total_price: '199.00' }],
  ...o,
})

/**
 * Returns once the reply has been taken. Cases with a failed or held reply build their own context
 * instead.
 */
async function open(type: string, orders: unknown[]) {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/order/ddList', envelope(orders))
  const page = createOrderListPage(t.ctx, {})
  page.onLoad({ type })
  await flush()
  return { t, page }
}

describe('texts', () => {
  // Codes count as numbers or numeric text. A value with no entry in the table, such as 4 or 'x',
  // gives an empty text.
  it.each([
    [0, '待付款'],
    [1, '待发货'],
    ['2', '已发货'],
    [3, '已完成'],
    [4, ''],
    [null, ''],
    ['x', ''],
  ])('state %s is "%s"', (status, text) => {
    expect(stateText(status)).toBe(text)
  })

  // The same code means different things in the two tables: 3 is 已完成 as a state but 支付宝 as a
  // payment way.
  it.each([
    [0, '未支付'],
    [1, '余额'],
    [2, '积分'],
    ['3', '支付宝'],
    [4, ''],
    [undefined, ''],
  ])('payment way %s is "%s"', (payType, text) => {
    expect(payWayText(payType)).toBe(text)
  })
})

describe('load', () => {
  it('sends the filter unchanged and reveals by 20', async () => {
    const { t, page } = await open(
      '1',
      Array.from({ length: 45 }, (_, i) => order(i)),
    )
    expect(t.ports.http.sent('/order/ddList')[0].fields).toEqual({ user_id: '100001', token: 'test-token', type: '1', page: 1, rows: 9999 })
    expect(page.list.shown.value).toHaveLength(20)
    // Two steps take the 45 orders from 20 to 40 to 45, and the short last step ends the list.
    page.onReachBottom()
    page.onReachBottom()
    expect(page.list.shown.value).toHaveLength(45)
    expect(page.list.status.value).toBe('noMore')
  })

  it('shows the goods line as the block reads it', async () => {
    const { page } = await open('0', [order(1, { status: 4 })])
    const [o] = page.list.shown.value
    expect(o.state).toBe('')
    // num is the package size in the title and nums the count beside it: 10 and 2 give "10台装" and
    // "2台".
    expect(o.goods).toEqual([{ x_img: '/p.png', title: '电签标准版-10台装', count: '2台', total_price: '199.00' }])
  })

  // Both outcomes must set failed, though only the refusal carries a message to toast.
  it.each([
    { why: 'refused', reply: envelope(null, 500, '系统繁忙'), toasts: ['系统繁忙'] },
    { why: 'unanswered', reply: { ok: false, reason: 'network' }, toasts: [] },
  ])('says so when the list is $why, until a filter loads', async ({ reply, toasts }) => {
    const t = testContext({ signedIn: true })
    t.ports.http.on('/order/ddList', reply as object)
    const page = createOrderListPage(t.ctx, {})
    page.onLoad({ type: '0' })
    await flush()
    expect(t.ports.ui.toasts).toEqual(toasts)
    expect(page.state.failed).toBe(true)
    t.ports.http.on('/order/ddList', envelope([order(1)]))
    page.setFilter('1')
    // Checked before flush: the flag clears with the filter change itself, not with the reply that
    // follows.
    expect(page.state.failed).toBe(false)
    await flush()
    expect([page.state.failed, page.list.shown.value.length]).toEqual([false, 1])
  })

  it('drops a late list of a filter the agent has left', async () => {
    const t = testContext({ signedIn: true })
    t.ports.http.holdAll = true
    const page = createOrderListPage(t.ctx, {})
    page.onLoad({ type: '0' })
    page.setFilter('2')
    // The newer request is answered first. When the reply for type '0' arrives, its seq is 1 while
    // asked is 2, so load drops it and KV2 stays.
    await t.ports.http.release(1, envelope([order(2, { status: 2 })]))
    await t.ports.http.release(0, envelope([order(1), order(3)]))
    expect(page.list.shown.value.map((o) => o.order_no)).toEqual(['KV2'])
  })
})

describe('search', () => {
  // Text matches on any part, a list only on a whole serial, so '0002' hits the first and misses
  // the second. The null check comes before the empty search, which is why '' matches an empty
  // text but not null.
  it.each([
    { snList: 'SN0100000001,SN0100000002', q: '0002', hit: true },
    { snList: ['SN0100000001', 'SN0100000002'], q: '0002', hit: false },
    { snList: ['SN0100000001', 'SN0100000002'], q: 'SN0100000002', hit: true },
    { snList: '', q: '', hit: true },
    { snList: null, q: '', hit: false },
  ])('$q in $snList: $hit', ({ snList, q, hit }) => {
    expect(snMatches(snList, q)).toBe(hit)
  })

  it('searches the whole fetched list, and cancelling returns to the paged list', async () => {
    // KV29 lies beyond the 20 rows revealed, so finding it proves the search covers all fetched
    // orders. The order without sn_list fails even an empty search, leaving 30 of 31.
    const { page } = await open('0', [...Array.from({ length: 30 }, (_, i) => order(i)), order(99, { sn_list: undefined })])
    page.startSearch()
    page.search('SN0100000029')
    expect(page.results.value.map((o) => o.order_no)).toEqual(['KV29'])
    page.search('')
    expect(page.results.value).toHaveLength(30)
    page.cancelSearch()
    expect(page.state.searching).toBe(false)
    expect(page.results.value).toEqual([])
    expect(page.list.shown.value).toHaveLength(20)
  })

  it('opens the detail with the record', async () => {
    const { t, page } = await open('0', [order(5)])
    page.open(page.list.shown.value[0])
    // The raw record travels, not the view built from it. It is compared as JSON text, so key
    // order counts too.
    expect(t.nav.at(-1)).toMatchObject({ route: 'pages/home/order/detail/detail', query: { info: JSON.stringify(order(5)) } })
  })
})
