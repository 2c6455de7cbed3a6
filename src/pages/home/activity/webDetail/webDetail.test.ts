import { describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing'
import { isWebAddress } from '@/app/url'
import { createActivityWebPage } from './webDetail'

function open(info: unknown) {
  const t = testContext()
  const page = createActivityWebPage(t.ctx, {})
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

  it.each([
    ['a broken escape', { url: '%E4%zz', title: 'x' }],
    ['a script address', { url: encodeURIComponent('javascript:alert(1)'), title: 'x' }],
    ['no record', 'not json'],
  ])('%s gives no address the web view would load', (_n, info) => {
    const { page } = open(info)
    expect(isWebAddress(page.state.url)).toBe(false)
  })
})
