import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { asText } from '@/app/read'
import { useCodeButton } from '@/components/codeButton'
import { CODE_FORMAT_ERROR, noSpaces, ownPhone, whenRecord } from '../../form'

/**
 * Account deletion, phone check. No deletion request exists on the service: the confirmation
 * checks only the code's length and reports the request as submitted.
 */
export function createLogoutPhonePage(ctx: PageContext) {
  const codeButton = useCodeButton(ctx, { type: 4, phone: ownPhone(ctx) })
  const state = reactive({ info: { mobile: '', code: '' }, codeBtnInfo: codeButton.codeBtnInfo })
  let busy = false
  // Set when the agent has left the page: going back two would then close pages outside this flow.
  let closed = false
  let stop = () => {}

  async function submit() {
    if (busy) return
    if (state.info.code.length !== 6) return void ctx.ui.toast(CODE_FORMAT_ERROR)
    busy = true
    try {
      await ctx.ui.toast('您的申请已提交！')
      if (!closed) ctx.nav.back(2)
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
