import type { Component } from 'vue'
import type { Query } from './page'
import { UPDATE_ROUTE } from './state'

export interface RouteEntry {
  route: string
  /** empty: the page sets its own title or shows none */
  title: string
  tab?: boolean
  pullDown?: boolean
  /** the update installer's page: no title bar, no address, opened only by the version check */
  update?: boolean
  /** a full-screen page that draws its own floating back button instead of the title bar */
  noTitleBar?: boolean
  /** the page works for the signed-in agent: opened signed out, the sign-in flow starts instead */
  signedIn?: boolean
  /**
   * whether the parameters hold what the page is made from (its record, or an id it loads the record
   * by); a page opened without it, by an address, says it has expired
   */
  record?: (q: Query) => boolean
  /** the page shows or takes secrets: kept out of screenshots and the recent-apps picture while shown */
  secure?: boolean
  /** the view's file in the route's folder, named by its role, where it is not the route's last part */
  view?: string
}

const has =
  (...keys: string[]) =>
  (q: Query) =>
    keys.some((k) => Boolean(q[k]))
const INFO = has('info')
// The wizards: a new merchant needs nothing; a stored one is loaded again by its id; reused data only travels.
const LAKALA_RECORD = (q: Query) =>
  (q.source ?? '0') === '0' || Boolean(q.json_data) || (['1', '3'].includes(q.source) && Boolean(q.merchantNo) && q.merchantNo !== '0')
const ORV_RECORD = (q: Query) => (['0', '1', '2', '3'].includes(q.source ?? '0') ? Boolean(q.user_id) || Boolean(q.json_data) : Boolean(q.json_data))

/** Every page of the app in registry order; the update page is the fourth. */
export const PAGE_ROUTES: readonly RouteEntry[] = [
  { route: 'pages/home/main/main', title: 'Kelvaro', tab: true, pullDown: true, view: 'homeTab' },
  { route: 'pages/data/main/main', title: '数据', tab: true, pullDown: true, view: 'dataTab' },
  { route: 'pages/mine/main/main', title: '我的', tab: true, pullDown: true, view: 'mineTab' },
  { route: UPDATE_ROUTE, title: '', update: true },
  { route: 'pages/account/codeLogin/codeLogin', title: '验证码登录' },
  { route: 'pages/account/signIn/signIn', title: '注册' },
  { route: 'pages/home/policy/main/main', title: '政策中心', view: 'catalogue' },
  { route: 'pages/home/policy/list/list', title: '产品说明', record: INFO },
  { route: 'pages/home/policy/detail/detail', title: '政策详情', record: INFO },
  { route: 'pages/home/agent/main/main', title: '我的客户', signedIn: true, view: 'customers' },
  { route: 'pages/home/agent/detail/detail', title: '详情', signedIn: true, record: INFO },
  { route: 'pages/home/agent/select/select', title: '选择', signedIn: true },
  { route: 'pages/home/merchant/main/main', title: '我的商户', signedIn: true, view: 'merchants' },
  { route: 'pages/home/merchant/trade/trade', title: '交易', signedIn: true, record: INFO },
  { route: 'pages/home/merchant/activity/activity', title: '活动', signedIn: true, record: INFO },
  { route: 'pages/home/message/main/main', title: '消息中心', signedIn: true, view: 'messages' },
  { route: 'pages/home/message/detail/detail', title: '详情', signedIn: true, record: INFO },
  { route: 'pages/data/agent/main/main', title: '新增客户', signedIn: true, view: 'newCustomers' },
  { route: 'pages/data/active/main/main', title: '新增激活', signedIn: true, view: 'activations' },
  { route: 'pages/data/active/list/list', title: '激活列表', signedIn: true },
  { route: 'pages/data/merchant/main/main', title: '新增商户', signedIn: true, view: 'newMerchants' },
  { route: 'pages/data/merchant/list/list', title: '商户列表', signedIn: true },
  { route: 'pages/data/terminal/main/main', title: '新增终端', signedIn: true, view: 'newTerminals' },
  { route: 'pages/data/trade/main/main', title: '交易汇总', signedIn: true, view: 'tradeSummary' },
  { route: 'pages/home/terminal/stock/stock', title: '库存终端', signedIn: true },
  { route: 'pages/home/terminal/transfer/transfer', title: '划拨', signedIn: true },
  { route: 'pages/home/terminal/cut/cut', title: '截留管理', signedIn: true },
  { route: 'pages/home/terminal/record/record', title: '划拨记录', signedIn: true },
  { route: 'pages/home/terminal/list/list', title: '终端列表', signedIn: true, record: INFO },
  { route: 'pages/home/order/confirm/confirm', title: '确认订单', signedIn: true, record: INFO },
  { route: 'pages/home/order/detail/detail', title: '订单详情', signedIn: true, record: INFO },
  { route: 'pages/home/order/list/list', title: '订单列表', signedIn: true },
  { route: 'pages/home/order/pay/pay', title: '付款', signedIn: true, record: has('info', 'order_no') },
  { route: 'pages/home/order/result/result', title: '付款结果', signedIn: true, record: has('result') },
  { route: 'pages/home/order/terminal/terminal', title: '终端列表', signedIn: true },
  { route: 'pages/mine/userInfo/userInfo', title: '个人信息', signedIn: true },
  { route: 'pages/mine/wallet/main/main', title: '我的账户', signedIn: true, view: 'account' },
  { route: 'pages/mine/trade/main/main', title: '我的交易', signedIn: true, view: 'trades' },
  { route: 'pages/mine/trade/product/product', title: '交易汇总', signedIn: true },
  { route: 'pages/mine/trade/list/list', title: '交易列表', signedIn: true },
  { route: 'pages/mine/trade/detail/detail', title: '交易详情', signedIn: true, record: INFO },
  { route: 'pages/mine/wallet/record/record', title: '提现记录', signedIn: true },
  { route: 'pages/mine/wallet/change/change', title: '变动记录', signedIn: true },
  { route: 'pages/mine/wallet/cash/cash', title: '提现', signedIn: true, secure: true },
  { route: 'pages/mine/cert/auth/auth', title: '授权证书', signedIn: true },
  { route: 'pages/mine/cert/bind/bind', title: '结算卡', signedIn: true, secure: true },
  { route: 'pages/mine/cert/real/real', title: '实名认证', signedIn: true, secure: true },
  { route: 'pages/mine/setting/main/main', title: '设置', signedIn: true, view: 'settings' },
  { route: 'pages/mine/setting/logout/main/main', title: '注销', signedIn: true, view: 'notice' },
  { route: 'pages/mine/setting/about/about', title: '关于' },
  { route: 'pages/mine/setting/payword/payword', title: '支付密码', signedIn: true, secure: true },
  { route: 'pages/mine/setting/logout/verPhone/verPhone', title: '验证手机号', signedIn: true },
  { route: 'pages/mine/setting/alipay/alipay', title: '支付宝', signedIn: true },
  { route: 'pages/mine/setting/changePhone/main/main', title: '修改手机号', signedIn: true, view: 'newPhone' },
  { route: 'pages/mine/setting/changePhone/verPhone/verPhone', title: '修改手机号', signedIn: true },
  { route: 'pages/mine/address/main/main', title: '收货地址', signedIn: true, view: 'addressBook' },
  { route: 'pages/mine/address/edit/edit', title: '编辑', signedIn: true, record: (q) => q.source !== '2' || INFO(q) },
  { route: 'pages/mine/extend/main/main', title: '推广素材', signedIn: true, view: 'materials' },
  { route: 'pages/mine/extend/detail/detail', title: '', noTitleBar: true, signedIn: true, record: INFO },
  { route: 'pages/mine/help/main/main', title: '使用帮助', view: 'helpList' },
  { route: 'pages/mine/help/detail/detail', title: '详情', record: INFO },
  { route: 'pages/mine/imageData/imageData', title: '详情' },
  { route: 'pages/mine/income/main/main', title: '我的收益', signedIn: true, view: 'earnings' },
  { route: 'pages/mine/income/productIncome/productIncome', title: '收益汇总', signedIn: true },
  { route: 'pages/mine/income/incomeList/incomeList', title: '收益列表', signedIn: true, record: INFO },
  { route: 'pages/mine/income/incomeDetail/incomeDetail', title: '收益详情', signedIn: true, record: INFO },
  { route: 'pages/home/activity/imgDetail/imgDetail', title: '', record: INFO },
  { route: 'pages/home/activity/webDetail/webDetail', title: '', record: INFO },
  { route: 'pages/tools/webview/webview', title: '', record: INFO },
  { route: 'pages/mine/inviterCode/inviterCode', title: '', signedIn: true },
  { route: 'pages/home/create/main/main', title: '', signedIn: true, view: 'hub' },
  { route: 'pages/home/create/lakala/create/create', title: '', signedIn: true, record: LAKALA_RECORD },
  { route: 'pages/home/create/lakala/record/record', title: '', signedIn: true },
  { route: 'pages/home/create/orv/create/create', title: '', signedIn: true, record: ORV_RECORD },
  { route: 'pages/home/create/orv/record/record', title: '', signedIn: true },
  { route: 'pages/home/create/hlm/hlm', title: '', signedIn: true },
]

/**
 * The tab placed under a page opened by address, so going back from that page lands here. It must
 * be a route flagged as a tab, because the navigator selects it at startup without checking.
 */
export const ENTRY_ROUTE = 'pages/home/main/main'

/**
 * These routes repeat the rows flagged as tabs in the table above. Neither list is derived from
 * the other, so a change to the tabs belongs in both.
 */
export const TABS = [
  { text: '首页', route: 'pages/home/main/main', icon: 'home' },
  { text: '数据', route: 'pages/data/main/main', icon: 'data' },
  { text: '我的', route: 'pages/mine/main/main', icon: 'mine' },
] as const

const byRoute = new Map(PAGE_ROUTES.map((r) => [r.route, r]))

/**
 * The match is exact, so a leading slash or a query string makes a known page unknown; parseHash
 * strips both before asking. Callers rely on undefined for an unknown route: opening one does
 * nothing.
 */
export function routeEntry(route: string): RouteEntry | undefined {
  return byRoute.get(route)
}

/**
 * An unknown route gives false as well, so false does not prove that the page exists; the
 * navigator's open checks routeEntry separately afterwards.
 */
export function isTab(route: string): boolean {
  return Boolean(byRoute.get(route)?.tab)
}

// A page's view lives beside its route: pages/home/order/list/list → src/pages/home/order/list/list.vue, or the file
// its row names in that folder (pages/home/policy/main/main → src/pages/home/policy/main/catalogue.vue).
/**
 * The lazy view of a route. The table of the views' chunks is a chunk of its own (./views.ts): the first
 * screen draws the entry page only, and that table with its lists of files is a fifth of the shell.
 */
export function viewLoader(route: string): (() => Promise<{ default: Component }>) | null {
  return byRoute.has(route) ? () => import('./views').then((m) => m.loadView(viewFile(route))) : null
}

/** The view's path under src/ without its extension. */
export function viewFile(route: string): string {
  const view = byRoute.get(route)?.view
  return view ? route.replace(/[^/]+$/, view) : route
}
