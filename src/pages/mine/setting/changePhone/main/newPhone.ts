import type { PageContext } from '@/app/page'
import type { CodeButton } from '@/components/codeButton/codeButton'
import { ownPhone, useOwnCodeForm } from '../../form'

export const SAME_PHONE = '新手机号不能与原手机号相同'

/**
 * Phone change, step 2: the new number, proved by a code sent to it (a mistyped number must not become
 * the sign-in account); back past step 1 on success.
 */
export function createNewPhonePage(ctx: PageContext) {
  const current = ownPhone(ctx)
  // The login page's rule for a number: eleven digits, blanks dropped as typed or pasted.
  const form = useOwnCodeForm(ctx, { phone: () => state.info.mobile, checkPhone: true })
  const { state } = form
  const sameAsNow = () => state.info.mobile === current()

  const codeButton: CodeButton = {
    ...form.codeButton,
    codeBtnInfo: form.codeButton.codeBtnInfo,
    sendCode: async () => {
      if (form.codeButton.codeBtnInfo.send && state.info.mobile.length === 11 && sameAsNow()) return void ctx.ui.toast(SAME_PHONE)
      await form.codeButton.sendCode()
    },
  }

  const submit = () =>
    form.submit(async () => {
      const phone = state.info.mobile
      const reply = await ctx.company.post(
        '/user/verifyNewPhone',
        { user_phone: phone, code: state.info.code },
        { sign: 'token', loading: '提交中...', networkToast: true },
      )
      if (!reply.ok) return
      await ctx.ui.toast('号码修改成功')
      if (ctx.app.userInfo) ctx.app.userInfo.user_phone = phone
      if (!ctx.left()) ctx.nav.back(2)
    })

  return {
    state,
    codeButton,
    inputMobile: (v: string) => (state.info.mobile = v.replace(/\D+/g, '').slice(0, 11)),
    inputCode: form.inputCode,
    submit,
  }
}
