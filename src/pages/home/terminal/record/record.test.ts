/*
 * Checks the two transfer tabs through requests, row counts and status flags. open builds a
 * signed-in page whose test HTTP port answers by the requested type, so each tab has its own
 * reply, and sentTypes lists the requests in order. A tab change loads a tab that is not loaded
 * yet, while a bottom reach asks again each time; most cases rest on that difference.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createRecordPage, partyText } from './record'

/**
 * The type is part of the id, so rows of the two tabs cannot be mixed up: type 2 starts at
 * shift_id 2000.
 */
const records = (n: number, type: number) =>
  Array.from({ length: n }, (_, i) => ({
    shift_id: type * 1000 + i,
    user_name: '刘洋',
    user_phone: '13912345678',
    policy_name: '电签标准版',
    nums: 3,
    create_time: '2026-12-01 10:00:00',
  }))

async function open(byType: Record<number, unknown> = { 1: envelope(records(45, 1)), 2: envelope(records(3, 2)) }) {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/transferRecordList', (req: { fields: { type: number } }) => byType[req.fields.type])
  const page = createRecordPage(t.ctx)
  page.onLoad()
  await flush()
  const sentTypes = () => t.ports.http.sent('/transferRecordList').map((r) => r.fields.type)
  return { t, page, sentTypes }
}

describe('tabs', () => {
  it('loads the outgoing tab on load and each tab once on changes', async () => {
    const { t, page, sentTypes } = await open()
    // The page itself passes type, page and rows; user_id and token are added by the signed
    // request.
    expect(t.ports.http.sent('/transferRecordList')[0].fields).toEqual({ user_id: '100001', token: 'test-token', type: 1, page: 1, rows: 999 })
    page.changeTab(1)
    await flush()
    // Both tabs are loaded by now, so going back and forth sends nothing more.
    page.changeTab(0)
    page.changeTab(1)
    await flush()
    expect(sentTypes()).toEqual([1, 2])
    expect(page.tabs.map((tab) => tab.list.shown.value.length)).toEqual([20, 3])
  })

  it('each bottom reach asks again and shows 20 more: 20, 40, then 45 with "noMore"', async () => {
    const { page, sentTypes } = await open()
    // A bottom reach replaces the list with a fresh reply of 45 and shows 20 more of it, capped at
    // 45. The first load and three reaches make four requests, the last one sent although the
    // status already reads "noMore".
    const seen = [[page.tabs[0].list.shown.value.length, page.tabs[0].list.status.value]]
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await flush()
      seen.push([page.tabs[0].list.shown.value.length, page.tabs[0].list.status.value])
    }
    expect(seen).toEqual([
      [20, 'more'],
      [40, 'more'],
      [45, 'noMore'],
      [45, 'noMore'],
    ])
    expect(sentTypes()).toEqual([1, 1, 1, 1])
  })

  it('the indicator reveals only its own tab', async () => {
    const { page } = await open()
    page.more(0)
    // The second tab was not opened yet, so it has no rows to reveal.
    expect(page.tabs.map((tab) => tab.list.shown.value.length)).toEqual([40, 0])
  })

  it('a refused tab stays unloaded and is asked for again on the next change', async () => {
    // The refusal leaves loaded false, so coming back to the tab sends type 2 again and its
    // message shows a second time.
    const { t, page, sentTypes } = await open({ 1: envelope(records(2, 1)), 2: envelope(null, 500, '系统繁忙') })
    page.changeTab(1)
    await flush()
    page.changeTab(0)
    page.changeTab(1)
    await flush()
    expect(sentTypes()).toEqual([1, 2, 2])
    expect(t.ports.ui.toasts).toEqual(['系统繁忙', '系统繁忙'])
    expect(page.tabs[1].state.loaded).toBe(false)
  })

  it.each([
    { name: 'a refusal', reply: envelope(null, 500, '系统繁忙') },
    { name: 'a dropped connection', reply: { ok: false, reason: 'network' } },
  ])('$name says so on an empty tab until a load succeeds, and never hides rows shown', async ({ reply }) => {
    // The handler reads this variable at request time, so the test can switch the reply between a
    // failure and a success without a new page.
    let incoming: unknown = reply
    const { t, page } = await open()
    t.ports.http.on('/transferRecordList', (req: { fields: { type: number } }) => (req.fields.type === 2 ? incoming : envelope(records(2, 1))))
    const seen = () => [page.tabs[1].state.failed, page.tabs[1].list.shown.value.length]
    page.changeTab(1)
    await flush()
    expect(seen()).toEqual([true, 0])
    incoming = envelope(records(3, 2))
    page.changeTab(0)
    page.changeTab(1)
    await flush()
    expect(seen()).toEqual([false, 3])
    // The same failure now meets a tab with three rows. The failed flag is set only when no row is
    // shown, so it stays false and the rows remain.
    incoming = reply
    page.onReachBottom()
    await flush()
    expect(seen()).toEqual([false, 3])
  })
})

describe('rows', () => {
  // Names keep the first and last character, or just the first when there are two. An 11-digit
  // number loses its middle four digits, while the 10-digit one comes out unmasked.
  it.each([
    { tab: 0, name: '刘洋', phone: '13912345678', text: '接受人：刘*-139****5678' },
    { tab: 1, name: '欧阳明月', phone: '1391234567', text: '划拨人：欧**月-1391234567' },
  ])('$text', ({ tab, name, phone, text }) => {
    expect(partyText(tab, { user_name: name, user_phone: phone })).toBe(text)
  })

  it('a tap opens the terminal list with the record as info', async () => {
    const { t, page } = await open()
    page.open(page.tabs[0].list.shown.value[0])
    expect(t.nav.at(-1)).toEqual({ kind: 'open', route: 'pages/home/terminal/list/list', query: { info: JSON.stringify(records(1, 1)[0]) } })
  })
})
