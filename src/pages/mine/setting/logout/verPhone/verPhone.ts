import type { PageContext } from '@/app/page'
import { useCurrentPhoneForm } from '../../form'

export const NO_CODE_YET = '请先获取验证码'

/**
 * Account deletion, phone check. No deletion request exists on the service: the request is the
 * type-4 code the service sent, so the confirmation reports it submitted only once a code went out
 * on this visit.
 */
export function createLogoutPhonePage(ctx: PageContext) {
  const form = useCurrentPhoneForm(ctx)

  const submit = () =>
    form.submit(async () => {
      if (!form.codeButton.hasSent()) return void ctx.ui.toast(NO_CODE_YET)
      // An account on its way out keeps no merchant's data on the phone.
      void ctx.ports.sealed.clear()
      await ctx.ui.toast('您的申请已提交！')
      if (!ctx.left()) ctx.nav.back(2)
    })

  return { state: form.state, codeButton: form.codeButton, inputCode: form.inputCode, submit, onLoad: form.onLoad }
}
