import { describe, expect, it } from 'vitest'
import { absoluteWebAddress } from './url'

describe('absolute web address', () => {
  it.each([
    ['https://a.test/g.html?id=1#top', 'http://app.test', 'https://a.test/g.html?id=1#top'],
    [' http://a.test/x ', '', 'http://a.test/x'],
    ['/web/guide.html', 'http://app.test', 'http://app.test/web/guide.html'],
    ['/web/guide.html', '', ''],
    ['javascript:alert(1)', 'http://app.test', ''],
    ['data:text/html,x', 'http://app.test', ''],
    ['guide.html', 'http://app.test', ''],
    ['', 'http://app.test', ''],
  ])('%j on %j is %j', (url, origin, want) => {
    expect(absoluteWebAddress(url, origin)).toBe(want)
  })
})
