/*
 * Opens the transactions page of one terminal with a scripted reply and checks the request, the
 * order, the total and the way to the detail page. Both the total and the list come from the same
 * reply, so a case compares them after one flush.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createMerchantTradePage } from './trade'

/**
 * Takes the raw reply, so a case can pass a dropped connection as well as an envelope.
 */
async function open(reply: unknown) {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/data/getAllTerminalTransactions', reply)
  const page = createMerchantTradePage(t.ctx, { info: JSON.stringify({ sn: 'SN0100000001', mer_name: '朝阳王记便利店' }) })
  page.onLoad()
  await flush()
  return { t, page }
}

const trade = (deal_time: string, deal_money: unknown) => ({ mer_name: '朝阳王记便利店', deal_time, deal_money, order_no: deal_time })

describe('merchant transactions', () => {
  it('asks with the sn alone, lists latest first and totals in cents', async () => {
    // The rows arrive out of order, with amounts as number and as text. In cents they are 10 + 20
    // + 0 = 30, shown as '0.30'; added as floating-point numbers, 0.1 + 0.2 would give
    // 0.30000000000000004.
    const { t, page } = await open(envelope([trade('2026-11-01 10:00:00', 0.1), trade('2026-12-01 09:00:00', '0.2'), trade('2026-11-15 12:00:00', 0)]))
    expect(t.ports.http.sent('/data/getAllTerminalTransactions').map((r) => r.fields)).toEqual([{ sn: 'SN0100000001' }])
    expect(page.state.total).toBe('0.30')
    expect(page.list.shown.value.map((r) => r.deal_time)).toEqual(['2026-12-01 09:00:00', '2026-11-15 12:00:00', '2026-11-01 10:00:00'])
    expect(page.amount(page.list.shown.value[0])).toBe('0.20')
  })

  // The record's deal_money of 5 must not reach the total. After a failure the total is still the
  // initial '0.00', since the page returns before computing one.
  it.each([
    { name: 'no transactions', reply: envelope([]), failed: false },
    { name: 'a list that is a record', reply: envelope({ deal_money: 5 }), failed: false },
    { name: 'a refusal', reply: envelope(null, 500, '终端不存在'), failed: true },
    { name: 'a dropped connection', reply: { ok: false, reason: 'network' }, failed: true },
  ])('$name: total 0.00 and the loading line ends', async ({ reply, failed }) => {
    const { page } = await open(reply)
    expect(page.state.total).toBe('0.00')
    expect(page.list.status.value).toBe('noMore')
    expect(page.state.failed).toBe(failed)
  })

  it('a row opens the trade detail with the transaction', async () => {
    const { t, page } = await open(envelope([trade('2026-12-01 09:00:00', 12)]))
    page.open(page.list.shown.value[0])
    expect(t.nav.at(-1)).toEqual({ kind: 'open', route: 'pages/mine/trade/detail/detail', query: { info: JSON.stringify(trade('2026-12-01 09:00:00', 12)) } })
  })
})
