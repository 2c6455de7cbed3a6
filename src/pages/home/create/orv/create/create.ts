import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asRecords, asText, type Rec } from '@/app/read'
import { readCredentials } from '@/app/store'
import { fillViewFromReuse, onboardingRecord, type AccountInfo, type Attachment, type UserInfo } from '../../wizard/record'
import { createWizard, type WizardChannel } from '../../wizard/wizard'

export const ORV_STEPS = ['商户信息', '账户信息', '签署协议', '商家认证']

export interface RateInfo {
  settleType: string
  scan_fee: string
  credit_fee: string | number
  debit_fee: string | number
  debit_top: string | number
  /** the scan fee of the Orvanta products */
  orv_fee: string
}

export const blankRateInfo = (): RateInfo => ({ settleType: 'D0', scan_fee: '0.38', credit_fee: '0.60', debit_fee: '0.50', debit_top: '20', orv_fee: '0.60' })

const ORVANTA = ['ORVANTA', 'ORVANTA_PLUS']

/** The Orvanta products take their own fixed rates; any other product keeps the initial texts. */
export function applyRates(rate: RateInfo, busiCode: string): void {
  if (!ORVANTA.includes(busiCode)) return
  Object.assign(rate, { credit_fee: 0.6, debit_fee: 0.5, debit_top: 20, settleType: 'D0', scan_fee: rate.orv_fee })
}

// The sibling service takes the codes flat: the item and bank objects of the stored record stay out.
const NOT_SENT = new Set(['province', 'city', 'county', 'openningBank', 'settleProvince', 'settleCity', 'productType', 'merchantNo'])

/** The record the sibling service takes: the agent's credentials, the merchant flat, then the rates. */
export function siblingRecord(agent: { user_id: string; token: string }, u: UserInfo, a: AccountInfo, rate: RateInfo, attachments: Attachment[]): Rec {
  const rec: Rec = { user_id: agent.user_id, token: agent.token }
  for (const [key, value] of Object.entries(onboardingRecord(u, a, attachments, '', 'orv'))) if (!NOT_SENT.has(key)) rec[key] = value
  const { settleType, credit_fee, debit_fee, debit_top, scan_fee } = rate
  return Object.assign(rec, { settleType, credit_fee, debit_fee, debit_top, scan_fee })
}

/** The Orvessa Pro wizard: works for the id it is opened with and submits to the sibling service. */
export function createOrvCreatePage(ctx: PageContext) {
  const rateInfo = reactive(blankRateInfo())
  const channel: WizardChannel = {
    product: { busiCode: 'ORVANTA_PLUS', busiName: 'OrvantaPLUS' },
    steps: ORV_STEPS,
    viewSteps: ORV_STEPS.slice(0, 2),
    storedModes: ['1', '3', '4'],
    takeMerchantNo: false,
    reusePhotos: false,
    attachments: { agreementUrl: false },
    inviteId: (_ctx, query: Query) => asText(query.user_id),
    // The wizard works on the merchant's own id at the sibling service.
    draft: { name: 'orv', merchant: (q) => asText(q.user_id) },
    async reloadRecord(c, query) {
      // Reused data is asked again as the records page asked it.
      if (query.source === '2') {
        const again = await c.sibling.post('/unionLumo/user/merEntryJsonData', { user_id: asText(query.user_id), type: 1 }, { networkToast: true })
        return again.ok ? JSON.stringify(again.data ?? {}) : null
      }
      const reply = await c.sibling.post(
        '/unionLumo/user/lklMerInfoList',
        { in_type: 'kz', inviter_id: readCredentials(c.store).user_id },
        { networkToast: true },
      )
      const r = reply.ok ? asRecords(reply.data).find((x) => asText(x.user_id) === query.user_id) : undefined
      return r ? JSON.stringify(r) : null
    },
    beforeAgreement: (w) => applyRates(rateInfo, w.state.userInfo.productType.busiCode),
    submission(w, attachments) {
      const { state } = w
      const agent = { user_id: asText(ctx.app.userInfo?.user_id), token: asText(ctx.app.userInfo?.token) }
      return {
        client: ctx.sibling,
        path: `/unionLumo/user/merchant?${new URLSearchParams({ invite_id: state.platform.invite_id }).toString()}`,
        body: siblingRecord(agent, state.userInfo, state.accountInfo, rateInfo, attachments),
      }
    },
  }
  const w = createWizard(ctx, channel)

  // The records list hands the view only what it lists; the merchant's data come from the sibling service.
  async function viewData(userId: string) {
    const reply = await ctx.sibling.post('/unionLumo/user/merEntryJsonData', { user_id: userId, type: 2 }, { networkToast: true })
    if (reply.ok && w.readonly()) fillViewFromReuse(asRecord(reply.data), w.state.userInfo, w.state.accountInfo)
  }

  return {
    ...w,
    rateInfo,
    onLoad(query: Query) {
      w.onLoad(query)
      const userId = asText(query.user_id)
      if (w.readonly() && userId) void viewData(userId)
      // Opened straight from an address, the app has not read the agent's record yet; the submission carries it.
      if (!ctx.app.userInfo) void ctx.app.requestUserInfo()
    },
  }
}

export type OrvWizard = ReturnType<typeof createOrvCreatePage>
