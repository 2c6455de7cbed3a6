/*
 * Exercises the trade volume page against a fake clock and canned replies: the product shares, the
 * two requests made on opening, the date picker and the tap limit. Time stands at the start of a
 * month, which makes yesterday fall in the month before. Later cases replace or hold the replies
 * to see which of them may change what is shown.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { FakeClock } from '@/platform/fake/index'
import { createTradeMainPage, prepareProducts } from './trades'

type Opt = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const product = (son_id: number, sum_volume: unknown, color = '#f00') => ({
  son_id,
  son_name: `产品${son_id}`,
  sum_volume,
  color,
  income_img: `/images/p${son_id}.png`,
})

/**
 * Replies are registered before the page exists because onLoad asks for yesterday and onReady for
 * the products. Either reply can be replaced by the caller.
 */
async function open(products: unknown = envelope([product(1, 50000), product(2, 6789.1, '#0f0')]), yesterday: unknown = envelope({ sum_volume: 9999 })) {
  const t = testContext({ signedIn: { user_id: '100001', create_time: '2023-03-15 09:00:00' } })
  const clock = t.ports.clock as FakeClock
  // 08:00 at +08:00 is midnight UTC, the value maxDate is compared with below.
  clock.set('2024-05-01T08:00:00+08:00')
  t.ports.http.on('/data/getMonthOrDayTradingVolume', yesterday)
  t.ports.http.on('/data/getMonthOrDayProductTradingVolume', products)
  const page = createTradeMainPage(t.ctx)
  page.onLoad()
  page.onReady()
  await flush()
  return { t, page, clock }
}

describe('prepareProducts', () => {
  // In cents the volumes are 10, 20 and 30, so the total is exactly 0.6, where adding the plain
  // numbers would give 0.6000000000000001. The text '0.3' counts like a number.
  it('adds the volumes in cents and gives each product its share', () => {
    const { rows, total } = prepareProducts([product(1, 0.1), product(2, 0.2), product(3, '0.3')])
    expect(total).toBe(0.6)
    expect(rows.map((r) => Math.round(r.percent))).toEqual([17, 33, 50])
  })

  // Dividing by a total of 0 would give NaN for each share.
  it('gives every bar 0 when all products are at 0', () => {
    expect(prepareProducts([product(1, 0), product(2, 0)]).rows.map((r) => r.percent)).toEqual([0, 0])
  })
})

describe('opening', () => {
  it('asks for this month and yesterday, and writes the header by the volume rule', async () => {
    const { t, page } = await open()
    expect(t.ports.http.sent('/data/getMonthOrDayTradingVolume')[0].fields.date).toBe('2024-04-30')
    expect(t.ports.http.sent('/data/getMonthOrDayProductTradingVolume')[0].fields.date).toBe('2024-05')
    expect(t.ports.ui.events.filter((e) => e.kind === 'loading')).toEqual([{ kind: 'loading', text: '数据加载中' }])
    // 50000 and 6789.1 add up to 56789.1, shown as 5.68万, while 9999 stays below the point where 万
    // is used.
    expect([page.state.dateText, page.totalText(), page.yesterdayText()]).toEqual(['2024年05月', '5.68万', '9999'])
    expect(page.state.products.map((p) => p.volume)).toEqual(['5.00万', '6789.1'])
    const pie = page.state.chart as Opt
    // The slices carry the raw numbers, not the shortened texts of the rows.
    expect(pie.series[0].data.map((d: Opt) => [d.name, d.value, d.itemStyle.color])).toEqual([
      ['产品1', 50000, '#f00'],
      ['产品2', 6789.1, '#0f0'],
    ])
  })

  // With no products to fall back on, the failure is recorded in the state and raises no toast; a
  // good answer to the retry clears it.
  it('a first call that fails says so, and asking again shows the products', async () => {
    const { t, page } = await open({ ok: false, reason: 'network' })
    expect([page.state.failed, t.ports.ui.toasts]).toEqual([true, []])
    t.ports.http.on('/data/getMonthOrDayProductTradingVolume', envelope([product(1, 5)]))
    page.retry()
    await flush()
    expect([page.state.failed, page.state.products.length]).toEqual([false, 1])
  })

  // Yesterday's volume is 9999 here, yet the chart depends on the product rows alone.
  it('an empty period draws no chart, whatever yesterday had', async () => {
    const { page } = await open(envelope([]))
    expect([page.state.products.length, page.state.chart, page.state.settled]).toEqual([0, null, true])
  })

  it('bounds the picker by the registration day and the opening moment', async () => {
    const { page } = await open()
    expect(page.state.minDate.getTime()).toBe(new Date(2023, 2, 15).getTime())
    expect(page.state.maxDate.toISOString()).toBe('2024-05-01T00:00:00.000Z')
  })
})

describe('dates', () => {
  it('a confirmed day asks again; yesterday is not asked again; cancel returns to the chosen mode', async () => {
    const { t, page } = await open()
    page.openPicker('date')
    page.confirmDate(['2024', '04', '09'])
    await flush()
    expect(t.ports.http.sent('/data/getMonthOrDayProductTradingVolume').map((r) => r.fields.date)).toEqual(['2024-05', '2024-04-09'])
    expect(t.ports.http.sent('/data/getMonthOrDayTradingVolume')).toHaveLength(1)
    expect(page.state.dateText).toBe('2024年04月09日')
    // Opening the picker in month mode changes the type straight away, so cancelling has to
    // restore 'date', the mode last confirmed.
    page.openPicker('year-month')
    page.cancelDate()
    expect([page.state.type, page.state.show]).toEqual(['date', false])
  })

  it('a failed call keeps the products shown; an overtaken reply is dropped', async () => {
    const { t, page } = await open()
    t.ports.http.holdAll = true
    page.openPicker('year-month')
    page.confirmDate(['2024', '03'])
    page.openPicker('year-month')
    page.confirmDate(['2024', '02'])
    // The February call, sent second, is answered first and fails, which leaves the old products
    // in place. The March reply then succeeds but is no longer the latest, so product 9 never
    // shows.
    await t.ports.http.release(1, envelope(null, 500, '系统繁忙'))
    await t.ports.http.release(0, envelope([product(9, 1)]))
    expect(page.state.products.map((p) => p.son_id)).toEqual(['1', '2'])
  })
})

// Taps less than 500 ms apart are ignored, whichever product they hit. The one at 499 ms is
// dropped and does not restart the interval, so the one at 500 ms opens the list.
it('two quick taps on a product open the trade list once', async () => {
  const { t, page, clock } = await open()
  page.openProduct(page.state.products[1])
  await clock.advance(499)
  page.openProduct(page.state.products[1])
  await clock.advance(1)
  page.openProduct(page.state.products[0])
  expect(t.nav.filter((c) => c.kind === 'open').map((c) => c.query)).toEqual([
    { date: '2024-05', son_id: '2' },
    { date: '2024-05', son_id: '1' },
  ])
})
