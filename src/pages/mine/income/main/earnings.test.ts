/*
 * Checks how three daily lists are put on one set of dates, and how the overview page fills its
 * state from faked replies. The page tests set the clock first, register a reply for each path,
 * then call onReady and flush so that the five requests have settled before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { FakeClock } from '@/platform/fake/index'
import { alignTrend, createIncomeMainPage } from './earnings'

type Opt = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const points = (dates: string[], totals: number[]) => dates.map((date, i) => ({ date, total: totals[i] }))

describe('alignTrend', () => {
  it("puts every list on the total list's dates, 0 where a list lacks one", () => {
    // The second list is out of order and the third has 04-30, which the total list lacks, so its
    // 99 must vanish.
    const input = alignTrend(points(['05-01', '05-02', '05-03'], [10, 20, 30]), points(['05-03', '05-01'], [3, 1]), points(['05-02', '04-30'], [7, 99]))
    expect(input).toEqual({
      categories: ['05-01', '05-02', '05-03'],
      series: [
        { name: '总收益', values: [10, 20, 30] },
        { name: '返现收益', values: [1, 0, 3] },
        { name: '分润收益', values: [0, 7, 0] },
      ],
    })
  })

  it('draws nothing while any list is empty', () => {
    // A single empty list is enough to give null, even with data in the other two.
    expect(alignTrend(points(['05-01'], [1]), [], points(['05-01'], [1]))).toBeNull()
  })
})

describe('the overview', () => {
  async function open(over: Record<string, unknown> = {}) {
    const t = testContext({ signedIn: true })
    ;(t.ports.clock as FakeClock).set('2024-06-01T00:05:00+08:00')
    const replies: Record<string, unknown> = {
      '/data/transactionAndCashBackTotalReturns': envelope(Array.from({ length: 3000 }, () => ({ sum_money: 0.1 }))),
      '/data/totalRevenue': envelope({ sum_money: 12.345, trade_money: '10', activity_money: 2.345, own_money: 6, team_money: 4 }),
      ...over,
    }
    for (const [path, reply] of Object.entries(replies)) t.ports.http.on(path, reply)
    // The first point is the posted type plus 1, so the values 1, 2 and 3 in the chart show which
    // request fed which line. An override under `daily` answers all three.
    t.ports.http.on(
      '/data/totalRevenueInTheLastTenDays',
      (req: { fields: { type: number } }) => over.daily ?? envelope(points(['05-31', '06-01'], [req.fields.type + 1, 2])),
    )
    const page = createIncomeMainPage(t.ctx)
    page.onReady()
    await flush()
    return { t, page }
  }

  it('asks with the local day and month, sums the all-time total in cents, and draws three lines', async () => {
    const { t, page } = await open()
    expect(t.ports.http.sent('/data/totalRevenue')[0].fields.date).toBe('2024-06')
    expect(t.ports.http.sent('/data/totalRevenueInTheLastTenDays').map((r) => [r.fields.date, r.fields.type])).toEqual([
      ['2024-06-01', 0],
      ['2024-06-01', 1],
      ['2024-06-01', 2],
    ])
    // 3000 rows of 0.1 are 10 cents each, 30000 cents together.
    expect(page.state.allTotal).toBe('300.00')
    // Mixed input on purpose: 12.345 rounds up to 12.35, and the text '10' is read as a number.
    expect(page.state.month).toEqual({ sum_money: '12.35', trade_money: '10.00', activity_money: '2.35', own_money: '6.00', team_money: '4.00' })
    expect((page.state.chart as Opt).series.map((s: Opt) => s.data)).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
    ])
  })

  it('an agent without earnings sees zeros and no chart', async () => {
    // The month request fails here, so its zeros are the starting values, while the empty daily
    // lists still count as answers and settle the trend.
    const { page } = await open({
      '/data/transactionAndCashBackTotalReturns': envelope([]),
      '/data/totalRevenue': envelope(null, 500, '无数据'),
      daily: envelope([]),
    })
    expect([page.state.allTotal, page.state.month.sum_money, page.state.chart, page.state.trendSettled]).toEqual(['0.00', '0.00', null, true])
  })
})
