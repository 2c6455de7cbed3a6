/*
 * Checks a statement of income and expenses: how raw rows become display lines, and when the page
 * asks for them. The formatting functions are called directly; the tab tests count requests by
 * their type field, 1 for income and 2 for expenses, to show which actions fetch.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createChangePage, expenseLine, groupIncome } from './change'

describe('groupIncome', () => {
  // The second May row comes after an April one and still joins the May group, so grouping goes by
  // month and not by neighbouring rows. June stays last because groups are not sorted. Zero takes
  // a plus sign.
  it('groups by month in first-seen order, with the day and the sign', () => {
    const groups = groupIncome([
      { y_m: '2024-05', in_time: '2024-05-05', in_money: 12.5 },
      { y_m: '2024-04', in_time: '2024-04-30', in_money: 0 },
      { y_m: '2024-05', in_time: '2024-05-01', in_money: -3 },
      { y_m: '2024-06', in_time: '2024-06-02', in_money: '8.00' },
    ])
    expect(groups).toEqual([
      {
        month: '2024年05月',
        rows: [
          { day: '05号总收入', money: '+12.50' },
          { day: '01号总收入', money: '-3.00' },
        ],
      },
      { month: '2024年04月', rows: [{ day: '30号总收入', money: '+0.00' }] },
      { month: '2024年06月', rows: [{ day: '02号总收入', money: '+8.00' }] },
    ])
  })
})

describe('expenseLine', () => {
  // Type 0 describes itself by the order code, the others by the amount without its sign. Type 3
  // shares the icon of type 2 but has its own wording.
  it.each([
    { type: 0, out_money: -199, desc: '订单号:KV2024001', icon: 'icon_expand_order', money: '-199.00' },
    { type: 1, out_money: -200.5, desc: '提现200.50元', icon: 'icon_expand_withdraw', money: '-200.50' },
    { type: 2, out_money: -99, desc: '扣款99.00元', icon: 'icon_expand_fine', money: '-99.00' },
    { type: 3, out_money: '-5', desc: '支出5.00元', icon: 'icon_expand_fine', money: '-5.00' },
  ])('type $type: $desc', ({ type, out_money, desc, icon, money }) => {
    const line = expenseLine({ type, out_money, code: 'KV2024001', out_sources: '标题', create_time: '2024-05-01 10:00:00' })
    expect(line.desc).toBe(desc)
    expect(line.icon).toContain(icon)
    expect(line.money).toBe(money)
  })
})

describe('tabs', () => {
  async function open(replies: Record<string, unknown>) {
    const t = testContext({ signedIn: true })
    // Picks the reply by the requested type, so one path serves both tabs.
    t.ports.http.on('/user/inOutDetails', (req: { fields: { type: number } }) => replies[req.fields.type])
    const page = createChangePage(t.ctx)
    page.onLoad()
    await flush()
    const types = () => t.ports.http.sent('/user/inOutDetails').map((r) => r.fields.type)
    return { t, page, types }
  }

  it('fetches income on load, expenses on the first change only, and the shown tab again at its end', async () => {
    const { t, page, types } = await open({
      1: envelope([{ y_m: '2024-05', in_time: '2024-05-05', in_money: 1 }]),
      2: envelope([{ type: 1, out_money: -100 }]),
    })
    expect(t.ports.http.sent('/user/inOutDetails')[0].fields).toMatchObject({ type: 1, page: 1, rows: 999 })
    page.changeTab(1)
    await flush()
    page.changeTab(0)
    page.changeTab(1)
    page.onReachBottom()
    await flush()
    // Going back to a loaded tab adds no request; the third comes from reaching the bottom. Each
    // list still holds one row, so that reading replaced the rows instead of appending them.
    expect(types()).toEqual([1, 2, 2])
    expect([page.income.list.shown.value.length, page.expense.list.shown.value.length]).toEqual([1, 1])
  })

  // After a failure, returning to the tab fetches again. That request is held, so reaching the
  // bottom meanwhile must not add another 2.
  it('a refused tab can be asked for again, and no second request starts while one is out', async () => {
    const { t, page, types } = await open({ 1: envelope([]), 2: envelope(null, 500, '系统繁忙') })
    page.changeTab(1)
    await flush()
    expect(page.expense.state.failed).toBe(true)
    page.changeTab(0)
    t.ports.http.holdAll = true
    page.changeTab(1)
    page.onReachBottom()
    expect(types()).toEqual([1, 2, 2])
    await t.ports.http.release(0, envelope([{ type: 2, out_money: -9.9 }]))
    expect([page.expense.state.failed, page.expense.state.loaded, page.expense.list.shown.value[0]?.desc]).toEqual([false, true, '扣款9.90元'])
  })
})
