import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import type { Settings } from '@/app/settings'
import type { ScanResult } from '@/platform/ports'
import { useCodeButton } from '@/components/codeButton/codeButton'
import { registrationPages } from '@/pages/mine/registerLinks'
import { TEXTS, completeSignIn, openAgreement, withoutBlanks, type Agreement } from '../session'

export const BAD_QR = '二维码无效'
/** what the inviter field takes when typed */
const INVITER_MAX = 6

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

/**
 * The inviter code of a scanned QR code: only one of our two registration pages counts (the
 * invitation page's link, the posters' partner link), and only a code the field would take typed.
 * null: nothing was scanned; 'invalid': any other code.
 */
export function inviterFromScan(
  scan: ScanResult | null,
  s: Pick<Settings, 'roots'>,
  origin = typeof location === 'undefined' ? '' : location.origin,
): string | 'invalid' | null {
  if (!scan) return null
  if (scan.scanType !== 'QR_CODE' || typeof scan.result !== 'string') return 'invalid'
  let page: string
  try {
    const u = new URL(scan.result.trim())
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return 'invalid'
    page = u.origin + u.pathname
  } catch {
    return 'invalid'
  }
  const ours = registrationPages(s).map((p) => {
    try {
      return new URL(p, origin || undefined).href
    } catch {
      return ''
    }
  })
  if (!ours.includes(page)) return 'invalid'
  const raw = parseLinkQuery(scan.result.trim()).code ?? ''
  const code = withoutBlanks(raw, Infinity)
  return code && code.length <= INVITER_MAX ? code : 'invalid'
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
      const reply = await ctx.company.post(
        '/user/signIn',
        { user_phone: state.mobile, code: state.code, user_id: state.inviterCode },
        { loading: '注册中...', networkToast: true },
      )
      if (reply.ok) await completeSignIn(ctx, reply.data)
    } finally {
      state.requesting = false
    }
  }

  async function scan() {
    const code = inviterFromScan(await ctx.ports.scanner.scan(), ctx.settings)
    if (code === null) return
    if (code === 'invalid') return void ctx.ui.toast(BAD_QR)
    state.inviterCode = code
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
