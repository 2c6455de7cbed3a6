/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read reply bodies loosely */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../server.ts'
import { day } from '../kit.ts'
import { DEMO_ID, area as core, signInAgent } from './core.ts'
import { area as data, rangeOf } from './data.ts'
import { area as funds } from './funds.ts'
import { openTestSandbox, type TestSandbox } from './harness.ts'

/**
 * Shared by the whole suite: set once in beforeAll and only read afterwards, so the tests see one
 * database and one session.
 */
let t: TestSandbox
let sb: Sandbox
let token: string

// The sandbox has to be open before signInAgent can use its database. The funds area is mounted
// too because it serves the trade volumes one test compares with.
beforeAll(() => {
  t = openTestSandbox({ areas: [core, funds, data] })
  sb = t.sb
  token = signInAgent(sb.db, DEMO_ID)
})
afterAll(() => t.close())

/**
 * A refusal arrives as an ordinary reply with code 500 and a msg, so tests inspect the body
 * instead of catching an error.
 */
const post = (path: string, fields: Record<string, string | number> = {}): Promise<{ code: number; msg: string; data: any }> =>
  t.post(`/company/kz_helper${path}`, fields)
/**
 * The fields are spread last, so a test can override user_id or token.
 */
const demo = (fields: Record<string, string | number> = {}) => ({ user_id: DEMO_ID, token, ...fields })
/**
 * Type 1 asks for the personal figures, type 2 for the team's.
 */
const records = async (date: string, type: number) => (await post('/data/achievementsRecent', demo({ date, type }))).data as any[]
const sum = (list: any[], f = 'count') => list.reduce((s, r) => s + r[f], 0)

const month = day(new Date()).slice(0, 7)

/** The busiest day of the team in the last week, so a day test has figures to compare. */
async function busyDay(): Promise<string> {
  const team = await records(day(new Date()), 2)
  // There is no start value, so reduce throws if the team has no record in the seven days ending
  // today. On a tie the earlier date stays, as the comparison is strict.
  return team.reduce((a, b) => (b.merchants + b.active > a.merchants + a.active ? b : a)).date
}

describe('rangeOf', () => {
  it.each([
    { key: '2024-05-03', kind: 'day', first: '2024-04-27', last: '2024-05-03' },
    { key: '2024-03-01', kind: 'day', first: '2024-02-24', last: '2024-03-01' },
    { key: '2024-01', kind: 'month', first: '2023-08', last: '2024-01' },
  ] as const)('$key', ({ key, kind, first, last }) => {
    // The second case crosses a leap February: six days before 2024-03-01 is 2024-02-24. The third
    // crosses a year: five months before 2024-01 is 2023-08.
    const r = rangeOf({ key, kind })
    expect([r[0], r.at(-1), r.length]).toEqual([first, last, kind === 'day' ? 7 : 6])
  })
})

describe('achievementsRecent', () => {
  it('gives records inside the range only, leaving out dates without figures', async () => {
    const range = rangeOf({ kind: 'month', key: month })
    for (const type of [1, 2]) {
      const list = await records(month, type)
      expect(list.length).toBeGreaterThan(0)
      for (const r of list) {
        expect(range).toContain(r.date)
        expect(r.volume + r.agent + r.active + r.machines + r.merchants).toBeGreaterThan(0)
      }
    }
    // Dates without figures are dropped, so a quiet week gives an empty list, not seven zero
    // records.
    expect(await records('2001-01-01', 1)).toEqual([])
  })

  it('agrees with the trade volumes of the funds area, for a day and a month', async () => {
    for (const date of [await busyDay(), month]) {
      // This t is the team's record and hides the sandbox t inside the loop. Either record is
      // undefined when its date has no figures, hence the zeros below.
      const [p, t] = [(await records(date, 1)).find((r) => r.date === date), (await records(date, 2)).find((r) => r.date === date)]
      const v = (await post('/data/getMonthOrDayTradingVolume', demo({ date }))).data
      expect([p?.volume ?? 0, t?.volume ?? 0]).toEqual([v.own_volume, v.team_volume])
    }
  })

  it('totals equal the drill-down lists behind them, personal and team apart', async () => {
    for (const date of [await busyDay(), month]) {
      let terminals = 0
      for (const type of [1, 2]) {
        const r = (await records(date, type)).find((x) => x.date === date) ?? { agent: 0, active: 0, machines: 0, merchants: 0 }
        // The terminal list takes no type and covers agent and team together, so both counts are
        // added: 3 personal and 5 team terminals must give 8 rows.
        terminals += r.machines
        expect((await post('/data/newAgent', demo({ date, type, page: 1, rows: 9999 }))).data.agent_list).toHaveLength(r.agent)
        const act = (await post('/data/newActivateMachineTypeCount', demo({ date, type, genre: 2 }))).data
        const mer = (await post('/data/newActivateMachineTypeCount', demo({ date, type, genre: 3 }))).data
        // The per-policy counts join policies while the totals do not, so a row whose policy_id
        // has no policy would make these differ.
        expect([sum(act), sum(mer)]).toEqual([r.active, r.merchants])
        for (const p of act) {
          const list = (await post('/data/newActivateMachineDetails', demo({ date, type, genre: 2, policy_id: p.policy_id, page: 1, rows: 9999 }))).data
          expect(list).toHaveLength(p.count)
          // The prefix check suits both periods: "2024-05" and "2024-05-03" each begin a stamp of
          // that day.
          for (const row of list) expect([row.policy_name, row.active_time.startsWith(date)]).toEqual([p.policy_name, true])
        }
        for (const p of mer) {
          const list = (await post('/data/newMerchantDetails', demo({ date, type, genre: 3, policy_id: p.policy_id, page: 1, rows: 9999 }))).data
          expect(list).toHaveLength(p.count)
        }
      }
      expect((await post('/data/addTerminalList', demo({ date }))).data).toHaveLength(terminals)
    }
  })

  it("gives the team figures without the agent's own", async () => {
    const own = await post('/data/newActivateMachineDetails', demo({ date: month, type: 1, genre: 2, policy_id: 1 }))
    const team = await post('/data/newActivateMachineDetails', demo({ date: month, type: 2, genre: 2, policy_id: 1 }))
    const ownSn = new Set(own.data.map((r: any) => r.sn))
    expect(team.data.some((r: any) => ownSn.has(r.sn))).toBe(false)
    // Rows carry the holder's phone, so the set shrinks to the agent's single number, or to
    // nothing when the agent has no such activations.
    expect(new Set(own.data.map((r: any) => r.user_phone))).toEqual(new Set(own.data.length ? ['13800000001'] : []))
  })

  it('has a new-terminal list long enough to page through', async () => {
    expect((await post('/data/addTerminalList', demo({ date: month }))).data.length).toBeGreaterThan(45)
  })
})

describe('refusals', () => {
  it('asks for a sign-in', async () => {
    // The token is left out while date and type are valid, so only the sign-in can fail.
    expect(await post('/data/achievementsRecent', { user_id: DEMO_ID, date: month, type: 1 })).toMatchObject({ code: 500, msg: '登录已失效，请重新登录' })
  })

  it.each<{ name: string; path: string; fields: Record<string, string | number>; msg: string }>([
    { name: 'a date of another form', path: '/data/achievementsRecent', fields: { date: '2024/05/03', type: 1 }, msg: '日期格式有误' },
    { name: 'month 13', path: '/data/addTerminalList', fields: { date: '2024-13' }, msg: '日期格式有误' },
    { name: 'type 3', path: '/data/newAgent', fields: { date: month, type: 3 }, msg: '类型有误' },
    {
      name: 'a genre that does not fit the list',
      path: '/data/newMerchantDetails',
      fields: { date: month, type: 1, genre: 2, policy_id: 1 },
      msg: '统计类型有误',
    },
    {
      name: 'a policy that is not an id',
      path: '/data/newActivateMachineDetails',
      fields: { date: month, type: 1, genre: 2, policy_id: '1 OR 1=1' },
      msg: '请选择政策',
    },
  ])('$name', async ({ path, fields, msg }) => {
    // Each case breaks one field only, because the first check that fails decides the msg.
    expect(await post(path, demo(fields))).toMatchObject({ code: 500, msg })
  })
})
