/*
 * Exercises the serial-number list page for its three kinds against a fake HTTP port. The whole
 * list arrives in one reply; scrolling then reveals it in steps of 20, while search looks through
 * all fetched rows. The remaining cases pin the request fields, the text lines of a row and how
 * the two sorts of failure surface.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { ACTIVATIONS, createSnListPage, MERCHANTS, NEW_TERMINALS } from './snList'

/**
 * Serials run from SN0100000001 upwards, the number padded to eight digits, so the search cases
 * can predict which rows contain a given run of digits.
 */
const terminals = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ sn: `SN01${String(i + 1).padStart(8, '0')}`, policy_name: '电签标准版', create_time: '2024-05-03 10:00:00' }))

/**
 * The query type is inferred from its default, which has only a date; callers passing policy_id
 * and type therefore cast with "as never".
 */
async function open(kind = NEW_TERMINALS, reply: unknown = envelope(terminals(65)), query = { date: '2024-05-03' }) {
  const t = testContext({ signedIn: true })
  t.ports.http.on(kind.path, reply)
  const page = createSnListPage(t.ctx, query, kind)
  page.onLoad()
  await flush(10)
  return { t, page }
}

describe('paging', () => {
  it('65 rows reveal 20, 40, 60, then 65 and no more', async () => {
    const { page } = await open()
    // The first entry records the state right after loading, before any scroll; the fourth scroll
    // finds nothing left and must change nothing.
    const seen: [number, string][] = [[page.list.shown.value.length, page.list.status.value]]
    for (let i = 0; i < 4; i++) {
      page.onReachBottom()
      seen.push([page.list.shown.value.length, page.list.status.value])
    }
    expect(seen).toEqual([
      [20, 'more'],
      [40, 'more'],
      [60, 'more'],
      [65, 'noMore'],
      [65, 'noMore'],
    ])
  })

  it('an empty list ends at no-more', async () => {
    const { page } = await open(NEW_TERMINALS, envelope([]))
    expect([page.list.source().length, page.list.status.value, page.state.loaded]).toEqual([0, 'noMore', true])
  })
})

describe('search', () => {
  it('finds 0012 in rows not yet revealed, and cancel brings the paged rows back', async () => {
    const rows = terminals(65)
    // Index 40 lies beyond the 20 rows revealed so far, so finding it proves that search covers
    // the full list.
    rows[40].sn = 'SN0600120000'
    const { page } = await open(NEW_TERMINALS, envelope(rows))
    page.startSearch()
    // Opening the search shows no results until search() runs.
    expect([page.state.searching, page.results.value.length]).toEqual([true, 0])
    page.state.keyword = '0012'
    page.search()
    expect(page.results.value.map((r) => r.sn)).toEqual(['SN0100000012', 'SN0600120000'])
    page.state.keyword = '0006'
    page.search()
    // Row 6 ends in 0006, and rows 60 to 65 contain it through their padding, as in 00000060; row
    // 16 does not match.
    expect(page.results.value.map((r) => r.sn)).toEqual([
      'SN0100000006',
      'SN0100000060',
      'SN0100000061',
      'SN0100000062',
      'SN0100000063',
      'SN0100000064',
      'SN0100000065',
    ])
    // Reaching the bottom during a search must not advance the paged list: it still shows 20 rows
    // after cancelling.
    page.onReachBottom()
    page.cancelSearch()
    expect([page.state.searching, page.results.value.length, page.list.shown.value.length]).toEqual([false, 0, 20])
  })

  // An empty text matches every row, and lower-case sn01 matches none of the SN01 serials.
  it.each([
    { text: '', n: 65 },
    { text: 'sn01', n: 0 },
    { text: 'SN01', n: 65 },
  ])('"$text" matches $n rows, case-sensitive', async ({ text, n }) => {
    const { page } = await open()
    page.startSearch()
    // The text is handed over directly here, whereas the case above goes through state.keyword.
    page.search(text)
    expect(page.results.value).toHaveLength(n)
  })
})

describe('rows', () => {
  it('activations: masked agent, serial, policy and time; asks with genre 2 for the policy and group', async () => {
    const row = { user_name: '张三丰', user_phone: '13800001234', sn: 'SN02000001', policy_name: '电签激活返现版', active_time: '2024-05-03 09:00:00' }
    const { t, page } = await open(ACTIVATIONS, envelope([row]), { date: '2024-05', policy_id: '2', type: '1' } as never)
    // The policy, date and type come from the page query, the genre from the kind; the token is in
    // neither and is added when the request is posted.
    expect(t.ports.http.sent(ACTIVATIONS.path)[0].fields).toMatchObject({
      policy_id: '2',
      date: '2024-05',
      type: '1',
      genre: 2,
      page: 1,
      rows: 9999,
      token: 'test-token',
    })
    expect(page.list.shown.value[0].lines).toEqual(['商户归宿：张*丰-138****1234', 'SN：SN02000001', '类型：电签激活返现版', '激活时间：2024-05-03 09:00:00'])
  })

  it('merchants ask with genre 3 and show the merchant name unmasked', async () => {
    const { t, page } = await open(MERCHANTS, envelope([{ mer_name: '朝阳王记便利店', sn: 'SN1', policy_name: 'P', net_time: '2024-05-03 11:00:00' }]), {
      date: '2024-05-03',
      policy_id: '1',
      type: '2',
    } as never)
    expect(t.ports.http.sent(MERCHANTS.path)[0].fields).toMatchObject({ genre: 3, type: '2' })
    expect(page.list.shown.value[0].lines).toEqual(['商户名：朝阳王记便利店', 'SN：SN1', '类型：P', '入网时间：2024-05-03 11:00:00'])
  })

  it('new terminals send only the date', async () => {
    const { t } = await open()
    // user_id and token are not among the kind's own fields, so they are dropped before the exact
    // comparison, which would fail on any other extra field.
    const { user_id: _u, token: _t, ...rest } = t.ports.http.sent(NEW_TERMINALS.path)[0].fields
    expect(rest).toEqual({ date: '2024-05-03' })
  })
})

describe('failures', () => {
  it('a transport failure toasts nothing and says so on the page', async () => {
    const { t, page } = await open(NEW_TERMINALS, { ok: false, reason: 'network' })
    // This page posts without networkToast, unlike the group pages, so the failed flag is the only
    // sign of a transport failure.
    expect(t.ports.ui.toasts).toEqual([])
    expect([page.state.failed, page.list.status.value]).toEqual([true, 'noMore'])
  })

  it('a refusal toasts its message', async () => {
    const { t } = await open(NEW_TERMINALS, envelope(null, 500, '查询失败'))
    expect(t.ports.ui.toasts).toEqual(['查询失败'])
  })
})
