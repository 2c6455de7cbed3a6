import { reactive, shallowRef } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asText, parseJson } from '@/app/read'
import { ROUTES, orderView, payWayText, stateText, type OrderView } from '../orders'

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
  const state = reactive({ rows: [] as InfoRow[] })

  function show(v: unknown) {
    order.value = orderView(v)
    state.rows = infoRows(order.value)
  }

  return {
    state,
    order,
    goHome: () => ctx.nav.switchTab(ROUTES.home),
    terminals: () => ctx.nav.open(ROUTES.terminal, { order_id: order.value.order_id }),
    onLoad(query: Query) {
      const info = asRecord(parseJson(query.info, {}))
      // The list's record shows at once; the service's answer replaces it.
      show(info)
      void ctx.company.post<unknown>('/order/ddDetails', { order_id: asText(info.order_id) }).then((reply) => {
        // A reply without a record would blank the order the list already showed.
        if (reply.ok && Object.keys(asRecord(reply.data)).length) show(reply.data)
      })
    },
  }
}
