import { encryPhone } from '@/app/display'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecords, asText, type Rec } from '@/app/read'
import { readCredentials } from '@/app/store'
import { createListView } from '@/components/list/listView'
import { CHANNEL_TAG, ORV_GUIDE, createGuideOpener } from '../../../activity/guide'
import { SHEET_TITLE, uncertified, type CardLine, type RecordStatus } from '../../records'
import { LAKALA_WIZARD_ROUTE, ORV_WIZARD_ROUTE } from '../../routes'

export const VIEW = '查看资料'
export const EDIT = '修改资料'
export const CERTIFY = '前往认证'
export const REUSE_INSTALMENT = '复用原分期码资料进行认证'
export const REUSE_PAYMENT_CODE = '复用资料进件商家收款码'
export const REUSE_ALIPAY = '复用资料进件支付宝大额码'
export const NOT_OPEN = '该功能暂未开放'

/**
 * The order of checks matters: a message is ignored for states 2 and 0 but turns state 1 from
 * waiting into failed. NaN as fallback equals no state, so an unreadable one ends in the last
 * return rather than passing for 0.
 */
export function displayOf(r: Rec): RecordStatus {
  const state = asNumber(r.state, NaN)
  const msg = asText(r.msg)
  if (state === 2) return { tone: 'success', text: '已认证' }
  if (state === 0) return { tone: 'default', text: '未认证' }
  if (state === 1 && !msg) return { tone: 'wait', text: '审核中' }
  return { tone: 'fail', text: msg }
}

export function linesOf(r: Rec): CardLine[] {
  const status = displayOf(r)
  const lines: CardLine[] = status.tone === 'success' ? [{ label: '商户名：', text: asText(r.merName) }] : []
  lines.push(
    { label: '手机号：', text: encryPhone(r.corTel) },
    { label: '状态：', text: status.text, tone: status.tone },
    { label: '时间：', text: asText(r.update_time) },
  )
  return lines
}

export function choicesOf(r: Rec): string[] {
  const instalment = asNumber(r.user_status, NaN) === 2 ? [REUSE_INSTALMENT] : []
  switch (displayOf(r).tone) {
    case 'success':
      return [VIEW, REUSE_PAYMENT_CODE, REUSE_ALIPAY]
    case 'wait':
      return [VIEW, REUSE_PAYMENT_CODE]
    case 'default':
      return [CERTIFY, ...instalment]
    default:
      return [EDIT, ...instalment]
  }
}

/** The agent's Orvessa Pro merchants at the sibling service, with their certification state. */
export function createOrvRecordPage(ctx: PageContext, _query: Query) {
  const view = createListView<Rec>({ fields: ['contactName', 'mchName', 'corTel'] })
  const openGuide = createGuideOpener(ctx)

  async function request() {
    const reply = await ctx.sibling.post('/unionLumo/user/lklMerInfoList', { in_type: CHANNEL_TAG, inviter_id: readCredentials(ctx.store).user_id })
    if (reply.ok) view.take(asRecords(reply.data))
    else view.fail()
  }

  async function reuseData(r: Rec, type: 1 | 2): Promise<string | null> {
    const reply = await ctx.sibling.post('/unionLumo/user/merEntryJsonData', { user_id: asText(r.user_id), type }, { networkToast: true })
    return reply.ok ? JSON.stringify(reply.data ?? {}) : null
  }

  // The wizards work for the merchant's own id at the sibling service, so each choice passes it on.
  async function choose(choice: string, r: Rec) {
    const userId = asText(r.user_id)
    if (choice === VIEW || choice === EDIT) {
      const record = JSON.stringify(r)
      ctx.nav.open(ORV_WIZARD_ROUTE, { source: choice === VIEW ? '3' : '1', user_id: userId, info: record, json_data: record })
    } else if (choice === CERTIFY) {
      ctx.nav.open(ORV_WIZARD_ROUTE, { source: '0', user_id: userId, token: asText(r.token) })
    } else if (choice === REUSE_INSTALMENT) {
      const data = await reuseData(r, 1)
      if (data !== null) ctx.nav.open(ORV_WIZARD_ROUTE, { source: '2', user_id: userId, json_data: data })
    } else if (choice === REUSE_PAYMENT_CODE) {
      const data = await reuseData(r, 2)
      // the Lakala wizard reads a reuse record in its mode "2"
      if (data !== null) ctx.nav.open(LAKALA_WIZARD_ROUTE, { source: '2', merchantNo: '0', json_data: data })
    } else if (choice === REUSE_ALIPAY) {
      // No product takes it yet; a choice that does nothing says so.
      void ctx.ui.toast(NOT_OPEN)
    }
  }

  async function tap(r: Rec) {
    const choices = choicesOf(r)
    const i = await ctx.ui.actionSheet(choices, { title: SHEET_TITLE })
    if (i !== null && choices[i]) await choose(choices[i], r)
  }

  async function add() {
    if (uncertified(ctx.app)) return ctx.app.toReal()
    await openGuide(ORV_GUIDE, asText(ctx.app.userInfo?.user_id))
  }

  return {
    ...view,
    linesOf,
    tap,
    add,
    onLoad() {
      void request()
    },
  }
}
