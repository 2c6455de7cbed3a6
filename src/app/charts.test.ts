/*
 * Checks the chart option builders by reading the plain objects they return, so no canvas or chart
 * library is needed. Numbers go in, an option comes out, and the assertions pick out the axis
 * scale, labels, legend, colours and tooltip trigger. Most use `toMatchObject`, which compares
 * just the listed keys, so other styling can change without breaking them. The axis scale is
 * tested alone first, and its results then reappear in the column, line and trend expectations.
 */
import { describe, expect, it } from 'vitest'
import {
  axisNumber,
  columnOption,
  scaleChartText,
  lineOption,
  productPieOption,
  productRingOption,
  ringOption,
  trendOption,
  trendWidth,
  valueAxisScale,
} from './charts'

/**
 * The builders return `Record<string, unknown>`, which would need a cast at each nested read; this
 * looser type allows `opt.series[0].label` directly.
 */
type Opt = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

describe('valueAxisScale', () => {
  // Each row divides the largest value by 5 and takes the next nice step. 591 gives 118.2, so step
  // 120 and top 600. With `whole`, the step is also rounded up: 7 gives 1.4, then 1.5, then 2, so
  // the axis ends at 10. All zeros fall back to step 1.
  it.each([
    { values: [0, 0, 0], whole: false, max: 5, interval: 1 },
    { values: [12.35, 3], whole: false, max: 12.5, interval: 2.5 },
    { values: [3, 1], whole: true, max: 5, interval: 1 },
    { values: [7], whole: true, max: 10, interval: 2 },
    { values: [0.03], whole: false, max: 0.03, interval: 0.006 },
    { values: [100], whole: true, max: 100, interval: 20 },
    { values: [101], whole: true, max: 125, interval: 25 },
    // an earnings peak and a month's volume: the axis ends near the data
    { values: [591, 12.5], whole: false, max: 600, interval: 120 },
    { values: [30.4], whole: false, max: 40, interval: 8 },
    { values: [1], whole: true, max: 5, interval: 1 },
    { values: [103865.8], whole: false, max: 125000, interval: 25000 },
  ])('$values → 0..$max by $interval', ({ values, whole, max, interval }) => {
    const s = valueAxisScale(values, 5, whole)
    expect(s).toEqual({ max, interval })
    // Close rather than equal, because dividing decimal steps such as 0.03 by 0.006 can carry
    // float error.
    expect(s.max / s.interval).toBeCloseTo(5)
  })

  it('ignores values that are not numbers', () => {
    // Only 4 survives the finite filter: 4 / 5 is 0.8, raised to 1 for whole steps. Unfiltered,
    // NaN would spread through `Math.max` and Infinity would leave no usable top.
    expect(valueAxisScale([NaN, 4, Infinity], 5, true)).toEqual({ max: 5, interval: 1 })
  })
})

describe('columnOption', () => {
  const opt = columnOption({ categories: ['27日', '28日', '3日'], series: [{ name: '交易量', values: [1.5, 0, 12.35] }] }) as Opt

  it('draws one bar series with values above the columns', () => {
    expect(opt.series).toHaveLength(1)
    expect(opt.series[0]).toMatchObject({ type: 'bar', name: '交易量', data: [1.5, 0, 12.35], label: { show: true, position: 'top' } })
  })

  it('puts the legend below, keeps every category and has no vertical grid lines', () => {
    expect(opt.legend).toMatchObject({ show: true, bottom: 0 })
    // `interval: 0` makes ECharts label every category instead of thinning them out.
    expect(opt.xAxis).toMatchObject({ type: 'category', data: ['27日', '28日', '3日'], axisLabel: { interval: 0 }, splitLine: { show: false } })
  })

  it('starts the value axis at 0 with five dashed divisions', () => {
    expect(opt.yAxis).toMatchObject({ type: 'value', min: 0, max: 12.5, interval: 2.5, splitLine: { show: true, lineStyle: { type: 'dashed' } } })
  })

  it('grows in over one second and answers a tap with a tooltip', () => {
    expect(opt.animationDuration).toBe(1000)
    expect(opt.tooltip.triggerOn).toContain('click')
  })

  it('does not share its arrays with the input', () => {
    const values = [1, 2]
    const o = columnOption({ categories: ['a', 'b'], series: [{ name: 'x', values }] }) as Opt
    // Changing the input after the build shows that the builder copied the values.
    values[0] = 9
    expect(o.series[0].data).toEqual([1, 2])
  })
})

describe('other kinds', () => {
  it('line charts share the axes of column charts', () => {
    const o = lineOption({ categories: ['1月', '2月'], series: [{ name: '收益', values: [3, 4] }], area: true }) as Opt
    expect(o.series[0]).toMatchObject({ type: 'line', name: '收益', areaStyle: {} })
    // 4 / 5 is 0.8, already a nice step, and it stays fractional because `whole` is not set.
    expect(o.yAxis).toMatchObject({ min: 0, max: 4, interval: 0.8 })
  })

  it('a ring has a hole and may show a centre text', () => {
    const o = ringOption({
      name: '交易',
      slices: [
        { name: '刷卡', value: 2 },
        { name: '扫码', value: 1 },
      ],
      centre: '3笔',
    }) as Opt
    expect(o.series[0]).toMatchObject({
      type: 'pie',
      radius: ['45%', '65%'],
      data: [
        { name: '刷卡', value: 2 },
        { name: '扫码', value: 1 },
      ],
    })
    expect(o.title.text).toBe('3笔')
  })
})

describe('trendOption', () => {
  const days = (n: number) => Array.from({ length: n }, (_, i) => `05-${String(i + 1).padStart(2, '0')}`)
  const trend = (n: number) =>
    trendOption({
      categories: days(n),
      series: [
        { name: '总收益', values: Array(n).fill(1) },
        { name: '返现收益', values: Array(n).fill(0) },
      ],
    }) as Opt

  it('draws curved lines without value or category labels, legend below, five dashed divisions', () => {
    const o = trend(10)
    expect(o.series.map((s: Opt) => [s.type, s.smooth, s.label.show])).toEqual([
      ['line', true, false],
      ['line', true, false],
    ])
    expect(o.xAxis.axisLabel.show).toBe(false)
    expect(o.legend).toMatchObject({ show: true, bottom: 0 })
    expect(o.yAxis).toMatchObject({ min: 0, splitLine: { lineStyle: { type: 'dashed' } } })
    // The peak is 1, so the step is 0.2 and the axis still has five divisions.
    expect(o.yAxis.max / o.yAxis.interval).toBeCloseTo(5)
    expect(o.animationDuration).toBe(1000)
  })

  it.each([
    { n: 10, width: 690 },
    { n: 30, width: 690 },
    { n: 45, width: 1035 },
  ])('$n points are drawn $width wide: past 30 the box scrolls', ({ n, width }) => {
    // The limit is strict: 30 points keep the box width, while 45 give 690 × 45 / 30 = 1035.
    expect(trendWidth(n, 690)).toBe(width)
  })
})

describe('product pie and ring', () => {
  const slices = [
    { name: '电签', value: 30, color: '#ff0000' },
    { name: '大POS', value: 10, color: '#00ff00' },
  ]

  it('the pie colours each slice with its product and has no labels or legend', () => {
    const o = productPieOption({ name: '交易量', slices }) as Opt
    // A slice's own colour travels in its data item's `itemStyle`, ahead of the shared palette.
    expect(o.series[0].data.map((d: Opt) => d.itemStyle.color)).toEqual(['#ff0000', '#00ff00'])
    expect(o.series[0].label.show).toBe(false)
    expect(o.legend.show).toBe(false)
    expect(o.tooltip.triggerOn).toContain('click')
  })

  it('the ring labels its slices and holds the title and the figure in red', () => {
    const o = productRingOption({ name: '收益', slices, title: '总收益', figure: '40.00' }) as Opt
    expect(o.series[0]).toMatchObject({ radius: ['42%', '62%'], label: { show: true } })
    expect(o.title).toMatchObject({ text: '总收益', subtext: '40.00', subtextStyle: { color: '#e4393c' } })
    expect(o.legend.show).toBe(false)
  })
})

it('axis labels carry no float noise', () => {
  expect(axisNumber(0.1 + 0.2)).toBe('0.3')
})

describe('scaleChartText', () => {
  it('multiplies every font size and line height, and nothing else', () => {
    // A class instance has a prototype other than `Object.prototype`, which is how the scaler
    // tells it from a plain option object.
    const gradient = new (class Gradient {
      colorStops = [{ offset: 0, color: '#fff' }]
    })()
    const option = {
      textStyle: { fontSize: 12 },
      xAxis: [{ axisLabel: { fontSize: 11, margin: 8 } }],
      series: [{ label: { fontSize: 10, lineHeight: 14 }, color: gradient, data: [1, 2] }],
    }
    // Results are rounded to one decimal: 11 × 1.25 = 13.75 becomes 13.8. `margin` and the data
    // numbers keep their values.
    expect(scaleChartText(option, 1.25)).toEqual({
      textStyle: { fontSize: 15 },
      xAxis: [{ axisLabel: { fontSize: 13.8, margin: 8 } }],
      series: [{ label: { fontSize: 12.5, lineHeight: 17.5 }, color: gradient, data: [1, 2] }],
    })
    // `toEqual` would accept a copy with the same fields, so identity is checked separately.
    expect(scaleChartText(option, 1.25).series[0].color).toBe(gradient)
    expect(scaleChartText(option, 1)).toBe(option)
  })
})
