/*
 * Turns one trade record into two lists of title and value rows: the merchant and terminal first,
 * the trade itself second. The page requests nothing: the record arrives as JSON in the query, is
 * parsed on load and replaces the empty groups in the state.
 */
import { encryName, moneyText } from '@/app/display'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecord, asText, parseJson, type Rec } from '@/app/read'
import { reactive } from 'vue'

export type { DetailRow } from '@/components/detailRows'
import type { DetailRow } from '@/components/detailRows'

const DEAL_TYPES: Record<number, string> = { 1: '刷卡', 2: '扫码', 3: '闪付' }
const CARD_TYPES: Record<number, string> = { 1: '贷记卡', 2: '准贷记卡', 3: '借记卡' }

/** The two groups of a trade's detail; rows with an empty value are left out where they may be. */
export function tradeDetailGroups(r: Rec): DetailRow[][] {
  // Rows are kept or dropped by this text and not by the raw value, so a deal_fee of 0 keeps its
  // row while '' loses it.
  const text = (k: string) => asText(r[k])
  const first: DetailRow[] = []
  if (text('mer_name')) first.push({ title: '商户名称', value: encryName(text('mer_name')) })
  if (text('mer_code')) first.push({ title: '商户编号', value: text('mer_code') })
  if (text('policy_name')) first.push({ title: '终端政策', value: text('policy_name') })
  if (text('sn')) first.push({ title: 'SN码', value: text('sn') })
  // These four rows appear whatever the record holds. A deal_type of 4 is in no table, so it reads
  // 未知类型 instead of leaving a gap.
  const second: DetailRow[] = [
    { title: '交易流水号', value: text('order_no') },
    { title: '交易金额', value: moneyText(r.deal_money) },
    { title: '交易类型', value: DEAL_TYPES[asNumber(r.deal_type, 0)] ?? '未知类型' },
    { title: '卡种类型', value: CARD_TYPES[asNumber(r.card_type, 0)] ?? '未知卡种' },
  ]
  if (text('rate')) second.push({ title: '交易费率', value: text('rate') })
  if (text('deal_fee')) second.push({ title: '交易手续费', value: moneyText(r.deal_fee) })
  second.push({ title: '交易时间', value: text('deal_time') }, { title: '同步时间', value: text('create_time') })
  return [first, second]
}

/** One trade, from the record it was opened with. */
export function createTradeDetailPage(_ctx: PageContext) {
  const state = reactive({ groups: [[], []] as DetailRow[][] })
  return {
    state,
    onLoad(query: Query) {
      state.groups = tradeDetailGroups(asRecord(parseJson(query.info, {})))
    },
  }
}
