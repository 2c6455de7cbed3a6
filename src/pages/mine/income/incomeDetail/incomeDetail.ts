/*
 * Shows one earning as titled rows, first from the record passed in the query and then again with
 * the current holder of the terminal. `onLoad` fills the rows before it starts `requestHolder`, so
 * the page has content while the request runs and keeps it if the request fails. Both passes build
 * the rows with `incomeDetailRows`.
 */
import { reactive } from 'vue'
import { moneyText } from '@/app/display'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecord, asText, parseJson, type Rec } from '@/app/read'

export type { DetailRow } from '@/components/detailRows'
import type { DetailRow } from '@/components/detailRows'

/** The rows of one earning, in their order. */
export function incomeDetailRows(r: Rec): DetailRow[] {
  const t = (k: string) => asText(r[k])
  return [
    { title: '类型', value: t('in_sources') },
    { title: '终端政策', value: t('policy_name') },
    { title: '终端号', value: t('sn') },
    { title: '收益来源', value: asNumber(r.is_own, 0) === 1 ? '直营商户' : '团队商户' },
    { title: '终端所属伙伴', value: t('user_name') },
    { title: '个人等级', value: t('user_level') },
    { title: '伙伴等级', value: t('sub_level') },
    { title: '交易金额', value: moneyText(r.deal_money) },
    { title: '收益金额', value: moneyText(r.in_money) },
    { title: '入账状态', value: asNumber(r.is_in, 0) === 0 ? '未入账' : '已入账' },
    { title: '交易时间', value: t('in_time') },
    { title: '收益时间', value: t('create_time') },
  ]
}

/** One earning; the partner holding its terminal is asked for by serial number. */
export function createIncomeDetailPage(ctx: PageContext) {
  const state = reactive({ rows: [] as DetailRow[] })
  // The raw record is kept beside the rows, because the holder's reply brings only a name and the
  // rows are rebuilt from the full record.
  let record: Rec = {}

  async function requestHolder() {
    // This call carries the serial number only, no sign-in fields.
    const reply = await ctx.company.post('/data/snGetUserInfo', { sn: asText(record.sn) })
    if (!reply.ok) return
    const name = asRecord(reply.data).user_name
    // A reply without a name leaves the one from the passed record in place instead of blanking
    // the row.
    if (name === undefined) return
    record = { ...record, user_name: name }
    state.rows = incomeDetailRows(record)
  }

  return {
    state,
    onLoad(query: Query) {
      record = asRecord(parseJson(query.info, {}))
      state.rows = incomeDetailRows(record)
      void requestHolder()
    },
  }
}
