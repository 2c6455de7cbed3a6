import { reactive } from 'vue'
import { isPayableAmount, moneyText } from '@/app/display'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecord, asRecords, asText, parseJson, type Rec } from '@/app/read'
import { ENTRY_ROUTE as HOME_ROUTE } from '@/app/registry'
import { isSuccessCode, refusalText, type RawReply } from '@/app/service'
import { readCredentials } from '@/app/store'
import { createPasswordKeypad } from '@/components/passwordKeypad'
import { ROUTES, loadOrderByNo, paidState } from '../orders'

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
    { type: 3, title: '余额支付', desc: '可用余额：' + moneyText(balance) },
  ]
  if (isCard === '1') list.push({ type: 4, title: '积分支付', desc: '可用积分：' + asText(points, '0') })
  return list
}

/** The steps of a purchase that leave the stack once it is paid. */
export const PAID_CLOSES = [ROUTES.confirm, ROUTES.pay] as const

export const BAD_AMOUNT = '金额异常，请稍后重试'
export const NOT_PAID = '支付未成功，请重试'

/**
 * A money reply judged by its status and its envelope both: only a 2xx with code 200 is a payment
 * made, and only a 2xx envelope with another code is a refusal. Anything else may have paid.
 */
export function judgePayment(res: RawReply): { kind: 'paid' } | { kind: 'refused'; msg: string } | { kind: 'unknown' } {
  if (!res.ok || res.status < 200 || res.status > 299) return { kind: 'unknown' }
  const env = asRecord(res.body)
  if (isSuccessCode(env.code)) return { kind: 'paid' }
  if (typeof env.code !== 'number' && typeof env.code !== 'string') return { kind: 'unknown' }
  return { kind: 'refused', msg: refusalText(env.msg) }
}

/**
 * Orders whose payment met a reply that told nothing and whose state could not be read since. Kept for
 * the app's life beyond the page: back on the confirmation, 结算 opens the same order on a new page.
 */
const unsettledOrders = new Set<string>()

export function createPayPage(ctx: PageContext, _query: Query) {
  const state = reactive({
    order: {} as Rec,
    isCard: '0',
    balance: 0 as unknown,
    points: 0 as unknown,
    /** the sum to pay as the service last named it, unread */
    quote: undefined as unknown,
    selected: 1 as MethodCode,
    methods: [] as PayMethod[],
    paying: false,
    /** a payment was sent and what became of it is not known yet: nothing more is sent until it is */
    unsettled: false,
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
  const payable = () => isPayableAmount(state.quote)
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
    state.quote = asRecord(reply.data).discount_price
  }

  async function pay() {
    if (state.paying) return
    if (state.unsettled) return settleGuarded()
    if (!payable()) return void ctx.ui.toast(BAD_AMOUNT)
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
      else if (outcome === 'cancelled') void ctx.ui.toast('已取消支付')
    } finally {
      state.paying = false
    }
  }

  async function paid() {
    await ctx.app.requestUserInfo(takeUserInfo)
    // The order is paid whatever the refresh met: staying here would invite a second payment.
    toResult()
  }

  /**
   * What became of a payment whose reply told nothing, read from the order itself. Quiet: no
   * dialog when it still cannot be read (coming back to the page).
   */
  function markUnsettled(on: boolean) {
    state.unsettled = on
    if (on) unsettledOrders.add(orderNo())
    else unsettledOrders.delete(orderNo())
  }

  async function settle(quiet = false) {
    markUnsettled(true)
    const found = paidState(await loadOrderByNo(ctx, orderNo()))
    if (found === 'paid') {
      markUnsettled(false)
      return paid()
    }
    if (found === 'unpaid') {
      markUnsettled(false)
      return void ctx.ui.toast(NOT_PAID)
    }
    if (quiet) return
    const view = await ctx.ui.confirm({ title: '支付结果未知', content: '请在订单中查看是否已支付', confirmText: '查看订单', cancelText: '关闭' })
    if (view) ctx.nav.open(ROUTES.detail, { info: JSON.stringify(state.order) })
  }

  async function settleGuarded(quiet = false) {
    if (state.paying) return
    state.paying = true
    try {
      await settle(quiet)
    } finally {
      state.paying = false
    }
  }

  async function orderPay(type: MethodCode, password: string) {
    // The keypad has closed: while the payment is out the button shows it, and a tap opens no second keypad.
    state.paying = true
    try {
      // Sent raw: a lost or unreadable reply, or a status other than 2xx, is no refusal and needs the status.
      const res = await ctx.company.raw('/pay/orderPay', {
        kind: 'form',
        fields: { ...readCredentials(ctx.store), order_no: orderNo(), type, pay_password: password },
      })
      const verdict = judgePayment(res)
      if (verdict.kind === 'paid') return await paid()
      if (verdict.kind === 'refused') return void ctx.ui.toast(verdict.msg)
      await settle()
    } finally {
      state.paying = false
    }
  }

  /** The order to pay: its number for every call, its amount until a method names another. */
  function takeOrder(order: Rec) {
    state.order = order
    state.quote = order.sum_money
    state.unsettled = unsettledOrders.has(orderNo())
  }

  async function loadOrder(orderNo: string) {
    state.order = { order_no: orderNo }
    const reply = await ctx.company.post<unknown>('/order/ddList', { type: 0, page: 1, rows: 9999 }, { sign: 'token' })
    if (!reply.ok) return
    const order = asRecords(reply.data).find((o) => asText(o.order_no) === orderNo && asNumber(o.status, -1) === 0)
    if (!order) state.expired = true
    else takeOrder(order)
  }

  return {
    state,
    keypad,
    selectMethod,
    pay,
    /** the amount box: money, or "--" for a quote that is no amount */
    amountText: () => moneyText(state.quote),
    payable,
    takeOrder,
    home: () => ctx.nav.switchTab(HOME_ROUTE),
    onLoad(query: Query) {
      takeOrder(asRecord(parseJson(query.info, {})))
      state.isCard = asText(query.isCard, '0')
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
      if (shows++ === 0) return
      // Back from the order after a result that was not known: read it again before anything is sent.
      if (state.unsettled) void settleGuarded(true)
      // Back from the payment password page: the record's pay_pwd is read again, or the agent who just
      // set a password would be sent to set one again and could never pay this order.
      else void ctx.app.requestUserInfo()
    },
  }
}
