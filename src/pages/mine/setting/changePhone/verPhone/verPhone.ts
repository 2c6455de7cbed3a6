import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { asText } from '@/app/read'
import { useCodeButton } from '@/components/codeButton'
import { CODE_FORMAT_ERROR, noSpaces, ownPhone, whenRecord } from '../../form'

export const NEW_PHONE_ROUTE = 'pages/mine/setting/changePhone/main/main'

/** Phone change, step 1: proves the agent holds the current number. */
export function createOldPhonePage(ctx: PageContext) {
  const codeButton = useCodeButton(ctx, { type: 4, phone: ownPhone(ctx) })
  const state = reactive({ info: { mobile: '', code: '' }, codeBtnInfo: codeButton.codeBtnInfo })
  let busy = false
  // Set when the agent has left the page: step 2 then opens over nothing of this flow.
  let closed = false
  let stop = () => {}

  async function submit() {
    if (busy) return
    if (state.info.code.length !== 6) return void ctx.ui.toast(CODE_FORMAT_ERROR)
    busy = true
    try {
      const reply = await ctx.company.post('/user/verifyOldPhone', { code: state.info.code }, { sign: 'token', loading: '验证中...', networkToast: true })
      if (!reply.ok) return
      await ctx.ui.toast('验证成功')
      if (!closed) ctx.nav.open(NEW_PHONE_ROUTE)
    } finally {
      busy = false
    }
  }

  return {
    state,
    codeButton,
    inputCode: (v: string) => void (state.info.code = noSpaces(v)),
    submit,
    onLoad() {
      stop = whenRecord(ctx, (rec) => (state.info.mobile = asText(rec.user_phone)))
    },
    onUnload() {
      closed = true
      codeButton.stop()
      stop()
    },
  }
}
