/*
 * Collects the earnings overview from five requests that are started together and finish in any
 * order. The all-time total and the month's split each write their own part of the state on
 * arrival, and a failure leaves that part as it stood. The three daily lists share an array and a
 * counter instead: the last one to answer aligns them and builds the chart.
 */
import { markRaw, reactive } from 'vue'
import { trendOption, type AxisChartInput, type ChartOption } from '@/app/charts'
import { amountOf, centsMoney, dayOf, money, monthOf, sumCents } from '@/app/display'
import type { PageContext } from '@/app/page'
import { asRecord, asRecords, asText, type Rec } from '@/app/read'
import { INCOME_ROUTES } from '../income'

/**
 * The order is fixed: alignTrend takes the names by index, and they match the request types 0, 1
 * and 2.
 */
export const TREND_SERIES = ['总收益', '返现收益', '分润收益'] as const
export const MONTH_FIGURES = [
  { title: '分润收益', field: 'trade_money' },
  { title: '活动收益', field: 'activity_money' },
  { title: '直营分润收益', field: 'own_money' },
  { title: '团队分润收益', field: 'team_money' },
] as const

/**
 * The three daily lists on the categories of the total list; a date a list lacks is 0 there.
 * Null while any list is empty: the chart is not drawn then.
 */
export function alignTrend(total: readonly Rec[], cashback: readonly Rec[], share: readonly Rec[]): AxisChartInput | null {
  if (!total.length || !cashback.length || !share.length) return null
  const categories = total.map((p) => asText(p.date))
  const on = (list: readonly Rec[]) => {
    // Looking up by date makes the order of the list irrelevant. If a date occurs twice, its last
    // amount wins.
    const byDate = new Map(list.map((p) => [asText(p.date), amountOf(p.total)]))
    return categories.map((d) => byDate.get(d) ?? 0)
  }
  return {
    categories,
    series: [
      { name: TREND_SERIES[0], values: total.map((p) => amountOf(p.total)) },
      { name: TREND_SERIES[1], values: on(cashback) },
      { name: TREND_SERIES[2], values: on(share) },
    ],
  }
}

/** The earnings overview: all-time total, this month's split and the recent trend. */
export function createIncomeMainPage(ctx: PageContext) {
  const state = reactive({
    allTotal: '0.00',
    month: { sum_money: '0.00', trade_money: '0.00', activity_money: '0.00', own_money: '0.00', team_money: '0.00' } as Record<string, string>,
    chart: null as ChartOption | null,
    /** points of the drawn trend */
    points: 0,
    /** all three daily lists have answered, whatever they said */
    trendSettled: false,
  })
  // One slot for each request type, so a reply lands in its place whatever the order of arrival.
  const daily: (Rec[] | null)[] = [null, null, null]
  let answered = 0

  async function requestAll() {
    const reply = await ctx.company.post('/data/transactionAndCashBackTotalReturns', {}, { sign: 'token' })
    if (reply.ok) state.allTotal = centsMoney(sumCents(asRecords(reply.data).map((r) => r.sum_money)))
  }

  async function requestMonth() {
    const reply = await ctx.company.post('/data/totalRevenue', { date: monthOf(ctx.clock.now()) }, { sign: 'token' })
    if (!reply.ok) return
    const d = asRecord(reply.data)
    // The keys of the starting state decide what is read; other fields in the reply are ignored.
    for (const k of Object.keys(state.month)) state.month[k] = money(d[k])
  }

  async function requestDaily(type: 0 | 1 | 2, today: string) {
    const reply = await ctx.company.post('/data/totalRevenueInTheLastTenDays', { date: today, type }, { sign: 'token' })
    // A failed request is stored as an empty list, which makes alignTrend return null and leaves
    // the chart out.
    daily[type] = reply.ok ? asRecords(reply.data) : []
    // Counts failures too, otherwise one failed request would keep the trend from ever settling.
    // If type 2 answers first, the count is 1 and only its slot is filled, so nothing is drawn
    // yet.
    if (++answered < 3) return
    state.trendSettled = true
    const input = alignTrend(daily[0] ?? [], daily[1] ?? [], daily[2] ?? [])
    // markRaw keeps Vue from wrapping the whole option tree in proxies; the chart is replaced as a
    // whole, not edited in place.
    state.chart = input ? markRaw(trendOption(input)) : null
    state.points = input ? input.categories.length : 0
  }

  return {
    state,
    openProducts: () => ctx.nav.open(INCOME_ROUTES.productIncome),
    onReady() {
      // The clock is read once, so the three lists are asked for the same day.
      const today = dayOf(ctx.clock.now())
      void requestAll()
      void requestMonth()
      for (const type of [0, 1, 2] as const) void requestDaily(type, today)
    },
  }
}
