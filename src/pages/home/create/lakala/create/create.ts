/*
 * Describes the Lakala channel as data and callbacks for the shared onboarding wizard, which runs
 * the steps. The signed-in agent's id is read from the store at each use, both to identify the
 * inviter and to find earlier records.
 */
import type { PageContext } from '@/app/page'
import { asRecords, asText } from '@/app/read'
import { readCredentials } from '@/app/store'
import { onboardingRecord } from '../../wizard/record'
import { createWizard, type WizardChannel } from '../../wizard/wizard'

export const LAKALA_STEPS = ['商户信息', '账户信息', '签署协议', '商户APP']

/** The Lakala channel: the agent's own id, the onboarding service's submission. */
export const LAKALA: WizardChannel = {
  product: { busiCode: 'PAPER_CODE', busiName: '码牌' },
  steps: LAKALA_STEPS,
  viewSteps: ['商户信息', '账户信息', '商户APP'],
  storedModes: ['1', '3'],
  takeMerchantNo: true,
  reusePhotos: true,
  inviteId: (ctx) => readCredentials(ctx.store).user_id,
  // Mode 0 passes "0", which names no merchant.
  draft: { name: 'lakala', merchant: (q) => (q.merchantNo && q.merchantNo !== '0' ? q.merchantNo : '') },
  // Looks through the agent's records for the one whose merchant number equals the query's; a
  // failed reply or no match gives null. Record text is returned as it stands, an object is
  // stringified, and a missing one becomes "{}".
  async reloadRecord(ctx, query) {
    const reply = await ctx.onboarding.post(
      '/dealData/lklMerIncomingRecord',
      { in_type: 'kz', invite_id: readCredentials(ctx.store).user_id },
      { networkToast: true },
    )
    const r = reply.ok ? asRecords(reply.data).find((x) => asText(x.merchantNo) === query.merchantNo) : undefined
    if (!r) return null
    return typeof r.json_data === 'string' ? r.json_data : JSON.stringify(r.json_data ?? {})
  },
  // Only builds the request: the platform's `in_type` and `invite_id` travel in the address, as in
  // `?in_type=kz&invite_id=100001`, and the merchant's record in the body.
  submission(w, attachments) {
    const { state } = w
    const q = new URLSearchParams({ in_type: state.platform.in_type, invite_id: state.platform.invite_id })
    return {
      client: w.ctx.onboarding,
      path: `/dealData/lklMerchant?${q.toString()}`,
      body: onboardingRecord(state.userInfo, state.accountInfo, attachments, state.merchantNo),
    }
  },
}

export function createLakalaCreatePage(ctx: PageContext) {
  return createWizard(ctx, LAKALA)
}
