/*
 * Defines the entries of the mine tab as plain data and selects from them the sets for the time
 * before the first update, for signed out and for signed in. An entry carries no code of its own:
 * its action says what a tap means, and its gate says whether certification is needed. The sets
 * name entries by key, so a title, route or gate is changed in one place for all of them.
 */
import { markRaw } from 'vue'
import orderAll from '@/static/icon_order_status_all.png'
import orderPayed from '@/static/icon_order_status_payed.png'
import orderSent from '@/static/icon_order_status_sent.png'
import orderEnd from '@/static/icon_order_status_end.png'
import wallet from '@/static/icon_account_wallet.png'
import trade from '@/static/icon_account_trade.png'
import income from '@/static/icon_account_income.png'
import auth from '@/static/icon_account_auth.png'
import compare from '@/static/icon_tool_compare.png'
import ternimal from '@/static/icon_tool_ternimal.png'
import contract from '@/static/icon_tool_contract.png'
import level from '@/static/icon_tool_level.png'
import address from '@/static/icon_tool_address.png'
import share from '@/static/icon_tool_share.png'
import help from '@/static/icon_tool_help.png'
import setting from '@/static/icon_tool_setting.png'

/**
 * A tap hands the type to the order list as text, so 已发货 opens it with type '2'.
 */
export interface OrderEntry {
  image: string
  title: string
  type: number
}

/** What a tap on an account or tool entry does once the agent is signed in (and, if gated, certified). */
export type EntryAction =
  { kind: 'open'; route: string; query?: Record<string, string> } | { kind: 'trade' } | { kind: 'dialInviter' } | { kind: 'recommend' } | { kind: 'hotline' }

/**
 * One tile in the account or tool grid. Tiles find their behaviour through the action, not the
 * title, so the title is free to change as far as taps go.
 */
export interface GridEntry {
  image: string
  title: string
  /** true: an uncertified agent goes to the real-name page instead */
  gate: boolean
  /**
   * Only 'open' carries its target. The other kinds need something known at the time of the tap,
   * such as the current month for 'trade' or the inviter's number for 'dialInviter'.
   */
  action: EntryAction
}

/**
 * Shown in this order; each type equals its position.
 */
export const ORDER_LIST: readonly OrderEntry[] = [
  { image: orderAll, title: '全部', type: 0 },
  { image: orderPayed, title: '待发货', type: 1 },
  { image: orderSent, title: '已发货', type: 2 },
  { image: orderEnd, title: '已完成', type: 3 },
]

/**
 * Shortens the table below; without a second argument the query is undefined.
 */
const open = (route: string, query?: Record<string, string>): EntryAction => ({ kind: 'open', route, query })

/**
 * `satisfies` checks each entry against GridEntry but keeps the exact keys, so a misspelt key in a
 * set does not compile. 服务商守则 and 等级说明 open the same page and differ only in the source they pass,
 * so that value must stay with its entry.
 */
export const ENTRIES = {
  wallet: { image: wallet, title: '账户详情', gate: true, action: open('pages/mine/wallet/main/main') },
  trade: { image: trade, title: '我的交易', gate: true, action: { kind: 'trade' } },
  income: { image: income, title: '我的收益', gate: true, action: open('pages/mine/income/main/main') },
  auth: { image: auth, title: '授权证书', gate: true, action: open('pages/mine/cert/auth/auth') },
  inviter: { image: compare, title: '联系推荐人', gate: false, action: { kind: 'dialInviter' } },
  stock: { image: ternimal, title: '库存终端', gate: false, action: open('pages/home/terminal/stock/stock') },
  transfer: { image: ternimal, title: '机具划拨', gate: false, action: open('pages/home/terminal/transfer/transfer') },
  cut: { image: ternimal, title: '截留管理', gate: false, action: open('pages/home/terminal/cut/cut') },
  rules: { image: contract, title: '服务商守则', gate: false, action: open('pages/mine/imageData/imageData', { source: '2' }) },
  level: { image: level, title: '等级说明', gate: true, action: open('pages/mine/imageData/imageData', { source: '4' }) },
  address: { image: address, title: '收货地址', gate: true, action: open('pages/mine/address/main/main', { source: '1' }) },
  recommend: { image: share, title: '推荐好友', gate: true, action: { kind: 'recommend' } },
  help: { image: help, title: '使用帮助', gate: false, action: open('pages/mine/help/main/main') },
  hotline: { image: share, title: '分享客服', gate: false, action: { kind: 'hotline' } },
  setting: { image: setting, title: '设置', gate: false, action: open('pages/mine/setting/main/main') },
} satisfies Record<string, GridEntry>

/**
 * Derived from the table, so a new entry can be used in a set at once, and removing one breaks
 * each set that still names it.
 */
type Key = keyof typeof ENTRIES
// Fixed entries stay plain objects: their queries go into the browser's history, which cannot clone proxies.
const pick = (keys: Key[]): GridEntry[] => keys.map((k) => markRaw(ENTRIES[k]) as GridEntry)

/** The sets before the first update, signed out and signed in. */
export const ACCOUNT_SETS = {
  initial: pick(['wallet', 'income', 'auth']),
  signedOut: pick(['wallet', 'income', 'auth']),
  signedIn: pick(['wallet', 'trade', 'income', 'auth']),
}

/**
 * The signed-out set has eight entries: it drops 联系推荐人 and 推荐好友 from the ten initial ones. 等级说明 is
 * offered only when signed in.
 */
export const TOOL_SETS = {
  initial: pick(['inviter', 'stock', 'transfer', 'cut', 'rules', 'address', 'recommend', 'help', 'hotline', 'setting']),
  signedOut: pick(['stock', 'transfer', 'cut', 'rules', 'address', 'help', 'hotline', 'setting']),
  // A function because the set depends on the review flag: 11 entries beginning with 联系推荐人, or 10
  // without it, beginning with 库存终端.
  signedIn: (review: boolean) =>
    pick([...(review ? [] : (['inviter'] as Key[])), 'stock', 'transfer', 'cut', 'rules', 'level', 'address', 'recommend', 'help', 'hotline', 'setting']),
}
