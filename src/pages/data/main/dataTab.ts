import { markRaw, reactive, shallowRef } from 'vue'
import { columnOption, type ChartOption } from '@/app/charts'
import { latestReply } from '@/app/latest'
import { dateText, dayOf, monthOf, roundDecimal, wanValue } from '@/app/display'
import type { PageContext } from '@/app/page'
import { asNumber, asRecords, asText } from '@/app/read'
import { readCredentials } from '@/app/store'
import { isDayMode, localDay, pickerColumns, pickerFormatter, useDateChoice, type PickerMode } from '@/components/datePicker'
import type { Report, ReportFigures } from './report'

/** One day's or month's figures, as a slot of the chart range. */
export interface Slot {
  date: string
  volume: number
  agent: number
  active: number
  machines: number
  merchants: number
}

export type { PickerMode }
export { isDayMode, pickerColumns, pickerFormatter }

export const EARLIEST = '2021-07-01'

/** The totals rows: title, total field, drill-down route. */
export const ROWS = [
  { title: '交易总量', field: 'trade', route: 'pages/data/trade/main/main' },
  { title: '新增客户', field: 'agent', route: 'pages/data/agent/main/main' },
  { title: '新增终端', field: 'machines', route: 'pages/data/terminal/main/main' },
  { title: '新增商户', field: 'merchants', route: 'pages/data/merchant/main/main' },
  { title: '激活终端', field: 'active', route: 'pages/data/active/main/main' },
] as const

type TotalField = (typeof ROWS)[number]['field']

/** The five charts: heading, series name, figure. */
export const CHARTS = [
  { heading: '交易走势(万)', name: '交易量', field: 'volume' },
  { heading: '客户走势(位)', name: '新增客户商', field: 'agent' },
  { heading: '终端走势(台)', name: '新增终端', field: 'machines' },
  { heading: '开户走势(户)', name: '新增商户', field: 'merchants' },
  { heading: '激活走势(户)', name: '新增激活', field: 'active' },
] as const

/** The seven days ending with a day, or the six months ending with a month, oldest first. */
export function slotDates(date: string): string[] {
  const [y, m, d] = date.split('-').map(Number)
  const out: string[] = []
  if (isDayMode(date)) for (let i = 6; i >= 0; i--) out.push(dayOf(new Date(y, m - 1, d - i)))
  else for (let i = 5; i >= 0; i--) out.push(monthOf(new Date(y, m - 1 - i, 1)))
  return out
}

/** Fills the slots from a reply; the last record of a date wins, a date without a record is all zeros. */
export function prepareSlots(date: string, data: unknown): Slot[] {
  const byDate = new Map<string, Slot>()
  for (const r of asRecords(data)) {
    const d = asText(r.date)
    byDate.set(d, {
      date: d,
      volume: asNumber(r.volume),
      agent: asNumber(r.agent),
      active: asNumber(r.active),
      machines: asNumber(r.machines),
      merchants: asNumber(r.merchants),
    })
  }
  return slotDates(date).map((d) => byDate.get(d) ?? { date: d, volume: 0, agent: 0, active: 0, machines: 0, merchants: 0 })
}

/** "3日" for a day, "9月" for a month. */
export function categoryOf(slotDate: string): string {
  const parts = slotDate.split('-')
  return isDayMode(slotDate) ? `${Number(parts[2])}日` : `${Number(parts[1])}月`
}

// Volumes come with up to three decimals; they are added in thousandths, not as binary floats.
const milli = (v: number) => Math.round(Number(roundDecimal(v, 3)) * 1000)
export const addVolume = (a: number, b: number) => (milli(a) + milli(b)) / 1000

type ChartField = (typeof CHARTS)[number]['field']

/** A chart's values, personal slot i with team slot i; volumes in ten thousands. */
function chartValues(field: ChartField, personal: readonly Slot[], team: readonly Slot[]): number[] {
  return personal.map((s, k) => (field === 'volume' ? wanValue(addVolume(s.volume, team[k].volume)) : s[field] + team[k][field]))
}

/** A figure as the totals rows write it. */
const figureText = (field: TotalField, value: number) => (field === 'trade' ? roundDecimal(value, 2) : String(value))
const slotFigure = (s: Slot | undefined, field: TotalField) => (s ? (field === 'trade' ? s.volume : s[field]) : 0)

export const REPORT_LOADING = '数据加载中，请稍后'
export const REPORT_NO_DATA = '数据未加载，无法生成战报'
export const REPORT_DRAWING = '战报生成中...'
export const REPORT_FAILED = '战报生成失败，请重试'

/** The data tab: totals and trend charts of one day or month, personal and team figures combined. */
export function createDataMainPage(ctx: PageContext) {
  const today = () => ctx.clock.now()

  const state = reactive({
    date: dayOf(today()),
    dateText: dateText(dayOf(today())),
    dateValue: today().getTime(),
    type: 'date' as PickerMode,
    show: false,
    minDate: localDay(EARLIEST),
    maxDate: today(),
    personal: [] as Slot[],
    team: [] as Slot[],
    trade: 0,
    agent: 0,
    active: 0,
    machines: 0,
    merchants: 0,
    /** the drawn charts; kept until the next combining */
    charts: [] as ChartOption[],
    /** an update is waiting for its replies */
    loading: false,
    /** the floating button's two entries are unfolded */
    menu: false,
    /** the record could not be reloaded although a sign-in is stored */
    unreachable: false,
  })
  let waiting = 0
  /** the personal-info record is being reloaded before an update */
  let refreshing = false
  let reporting = false
  /** the poster of the preview sheet; kept until the next one, so a saved file stays readable */
  const report = shallowRef<Report | null>(null)
  ctx.onLeave(() => report.value?.dispose())

  // Replies of an overtaken update are dropped.
  const updates = latestReply()
  let listening = false

  function setToday() {
    const now = today()
    state.date = dayOf(now)
    state.dateText = dateText(state.date)
    state.dateValue = now.getTime()
    state.type = 'date'
    state.minDate = localDay(EARLIEST)
    state.maxDate = now
  }

  function combine(date: string) {
    const { personal, team } = state
    if (!personal.length || !team.length) return
    const i = personal.findIndex((s) => s.date === date)
    const p = personal[i]
    const t = team[i]
    if (p && t) {
      state.trade = addVolume(p.volume, t.volume)
      state.agent = p.agent + t.agent
      state.active = p.active + t.active
      state.machines = p.machines + t.machines
      state.merchants = p.merchants + t.merchants
    }
    const categories = personal.map((s) => categoryOf(s.date))
    state.charts = CHARTS.map((c) => {
      const values = chartValues(c.field, personal, team)
      return markRaw(columnOption({ categories, series: [{ name: c.name, values }], whole: c.field !== 'volume' }))
    })
  }

  async function ask(current: () => boolean, date: string, type: 1 | 2) {
    const reply = await ctx.company.post('/data/achievementsRecent', { date, type }, { sign: 'token', networkToast: true })
    if (!current()) return
    if (--waiting === 0) state.loading = false
    if (!reply.ok) return
    const slots = prepareSlots(date, reply.data)
    if (type === 1) state.personal = slots
    else state.team = slots
    combine(date)
  }

  function updateData() {
    const current = updates.next()
    const date = state.date
    state.maxDate = today()
    state.personal = []
    state.team = []
    state.trade = state.agent = state.active = state.machines = state.merchants = 0
    state.loading = ctx.app.isLogined
    state.unreachable = false
    waiting = ctx.app.isLogined ? 2 : 0
    if (ctx.app.isLogined) {
      void ask(current, date, 1)
      void ask(current, date, 2)
    } else state.charts = [] // signed out: the last agent's figures leave the screen
    ctx.clock.setTimeout(() => ctx.page.stopPullDownRefresh(), 1000)
  }

  async function refresh() {
    let updated = false
    refreshing = true
    try {
      await ctx.app.requestUserInfo(() => {
        updated = true
        applyRegistration()
        updateData()
      })
    } finally {
      refreshing = false
    }
    // Without the record there is no update to end the indicator; a spinner left running reads as a hang.
    if (!updated) {
      ctx.page.stopPullDownRefresh()
      state.unreachable = !ctx.app.isLogined && readCredentials(ctx.store).token !== ''
    }
  }

  const choice = useDateChoice(state, () => {
    ctx.page.startPullDownRefresh()
    void refresh()
  })
  const applyRegistration = () => choice.fromRegistration(ctx.app.userInfo?.create_time)

  /** What a chart not yet drawn says. */
  // A signed-in agent whose record was lost is asked to pull again, not to sign in.
  const chartHint = () => (state.loading ? '加载中...' : ctx.app.isLogined ? '暂无数据' : state.unreachable ? '加载失败，下拉刷新重试' : '登录后查看')

  function openRow(route: string) {
    if (!ctx.app.isLogined) return ctx.app.toLogin()
    ctx.nav.open(route, { date: state.date })
  }

  const total = (field: TotalField): string => figureText(field, state[field])

  /** The figures on screen, as the poster draws them. */
  function reportFigures(): ReportFigures {
    const p = state.personal.find((s) => s.date === state.date)
    const t = state.team.find((s) => s.date === state.date)
    const chart = CHARTS[0]
    return {
      heading: `${state.dateText}业绩`,
      day: isDayMode(state.date),
      rows: ROWS.map((r) => ({
        title: r.title,
        total: total(r.field),
        personal: figureText(r.field, slotFigure(p, r.field)),
        team: figureText(r.field, slotFigure(t, r.field)),
      })),
      chart: {
        heading: chart.heading,
        categories: state.personal.map((s) => categoryOf(s.date)),
        values: chartValues(chart.field, state.personal, state.team),
      },
    }
  }

  /** "分享战报": the poster of the figures on screen, drawn in a lazy piece, then its preview sheet. */
  async function shareReport() {
    if (!ctx.app.isLogined || !ctx.app.userInfo) return ctx.app.toLogin()
    if (state.loading || refreshing) return void ctx.ui.toast(REPORT_LOADING)
    if (!state.personal.length || !state.team.length) return void ctx.ui.toast(REPORT_NO_DATA)
    if (reporting) return
    reporting = true
    const figures = reportFigures()
    const agent = ctx.app.userInfo
    ctx.ui.showLoading(REPORT_DRAWING)
    try {
      const { drawReport } = await import('./report')
      const made = await drawReport({ ports: ctx.ports, ui: ctx.ui, settings: ctx.settings, agent }, figures)
      if (!made) return void ctx.ui.toast(REPORT_FAILED)
      report.value?.dispose()
      report.value = made
    } catch {
      // The piece could not be loaded (the network went away after an update).
      void ctx.ui.toast(REPORT_FAILED)
    } finally {
      ctx.ui.hideLoading()
      reporting = false
    }
  }

  return {
    state,
    slogan: ctx.settings.slogan,
    total,
    pickerValue: choice.pickerValue,
    chartHint,
    toggleMenu: choice.toggleMenu,
    updateData,
    openPicker: choice.openPicker,
    confirmDate: choice.confirmDate,
    cancelDate: choice.cancelDate,
    openRow,
    report,
    shareReport,
    onLoad() {
      setToday()
    },
    onShow() {
      state.maxDate = today()
      // The page stack ends this listener when the page closes; one listener is enough.
      if (!listening) {
        listening = true
        // A sign-in brings a new registration date along with the new figures.
        ctx.events.on('updateInfo', () => {
          applyRegistration()
          updateData()
        })
      }
    },
    onReady() {
      setToday()
      void refresh()
    },
    onPullDownRefresh() {
      void refresh()
    },
  }
}
