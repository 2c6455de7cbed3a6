import { moneyText } from '@/app/display'
import type { PageContext } from '@/app/page'
import { asList, asNumber, asRecord, asRecords, asText, type Rec } from '@/app/read'

/** Routes of the buying flow. */
export const ROUTES = {
  confirm: 'pages/home/order/confirm/confirm',
  pay: 'pages/home/order/pay/pay',
  result: 'pages/home/order/result/result',
  list: 'pages/home/order/list/list',
  detail: 'pages/home/order/detail/detail',
  terminal: 'pages/home/order/terminal/terminal',
  addressBook: 'pages/mine/address/main/main',
  payword: 'pages/mine/setting/payword/payword',
  home: 'pages/home/main/main',
} as const

const STATE_TEXTS: Record<number, string> = { 0: '待付款', 1: '待发货', 2: '已发货', 3: '已完成' }
// Not the method codes of the payment calls: an order paid by balance (method 3) says 1 here.
const PAY_WAY_TEXTS: Record<number, string> = { 0: '未支付', 1: '余额', 2: '积分', 3: '支付宝' }

function textOfCode(table: Record<number, string>, v: unknown): string {
  const n = asNumber(v, NaN)
  return Object.prototype.hasOwnProperty.call(table, n) ? table[n] : ''
}

export const stateText = (status: unknown): string => textOfCode(STATE_TEXTS, status)
export const payWayText = (payType: unknown): string => textOfCode(PAY_WAY_TEXTS, payType)

export interface GoodsRow {
  x_img: string
  title: string
  count: string
  total_price: string
}

export interface OrderView {
  record: Rec
  order_id: string
  order_no: string
  state: string
  goods: GoodsRow[]
  sum_money: string
  pay_money: string
}

/** What an order block shows, read once from the record so rows need no watchers. */
export function orderView(v: unknown): OrderView {
  const r = asRecord(v)
  return {
    record: r,
    order_id: asText(r.order_id),
    order_no: asText(r.order_no),
    state: stateText(r.status),
    goods: asRecords(r.goods_info).map((g) => ({
      x_img: asText(g.x_img),
      title: `${asText(g.policy_name)}-${asText(g.num)}台装`,
      count: `${asText(g.nums)}台`,
      total_price: moneyText(g.total_price),
    })),
    sum_money: moneyText(r.sum_money),
    pay_money: moneyText(r.pay_money),
  }
}

/**
 * Whether an order's serial numbers hold the search text. A text of serial numbers matches any
 * part of one; a list matches whole serial numbers only. An empty text matches whenever there are any.
 */
export function snMatches(snList: unknown, q: string): boolean {
  if (snList === null || snList === undefined) return false
  if (q === '') return true
  if (Array.isArray(snList)) return asList<unknown>(snList).some((sn) => asText(sn) === q || asText(asRecord(sn).sn) === q)
  return asText(snList).includes(q)
}

/** Whether an order is paid by its state: waiting, shipped and done are; unpaid and closed are not. */
export function paidState(order: Rec | null): 'paid' | 'unpaid' | 'unknown' {
  if (!order) return 'unknown'
  const status = asNumber(order.status, NaN)
  if (status === 1 || status === 2 || status === 3) return 'paid'
  if (status === 0 || status === 4) return 'unpaid'
  return 'unknown'
}

/**
 * The agent's order of this number, as the order list has it; null when it could not be read
 * (refused, lost, a reply that is no list, or no such order in it).
 */
export async function loadOrderByNo(ctx: Pick<PageContext, 'company'>, orderNo: string): Promise<Rec | null> {
  if (!orderNo) return null
  const reply = await ctx.company.post<unknown>('/order/ddList', { type: 0, page: 1, rows: 9999 }, { sign: 'token', quiet: true })
  if (!reply.ok || !Array.isArray(reply.data)) return null
  return asRecords(reply.data).find((r) => asText(r.order_no) === orderNo) ?? null
}

/** The page parameters that open the payment page with an order; points are offered where a line allows them. */
export function payQuery(order: Rec, isCard?: string): { isCard: string; info: string } {
  const points = asRecords(order.goods_info).some((g) => asNumber(g.is_jf, NaN) === 1)
  return { isCard: isCard ?? (points ? '1' : '0'), info: JSON.stringify(order) }
}
