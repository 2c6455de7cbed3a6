import { markRaw, reactive } from 'vue'
import { productPieOption, type ChartOption } from '@/app/charts'
import { latestReply } from '@/app/latest'
import { amountOf, dateText, dayOf, monthOf, sumCents, wanOrPlain } from '@/app/display'
import type { PageContext } from '@/app/page'
import { asRecords, asText, type Rec } from '@/app/read'
import { localDay, useDateChoice, type PickerMode } from '@/components/datePicker'
import { TRADE_ROUTES } from '../trade'

export interface ProductRow {
  son_id: string
  son_name: string
  color: string
  income_img: string
  volume: string
  /** share of the total, per cent, 0 when the total is 0 */
  percent: number
}

const TAP_GAP_MS = 500

/** The products of a reply with their volume texts and shares; the total adds the volumes in cents. */
export function prepareProducts(data: unknown): { rows: ProductRow[]; total: number } {
  const list = asRecords(data)
  const total = sumCents(list.map((r) => r.sum_volume)) / 100
  const rows = list.map((r) => ({
    son_id: asText(r.son_id),
    son_name: asText(r.son_name),
    color: asText(r.color, '#ebaf0d'),
    income_img: asText(r.income_img),
    volume: wanOrPlain(r.sum_volume),
    percent: total > 0 ? Math.max(0, Math.min(100, (amountOf(r.sum_volume) / total) * 100)) : 0,
  }))
  return { rows, total }
}

/** The pie of a product list: one slice per product in its own colour. */
export function productPie(data: unknown): ChartOption {
  const slices = asRecords(data).map((r) => ({ name: asText(r.son_name), value: amountOf(r.sum_volume), color: asText(r.color) || undefined }))
  return productPieOption({ name: '交易量', slices })
}

/** My trades: the volume of a month or a day, by product, with a pie. */
export function createTradeMainPage(ctx: PageContext) {
  const now = () => ctx.clock.now()
  const state = reactive({
    date: monthOf(now()),
    dateText: dateText(monthOf(now())),
    dateValue: now().getTime(),
    type: 'year-month' as PickerMode,
    show: false,
    menu: false,
    minDate: localDay('2018-01-01'),
    maxDate: now(),
    products: [] as ProductRow[],
    total: 0,
    yesterday: 0 as unknown,
    chart: null as ChartOption | null,
    /** the first product reply has come, whatever it said */
    settled: false,
    /** the last product call failed with nothing to show */
    failed: false,
  })
  let lastTap = -Infinity
  const products = latestReply()

  async function requestYesterday() {
    const d = now()
    const reply = await ctx.company.post<Rec>(
      '/data/getMonthOrDayTradingVolume',
      { date: dayOf(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1)) },
      { sign: 'token', networkToast: true },
    )
    if (reply.ok) state.yesterday = (reply.data as Rec | null)?.sum_volume ?? 0
  }

  async function requestProducts() {
    const current = products.next()
    const reply = await ctx.company.post('/data/getMonthOrDayProductTradingVolume', { date: state.date }, { sign: 'token', loading: '数据加载中' })
    // A reply for a date the agent has since left must not show under the new one.
    if (!current()) return
    state.settled = true
    state.failed = !reply.ok && state.products.length === 0
    if (!reply.ok) return
    const { rows, total } = prepareProducts(reply.data)
    state.products = rows
    state.total = total
    state.chart = rows.length ? markRaw(productPie(reply.data)) : null
  }

  const choice = useDateChoice(state, () => void requestProducts())

  function openProduct(p: ProductRow) {
    const t = now().getTime()
    if (t - lastTap < TAP_GAP_MS) return
    lastTap = t
    ctx.nav.open(TRADE_ROUTES.list, { date: state.date, son_id: p.son_id })
  }

  return {
    state,
    pickerValue: choice.pickerValue,
    totalText: () => wanOrPlain(state.total),
    yesterdayText: () => wanOrPlain(state.yesterday),
    toggleMenu: choice.toggleMenu,
    openPicker: choice.openPicker,
    confirmDate: choice.confirmDate,
    cancelDate: choice.cancelDate,
    openProduct,
    retry: () => void requestProducts(),
    onLoad() {
      state.maxDate = now()
      const applyRegistration = () => choice.fromRegistration(ctx.app.userInfo?.create_time)
      applyRegistration()
      if (!ctx.app.userInfo) void ctx.app.requestUserInfo(applyRegistration)
      void requestYesterday()
    },
    onReady() {
      void requestProducts()
    },
  }
}
