import { computed, markRaw, reactive } from 'vue'
import { columnOption, type ChartOption } from '@/app/charts'
import { dateText, dayOf, dayPart, monthOf, roundDecimal, wanValue } from '@/app/display'
import type { PageContext } from '@/app/page'
import { asNumber, asRecords, asText } from '@/app/read'
import { readCredentials } from '@/app/store'
import { isDayMode, localDay, modeOf, pickedDate, pickerColumns, pickerFormatter, type PickerMode } from '@/components/datePicker'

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
    byDate.set(d, { date: d, volume: asNumber(r.volume), agent: asNumber(r.agent), active: asNumber(r.active), machines: asNumber(r.machines), merchants: asNumber(r.merchants) })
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

  // Each update takes a number; replies of an overtaken update are dropped.
  let updateSeq = 0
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
      const values = personal.map((s, k) => (c.field === 'volume' ? wanValue(addVolume(s.volume, team[k].volume)) : s[c.field] + team[k][c.field]))
      return markRaw(columnOption({ categories, series: [{ name: c.name, values }], whole: c.field !== 'volume' }))
    })
  }

  async function ask(seq: number, date: string, type: 1 | 2) {
    const reply = await ctx.company.post('/data/achievementsRecent', { date, type }, { sign: 'token', networkToast: true })
    if (seq !== updateSeq) return
    if (--waiting === 0) state.loading = false
    if (!reply.ok) return
    const slots = prepareSlots(date, reply.data)
    if (type === 1) state.personal = slots
    else state.team = slots
    combine(date)
  }

  function updateData() {
    const seq = ++updateSeq
    const date = state.date
    state.maxDate = today()
    state.personal = []
    state.team = []
    state.trade = state.agent = state.active = state.machines = state.merchants = 0
    state.loading = ctx.app.isLogined
    state.unreachable = false
    waiting = ctx.app.isLogined ? 2 : 0
    if (ctx.app.isLogined) {
      void ask(seq, date, 1)
      void ask(seq, date, 2)
    } else state.charts = [] // signed out: the last agent's figures leave the screen
    ctx.clock.setTimeout(() => ctx.page.stopPullDownRefresh(), 1000)
  }

  async function refresh() {
    let updated = false
    await ctx.app.requestUserInfo(() => {
      updated = true
      applyRegistration()
      updateData()
    })
    // Without the record there is no update to end the indicator; a spinner left running reads as a hang.
    if (!updated) {
      ctx.page.stopPullDownRefresh()
      state.unreachable = !ctx.app.isLogined && readCredentials(ctx.store).token !== ''
    }
  }

  function applyRegistration() {
    const created = dayPart(ctx.app.userInfo?.create_time)
    if (/^\d{4}-\d{2}-\d{2}$/.test(created)) state.minDate = localDay(created)
  }

  // Rebuilt when the picker opens or closes, so a cancelled scroll is forgotten; kept while it is open,
  // because the picker takes every new array as a new value and would undo the agent's scrolling.
  const pickerValue = computed(() => {
    void state.show
    return pickerColumns(state.dateValue, state.type)
  })

  /** What a chart not yet drawn says. */
  // A signed-in agent whose record was lost is asked to pull again, not to sign in.
  const chartHint = () => (state.loading ? '加载中...' : ctx.app.isLogined ? '暂无数据' : state.unreachable ? '加载失败，下拉刷新重试' : '登录后查看')

  function openPicker(mode: PickerMode) {
    state.menu = false
    state.type = mode
    state.show = true
  }

  function toggleMenu() {
    state.menu = !state.menu
  }

  /** Picker confirm with the zero-padded column values. */
  function confirmDate(values: readonly string[]) {
    const picked = pickedDate(values, state.type)
    if (!picked) return
    Object.assign(state, picked, { show: false })
    ctx.page.startPullDownRefresh()
    void refresh()
  }

  function cancelDate() {
    state.type = modeOf(state.date)
    state.show = false
  }

  function openRow(route: string) {
    if (!ctx.app.isLogined) return ctx.app.toLogin()
    ctx.nav.open(route, { date: state.date })
  }

  const total = (field: TotalField): string => (field === 'trade' ? roundDecimal(state.trade, 2) : String(state[field]))

  return {
    state,
    slogan: ctx.settings.slogan,
    total,
    pickerValue,
    chartHint,
    toggleMenu,
    updateData,
    openPicker,
    confirmDate,
    cancelDate,
    openRow,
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
