/*
 * Turns a product reply into rows, shares, a total and a ring chart, and runs the page that
 * requests it. The chosen month in the state ties the page together: confirming a month sets it
 * and starts a new request, the request sends it, the picker takes its position from it, and
 * opening a product passes it to the list page. A reply overtaken by a newer request is dropped.
 */
import { computed, markRaw, reactive } from 'vue'
import { productRingOption, type ChartOption } from '@/app/charts'
import { latestReply } from '@/app/latest'
import { amountOf, centsMoney, moneyText, sumCents } from '@/app/display'
import type { PageContext } from '@/app/page'
import { asRecords, asText, type Rec } from '@/app/read'
import { INCOME_ROUTES } from '../income'

export interface ProductIncomeRow {
  son_id: string
  son_name: string
  color: string
  income_img: string
  /** as the service sent it */
  money: string
  /**
   * Share of the total, kept within 0 to 100.
   */
  percent: number
}

export const FIRST_YEAR = 2018

/** The products with their shares, the ring over them and the total in its centre. */
export function prepareProductIncome(data: unknown): { rows: ProductIncomeRow[]; total: string; chart: ChartOption } {
  const list: Rec[] = asRecords(data)
  const cents = sumCents(list.map((r) => r.sum_money))
  const total = centsMoney(cents)
  // The share is the amount in cents times 100 over the total in cents: 75.5 of 10000 cents gives
  // 75.5 * 100 * 100 / 10000 = 75.5. A total of zero or less gives 0 for all rows, which avoids
  // the division, and the clamp holds the bar in range when negative amounts shrink the total.
  const rows = list.map((r) => ({
    son_id: asText(r.son_id),
    son_name: asText(r.son_name),
    color: asText(r.color, '#ebaf0d'),
    income_img: asText(r.income_img),
    money: moneyText(r.sum_money),
    percent: cents > 0 ? Math.max(0, Math.min(100, (amountOf(r.sum_money) * 100 * 100) / cents)) : 0,
  }))
  // A slice without a colour passes undefined and leaves the choice to the chart, while a row
  // falls back to a fixed colour.
  const chart = productRingOption({
    name: '收益',
    slices: list.map((r) => ({ name: asText(r.son_name), value: amountOf(r.sum_money), color: asText(r.color) || undefined })),
    title: '总收益',
    figure: total,
  })
  return { rows, total, chart }
}

/** Earnings by product, for all time or a chosen month. */
export function createProductIncomePage(ctx: PageContext) {
  // A function, so that later calls see the year as it is then.
  const thisYear = () => ctx.clock.now().getFullYear()
  const state = reactive({
    /** the chosen month; empty = all time */
    date: '',
    firstYear: FIRST_YEAR,
    lastYear: thisYear(),
    show: false,
    rows: [] as ProductIncomeRow[],
    total: '0.00',
    chart: null as ChartOption | null,
    settled: false,
    /** the last call failed with nothing to show */
    failed: false,
  })
  const requests = latestReply()

  async function request() {
    // Taken before the wait. When another month is confirmed meanwhile, the slow reply for the
    // earlier one fails the check below and cannot overwrite the newer figures.
    const current = requests.next()
    // All time sends no date field at all, not an empty one.
    const fields: Record<string, string | number> = { type: 0 }
    if (state.date) fields.date = state.date
    const reply = await ctx.company.post('/data/totalRevenueOfEachProduct', fields, { sign: 'token' })
    if (!current()) return
    state.settled = true
    // With rows already on screen a failed call keeps them and does not count as failed.
    state.failed = !reply.ok && state.rows.length === 0
    if (!reply.ok) return
    const r = prepareProductIncome(reply.data)
    state.rows = r.rows
    state.total = r.total
    state.chart = markRaw(r.chart)
  }

  /** The picker's columns, positioned at the chosen month (or now). */
  const pickerValue = computed(() => {
    // Read only to make the computed depend on it. The clock is not reactive, so without this the
    // position for "now" would stay cached from the first evaluation; this way it is worked out
    // anew when the picker opens or closes.
    void state.show
    // A date of '2024-03' gives ['2024', '03']. With none, getMonth counts from 0, so May 2024
    // becomes 4 + 1 and is padded to '05'.
    const [y, m] = state.date ? state.date.split('-') : [String(thisYear()), String(ctx.clock.now().getMonth() + 1).padStart(2, '0')]
    return [y, m]
  })

  function confirmMonth(values: readonly string[]) {
    const [y, m] = values
    // An incomplete choice changes nothing and leaves the picker open.
    if (!y || !m) return
    // Padded to the same form that the picker position is split from: '3' becomes '03'.
    state.date = `${y}-${m.padStart(2, '0')}`
    state.show = false
    void request()
  }

  return {
    state,
    pickerValue,
    minDate: () => new Date(state.firstYear, 0, 1),
    // Month 11 is December, so the range ends on the last day of the last year.
    maxDate: () => new Date(state.lastYear, 11, 31),
    retry: () => void request(),
    openPicker: () => (state.show = true),
    cancelPicker: () => (state.show = false),
    confirmMonth,
    openProduct: (p: ProductIncomeRow) => ctx.nav.open(INCOME_ROUTES.incomeList, { info: JSON.stringify({ date: state.date, son_id: p.son_id }) }),
    onLoad() {
      void ctx.app.requestUserInfo(
        () => {
          // '2021-08-01 10:00:00' gives 2021. Empty text turns into 0, which the range check
          // rejects, as it does NaN and a future year; this year is used then.
          const y = Number(asText(ctx.app.userInfo?.create_time).slice(0, 4))
          state.firstYear = Number.isInteger(y) && y > 1900 && y <= thisYear() ? y : thisYear()
        },
        () => (state.firstYear = thisYear()),
      )
    },
    onReady() {
      void request()
    },
  }
}
