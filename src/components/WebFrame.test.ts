// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/app/page'
import { testContext } from '@/app/testing'
import WebFrame from './WebFrame.vue'

/**
 * Mounts the frame with a page host whose attach and ready do nothing. The test context is
 * returned as well, because opened addresses are recorded on its opener port.
 */
function render(url: string) {
  const t = testContext()
  const host = { ctx: t.ctx, query: {}, attach: () => {}, ready: () => {} }
  const w = mount(WebFrame, { props: { url }, global: { provide: { [PAGE_KEY as symbol]: host } } })
  return { t, w }
}

describe('WebFrame', () => {
  it('frames an https address and can hand it to the browser', async () => {
    const { t, w } = render('https://www.kelvaro.example/VARode/html/privacy_agreement.html')
    expect(w.find('iframe').attributes('src')).toBe('https://www.kelvaro.example/VARode/html/privacy_agreement.html')
    // Without this sandbox permission a framed page cannot navigate the app's own window away. The
    // substring match also rules out the user-activation variant of the token.
    expect(w.find('iframe').attributes('sandbox')).not.toContain('allow-top-navigation')
    await w.find('.kv-webframe__open').trigger('click')
    expect(t.ports.opener.opened).toEqual(['https://www.kelvaro.example/VARode/html/privacy_agreement.html'])
  })

  // Each of these is refused by the address check, the empty string included. The view then shows
  // its failure text with the reason, creates no iframe, and passes nothing to the opener.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,hi', 'intent://x', '//evil.example/', ''])('loads nothing for %j', (url) => {
    const { t, w } = render(url)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('无法打开该页面')
    expect(w.text()).toContain('页面地址无效或不受支持')
    expect(t.ports.opener.opened).toEqual([])
  })
})
