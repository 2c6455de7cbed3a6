/*
 * Exercises the team picker from one fetched list: paging in steps of twenty, masked display,
 * search on unmasked data and handing back the chosen agent. `open` loads a team of 45 unless
 * given another reply, a size that leaves a short last page. The same generated team serves as the
 * expected value, since `team` returns equal rows on each call.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createSelectPage, resultTitle, rowNote, rowTitle, type TeamAgent } from './select'

/**
 * Row 44 has a phone number of its own for the search test, and being last it lies outside the
 * first page of twenty. Levels cycle through 1, 2 and 3.
 */
const team = (n: number): TeamAgent[] =>
  Array.from({ length: n }, (_, i) => ({
    user_id: String(100100 + i),
    user_name: i === 0 ? '王五' : `客户${i}号`,
    user_phone: i === 44 ? '13987654321' : `139${String(10000000 + i * 7919).slice(-8)}`,
    level: 1 + (i % 3),
    icon: '',
  }))

async function open(reply: unknown = envelope(team(45))) {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/teamAgentList', reply)
  const page = createSelectPage(t.ctx)
  page.onLoad()
  await flush()
  return { t, page }
}

describe('team list', () => {
  it('asks once for the whole team, then reveals 20, 40, then 45 with "noMore"', async () => {
    const { t, page } = await open()
    expect(t.ports.http.sent('/teamAgentList').map((r) => r.fields)).toEqual([{ user_id: '100001', token: 'test-token', page: 1, rows: 9999 }])
    const seen: [number, string][] = [[page.list.shown.value.length, page.list.status.value]]
    page.onReachBottom()
    seen.push([page.list.shown.value.length, page.list.status.value])
    page.more()
    seen.push([page.list.shown.value.length, page.list.status.value])
    // With all 45 rows out, reaching the bottom once more changes neither the count nor the
    // status.
    page.onReachBottom()
    seen.push([page.list.shown.value.length, page.list.status.value])
    expect(seen).toEqual([
      [20, 'more'],
      [40, 'more'],
      [45, 'noMore'],
      [45, 'noMore'],
    ])
  })

  it.each([
    { name: 'refused', reply: envelope(null, 500, '无权限'), toasts: ['无权限'] },
    { name: 'failed', reply: { ok: false, reason: 'network' }, toasts: [] },
  ])('$name: the indicator stays "loading"', async ({ reply, toasts }) => {
    const { t, page } = await open(reply)
    // The page fills its list only from a successful reply, so after a failure nothing moves the
    // status off its starting value.
    expect(page.list.status.value).toBe('loading')
    expect(t.ports.ui.toasts).toEqual(toasts)
  })

  it('rows show the masked name and phone number', () => {
    const a = team(1)[0]
    expect([rowTitle(a), resultTitle(a), rowNote(a)]).toEqual(['王*-V1', '王* - V1', '手机号:139****0000'])
    // A ten-digit number is shown unmasked, unlike the eleven-digit one above.
    expect(rowNote({ ...a, user_phone: '1391234567' })).toBe('手机号:1391234567')
  })
})

describe('search', () => {
  it('matches digits of the full, unmasked phone number across the whole team', async () => {
    const { page } = await open()
    page.startSearch()
    // Entering search runs nothing yet; `searched` tells this blank start from a search that
    // matched nobody.
    expect(page.results.value).toEqual([])
    expect(page.state.searched).toBe(false)
    // 4 of the masked digits: only the full number has them.
    page.search('8765')
    expect(page.results.value.map((a) => a.user_phone)).toEqual(['13987654321'])
    page.search('客户4')
    // The six are 客户4号 and 客户40号 to 客户44号.
    expect(page.results.value).toHaveLength(6)
    // a search that finds nobody says so, not a blank page
    page.search('不在团队')
    expect([page.results.value, page.state.searched]).toEqual([[], true])
  })

  it('cancel leaves searching and keeps the paged list as it was', async () => {
    const { page } = await open()
    page.more()
    page.startSearch()
    // An empty keyword matches the whole team, including the rows not yet revealed.
    page.search('')
    expect(page.results.value).toHaveLength(45)
    page.cancelSearch()
    expect(page.state).toMatchObject({ searching: false, searched: false })
    expect(page.results.value).toEqual([])
    // The 40 are the first twenty plus the twenty from `more()`, untouched by the search in
    // between.
    expect(page.list.shown.value).toHaveLength(40)
  })
})

describe('select', () => {
  it('hands the picked agent back through selectAgent and goes back one page', async () => {
    const { t, page } = await open()
    const got: unknown[] = []
    // The listener has to be in place before the pick, because `select` emits at once and then
    // navigates back.
    t.events.on('selectAgent', (a) => got.push(a))
    page.select(page.list.shown.value[3])
    expect(got).toEqual([team(45)[3]])
    expect(t.nav.at(-1)).toEqual({ kind: 'back', n: 1 })
  })
})
