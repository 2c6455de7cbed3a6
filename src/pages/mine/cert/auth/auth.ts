import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { encryNumber } from '@/app/display'
import { asText } from '@/app/read'
import { whenRecord } from '../../setting/form'

export const CERT_HEADING = 'Kelvaro授权书'

/** The certificate's body: its blanks and line breaks are part of the wording. */
export function certificateText(userName: string, cardId: string): string {
  return (
    ' '.repeat(8) +
    '经审核，' +
    userName +
    '(' +
    encryNumber(cardId) +
    ')' +
    '符合我公司《合伙人从业人员管理规范》准入要求，并已通过培训考核，现授权其成为我公司认证的业务扩展员，并授权其 使用我公司“Kelvaro”APP进行采购机具物料、合规展业。\n' +
    ' '.repeat(8) +
    '被授权人需遵守国家法律法规、人民银行相关规定以及我公司营销规范要求进行合规展业，本授权有效期与被授权人的“Kelvaro”APP账户使用期限相同。\n' +
    ' '.repeat(7) +
    '特此授权！\n\n' +
    '特此声明:本授权书必须与被授权人“Kelvaro”APP账户绑定使用，转载无效。'
  )
}

/** The authorisation certificate, composed once from the personal-info record. */
export function createAuthPage(ctx: PageContext, _query: Query) {
  const state = reactive({ text: '', company: ctx.settings.companyRegisteredName, time: '', ready: false })
  return {
    state,
    onLoad() {
      whenRecord(ctx, (rec) => {
        state.text = certificateText(asText(rec.user_name), asText(rec.card_id))
        state.time = asText(rec.real_time)
        state.ready = true
      })
    },
  }
}
