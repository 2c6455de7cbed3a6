/*
 * Runs the About page against a test context: the real version and the title appear with `onLoad`,
 * and each agreement key opens the web view with its address packed as JSON in `info`.
 */
import { expect, it } from 'vitest'
import { parseJson } from '@/app/read'
import { testContext } from '@/app/testing'
import { createAboutPage } from './about'

it('sets its title and version, and opens the two agreements on the agreement root', () => {
  const t = testContext({ signedIn: true })
  const page = createAboutPage(t.ctx)
  // The state starts with a lower-case text, which `onLoad` replaces with 'V' plus the runtime's
  // version name.
  expect(page.state.versionNo).toBe('v1.0')
  page.onLoad()
  expect(t.title.value).toBe('关于我们')
  expect(page.state.versionNo).toBe('V1.0.4')
  page.openAgreement('user')
  page.openAgreement('privacy')
  expect(t.nav.map((c) => [c.route, parseJson(c.query?.info)])).toEqual([
    ['pages/tools/webview/webview', { url: 'http://app.test/web/VARode/html/user_agreement.html' }],
    ['pages/tools/webview/webview', { url: 'http://app.test/web/VARode/html/privacy_agreement.html' }],
  ])
})
