/*
 * Drives the income list page against a fake HTTP port that answers with generated rows, and
 * checks the paging, the sum, the posted fields and the text of a row. The `open` helper registers
 * the reply before the page loads, passes the filter as JSON in `info`, and flushes, because
 * onLoad starts the request without waiting for it.
 */
import { expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createIncomeListPage, incomeLine } from './incomeList'

async function open(info: unknown, n = 45) {
  const t = testContext({ signedIn: true })
  t.ports.http.on(
    '/data/incomeDetailsOfEachProduct',
    envelope(Array.from({ length: n }, (_, i) => ({ in_sources: '交易分润', in_time: `t${i}`, in_money: 1.1 }))),
  )
  const page = createIncomeListPage(t.ctx)
  page.onLoad({ info: JSON.stringify(info) })
  await flush()
  return { t, page }
}

it('45 rows: 20, 40, then 45 and no more; the sum covers all 45 from the start; the line reveals too', async () => {
  const { page } = await open({ date: '2024-05', son_id: 2 })
  // Each snapshot holds the row count, the status and the sum, so a sum that grew with the
  // revealed rows would show. 45 rows of 1.1 give 49.50 on every step.
  const seen = [[page.list.shown.value.length, page.list.status.value, page.state.sum]]
  page.onReachBottom()
  seen.push([page.list.shown.value.length, page.list.status.value, page.state.sum])
  page.more()
  seen.push([page.list.shown.value.length, page.list.status.value, page.state.sum])
  // One more reach after the end must change nothing.
  page.onReachBottom()
  seen.push([page.list.shown.value.length, page.list.status.value, page.state.sum])
  expect(seen).toEqual([
    [20, 'more', '49.50'],
    [40, 'more', '49.50'],
    [45, 'noMore', '49.50'],
    [45, 'noMore', '49.50'],
  ])
})

// An empty date must leave the key out, while son_id and type go along either way.
it.each([
  { info: { date: '', son_id: '2' }, fields: { user_id: '100001', token: 'test-token', son_id: '2', type: 0 } },
  { info: { date: '2024-05', son_id: '2' }, fields: { user_id: '100001', token: 'test-token', son_id: '2', type: 0, date: '2024-05' } },
])('sends date "$info.date" only when there is one', async ({ info, fields }) => {
  const { t } = await open(info)
  expect(t.ports.http.sent('/data/incomeDetailsOfEachProduct')[0].fields).toEqual(fields)
})

it('writes a row', () => {
  expect(incomeLine({ in_sources: '激活返现', in_time: '2024-05-01 10:00:00', in_money: 80 })).toEqual({
    title: '类型：激活返现',
    note: '时间：2024-05-01 10:00:00',
    money: '¥80.00',
  })
})
