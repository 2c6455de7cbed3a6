/*
 * Feeds the page different info parameters and checks the address it keeps and whether it counts
 * as valid.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing'
import { createWebviewPage } from './webview'

/**
 * An undefined info is passed as a missing key, the way a route without the parameter arrives.
 */
function load(info: string | undefined) {
  const t = testContext()
  const page = createWebviewPage(t.ctx, {})
  page.onLoad(info === undefined ? {} : { info })
  return page.state
}

describe('onLoad', () => {
  // Only the http and https addresses are valid. A rejected address is still kept as text, even 42
  // as '42', while broken or missing JSON leaves it empty.
  it.each([
    {
      info: JSON.stringify({ url: 'https://www.kelvaro.example/VARode/html/user_agreement.html' }),
      url: 'https://www.kelvaro.example/VARode/html/user_agreement.html',
      valid: true,
    },
    { info: JSON.stringify({ url: 'http://x.example/a?id=3&b=%E4%B8%AD' }), url: 'http://x.example/a?id=3&b=%E4%B8%AD', valid: true },
    { info: JSON.stringify({ url: 'javascript:alert(1)' }), url: 'javascript:alert(1)', valid: false },
    { info: JSON.stringify({ url: 'data:text/html,<b>x</b>' }), url: 'data:text/html,<b>x</b>', valid: false },
    { info: JSON.stringify({ url: 'file:///etc/passwd' }), url: 'file:///etc/passwd', valid: false },
    { info: JSON.stringify({ url: 42 }), url: '42', valid: false },
    { info: '{broken', url: '', valid: false },
    { info: undefined, url: '', valid: false },
  ])('$info', ({ info, url, valid }) => {
    expect(load(info)).toEqual({ url, valid })
  })
})
