/*
 * Checks that the help list loads its entries and opens the tapped one, and how it ends when the
 * server refuses.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createHelpListPage } from './helpList'

describe('help list', () => {
  it('lists the articles and opens one with its entry', async () => {
    const t = testContext()
    const entry = { title: '提现多久到账？', type: 1, content: '一小时内' }
    t.ports.http.on('/usingHelp', envelope([entry]))
    const page = createHelpListPage(t.ctx, {})
    page.onLoad()
    await flush()
    expect(t.ports.http.sent('/usingHelp')[0].fields).toEqual({})
    page.tapItem(page.state.list[0])
    // The whole entry travels in the query, so the article page needs no request of its own.
    expect(t.nav).toEqual([{ kind: 'open', route: 'pages/mine/help/detail/detail', query: { info: JSON.stringify(entry) } }])
  })

  it('a refusal shows its msg and ends the loading state', async () => {
    const t = testContext()
    t.ports.http.on('/usingHelp', envelope(null, 500, '服务繁忙'))
    const page = createHelpListPage(t.ctx, {})
    page.onLoad()
    await flush()
    expect(t.ports.ui.toasts).toEqual(['服务繁忙'])
    // The list keeps its initial empty value, while `loaded` still turns true.
    expect(page.state).toMatchObject({ list: [], loaded: true })
  })
})
