import type { PageContext, Query } from '@/app/page'
import { asRecord, asRecords, asText, parseJson, type Rec } from '@/app/read'
import { readCredentials } from '@/app/store'
import { createListView } from '@/components/list/listView'
import { CHANNEL_TAG, LKL_GUIDE, createGuideOpener } from '../../../activity/guide'
import { SHEET_TITLE, uncertified, type CardLine, type RecordStatus } from '../../records'
import { LAKALA_WIZARD_ROUTE } from '../../routes'

/** A record of the onboarding service, with the merchant name read from its stored onboarding record. */
export type LakalaRecord = Rec & { merchantName: string }

export const WAIT_AUDI = 'WAIT_AUDI'
export const REVIEW_PASS = 'REVIEW_PASS'
export const FAB_CHOICES = ['商户自助进件', '代理商进件']

/** The stored onboarding record: JSON text as the service keeps it; an object is taken as it is. */
function storedRecord(jsonData: unknown): Rec {
  return typeof jsonData === 'string' ? asRecord(parseJson(jsonData, {})) : asRecord(jsonData)
}

/** The registered name of the stored record; a record that does not parse has none. */
export function merchantNameOf(jsonData: unknown): string {
  return asText(storedRecord(jsonData).merRegName)
}

export function displayOf(r: Rec): RecordStatus {
  const status = asText(r.status)
  if (status !== WAIT_AUDI) return { tone: 'fail', text: status }
  const remark = asText(r.remark)
  if (!remark) return { tone: 'wait', text: '系统复核中' }
  return { tone: asText(r.audit_status) === REVIEW_PASS ? 'success' : 'fail', text: remark }
}

export function linesOf(r: LakalaRecord): CardLine[] {
  const status = displayOf(r)
  return [
    { label: '商户名：', text: r.merchantName },
    { label: '状态：', text: status.text, tone: status.tone },
    { label: '时间：', text: asText(r.create_time) },
  ]
}

/** A failed record may be corrected; every record may be viewed. */
export function choicesOf(r: Rec): string[] {
  return displayOf(r).tone === 'fail' ? ['查看资料', '修改资料'] : ['查看资料']
}

/** The agent's Lakala onboarding records, the way into the Lakala wizard and the self-service guide. */
export function createLakalaRecordPage(ctx: PageContext, _query: Query) {
  const view = createListView<LakalaRecord>({ fields: ['contactName', 'contactMobile'] })
  const openGuide = createGuideOpener(ctx)
  const userId = () => readCredentials(ctx.store).user_id

  async function request() {
    const reply = await ctx.onboarding.post('/dealData/lklMerIncomingRecord', { in_type: CHANNEL_TAG, invite_id: userId() })
    if (reply.ok) view.take(asRecords(reply.data).map((r) => ({ ...r, merchantName: merchantNameOf(r.json_data) })))
    else view.fail()
  }

  function openWizard(source: '1' | '3', r: Rec) {
    // the stored text goes on unchanged; the wizard reads it as it was submitted
    const jsonData = typeof r.json_data === 'string' ? r.json_data : JSON.stringify(r.json_data ?? {})
    ctx.nav.open(LAKALA_WIZARD_ROUTE, { source, merchantNo: asText(r.merchantNo), json_data: jsonData })
  }

  async function tap(r: LakalaRecord) {
    const choices = choicesOf(r)
    const i = await ctx.ui.actionSheet(choices, { title: SHEET_TITLE })
    if (i === null) return
    if (choices[i] === '查看资料') openWizard('3', r)
    else if (choices[i] === '修改资料') openWizard('1', r)
  }

  async function add() {
    const i = await ctx.ui.actionSheet(FAB_CHOICES, { title: SHEET_TITLE })
    if (i === 1) ctx.nav.open(LAKALA_WIZARD_ROUTE, { source: '0', merchantNo: '0' })
    else if (i === 0) {
      if (uncertified(ctx.app)) return ctx.app.toReal()
      await openGuide(LKL_GUIDE, userId())
    }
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
