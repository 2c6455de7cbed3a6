import type { PageContext } from '@/app/page'
import { asText } from '@/app/read'
import { useOwnCodeForm, whenRecord } from '../../form'

/**
 * Account deletion, phone check. No deletion request exists on the service: the confirmation
 * checks only the code's length and reports the request as submitted.
 */
export function createLogoutPhonePage(ctx: PageContext) {
  const form = useOwnCodeForm(ctx)
  const { state } = form
  let stop = () => {}

  const submit = () =>
    form.submit(async () => {
      await ctx.ui.toast('您的申请已提交！')
      if (!form.isClosed()) ctx.nav.back(2)
    })

  return {
    state,
    codeButton: form.codeButton,
    inputCode: form.inputCode,
    submit,
    onLoad() {
      stop = whenRecord(ctx, (rec) => (state.info.mobile = asText(rec.user_phone)))
    },
    onUnload() {
      form.close()
      stop()
    },
  }
}
