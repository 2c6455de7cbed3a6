/*
 * Feeds the customer page one reply per test and reads back the ranked rows, the status line and
 * the failure flag. `open` scripts the clock and the reply before `onLoad`, because loading reads
 * both. Search and the detail link are then exercised on the list that reply produced.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createCustomersPage, customerTitle, monthVolume } from './customers'

/**
 * `volume` is unknown so that a test can pass a number or a numeric string. The id is padded into
 * the phone's last four digits, so '21' gives 13900000021, and `extra` is spread last to override
 * anything.
 */
const customer = (id: string, volume: unknown, extra: Record<string, unknown> = {}) => ({
  user_id: id,
  user_name: `客户${id}`,
  user_phone: `1390000${id.padStart(4, '0')}`,
  level: 2,
  volume,
  total_agent: 1,
  create_time: '2026-01-02 09:00:00',
  ...extra,
})

async function open(reply: unknown) {
  const t = testContext({ signedIn: true })
  // The request's month comes from this clock, hence the expected date 2026-12; a mid-month noon
  // gives the same month in every time zone.
  t.ports.clock.set(new Date('2026-12-15T12:00:00+08:00'))
  t.ports.http.on('/data/agentList', reply)
  const page = createCustomersPage(t.ctx)
  page.onLoad()
  await flush()
  return { t, page }
}

describe('ranking', () => {
  it('volumes 500, 800, 800: the two 800s first in the service order, then 500', async () => {
    const { t, page } = await open(envelope({ agent_list: [customer('1', 500), customer('2', '800'), customer('3', 800)] }))
    expect(t.title.value).toBe('我的客户')
    expect(t.ports.http.sent('/data/agentList')[0].fields).toEqual({ user_id: '100001', token: 'test-token', date: '2026-12', page: 1, rows: 9999 })
    // The string '800' ranks equal to the number 800, and 800 / 10000 shows as 0.08.
    expect(page.list.shown.value.map((c) => [c.user_id, monthVolume(c)])).toEqual([
      ['2', '0.08万'],
      ['3', '0.08万'],
      ['1', '0.05万'],
    ])
  })

  it.each([
    { reply: envelope({ agent_list: [] }), status: 'noMore' },
    { reply: envelope({ list: 1 }), status: 'noMore' },
  ])('a reply of $reply.data / $reply.code: status $status', async ({ reply, status }) => {
    const { page } = await open(reply)
    expect(page.list.shown.value).toEqual([])
    expect(page.list.status.value).toBe(status)
    expect(page.state.failed).toBe(false)
  })

  it.each([
    { name: 'a refusal', reply: envelope(null, 500, '系统繁忙'), toasts: ['系统繁忙'] },
    { name: 'a dropped connection', reply: { ok: false, reason: 'network' }, toasts: [] },
    { name: 'a body that is not JSON', reply: { ok: true, status: 200, text: '<html>' }, toasts: [] },
  ])('$name on the first load ends the loading line and says so', async ({ reply, toasts }) => {
    const { t, page } = await open(reply)
    expect(page.list.status.value).toBe('noMore')
    expect(page.state.failed).toBe(true)
    expect(t.ports.ui.toasts).toEqual(toasts)
  })

  it('rows show name, phone and level in full and the volume always in 万', () => {
    const c = customer('12', 0, { user_name: '王五', user_phone: '13912345678', level: 3 })
    expect([customerTitle(c), monthVolume(c)]).toEqual(['王五-13912345678-V3', '0.00万'])
  })
})

describe('search', () => {
  it('finds a customer by part of the phone number, in ranking order', async () => {
    const { page } = await open(envelope({ agent_list: [customer('1', 1), customer('21', 5), customer('2100', 9)] }))
    page.startSearch()
    // Both 13900000021 and 13900002100 contain 0021, while 13900000001 does not; volume 9 puts
    // 2100 ahead of 21.
    page.search('0021')
    expect(page.results.value.map((c) => c.user_id)).toEqual(['2100', '21'])
    page.cancelSearch()
    expect(page.list.shown.value).toHaveLength(3)
  })
})

describe('detail', () => {
  it('a tap opens the detail with the customer as info', async () => {
    const { t, page } = await open(envelope({ agent_list: [customer('1', 1)] }))
    page.open(page.list.shown.value[0])
    expect(t.nav.at(-1)).toMatchObject({ route: 'pages/home/agent/detail/detail', query: { info: JSON.stringify(customer('1', 1)) } })
  })
})
