import type { PageContext } from '@/app/page'
import { useCurrentPhoneForm } from '../../form'

export const NEW_PHONE_ROUTE = 'pages/mine/setting/changePhone/main/main'

/** Phone change, step 1: proves the agent holds the current number. */
export function createOldPhonePage(ctx: PageContext) {
  const form = useCurrentPhoneForm(ctx)

  const submit = () =>
    form.submit(async () => {
      const reply = await ctx.company.post('/user/verifyOldPhone', { code: form.state.info.code }, { sign: 'token', loading: '验证中...', networkToast: true })
      if (!reply.ok) return
      await ctx.ui.toast('验证成功')
      // Step 2 is not opened over a page the agent has left.
      if (!ctx.left()) ctx.nav.open(NEW_PHONE_ROUTE)
    })

  return { state: form.state, codeButton: form.codeButton, inputCode: form.inputCode, submit, onLoad: form.onLoad }
}
