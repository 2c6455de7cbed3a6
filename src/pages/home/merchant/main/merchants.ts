/*
 * Loads the merchants into a shared list view and offers sorts and per-merchant actions on them.
 * Both a load and a sort replace the list through the view's take, while a refused load goes to
 * its fail. A tapped merchant travels as JSON in the query to the trade or activity page, or gets
 * a remark, after which the list is requested again.
 */
import type { PageContext } from '@/app/page'
import { asNumber, asRecords, asText, type Rec } from '@/app/read'
import { createListView } from '@/components/list/listView'

export const TRADE_ROUTE = 'pages/home/merchant/trade/trade'
export const ACTIVITY_ROUTE = 'pages/home/merchant/activity/activity'

/**
 * b minus a puts the highest first, and asNumber makes '300' and 300 tie.
 */
const byNumber = (field: string) => (a: Rec, b: Rec) => asNumber(b[field]) - asNumber(a[field])
/**
 * Comparing as text gives time order only while stamps are zero-padded and start with the year,
 * like '2026-11-20 09:00:00'.
 */
const latestText = (field: string) => (a: Rec, b: Rec) => {
  const x = asText(a[field])
  const y = asText(b[field])
  return x < y ? 1 : x > y ? -1 : 0
}

export const SORTS = [
  { name: '按总交易排序', compare: byNumber('sum_deal') },
  { name: '按本月交易排序', compare: byNumber('this_sum') },
  { name: '按上月交易排序', compare: byNumber('last_sum') },
  { name: '按入网时间排序', compare: latestText('net_time') },
]

/**
 * tap branches on these positions, so a changed order here needs the same change there.
 */
const ACTIONS = ['查看交易', '活动进度', '备注']

/** The remark shown after the name, or '' when there is none ('' or "0"). */
export function remarkOf(m: Rec): string {
  const r = asText(m.is_log)
  return r === '' || r === '0' ? '' : r
}

/** A dormant merchant's card is grey. */
export const isDormant = (m: Rec) => asNumber(m.is_sleep) === 1

export const nameLine = (m: Rec) => {
  const remark = remarkOf(m)
  return `商户名：${asText(m.mer_name)}${remark ? ` (${remark})` : ''}`
}

/** The agent's merchants, one card per terminal, with sorting, search and remarks. */
export function createMerchantsPage(ctx: PageContext) {
  const view = createListView<Rec>({ fields: ['sn', 'mer_name', 'policy_name', 'is_log'] })

  async function request() {
    const reply = await ctx.company.post('/queryMerchantList', {}, { sign: 'token' })
    if (reply.ok) view.take(asRecords(reply.data))
    else view.fail()
  }

  async function sort() {
    const i = await ctx.ui.actionSheet(
      SORTS.map((s) => s.name),
      { title: '排序选择' },
    )
    if (i === null || !SORTS[i]) return
    // sort is stable: equal values keep their present order
    view.take(view.list.source().slice().sort(SORTS[i].compare))
    ctx.page.scrollToTop()
  }

  async function remark(m: Rec) {
    const text = await ctx.ui.prompt({ title: '商户备注', content: '', placeholder: '请输入商户备注' })
    // Only null stops here: an empty text goes on and is saved, and remarkOf then reads it as no
    // remark.
    if (text === null) return
    const reply = await ctx.company.post('/updateSnRemarks', { sn: asText(m.sn), is_log: text }, { sign: 'token' })
    if (reply.ok) await request()
  }

  async function tap(m: Rec) {
    const i = await ctx.ui.actionSheet(ACTIONS, { title: '操作选择' })
    const info = JSON.stringify(m)
    if (i === 0) ctx.nav.open(TRADE_ROUTE, { info })
    else if (i === 1) ctx.nav.open(ACTIVITY_ROUTE, { info })
    else if (i === 2) await remark(m)
  }

  return {
    ...view,
    sort,
    tap,
    onLoad() {
      ctx.page.setTitle('我的商户')
      void request()
    },
  }
}
