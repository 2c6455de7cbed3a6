/*
 * Covers the figures computed from a product reply and the page built around them: its requests,
 * the year range of the picker and what it hands to the list page. The `open` helper sets the
 * clock to May 2024, registers both replies, runs onLoad and then onReady, and flushes, so tests
 * begin with the first rows in place.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { FakeClock } from '@/platform/fake'
import { createProductIncomePage, prepareProductIncome } from './productIncome'

type Opt = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const product = (son_id: number, sum_money: unknown) => ({ son_id, son_name: `产品${son_id}`, sum_money, color: '#f00', income_img: '' })

describe('prepareProductIncome', () => {
  it('totals in cents, shares each product, and holds the total in the ring', () => {
    // One amount is a number, the other text. They make 7550 + 2450 = 10000 cents, so each
    // percentage equals its amount.
    const r = prepareProductIncome([product(1, 75.5), product(2, '24.5')])
    expect(r.total).toBe('100.00')
    expect(r.rows.map((p) => [p.money, p.percent])).toEqual([
      ['75.50', 75.5],
      ['24.50', 24.5],
    ])
    expect((r.chart as Opt).title).toMatchObject({ text: '总收益', subtext: '100.00' })
  })

  it('every product at 0: 0.00 and empty bars', () => {
    // With a total of 0 a plain division would be 0 / 0 and give NaN instead of an empty bar.
    const r = prepareProductIncome([product(1, 0), product(2, 0)])
    expect([r.total, ...r.rows.map((p) => p.percent)]).toEqual(['0.00', 0, 0])
  })
})

describe('the page', () => {
  async function open(personal: unknown = envelope({ user_id: '100001', create_time: '2021-08-01 10:00:00' })) {
    const t = testContext({ signedIn: true })
    ;(t.ports.clock as FakeClock).set('2024-05-03T10:00:00+08:00')
    t.ports.http.on('/user/personalInfo', personal)
    t.ports.http.on('/data/totalRevenueOfEachProduct', envelope([product(1, 10)]))
    const page = createProductIncomePage(t.ctx)
    page.onLoad()
    page.onReady()
    await flush()
    return { t, page }
  }

  it('asks for all time without a date field, then for a confirmed month with it', async () => {
    const { t, page } = await open()
    page.openPicker()
    page.confirmMonth(['2024', '03'])
    await flush()
    const [first, second] = t.ports.http.sent('/data/totalRevenueOfEachProduct').map((r) => r.fields)
    expect(first).toEqual({ user_id: '100001', token: 'test-token', type: 0 })
    // toEqual treats a key holding undefined like a missing key, so its absence is checked
    // separately.
    expect('date' in first).toBe(false)
    expect(second).toMatchObject({ type: 0, date: '2024-03' })
    expect(page.pickerValue.value).toEqual(['2024', '03'])
  })

  // The state starts with 2018 as first year, so 2024 in the second case shows that the failure
  // callback ran.
  it.each([
    { name: 'the registration year', personal: envelope({ user_id: '100001', create_time: '2021-08-01 10:00:00' }), first: 2021 },
    { name: 'this year when the record fails', personal: envelope(null, 500, '系统繁忙'), first: 2024 },
  ])('the picker starts at $name', async ({ personal, first }) => {
    const { page } = await open(personal)
    expect([page.state.firstYear, page.state.lastYear]).toEqual([first, 2024])
  })

  it('hands the list page the chosen month, empty for all time', async () => {
    const { t, page } = await open()
    page.openProduct(page.state.rows[0])
    page.confirmMonth(['2024', '04'])
    // The second tap comes before the new reply, so the rows are still the old ones, yet the
    // chosen month is already passed on. The id is '1' because the rows hold it as text.
    page.openProduct(page.state.rows[0])
    expect(t.nav.map((c) => JSON.parse(c.query!.info))).toEqual([
      { date: '', son_id: '1' },
      { date: '2024-04', son_id: '1' },
    ])
  })
})
