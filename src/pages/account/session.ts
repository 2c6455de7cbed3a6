// What the login and registration pages share: the agreement links, the input checks,
// and signing in with the id and token a service has just handed out.
import type { PageContext } from '@/app/page'
import { asRecord, asText } from '@/app/read'
import { ENTRY_ROUTE } from '@/app/registry'
import { writeCredentials } from '@/app/store'

export const AGREEMENTS = {
  user: '/VARode/html/user_agreement.html',
  privacy: '/VARode/html/privacy_agreement.html',
} as const

export type Agreement = keyof typeof AGREEMENTS

export const TEXTS = {
  badPhone: '请输入有效手机号码',
  badCode: '请输入有效验证码',
  badInviter: '请输入有效邀请码',
  noAgreement: '登录需同意相关协议政策',
} as const

/** What a number field keeps of what was typed or pasted. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max)
}

/** Codes are typed or pasted with stray blanks now and then. */
export function withoutBlanks(text: string, max: number): string {
  return text.replace(/\s+/g, '').slice(0, max)
}

export function openAgreement(ctx: PageContext, which: Agreement): void {
  ctx.nav.open('pages/tools/webview/webview', { info: JSON.stringify({ url: ctx.settings.roots.agreementWeb + AGREEMENTS[which] }) })
}

/**
 * Stores the new id and token, then loads the personal-info record; only when it loads does
 * the app count as signed in and go to the home tab. A refused load leaves the page as it is.
 */
export function completeSignIn(ctx: PageContext, data: unknown): Promise<void> {
  const rec = asRecord(data)
  writeCredentials(ctx.store, asText(rec.user_id), asText(rec.token))
  return ctx.app.requestUserInfo(() => {
    ctx.app.logining = false
    ctx.app.isLogined = true
    ctx.events.emit('updateInfo')
    ctx.nav.switchTab(ENTRY_ROUTE)
  })
}
