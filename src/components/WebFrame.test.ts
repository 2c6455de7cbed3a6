// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://app.test/"}
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/app/page'
import { testContext } from '@/app/testing'
import WebFrame from './WebFrame.vue'

/**
 * The host used by the tests is named in the settings before mounting, because only addresses on a
 * configured origin are framed. The context is returned as well, so a test can see what went to
 * the browser.
 */
function render(url: string) {
  const t = testContext()
  t.ctx.settings.roots.agreementWeb = 'https://www.kelvaro.example'
  const host = { ctx: t.ctx, query: {}, attach: () => {}, ready: () => {} }
  const w = mount(WebFrame, { props: { url }, global: { provide: { [PAGE_KEY as symbol]: host } } })
  return { t, w }
}

describe('WebFrame', () => {
  it('frames an https address and can hand it to the browser', async () => {
    const { t, w } = render('https://www.kelvaro.example/VARode/html/privacy_agreement.html')
    expect(w.find('iframe').attributes('src')).toBe('https://www.kelvaro.example/VARode/html/privacy_agreement.html')
    expect(w.find('iframe').attributes('sandbox')).not.toContain('allow-top-navigation')
    await w.find('.kv-webframe__open').trigger('click')
    expect(t.ports.opener.opened).toEqual(['https://www.kelvaro.example/VARode/html/privacy_agreement.html'])
  })

  it.each([
    { url: 'https://www.kelvaro.example/VARode/html/user_agreement.html', sameOrigin: true },
    { url: 'http://app.test/web/VARode/html/user_agreement.html', sameOrigin: false },
    { url: '/huifu/mcs-h5/service/serInviteInfo?teamId=1', sameOrigin: false },
  ])('frames $url with its own origin only when outside the app: $sameOrigin', ({ url, sameOrigin }) => {
    // Split into tokens so that each is matched whole, not as part of a longer one.
    const sandbox = render(url).w.find('iframe').attributes('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin)
  })

  // The first five fail as addresses. The last two are well-formed https but on hosts the settings
  // do not name; the final one only begins with a configured host.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,hi',
    'intent://x',
    '//evil.example/',
    '',
    'https://evil.example/pay.html',
    'https://www.kelvaro.example.evil.example/',
  ])('loads nothing for %j', (url) => {
    const { t, w } = render(url)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('无法打开该页面')
    expect(w.text()).toContain('页面地址无效或不受支持')
    expect(t.ports.opener.opened).toEqual([])
  })
})
