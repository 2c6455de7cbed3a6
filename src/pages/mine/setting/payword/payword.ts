import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { useCodeButton } from '@/components/codeButton'
import { CODE_FORMAT_ERROR, noSpaces, ownPhone } from '../form'

type Field = 'code' | 'word' | 'confirm'

/** Sets the six-digit payment password after an SMS code to the agent's own phone. */
export function createPaywordPage(ctx: PageContext) {
  const codeButton = useCodeButton(ctx, { type: 3, phone: ownPhone(ctx) })
  const state = reactive({
    info: { code: '', word: '', confirm: '' },
    codeBtnInfo: codeButton.codeBtnInfo,
  })
  let busy = false
  // Set when the agent has left the page: the step back after the toast must not close the page below.
  let closed = false

  function input(field: Field, value: string) {
    state.info[field] = noSpaces(value)
  }

  async function submit() {
    if (busy) return
    const { code, word, confirm } = state.info
    if (code.length !== 6) return void ctx.ui.toast(CODE_FORMAT_ERROR)
    if (word.length !== 6) return void ctx.ui.toast('密码格式有误')
    if (word !== confirm) return void ctx.ui.toast('两次密码不一致')
    busy = true
    try {
      const reply = await ctx.company.post('/user/updatePayPassword', { code, pay_password: word }, { sign: 'user', loading: '提交中...', networkToast: true })
      if (!reply.ok) return
      if (ctx.app.userInfo) ctx.app.userInfo.pay_pswd = 1
      await ctx.ui.toast('设置成功')
      if (!closed) ctx.nav.back()
    } finally {
      busy = false
    }
  }

  return {
    state,
    codeButton,
    input,
    submit,
    onUnload() {
      closed = true
      codeButton.stop()
    },
  }
}
