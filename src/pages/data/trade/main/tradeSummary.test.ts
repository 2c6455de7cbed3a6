/*
 * Exercises the trade summary page: one request fills both the personal and the team volume, and
 * the cases check the formatted text, the request and the fallback to 0.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createDataTradePage } from './tradeSummary'

async function open(reply: unknown, date = '2024-05-03') {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/data/getMonthOrDayTradingVolume', reply)
  const page = createDataTradePage(t.ctx, { date })
  // Here onLoad returns its promise, so it can be awaited directly.
  await page.onLoad()
  await flush()
  return { t, page, shown: () => page.state.groups.map((g) => page.volumeText(g.volume)) }
}

describe('trade summary', () => {
  it('asks for the month and shows the header', async () => {
    const { t, page } = await open(envelope({ own_volume: 1, team_volume: 2 }), '2024-05')
    expect(t.ports.http.sent('/data/getMonthOrDayTradingVolume')[0].fields).toMatchObject({ date: '2024-05', token: 'test-token' })
    expect(page.state.header).toBe('2024-05交易')
  })

  // Exactly 10000 stays plain, while 10000.5 is divided by 10000 and rounded to 1.00万. The string
  // '9999.9' is shown as sent; an object or a blank text becomes 0.
  it.each([
    { own: 10000, team: 10000.5, shown: ['10000', '1.00万'] },
    { own: 0, team: 12345, shown: ['0', '1.23万'] },
    { own: '9999.9', team: 123456.789, shown: ['9999.9', '12.35万'] },
    { own: { v: 1 }, team: ' ', shown: ['0', '0'] },
  ])('$own / $team → $shown', async ({ own, team, shown }) => {
    const s = await open(envelope({ own_volume: own, team_volume: team, sum_volume: 0 }))
    expect(s.shown()).toEqual(shown)
  })

  it.each([
    { name: 'refusal', reply: envelope(null, 500, '暂无权限'), toast: '暂无权限' },
    { name: 'transport failure', reply: { ok: false, reason: 'network' }, toast: '网络异常' },
    { name: 'empty data', reply: envelope(null), toast: undefined },
  ])('$name leaves both volumes at 0', async ({ reply, toast }) => {
    const s = await open(reply)
    expect(s.shown()).toEqual(['0', '0'])
    expect(s.t.ports.ui.lastToast()).toBe(toast)
  })
})
