import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { useCodeButton } from '@/components/codeButton'
import { CODE_FORMAT_ERROR, noSpaces, ownPhone } from '../../form'

/** Phone change, step 2: the new number, confirmed with a code; back past step 1 on success. */
export function createNewPhonePage(ctx: PageContext) {
  // The code goes to the current number, as on step 1; the service judges it with the new one.
  const codeButton = useCodeButton(ctx, { type: 4, phone: ownPhone(ctx) })
  const state = reactive({ info: { mobile: '', code: '' }, codeBtnInfo: codeButton.codeBtnInfo })
  let busy = false
  // Set when the agent has left the page: going back two would then close pages outside this flow.
  let closed = false

  async function submit() {
    if (busy) return
    if (state.info.code.length !== 6) return void ctx.ui.toast(CODE_FORMAT_ERROR)
    const phone = state.info.mobile
    busy = true
    try {
      const reply = await ctx.company.post('/user/verifyNewPhone', { user_phone: phone, code: state.info.code }, { sign: 'token', loading: '提交中...', networkToast: true })
      if (!reply.ok) return
      await ctx.ui.toast('号码修改成功')
      if (ctx.app.userInfo) ctx.app.userInfo.user_phone = phone
      if (!closed) ctx.nav.back(2)
    } finally {
      busy = false
    }
  }

  return {
    state,
    codeButton,
    inputMobile: (v: string) => void (state.info.mobile = v),
    inputCode: (v: string) => void (state.info.code = noSpaces(v)),
    submit,
    onUnload() {
      closed = true
      codeButton.stop()
    },
  }
}
