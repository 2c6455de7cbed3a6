/*
 * Drives the order detail page in a test context whose HTTP replies are scripted and whose
 * requests, toasts and navigation are recorded. A case registers a reply, calls onLoad with a
 * record serialised into info, and lets flush finish the pending load. State read before flush
 * therefore comes from the record passed in, and state read after it from the reply, if the page
 * accepted one.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createOrderDetailPage } from './detail'

/**
 * An unpaid order: status 0 reads as 待付款 and pay_type 0 as 未支付. The cases spread it and override a
 * few fields, so a changed value here moves several expectations.
 */
const record = {
  order_id: 9,
  order_no: 'KV9',
  status: 0,
  pay_type: 0,
  create_time: '2026-01-02 10:00:00',
  pay_time: '',
  wl_name: '',
  wl_code: '',
  receive_site: '广东省深圳市南山区科技园1号',
}

describe('detail', () => {
  it('asks with order_id alone and shows the rows of the reply', async () => {
    const t = testContext({ signedIn: true })
    t.ports.http.on('/order/ddDetails', envelope({ ...record, status: 2, pay_type: 1, pay_time: '2026-01-02 10:05:00', wl_name: '顺丰速运', wl_code: 'SF100' }))
    const page = createOrderDetailPage(t.ctx, {})
    page.onLoad({ info: JSON.stringify(record) })
    // Read before flush, so the row still comes from status 0 in info although the reply will say
    // 2.
    expect(page.state.rows[1]).toEqual({ label: '订单状态', value: '待付款' })
    await flush()
    // The numeric id 9 goes out as text, and no user_id or token joins it because this call is
    // posted without sign: 'token'.
    expect(t.ports.http.sent('/order/ddDetails')[0].fields).toEqual({ order_id: '9' })
    expect(page.state.rows).toEqual([
      { label: '订单编号', value: 'KV9' },
      { label: '订单状态', value: '已发货' },
      { label: '下单时间', value: '2026-01-02 10:00:00' },
      { label: '付款时间', value: '2026-01-02 10:05:00' },
      { label: '支付方式', value: '余额' },
      { label: '物流信息', value: '顺丰速运 SF100' },
    ])
    page.terminals()
    expect(t.nav.at(-1)).toEqual({ kind: 'open', route: 'pages/home/order/terminal/terminal', query: { order_id: '9' } })
  })

  // Neither reply may reach show: a refusal is not ok, and null data gives a record without keys.
  // Only the refusal has a message to toast.
  it.each([
    { why: 'a refusal', reply: envelope(null, 500, '订单不存在'), toasts: ['订单不存在'] },
    { why: 'a reply without a record', reply: envelope(null), toasts: [] },
  ])('an unpaid order says "未支付"; $why keeps what was shown', async ({ reply, toasts }) => {
    const t = testContext({ signedIn: true })
    t.ports.http.on('/order/ddDetails', reply)
    const page = createOrderDetailPage(t.ctx, {})
    page.onLoad({ info: JSON.stringify(record) })
    await flush()
    expect(t.ports.ui.toasts).toEqual(toasts)
    expect(page.order.value.order_no).toBe('KV9')
    expect(page.state.rows[4]).toEqual({ label: '支付方式', value: '未支付' })
  })

  // Status 0 is payable as a number or as text. One goods line with is_jf 1 makes isCard '1'; the
  // empty isCard values are never compared, since those cases return early.
  it.each([
    { status: 0, goods: [{ is_jf: 1 }], offers: true, isCard: '1' },
    { status: '0', goods: [{ is_jf: 0 }], offers: true, isCard: '0' },
    { status: 1, goods: [], offers: false, isCard: '' },
    { status: 4, goods: [], offers: false, isCard: '' },
  ])('state $status offers 去支付: $offers', async ({ status, goods, offers, isCard }) => {
    const t = testContext({ signedIn: true })
    const rec = { ...record, status, sum_money: 198, goods_info: goods }
    t.ports.http.on('/order/ddDetails', envelope(rec))
    const page = createOrderDetailPage(t.ctx, {})
    page.onLoad({ info: JSON.stringify(record) })
    await flush()
    expect(page.state.unpaid).toBe(offers)
    if (!offers) return
    page.toPay()
    // The payment page gets the whole record of the reply: sum_money and goods_info were not in
    // the record given to onLoad.
    expect(t.nav.at(-1)).toEqual({ kind: 'open', route: 'pages/home/order/pay/pay', query: { isCard, info: JSON.stringify(rec) } })
  })

  it('without its id the order is found by its number, and read again when shown again', async () => {
    const t = testContext({ signedIn: true })
    t.ports.http.on(
      '/order/ddList',
      envelope([
        { ...record, order_no: 'KV8' },
        { ...record, status: 1 },
      ]),
    )
    const page = createOrderDetailPage(t.ctx, {})
    // With no order_id in info, load searches the order list by number and must pick KV9, not the
    // KV8 ahead of it.
    page.onLoad({ info: JSON.stringify({ order_no: 'KV9', sum_money: 198 }) })
    // The first onShow belongs to the opening and loads nothing, as onLoad has already asked.
    page.onShow()
    await flush()
    expect(page.order.value.order_id).toBe('9')
    expect(page.state.rows[1]).toEqual({ label: '订单状态', value: '待发货' })
    // The found record brought id 9, so from here a reload asks for the details by id instead of
    // searching the list.
    t.ports.http.on('/order/ddDetails', envelope({ ...record, status: 2 }))
    page.onShow()
    await flush()
    expect(page.state.rows[1]).toEqual({ label: '订单状态', value: '已发货' })
    expect(t.ports.http.sent('/order/ddDetails')).toHaveLength(1)
  })
})
