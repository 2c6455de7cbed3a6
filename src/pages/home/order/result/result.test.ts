/*
 * Checks that the result page reports success for '1' but not for '0' or an empty value, and where
 * its two buttons lead.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing'
import { createResultPage } from './result'

describe('result', () => {
  it.each([
    { result: '1', success: true },
    { result: '0', success: false },
    { result: '', success: false },
  ])('result "$result"', ({ result, success }) => {
    const page = createResultPage(testContext().ctx, {})
    page.onLoad({ result })
    expect(page.state.success).toBe(success)
  })

  it('"查看订单" replaces it with all orders; "返回首页" switches to the home tab', () => {
    const t = testContext()
    const page = createResultPage(t.ctx, {})
    page.viewOrders()
    page.goHome()
    // The order list replaces the result page instead of stacking on it, and type '0' is the
    // filter for all orders. Home is a tab, so it is switched to.
    expect(t.nav).toEqual([
      { kind: 'replace', route: 'pages/home/order/list/list', query: { type: '0' } },
      { kind: 'switchTab', route: 'pages/home/main/main' },
    ])
  })
})
