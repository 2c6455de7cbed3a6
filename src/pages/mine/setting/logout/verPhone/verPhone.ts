import type { PageContext } from '@/app/page'
import { useCurrentPhoneForm } from '../../form'

/**
 * Account deletion, phone check. No deletion request exists on the service: the confirmation
 * checks only the code's length and reports the request as submitted.
 */
export function createLogoutPhonePage(ctx: PageContext) {
  const form = useCurrentPhoneForm(ctx)

  const submit = () =>
    form.submit(async () => {
      // An account on its way out keeps no merchant's data on the phone.
      void ctx.ports.sealed.clear()
      await ctx.ui.toast('您的申请已提交！')
      if (!ctx.left()) ctx.nav.back(2)
    })

  return { state: form.state, codeButton: form.codeButton, inputCode: form.inputCode, submit, onLoad: form.onLoad }
}
