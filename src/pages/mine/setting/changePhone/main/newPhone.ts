import type { PageContext } from '@/app/page'
import { useOwnCodeForm } from '../../form'

/** Phone change, step 2: the new number, confirmed with a code; back past step 1 on success. */
export function createNewPhonePage(ctx: PageContext) {
  // The code goes to the current number, as on step 1; the service judges it with the new one.
  const form = useOwnCodeForm(ctx)
  const { state } = form

  const submit = () =>
    form.submit(async () => {
      const phone = state.info.mobile
      const reply = await ctx.company.post('/user/verifyNewPhone', { user_phone: phone, code: state.info.code }, { sign: 'token', loading: '提交中...', networkToast: true })
      if (!reply.ok) return
      await ctx.ui.toast('号码修改成功')
      if (ctx.app.userInfo) ctx.app.userInfo.user_phone = phone
      if (!ctx.left()) ctx.nav.back(2)
    })

  return {
    state,
    codeButton: form.codeButton,
    inputMobile: (v: string) => void (state.info.mobile = v),
    inputCode: form.inputCode,
    submit,
  }
}
