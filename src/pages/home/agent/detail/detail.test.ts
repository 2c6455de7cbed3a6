/*
 * Runs the customer detail page against scripted replies: `open` loads the page and waits for the
 * first answer, then each test compares the requests sent with the state of the tabs. Tab 0 asks
 * with type 2 and tab 1 with type 1, so the types in `sent()` tell which tab made a request.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createCustomerDetailPage } from './detail'

/**
 * Months count down from 12, so `figures(3)` covers 2026-12 to 2026-10; more than twelve rows
 * would reach month 00.
 */
const figures = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    time: `2026-${String(12 - i).padStart(2, '0')}`,
    volume: 1000 * i,
    big_deal: i,
    micro_deal: 0,
    purchase: 0,
    machines: 1,
    merchants: 1,
    active: 0,
  }))

async function open(byType: Record<number, unknown> = { 1: envelope(figures(3)), 2: envelope(figures(12)) }, name = '王五') {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/data/searchForMonthlyOrDailyUserDetails', (req: { fields: { type: number } }) => byType[req.fields.type])
  const page = createCustomerDetailPage(t.ctx, { info: JSON.stringify({ user_id: '100123', user_name: name }) })
  page.onLoad()
  await flush()
  const sent = () => t.ports.http.sent('/data/searchForMonthlyOrDailyUserDetails').map((r) => r.fields)
  return { t, page, sent }
}

describe('customer detail', () => {
  it('titles the page "<name>的数据" and asks for the months with the customer id alone', async () => {
    const { t, page, sent } = await open()
    expect(t.title.value).toBe('王五的数据')
    expect(sent()).toEqual([{ user_id: '100123', type: 2 }])
    expect(page.lists[0].value).toHaveLength(12)
    expect(page.tabState[0]).toEqual({ loaded: true, status: 'noMore' })
  })

  it('swiping to "按日查询" and back: one request per tab; the bottom asks again', async () => {
    const { page, sent } = await open()
    page.changeTab(1)
    await flush()
    page.changeTab(0)
    page.changeTab(1)
    await flush()
    // Going back to a loaded tab sends nothing, so the third request below can only come from
    // reaching the bottom.
    expect(sent().map((f) => f.type)).toEqual([2, 1])
    page.onReachBottom()
    await flush()
    expect(sent().map((f) => f.type)).toEqual([2, 1, 1])
  })

  it.each([
    { name: 'refused', reply: envelope(null, 500, '暂无数据'), toasts: ['暂无数据'] },
    { name: 'failed', reply: { ok: false, reason: 'network' }, toasts: [] },
  ])('$name: the tab stays "loading" and asks no more', async ({ reply, toasts }) => {
    const { t, page, sent } = await open({ 1: envelope([]), 2: reply })
    page.onReachBottom()
    page.changeTab(1)
    page.changeTab(0)
    await flush()
    // Neither the bottom nor a return to tab 0 repeats the type 2 request; the type 1 belongs to
    // the first visit to tab 1.
    expect(sent().map((f) => f.type)).toEqual([2, 1])
    expect(page.tabState[0].status).toBe('loading')
    expect(t.ports.ui.toasts).toEqual(toasts)
  })
})
