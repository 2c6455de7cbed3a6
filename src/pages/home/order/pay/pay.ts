import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecord, asRecords, asText, parseJson, type Rec } from '@/app/read'
import { ENTRY_ROUTE as HOME_ROUTE } from '@/app/registry'
import { createPasswordKeypad } from '@/components/passwordKeypad'
import { ROUTES } from '../orders'

export type MethodCode = 1 | 3 | 4

export interface PayMethod {
  type: MethodCode
  title: string
  desc: string
}

/** The methods on offer: Alipay and balance always, points only where the order allows them. */
export function buildMethods(isCard: string, balance: unknown, points: unknown): PayMethod[] {
  const list: PayMethod[] = [
    { type: 1, title: '支付宝支付', desc: '推荐使用支付宝支付' },
    { type: 3, title: '余额支付', desc: '可用余额：' + asText(balance, '0') },
  ]
  if (isCard === '1') list.push({ type: 4, title: '积分支付', desc: '可用积分：' + asText(points, '0') })
  return list
}

/** The steps of a purchase that leave the stack once it is paid. */
export const PAID_CLOSES = [ROUTES.confirm, ROUTES.pay] as const

export function createPayPage(ctx: PageContext, _query: Query) {
  const state = reactive({
    order: {} as Rec,
    isCard: '0',
    balance: 0 as unknown,
    points: 0 as unknown,
    amount: '' as string,
    selected: 1 as MethodCode,
    methods: [] as PayMethod[],
    paying: false,
    /** the personal-info refresh of the load has answered or failed */
    infoDone: false,
    /** opened by an order number that names no unpaid order of this agent */
    expired: false,
  })
  const keypad = createPasswordKeypad(ctx.clock, {
    complete: (password) => void orderPay(state.selected, password),
    forgot: () => ctx.nav.open(ROUTES.payword),
  })

  const orderNo = () => asText(state.order.order_no)
  // A paid order leaves no way back to its confirmation, one tap from buying it again.
  const toResult = () => ctx.nav.replace(ROUTES.result, { result: '1' }, PAID_CLOSES)
  let shows = 0

  function takeUserInfo() {
    const info = ctx.app.userInfo ?? {}
    state.balance = info.user_money ?? 0
    state.points = info.integral ?? 0
  }

  async function selectMethod(type: MethodCode) {
    state.selected = type
    const reply = await ctx.company.post<unknown>('/pay/orderDiscount', { type, order_no: orderNo() }, { sign: 'token' })
    // An amount quoted for a method the agent has since left must not show under the new one.
    if (!reply.ok || state.selected !== type) return
    state.amount = asText(asRecord(reply.data).discount_price, state.amount)
  }

  async function pay() {
    if (state.paying) return
    if (state.selected === 1) return alipay()
    const info = ctx.app.userInfo ?? {}
    if (asNumber(info.pay_pwd, 0) === 0) {
      if (await ctx.ui.confirm({ content: '请先设置支付密码' })) ctx.nav.open(ROUTES.payword)
      return
    }
    keypad.open()
  }

  async function alipay() {
    // One wallet at a time: a second tap while a payment runs would start another.
    if (state.paying) return
    state.paying = true
    try {
      const reply = await ctx.company.post<unknown>('/pay/orderPay', { order_no: orderNo(), type: 1 }, { sign: 'token' })
      if (!reply.ok) return
      const outcome = await ctx.ports.payment.pay('alipay', typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? ''))
      if (outcome === 'success') toResult()
    } finally {
      state.paying = false
    }
  }

  async function orderPay(type: MethodCode, password: string) {
    // The keypad has closed: while the payment is out the button shows it, and a tap opens no second keypad.
    state.paying = true
    try {
      const reply = await ctx.company.post('/pay/orderPay', { order_no: orderNo(), type, pay_password: password }, { sign: 'token' })
      if (!reply.ok) return
      await ctx.app.requestUserInfo(takeUserInfo)
      // The order is paid whatever the refresh met: staying here would invite a second payment.
      toResult()
    } finally {
      state.paying = false
    }
  }

  async function loadOrder(orderNo: string) {
    state.order = { order_no: orderNo }
    const reply = await ctx.company.post<unknown>('/order/ddList', { type: 0, page: 1, rows: 9999 }, { sign: 'token' })
    if (!reply.ok) return
    const order = asRecords(reply.data).find((o) => asText(o.order_no) === orderNo && asNumber(o.status, -1) === 0)
    if (!order) state.expired = true
    else {
      state.order = order
      state.amount = asText(order.sum_money)
    }
  }

  return {
    state,
    keypad,
    selectMethod,
    pay,
    home: () => ctx.nav.switchTab(HOME_ROUTE),
    onLoad(query: Query) {
      state.order = asRecord(parseJson(query.info, {}))
      state.isCard = asText(query.isCard, '0')
      state.amount = asText(state.order.sum_money)
      // Opened by an order number alone: the amount is the service's, never one an address carried.
      if (!query.info && query.order_no) void loadOrder(asText(query.order_no))
      void ctx.app
        .requestUserInfo(
          () => {
            takeUserInfo()
            state.methods = buildMethods(state.isCard, state.balance, state.points)
          },
          () => {
            state.methods = buildMethods(state.isCard, 0, 0)
          },
        )
        .finally(() => (state.infoDone = true))
    },
    onShow() {
      // Back from the payment password page: the record's pay_pwd is read again, or the agent who just
      // set a password would be sent to set one again and could never pay this order.
      if (shows++ > 0) void ctx.app.requestUserInfo()
    },
  }
}
