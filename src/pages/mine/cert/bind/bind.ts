import { reactive } from 'vue'
import { latestReply } from '@/app/latest'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asText } from '@/app/read'
import { submissionGuard, whenRecord } from '../../setting/form'
import { noBlanks, recognise, requestOcrToken } from '../ocr'

export const AGREEMENT_ROUTE = 'pages/mine/imageData/imageData'
export const READ_FAILED = '银行卡识别失败，请重新上传'
const TITLES: Record<string, string> = { '1': '绑定结算卡', '2': '变更结算卡' }

/** The settlement card: its front read by OCR, checked and bound (or changed) for the certified agent. */
export function createBindPage(ctx: PageContext, query: Query) {
  const state = reactive({
    access_token: '',
    info: { name: '', bankName: '', bankCard: '' },
    bank_img: '',
    agreed: false,
  })
  const guard = submissionGuard()
  // An OCR answer that a removal or a newer pick overtook is dropped.
  const turn = latestReply()

  /** false when the OCR service could not be reached: the picture does not count, the agent picks again */
  async function readCard(address: string): Promise<boolean> {
    const current = turn.next()
    const body = await recognise(ctx, 'bankcard', state.access_token, { url: address })
    if (!current()) return true
    // Unlike the ID card, the picture counts only once the OCR service has answered.
    if (!body) {
      void ctx.ui.toast(READ_FAILED)
      return false
    }
    state.bank_img = address
    const result = asRecord(body.result)
    const bankName = asText(result.bank_name)
    const number = asText(result.bank_card_number)
    if (bankName) state.info.bankName = noBlanks(bankName)
    if (number) state.info.bankCard = noBlanks(number)
    return true
  }

  function removeCard() {
    turn.next()
    state.bank_img = ''
    state.info.bankName = ''
    state.info.bankCard = ''
  }

  const submit = () =>
    guard.run(async () => {
      const { bankName, bankCard } = state.info
      if (!state.bank_img) return void ctx.ui.toast('请上传银行卡照片')
      if (!bankName) return void ctx.ui.toast('银行名称不能为空')
      if (!bankCard) return void ctx.ui.toast('卡号不能为空')
      if (!state.agreed) return void ctx.ui.toast('未同意相关协议')
      const reply = await ctx.company.post(
        '/user/replaceBankCard',
        { bank_name: bankName, bank_card: bankCard, bank_img: state.bank_img, inMobile: '' },
        { sign: 'token', loading: '提交中...' },
      )
      if (!reply.ok) return
      if (ctx.app.userInfo) ctx.app.userInfo.real_status = 2
      void ctx.app.requestUserInfo()
      await ctx.ui.toast('绑定成功！')
      if (!ctx.left()) ctx.nav.back()
    })

  return {
    state,
    readCard,
    removeCard,
    inputBankName: (v: string) => void (state.info.bankName = noBlanks(v)),
    inputBankCard: (v: string) => void (state.info.bankCard = noBlanks(v)),
    toggleAgreed: () => void (state.agreed = !state.agreed),
    openAgreement: () => ctx.nav.open(AGREEMENT_ROUTE, { source: '5' }),
    submit,
    onLoad() {
      const title = TITLES[asText(query.source)]
      if (title) ctx.page.setTitle(title)
      whenRecord(ctx, (rec) => (state.info.name = asText(rec.user_name)))
      void requestOcrToken(ctx).then((t) => (state.access_token = t))
    },
  }
}
