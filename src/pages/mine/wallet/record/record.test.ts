/*
 * Checks how one withdrawal row turns into display lines, and how the page loads, fails, retries
 * and reveals its list. The row helper varies only the status, so differences in the result come
 * from that field alone.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { STATUS_COLORS, createWithdrawRecordPage, recordLines } from './record'

const row = (status: unknown) => ({
  bank_name: '工商银行',
  bank_card: '6222020200001234',
  tx_money: 500,
  tx_time: '2024-05-01 10:00:00',
  status,
  arrive_time: '2024-05-01 11:00:00',
})

describe('recordLines', () => {
  // The text '2' counts as the number 2, and only that status yields an arrival line although
  // every row carries arrive_time. 7 and null match no table entry, so they give no status line.
  it.each([
    { status: 0, line: '状态：待审核', color: STATUS_COLORS.green, arrive: null },
    { status: 1, line: '状态：打款中', color: STATUS_COLORS.green, arrive: null },
    { status: '2', line: '状态：到账', color: STATUS_COLORS.blue, arrive: '到账时间：2024-05-01 11:00:00' },
    { status: 3, line: '状态：提现失败', color: STATUS_COLORS.red, arrive: null },
    { status: 7, line: null, color: null, arrive: null },
    { status: null, line: null, color: null, arrive: null },
  ])('status $status', ({ status, line, color, arrive }) => {
    const r = recordLines(row(status))
    expect(r.status?.text ?? null).toBe(line)
    expect(r.status?.color ?? null).toBe(color)
    expect(r.arrive).toBe(arrive)
  })

  it('names the account, the amount and the time', () => {
    // Only the last four digits of the card number are shown.
    expect(recordLines(row(0))).toMatchObject({ to: '提现至：工商银行(1234)', amount: '提现金额：500.00元', time: '提现时间：2024-05-01 10:00:00' })
  })
})

it('asks for the whole list at once and says when it could not', async () => {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/user/txRecordList', envelope(null, 500, '系统繁忙'))
  const page = createWithdrawRecordPage(t.ctx)
  page.onLoad()
  await flush()
  expect(t.ports.http.sent('/user/txRecordList')[0].fields).toMatchObject({ page: 1, rows: 9999 })
  expect([page.state.failed, t.ports.ui.lastToast()]).toEqual([true, '系统繁忙'])
  // The newest handler is matched first, so this reply replaces the refusal above.
  t.ports.http.on('/user/txRecordList', envelope(Array.from({ length: 25 }, () => row(2))))
  page.retry()
  await flush()
  expect([page.state.failed, page.list.shown.value.length]).toEqual([false, 20])
  // The remaining 5 of 25 rows appear without a flush, because they were already fetched.
  page.onReachBottom()
  expect(page.list.shown.value.length).toBe(25)
})
