/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read reply bodies loosely */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../server.ts'
import { BIG_STOCK_POLICY, DEMO_ID, area as core, signInAgent, teamIds } from './core.ts'
import { area as funds } from './funds.ts'
import { area as terminals } from './terminals.ts'
import { openTestSandbox, type TestSandbox } from './harness.ts'

/**
 * Set once in beforeAll and shared by all tests here. The sandbox is not reset in between, so
 * transfers, cancelled retention and remarks remain visible to later tests.
 */
let t: TestSandbox
let sb: Sandbox
let token: string

beforeAll(() => {
  t = openTestSandbox({ areas: [core, funds, terminals] })
  sb = t.sb
  token = signInAgent(sb.db, DEMO_ID)
})
afterAll(() => t.close())

const post = (path: string, fields: Record<string, string | number> = {}): Promise<{ code: number; msg: string; data: any }> =>
  t.post(`/company/kz_helper${path}`, fields)
/**
 * Later fields win in the spread, so a user_id or token inside fields would replace the given
 * identity.
 */
const as = (id: number, tok: string, fields: Record<string, string | number> = {}) => ({ user_id: id, token: tok, ...fields })
/**
 * Reads token when called, so use it only inside a test: the it.each tables are built before
 * beforeAll has signed in. That is why the table below carries a signed flag instead of ready-made
 * fields.
 */
const demo = (fields: Record<string, string | number> = {}) => as(DEMO_ID, token, fields)
/**
 * Kinds 0 and 1 ask for 9999 rows, which the route treats as the whole list; kind 2 asks for 999,
 * an ordinary page with a real limit.
 */
const list = (kind: number, policy: number, id = DEMO_ID, tok = token) =>
  post('/stockTerminalList', as(id, tok, { policy_id: policy, type: kind, page: 1, rows: kind === 2 ? 999 : 9999 }))

describe('stock', () => {
  it('serves the 9,000-terminal policy whole, and the transferable list within the stock', async () => {
    const policies = await post('/stockTerminalPolicyType', demo({ type: 1 }))
    expect(policies.data.map((p: any) => p.policy_id)).toContain(BIG_STOCK_POLICY)
    const stock = await list(1, BIG_STOCK_POLICY)
    expect(stock.data.length).toBeGreaterThanOrEqual(8990)
    // Compares the exact keys in order, so an extra column in this very long list would fail the
    // test.
    expect(Object.keys(stock.data[0])).toEqual(['id', 'sn'])
    // Kind 0 is kind 1 with the transferable condition added. The strict comparison below
    // therefore needs at least one terminal in stock under policy 1 that cannot be transferred.
    const all = (await list(1, 1)).data.length
    const movable = (await list(0, 1)).data.length
    expect(movable).toBeGreaterThan(0)
    expect(movable).toBeLessThan(all)
  })

  it.each([
    { name: 'no token', signed: false, type: 1, msg: '登录已失效，请重新登录' },
    { name: 'an unknown kind', signed: true, type: 7, msg: '终端类型有误' },
  ])('refuses $name', async ({ signed, type, msg }) => {
    // The unsigned request has a valid type and the signed one a bad type, so each case can fail
    // for one reason only.
    const r = await post('/stockTerminalPolicyType', signed ? demo({ type }) : { user_id: DEMO_ID, type })
    expect([r.code, r.msg]).toEqual([500, msg])
  })
})

describe('transfer', () => {
  it('moves terminals into the receiver stock, records them and keeps the cashback under retention with is_fx 0', async () => {
    const receiver = teamIds(sb.db, DEMO_ID)[5]
    // Taken before the transfer, because afterwards these three terminals are no longer in the
    // sender's transferable list.
    const before = (await list(0, 6)).data.slice(0, 3)
    const ids = before.map((t: any) => t.id).join(',')
    const r = await post('/transferTerminal', demo({ receive_id: receiver, id: ids, is_fx: 0 }))
    expect([r.code, r.msg]).toEqual([200, '划拨成功'])
    // The stock list shows the signed-in agent's own terminals, so checking the other side needs a
    // token for the receiver.
    const rtoken = signInAgent(sb.db, receiver)
    const theirs = (await list(1, 6, receiver, rtoken)).data.map((t: any) => t.sn)
    for (const t of before) expect(theirs).toContain(t.sn)
    expect((await list(0, 6)).data.map((t: any) => t.id)).not.toContain(before[0].id)
    // Kind 2 lists terminals held by someone else whose cut_agent_id is still the sender, which is
    // the state expected after is_fx 0.
    const cut = (await list(2, 6)).data.map((t: any) => t.id)
    for (const t of before) expect(cut).toContain(t.id)

    // Records come newest first, so the first one is the transfer just made.
    const out = await post('/transferRecordList', demo({ type: 1, page: 1, rows: 999 }))
    expect(out.data[0]).toMatchObject({ nums: 3, policy_name: '汇付电签活动版' })
    // The same transfer seen from the other end: the shift_id is equal, but the agent shown is now
    // the sender.
    const incoming = await post('/transferRecordList', as(receiver, rtoken, { type: 2, page: 1, rows: 999 }))
    expect(incoming.data[0]).toMatchObject({ shift_id: out.data[0].shift_id, user_phone: '13800000001' })
    const sns = await post('/transferRecordList', { shift_id: out.data[0].shift_id })
    expect(sns.data.map((s: any) => s.sn)).toEqual(before.map((t: any) => t.sn))
  })

  // The first two cases stop in idList: '1,2 OR 1=1' splits into '1' and '2 OR 1=1', and an empty
  // string splits into one empty part. '999999' is well formed and is refused only by the transfer
  // itself.
  it.each([
    { name: 'ids that are not numbers', id: '1,2 OR 1=1', msg: '终端参数有误' },
    { name: 'an empty id list', id: '', msg: '终端参数有误' },
    { name: 'a terminal not in stock', id: '999999', msg: '部分终端已不在您的可划拨库存中，请刷新后重试' },
  ])('refuses $name', async ({ id, msg }) => {
    const r = await post('/transferTerminal', demo({ receive_id: teamIds(sb.db, DEMO_ID)[0], id, is_fx: 1 }))
    expect([r.code, r.msg]).toEqual([500, msg])
  })

  it('refuses a receiver outside the team', async () => {
    // This t hides the shared sandbox handle inside the test; post still uses the outer one. The
    // terminal is really transferable, which leaves the receiver as the only reason to refuse.
    const t = (await list(0, 1)).data[0]
    const r = await post('/transferTerminal', demo({ receive_id: 100010, id: t.id, is_fx: 1 }))
    expect(r.msg).toBe('接收人不是您团队的客户')
  })
})

describe('retention', () => {
  it('ends the retention of the chosen terminals only, and only with a valid sign-in', async () => {
    // The route returns only policies with a matching terminal, so the first entry has something
    // under retention.
    const policy = (await post('/stockTerminalPolicyType', demo({ type: 2 }))).data[0].policy_id
    const cut = (await list(2, policy)).data
    // Two terminals are needed: the first loses its retention and the second shows that the others
    // keep theirs.
    expect(cut.length).toBeGreaterThan(1)
    const denied = await post('/cancelTerminalCut', { user_id: DEMO_ID, id: cut[0].id })
    expect(denied.code).toBe(500)
    const r = await post('/cancelTerminalCut', demo({ id: String(cut[0].id) }))
    expect(r.code).toBe(200)
    const after = (await list(2, policy)).data.map((t: any) => t.id)
    expect(after).not.toContain(cut[0].id)
    expect(after).toContain(cut[1].id)
  })
})

describe('team and customers', () => {
  it('lists more than 45 agents of the team for the picker', async () => {
    const r = await post('/teamAgentList', demo({ page: 1, rows: 9999 }))
    expect(r.data.length).toBeGreaterThan(45)
    expect(typeof r.data[0].user_id).toBe('string')
  })

  it('gives the direct customers with a month volume that matches their figures', async () => {
    // toISOString prints UTC, so adding eight hours first gives the calendar month at UTC+8: 17:00
    // UTC on 31 January already counts as February.
    const month = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)
    const r = await post('/data/agentList', demo({ date: month, page: 1, rows: 9999 }))
    const list = r.data.agent_list
    expect(list.length).toBe(32)
    // Needs a customer with trades this month; with a zero volume the comparisons below would
    // prove little.
    const busy = list.find((c: any) => c.volume > 0)
    const months = await post('/data/searchForMonthlyOrDailyUserDetails', { user_id: busy.user_id, type: 2 })
    expect(months.data).toHaveLength(12)
    // Months are returned newest first, so entry 0 is the current month and must equal the
    // customer list's volume.
    expect(months.data[0]).toMatchObject({ time: month, volume: busy.volume })
    expect(months.data[0].big_deal + months.data[0].micro_deal).toBeCloseTo(busy.volume, 2)
    const days = await post('/data/searchForMonthlyOrDailyUserDetails', { user_id: busy.user_id, type: 1 })
    // Adds whole cents, because summing yuan as floating-point numbers can drift, as 0.1 + 0.2
    // does.
    const sum = days.data.reduce((s: number, d: any) => s + Math.round(d.volume * 100), 0)
    expect(sum).toBe(Math.round(busy.volume * 100))
  })
})

describe('merchants', () => {
  it('lists the merchants with their figures, saves a remark and serves transactions and progress', async () => {
    const r = await post('/queryMerchantList', demo())
    expect(r.data.length).toBeGreaterThan(20)
    expect(r.data.some((m: any) => m.is_sleep === 1)).toBe(true)
    // Takes a merchant with a positive total, so the comparison with its transactions cannot pass
    // on an empty list.
    const m = r.data.find((x: any) => x.sum_deal > 0)
    const saved = await post('/updateSnRemarks', demo({ sn: m.sn, is_log: '周末营业' }))
    expect(saved.code).toBe(200)
    const again = await post('/queryMerchantList', demo())
    expect(again.data.find((x: any) => x.sn === m.sn).is_log).toBe('周末营业')
    const trades = await post('/data/getAllTerminalTransactions', { sn: m.sn })
    // sum_deal covers all trades rather than one month, so it has to equal the full transaction
    // list, again added in cents.
    const cents = trades.data.reduce((s: number, t: any) => s + Math.round(t.deal_money * 100), 0)
    expect(cents).toBe(Math.round(m.sum_deal * 100))
    const sections = await post('/progressDetails', { sn: m.sn, policy_id: m.policy_id })
    // The monthly reward section is added last for every policy, so at(-1) finds it whether or not
    // an activation section comes first.
    expect(sections.data.at(-1).data_list[0].title).toBe('考核内容')
    const wrong = await post('/progressDetails', { sn: m.sn, policy_id: 99 })
    expect(wrong.code).toBe(500)
  })

  it('refuses a remark on a merchant of another agent', async () => {
    // A real serial number of another agent: the refusal then comes from the ownership condition,
    // not from an unknown number.
    const other = sb.db.prepare('SELECT sn FROM merchants WHERE agent_id <> ? LIMIT 1').get(DEMO_ID) as { sn: string }
    const r = await post('/updateSnRemarks', demo({ sn: other.sn, is_log: 'x' }))
    expect([r.code, r.msg]).toEqual([500, '未找到该商户'])
  })
})
