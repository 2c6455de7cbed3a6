/**
 * Chart options as plain objects, built by pure functions so they can be tested without a canvas.
 * KvChart.vue hands them to ECharts; nothing here imports the chart library.
 */

export type ChartOption = Record<string, unknown>

export const CHART_ACCENT = '#ebaf0d'
/** Colours of pie and ring slices, accent first. */
export const CHART_PALETTE = ['#ebaf0d', '#4f8cf7', '#2bb3a3', '#f0734f', '#8c6ff0', '#f2c94c', '#56ccf2', '#9aa3b2']

const GROW_MS = 1000
const AXIS_TEXT = '#888'
const AXIS_LINE = '#e5e5e5'

/**
 * A value axis from 0 with exactly `divisions` equal steps that reach past the largest value.
 * ECharts treats splitNumber as a hint only, so the step and the top are fixed here.
 */
export function valueAxisScale(values: readonly number[], divisions = 5, whole = false): { max: number; interval: number } {
  const top = Math.max(0, ...values.filter((v) => Number.isFinite(v)))
  let step = niceStep(top / divisions)
  if (whole) step = Math.max(1, Math.ceil(step))
  // Guard against a step that lands just under the top through rounding.
  while (step * divisions < top) step = niceStep(step * 1.0001)
  return { max: trim(step * divisions), interval: trim(step) }
}

// Steps a reader adds up at a glance. Close enough together that five of them end near the largest
// value: with 1, 2, 2.5 and 5 alone a peak of 591 got an axis to 1000, and 30.4 one to 50.
const NICE = [1, 1.2, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10]

/** The smallest nice step (NICE × 10ⁿ) that is at least raw (1 when raw is 0). */
function niceStep(raw: number): number {
  if (!(raw > 0)) return 1
  const exp = Math.floor(Math.log10(raw))
  const base = 10 ** exp
  for (const m of NICE) {
    const s = trim(m * base)
    if (s >= raw) return s
  }
  return trim(10 * base)
}

const trim = (n: number) => Number(n.toPrecision(12))

/** Axis labels without float noise: 0.30000000000000004 reads 0.3. */
export function axisNumber(v: number): string {
  return String(trim(v))
}

export interface SeriesInput {
  /** the series name, shown as the legend */
  name: string
  values: readonly number[]
  color?: string
}

export interface AxisChartInput {
  categories: readonly string[]
  series: readonly SeriesInput[]
  /** counts: axis steps are whole numbers */
  whole?: boolean
}

function axisBase(input: AxisChartInput, boundaryGap: boolean) {
  const all = input.series.flatMap((s) => s.values)
  const { max, interval } = valueAxisScale(all, 5, input.whole)
  return {
    animationDuration: GROW_MS,
    animationEasing: 'cubicOut',
    // Touch: a tap shows the tooltip of the touched column.
    tooltip: { trigger: 'axis', triggerOn: 'mousemove|click', confine: true, axisPointer: { type: 'shadow' } },
    legend: { show: true, bottom: 0, left: 'center', itemWidth: 14, itemHeight: 10, textStyle: { color: '#666', fontSize: 12 } },
    grid: { left: 8, right: 12, top: 28, bottom: 34, containLabel: true },
    xAxis: {
      type: 'category',
      data: [...input.categories],
      boundaryGap,
      // Every category stays visible; a phone chart never scrolls sideways.
      axisLabel: { interval: 0, color: AXIS_TEXT, fontSize: 11, hideOverlap: false },
      axisLine: { lineStyle: { color: AXIS_LINE } },
      axisTick: { show: false },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max,
      interval,
      splitNumber: 5,
      axisLabel: { color: AXIS_TEXT, fontSize: 11, formatter: axisNumber },
      axisLine: { show: false },
      splitLine: { show: true, lineStyle: { type: 'dashed', color: AXIS_LINE } },
    },
  }
}

/** Column chart: values written above the columns, legend below, value axis from 0 in five steps. */
export function columnOption(input: AxisChartInput): ChartOption {
  return {
    ...axisBase(input, true),
    series: input.series.map((s, i) => ({
      type: 'bar',
      name: s.name,
      data: [...s.values],
      barMaxWidth: 22,
      itemStyle: { color: s.color ?? (i === 0 ? CHART_ACCENT : CHART_PALETTE[i % CHART_PALETTE.length]), borderRadius: [3, 3, 0, 0] },
      label: { show: true, position: 'top', color: '#555', fontSize: 10 },
    })),
  }
}

/** Line chart over the same axes (trend of trades and earnings). */
export function lineOption(input: AxisChartInput & { area?: boolean }): ChartOption {
  return {
    ...axisBase(input, false),
    series: input.series.map((s, i) => {
      const color = s.color ?? (i === 0 ? CHART_ACCENT : CHART_PALETTE[i % CHART_PALETTE.length])
      return {
        type: 'line',
        name: s.name,
        data: [...s.values],
        smooth: true,
        symbolSize: 6,
        itemStyle: { color },
        lineStyle: { color, width: 2 },
        ...(input.area ? { areaStyle: { color, opacity: 0.12 } } : {}),
        label: { show: true, position: 'top', color: '#555', fontSize: 10 },
      }
    }),
  }
}

export interface SliceInput {
  name: string
  value: number
  /** the slice's own colour (a product's display colour); the palette otherwise */
  color?: string
}

export interface PieInput {
  /** the series name, shown in the tooltip */
  name: string
  slices: readonly SliceInput[]
  /** text in the hole of a ring */
  centre?: string
}

function pieBase(input: PieInput, radius: [string, string] | string) {
  return {
    animationDuration: GROW_MS,
    color: CHART_PALETTE,
    tooltip: { trigger: 'item', triggerOn: 'mousemove|click', confine: true, formatter: '{b}: {c} ({d}%)' },
    legend: { show: true, bottom: 0, left: 'center', itemWidth: 12, itemHeight: 10, textStyle: { color: '#666', fontSize: 12 } },
    series: [
      {
        type: 'pie',
        name: input.name,
        radius,
        center: ['50%', '45%'],
        avoidLabelOverlap: true,
        data: input.slices.map((s) => (s.color ? { name: s.name, value: s.value, itemStyle: { color: s.color } } : { name: s.name, value: s.value })),
        label: { show: true, formatter: '{b}\n{d}%', fontSize: 11, color: '#555' },
        labelLine: { length: 8, length2: 8 },
      },
    ],
  }
}

export function pieOption(input: PieInput): ChartOption {
  return pieBase(input, '62%')
}

/** A pie with a hole, the hole optionally holding a text (a total). */
export function ringOption(input: PieInput): ChartOption {
  const base = pieBase(input, ['45%', '65%'])
  if (input.centre === undefined) return base
  return {
    ...base,
    title: { text: input.centre, left: 'center', top: '39%', textStyle: { fontSize: 14, fontWeight: 'bold', color: '#333' } },
  }
}

/** Points a trend shows at once; a longer trend is drawn wider in a box that scrolls sideways. */
export const TREND_WINDOW = 30

/** The width of a trend of n points, in units of 1/750 of the screen, for a box `width` wide. */
export function trendWidth(n: number, width: number): number {
  return n > TREND_WINDOW ? Math.round((width * n) / TREND_WINDOW) : width
}

/** A curved multi-line trend: legend below, no value or category labels, five dashed divisions. */
export function trendOption(input: AxisChartInput): ChartOption {
  const base = axisBase(input, false)
  return {
    ...base,
    tooltip: { ...base.tooltip, axisPointer: { type: 'line' } },
    xAxis: { ...base.xAxis, axisLabel: { show: false } },
    grid: { ...base.grid, top: 16 },
    series: input.series.map((s, i) => {
      const color = s.color ?? CHART_PALETTE[i % CHART_PALETTE.length]
      return {
        type: 'line',
        name: s.name,
        data: [...s.values],
        smooth: true,
        symbolSize: 5,
        itemStyle: { color },
        lineStyle: { color, width: 2 },
        label: { show: false },
      }
    }),
  }
}

/** A pie of products in their own colours: no labels, no legend; a tap shows the slice. */
export function productPieOption(input: PieInput): ChartOption {
  const base = pieBase(input, '70%')
  return {
    ...base,
    legend: { show: false },
    series: base.series.map((s) => ({ ...s, center: ['50%', '50%'], label: { show: false }, labelLine: { show: false } })),
  }
}

/** A ring of products in their own colours with a value label on each slice and a title and figure in the hole. */
export function productRingOption(input: PieInput & { title: string; figure: string }): ChartOption {
  const base = pieBase(input, ['42%', '62%'])
  return {
    ...base,
    legend: { show: false },
    title: {
      text: input.title,
      subtext: input.figure,
      left: 'center',
      top: '40%',
      itemGap: 6,
      textStyle: { fontSize: 13, fontWeight: 'normal', color: '#666' },
      subtextStyle: { fontSize: 16, fontWeight: 'bold', color: '#e4393c' },
    },
    series: base.series.map((s) => ({ ...s, center: ['50%', '50%'], label: { show: true, formatter: '{c}', fontSize: 11, color: '#555' } })),
  }
}

/** The option with every font size (and line height) times the text scale: a chart's words follow the page's. */
export function scaleChartText<T>(option: T, scale: number): T {
  if (scale === 1 || option === null || typeof option !== 'object') return option
  if (Array.isArray(option)) return option.map((o) => scaleChartText(o, scale)) as T
  // A gradient or any other made object goes through as it is.
  if (Object.getPrototypeOf(option) !== Object.prototype) return option
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(option)) {
    out[k] = (k === 'fontSize' || k === 'lineHeight') && typeof v === 'number' ? Math.round(v * scale * 10) / 10 : scaleChartText(v, scale)
  }
  return out as T
}
