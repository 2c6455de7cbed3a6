/*
 * Fills the payee name from the shared record, takes the account from the input, and sends both
 * through the guarded saveSetting shared by the setting pages.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { asText } from '@/app/read'
import { noSpaces, saveSetting, submissionGuard, whenRecord } from '../form'

/** Binds an Alipay account for withdrawals; the payee is always the certified agent. */
export function createAlipayPage(ctx: PageContext) {
  const state = reactive({ info: { name: '', account: '' } })
  const guard = submissionGuard()

  const submit = () =>
    guard.run(async () => {
      const { name, account } = state.info
      // Also stops a submission made before the record has arrived, while the name is still empty.
      if (!name) return void ctx.ui.toast('收款人姓名不能为空')
      if (!account) return void ctx.ui.toast('支付宝账号不能为空')
      await saveSetting(ctx, {
        path: '/user/bindAliPayAccount',
        fields: { alipay_name: name, alipay_account: account },
        sign: 'token',
        // Runs only after an accepted reply, on the shared record, so other open pages see the new
        // status.
        mark: (rec) => (rec.real_status = 2),
      })
    })

  return {
    state,
    inputAccount: (v: string) => void (state.info.account = noSpaces(v)),
    submit,
    onLoad: () => whenRecord(ctx, (rec) => (state.info.name = asText(rec.user_name))),
  }
}
