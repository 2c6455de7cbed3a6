/*
 * Tests the trade list from the sorting and the text of one line up to the loaded page, which must
 * send the right query, total the whole reply and reveal it in blocks of 20.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createTradeListPage, sortTrades, tradeLine } from './list'

/**
 * Day and minute both come from i, so trade(1) is 2024-05-02 10:01 and trade(2) is 2024-05-03
 * 10:02, the newer of the two.
 */
const trade = (i: number, deal_money: unknown = 0.1) => ({
  mer_name: '张三丰便利店',
  deal_money,
  deal_time: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
})

describe('sortTrades', () => {
  it('puts the newest first by the time text', () => {
    const list = [{ deal_time: '2024-05-01 09:00:00' }, { deal_time: '2024-05-03 08:00:00' }, { deal_time: '2024-05-01 10:00:00' }]
    expect(sortTrades(list).map((r) => r.deal_time)).toEqual(['2024-05-03 08:00:00', '2024-05-01 10:00:00', '2024-05-01 09:00:00'])
  })
})

it('masks the merchant and writes the amount with two decimals', () => {
  expect(tradeLine({ mer_name: '张三丰便利店', deal_time: 't', deal_money: 12.5 })).toEqual({ title: '商户名：张****店', note: '交易时间：t', money: '¥12.50' })
})

describe('the list', () => {
  // Each 0.1 counts as 10 cents, so 3000 trades make 30000 cents, or 300.00. The sum covers them
  // all though only 20 are on show.
  it('sums every trade to the cent and shows them 20 at a time', async () => {
    const t = testContext({ signedIn: true })
    t.ports.http.on('/data/getMonthOrDayProductTradingDetails', envelope(Array.from({ length: 3000 }, (_, i) => trade(i))))
    const page = createTradeListPage(t.ctx)
    page.onLoad({ date: '2024-05', son_id: '3' })
    await flush()
    expect(t.ports.http.sent('/getMonthOrDayProductTradingDetails')[0].fields).toEqual({ user_id: '100001', token: 'test-token', date: '2024-05', son_id: '3' })
    expect(t.ports.ui.events.find((e) => e.kind === 'loading')).toEqual({ kind: 'loading', text: '数据加载中...' })
    expect(page.state.sum).toBe('300.00')
    expect(page.list.shown.value).toHaveLength(20)
    page.onReachBottom()
    expect(page.list.shown.value).toHaveLength(40)
    // Compares the first row with the fortieth, so the order has to hold across both blocks.
    expect(String(page.list.shown.value[0].deal_time) >= String(page.list.shown.value[39].deal_time)).toBe(true)
  })

  it('a short list reaches "noMore" on the first bottom reach', async () => {
    const t = testContext({ signedIn: true })
    t.ports.http.on('/data/getMonthOrDayProductTradingDetails', envelope([trade(1), trade(2)]))
    const page = createTradeListPage(t.ctx)
    page.onLoad({ date: '2024-05-02', son_id: '1' })
    await flush()
    page.onReachBottom()
    expect([page.list.shown.value.length, page.list.status.value]).toEqual([2, 'noMore'])
    // The first row is trade(2), since the reply was reordered, and its whole record travels to
    // the detail page as JSON.
    page.open(page.list.shown.value[0])
    expect(JSON.parse(t.nav[0].query!.info)).toEqual(trade(2))
  })
})
