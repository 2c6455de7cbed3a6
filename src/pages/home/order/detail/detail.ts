import { reactive, shallowRef } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecord, asText, parseJson } from '@/app/read'
import { ROUTES, loadOrderByNo, orderView, payQuery, payWayText, stateText, type OrderView } from '../orders'

export interface InfoRow {
  label: string
  value: string
}

/** The information rows of an order, in their fixed order. */
export function infoRows(o: OrderView): InfoRow[] {
  const r = o.record
  return [
    { label: '订单编号', value: o.order_no },
    { label: '订单状态', value: stateText(r.status) },
    { label: '下单时间', value: asText(r.create_time) },
    { label: '付款时间', value: asText(r.pay_time) },
    { label: '支付方式', value: payWayText(r.pay_type) },
    { label: '物流信息', value: `${asText(r.wl_name)} ${asText(r.wl_code)}` },
  ]
}

export function createOrderDetailPage(ctx: PageContext, _query: Query) {
  const order = shallowRef<OrderView>(orderView({}))
  const state = reactive({ rows: [] as InfoRow[], unpaid: false })
  let shows = 0

  function show(v: unknown) {
    order.value = orderView(v)
    state.rows = infoRows(order.value)
    state.unpaid = asNumber(order.value.record.status, NaN) === 0 && order.value.order_no !== ''
  }

  async function load() {
    const r = order.value.record
    // Without its id (opened from a payment that knows the number only) the order is found by its number.
    if (!asText(r.order_id)) {
      const found = await loadOrderByNo(ctx, asText(r.order_no))
      if (found) show(found)
      return
    }
    const reply = await ctx.company.post<unknown>('/order/ddDetails', { order_id: asText(r.order_id) })
    // A reply without a record would blank the order the list already showed.
    if (reply.ok && Object.keys(asRecord(reply.data)).length) show(reply.data)
  }

  return {
    state,
    order,
    goHome: () => ctx.nav.switchTab(ROUTES.home),
    terminals: () => ctx.nav.open(ROUTES.terminal, { order_id: order.value.order_id }),
    /** An unpaid order is paid on the payment page, with this order. */
    toPay: () => ctx.nav.open(ROUTES.pay, payQuery(order.value.record)),
    onLoad(query: Query) {
      // The list's record shows at once; the service's answer replaces it.
      show(asRecord(parseJson(query.info, {})))
      void load()
    },
    onShow() {
      // Back from paying it, the order is read again: it may be paid by now.
      if (shows++ > 0) void load()
    },
  }
}
