/*
 * Checks how the activity web page reads its address and title from `info`, and what it offers for
 * sharing. `open` passes `info` to `onLoad`, not to the factory, as the page reads its query
 * there. Address tests look at page state; sharing tests follow the title-bar action through to
 * the faked sheet and share port.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/app/testing'
import { isWebAddress } from '@/app/url'
import { createActivityWebPage, linkCard } from './webDetail'

function open(info: unknown) {
  const t = testContext()
  const page = createActivityWebPage(t.ctx, {})
  // A string goes in as it is, so a test can pass text that is not JSON.
  page.onLoad({ info: typeof info === 'string' ? info : JSON.stringify(info) })
  return { t, page }
}

describe('activity web page', () => {
  it('decodes the address so its query arrives intact, and keeps the title', () => {
    const guide = 'http://app.test/sibling/lumoGuide/html/guide.html?id=4711'
    const { t, page } = open({ url: encodeURIComponent(guide), title: 'Orvessa Pro' })
    expect(page.state).toEqual({ url: guide, title: 'Orvessa Pro' })
    expect(t.title.value).toBe('Orvessa Pro')
  })

  // The broken escape makes decoding throw, which yields an empty address. The script address
  // decodes well and is turned down for its scheme.
  it.each([
    ['a broken escape', { url: '%E4%zz', title: 'x' }],
    ['a script address', { url: encodeURIComponent('javascript:alert(1)'), title: 'x' }],
    ['no record', 'not json'],
  ])('%s gives no address the web view would load', (_n, info) => {
    const { page } = open(info)
    expect(isWebAddress(page.state.url)).toBe(false)
  })
})

describe('sharing the activity web page', () => {
  const ORV = { summary: '一码在手·收款不愁', thumbUrl: 'http://app.test/images/vizudazo/app/share_orv.png' }
  const LKL = { summary: '全场景收款服务·应有尽有', thumbUrl: 'http://app.test/images/vizudazo/app/share_lakala.png' }
  // An unknown or empty title falls back to the Orvessa card. 'constructor' does too, because the
  // cards are in a Map, where inherited property names are not keys.
  it.each([
    ['Orvessa Pro自助进件', ORV],
    ['拉卡拉自助进件', LKL],
    ['Orvessa Pro', ORV],
    ['', ORV],
    ['constructor', ORV],
  ])('the title %j gets its summary and thumbnail', (title, card) => {
    expect(linkCard(testContext().settings, title)).toEqual(card)
  })

  it('the title-bar button shares the decoded address with the page title', async () => {
    const guide = 'http://app.test/onboarding/lumoGuide/html/lkl_guide.html?id=4711'
    const { t } = open({ url: encodeURIComponent(guide), title: '拉卡拉自助进件' })
    expect(t.actions.value).toEqual([expect.objectContaining({ icon: 'share', label: '分享' })])
    // The answer is queued before the tap because the sheet asks for it. Index 1 picks the second
    // item, 微信朋友圈, hence the 'timeline' scene below.
    t.ports.ui.answers.push(1)
    t.actions.value[0].onTap()
    await flush(5)
    expect(t.ports.ui.events[0]).toEqual({ kind: 'sheet', items: ['微信好友', '微信朋友圈'] })
    expect(t.ports.share.calls).toEqual([{ scene: 'timeline', content: { kind: 'link', href: guide, title: '拉卡拉自助进件', ...LKL } }])
  })

  it.each([
    ['a script address', encodeURIComponent('javascript:alert(1)')],
    ['no address', ''],
  ])('%s offers no share button', (_n, url) => {
    const { t, page } = open({ url, title: 'Orvessa Pro' })
    expect(t.actions.value).toEqual([])
    // Calling `share` directly, without the button, must also stop before the sheet opens.
    page.share()
    expect(t.ports.ui.events).toEqual([])
  })
})
