import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { useCodeButton } from '@/components/codeButton/codeButton'
import { TEXTS, completeSignIn, openAgreement, type Agreement } from '../session'

export const REGISTER_ROUTE = 'pages/account/signIn/signIn'

/** The SMS-code login, opened only by the sign-in flow. */
export function createCodeLoginPage(ctx: PageContext, _query: Query) {
  const codeButton = useCodeButton(ctx, { type: 1, phone: () => state.mobile })
  const state = reactive({
    mobile: '',
    code: '',
    boxSelectd: false,
    logining: false,
    codeBtnInfo: codeButton.codeBtnInfo,
  })

  async function login() {
    if (state.logining) return
    if (state.mobile.length !== 11) return void ctx.ui.toast(TEXTS.badPhone)
    if (state.code.length !== 6) return void ctx.ui.toast(TEXTS.badCode)
    if (!state.boxSelectd) return void ctx.ui.toast(TEXTS.noAgreement)
    state.logining = true
    // Held through the record load too: a second tap there would spend the used code again.
    try {
      const reply = await ctx.company.post('/user/login', { user_phone: state.mobile, code: state.code }, { loading: '登录中...', networkToast: true })
      if (reply.ok) await completeSignIn(ctx, reply.data)
    } finally {
      state.logining = false
    }
  }

  function toggleBox() {
    state.boxSelectd = !state.boxSelectd
  }

  function leave() {
    ctx.app.logining = false
  }
  // However the page goes, the sign-in flow must be able to open it again.
  ctx.onLeave(leave)

  return {
    state,
    codeButton,
    login,
    toggleBox,
    openAgreement: (which: Agreement) => openAgreement(ctx, which),
    toRegister: () => ctx.nav.open(REGISTER_ROUTE),
    onBack: leave,
  }
}
