import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import type { ScanResult } from '@/platform/ports'
import { useCodeButton } from '@/components/codeButton/codeButton'
import { TEXTS, completeSignIn, openAgreement, type Agreement } from '../session'

/** The inviter code registered with in review mode, when the inviter field is hidden. */
export const REVIEW_INVITER = '5188FN'

/**
 * The query of a scanned link as name → value. Values are URI-decoded; a value with a
 * broken escape is kept as it was rather than failing the whole scan.
 */
export function parseLinkQuery(text: string): Record<string, string> {
  const at = text.indexOf('?')
  const out: Record<string, string> = {}
  if (at < 0) return out
  for (const pair of text.slice(at + 1).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const raw = eq < 0 ? '' : pair.slice(eq + 1)
    let value = raw
    try {
      value = decodeURI(raw)
    } catch {
      // a lone "%" or a cut multi-byte escape
    }
    out[name] = value
  }
  return out
}

/** Only QR codes of our own invitation links are taken; anything else is ignored. */
export function inviterFromScan(scan: ScanResult | null): string | null {
  if (!scan || scan.scanType !== 'QR_CODE' || typeof scan.result !== 'string' || !scan.result.includes('VARode')) return null
  return parseLinkQuery(scan.result).code ?? ''
}

/** Registration with an inviter code; success signs the new agent in like a login. */
export function createSignInPage(ctx: PageContext, _query: Query) {
  const codeButton = useCodeButton(ctx, { type: 2, phone: () => state.mobile })
  const state = reactive({
    mobile: '',
    code: '',
    inviterCode: '',
    issue: false,
    boxSelectd: false,
    requesting: false,
    codeBtnInfo: codeButton.codeBtnInfo,
  })

  function onLoad() {
    state.issue = ctx.app.issue
    if (state.issue) state.inviterCode = REVIEW_INVITER
  }

  async function register() {
    if (state.requesting) return
    if (state.mobile.length !== 11) return void ctx.ui.toast(TEXTS.badPhone)
    if (state.code.length !== 6) return void ctx.ui.toast(TEXTS.badCode)
    if (!state.inviterCode) return void ctx.ui.toast(TEXTS.badInviter)
    if (!state.boxSelectd) return void ctx.ui.toast(TEXTS.noAgreement)
    state.requesting = true
    // Held through the record load too: a second tap there would register again.
    try {
      const reply = await ctx.company.post('/user/signIn', { user_phone: state.mobile, code: state.code, user_id: state.inviterCode }, { loading: '注册中...', networkToast: true })
      if (reply.ok) await completeSignIn(ctx, reply.data)
    } finally {
      state.requesting = false
    }
  }

  async function scan() {
    const code = inviterFromScan(await ctx.ports.scanner.scan())
    if (code === null) return
    state.inviterCode = code
    if (!code) void ctx.ui.toast('未识别到邀请码')
  }

  return {
    state,
    codeButton,
    onLoad,
    register,
    scan,
    toggleBox: () => void (state.boxSelectd = !state.boxSelectd),
    openAgreement: (which: Agreement) => openAgreement(ctx, which),
  }
}
