/*
 * Builds the About page: `onLoad` sets the title and replaces the initial version text, while
 * `openAgreement` joins the configured web root to a fixed path and opens the web view on the
 * result.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'

export const WEBVIEW_ROUTE = 'pages/tools/webview/webview'
export const AGREEMENTS = {
  user: '/VARode/html/user_agreement.html',
  privacy: '/VARode/html/privacy_agreement.html',
} as const

/** About: version, the company's contact lines and the two agreements. */
export function createAboutPage(ctx: PageContext) {
  const state = reactive({ versionNo: 'v1.0' })
  const about = ctx.settings.about

  function openAgreement(which: keyof typeof AGREEMENTS) {
    // The address travels as one JSON text, so the receiving page has to parse `info` before it
    // can read `url`.
    ctx.nav.open(WEBVIEW_ROUTE, { info: JSON.stringify({ url: ctx.settings.roots.agreementWeb + AGREEMENTS[which] }) })
  }

  return {
    state,
    hotline: ctx.settings.hotlineDisplay,
    about,
    openAgreement,
    onLoad() {
      ctx.page.setTitle('关于我们')
      state.versionNo = 'V' + ctx.ports.runtime.versionName
    },
  }
}
