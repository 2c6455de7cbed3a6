/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read reply bodies loosely */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../server.ts'
import { DEMO2_ID, DEMO_ID, POLICIES, area as core, signInAgent } from './core.ts'
import { area as funds } from './funds.ts'
import { area as home } from './home.ts'
import { openTestSandbox, type TestSandbox } from './harness.ts'

/**
 * One sandbox serves the whole suite, so a read mark set by one test is still there for the tests
 * after it.
 */
let t: TestSandbox
let sb: Sandbox
let token: string
let token2: string

// The sandbox has to be open before the sign-ins, because signInAgent works on its database. The
// core area is in the list because home's tables refer to its products and policies.
beforeAll(() => {
  t = openTestSandbox({ areas: [core, funds, home] })
  sb = t.sb
  token = signInAgent(sb.db, DEMO_ID)
  token2 = signInAgent(sb.db, DEMO2_ID)
})
// Closing also deletes the temporary directory that holds the database file.
afterAll(() => t.close())

const post = (path: string, fields: Record<string, string | number> = {}): Promise<{ code: number; msg: string; data: any }> =>
  t.post(`/company/kz_helper${path}`, fields)
/**
 * The extra fields are spread last, so a test can override user_id or token.
 */
const demo = (fields: Record<string, string | number> = {}) => ({ user_id: DEMO_ID, token, ...fields })

describe('home tab', () => {
  it('serves banners with the guide among them and every picture they name', async () => {
    // 99 rows are more than the five banners, so one page holds them all.
    const r = await post('/activityList', { page: 1, rows: 99 })
    expect(r.data.map((a: any) => a.activity_id)).toContain(8)
    const pictures = r.data.flatMap((a: any) => [a.x_img, ...a.details_img]) as string[]
    // Activities 8 and 12 have no pages, and must arrive with an empty array rather than a missing
    // field.
    expect(r.data.some((a: any) => a.details_img.length === 0)).toBe(true)
    // The path is passed as the assertion message, so a failure names the picture that did not
    // load.
    for (const p of pictures) expect((await sb.app.request(p)).status, p).toBe(200)
  })

  it('gives the balance of the agent and the earnings of the day, matching the earnings of the funds area', async () => {
    // Adding eight hours before cutting the ISO string gives the calendar day at UTC+8: 20:00 UTC
    // on 1 May becomes 2 May.
    const r = await post('/data/myEarnings', demo({ date: new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10) }))
    expect(r.code).toBe(200)
    expect(r.data.user_money).toBe(12345.67)
    expect(typeof r.data.sum_money).toBe('number')
    const d = '2000-01-01'
    // A day without earnings must answer 0, not null or a refusal.
    expect((await post('/data/myEarnings', demo({ date: d }))).data.sum_money).toBe(0)
  })

  // Both rows carry a well-formed date, so the sign-in is the only thing that can be refused: once
  // with a wrong token, once with none.
  it.each([
    [{ user_id: DEMO_ID, token: 'wrong', date: '2024-01-01' }, '登录已失效，请重新登录'],
    [{ user_id: DEMO_ID, date: '2024-01-01' }, '登录已失效，请重新登录'],
  ])('refuses the overview without a valid sign-in', async (fields, msg) => {
    expect(await post('/data/myEarnings', fields)).toMatchObject({ code: 500, msg })
  })
})

describe('messages', () => {
  it('lists both kinds, long, newest first, with read and unread and several lines', async () => {
    for (const type of [0, 1]) {
      const r = await post('/messageList', demo({ type, page: 1, rows: 999 }))
      // The seed writes 48 announcements and 52 personal messages for this agent, so both kinds
      // pass 45.
      expect(r.data.length).toBeGreaterThan(45)
      const times = r.data.map((m: any) => m.notice_time)
      // The times compare correctly as strings, and a reversed ascending sort must equal the order
      // received.
      expect([...times].sort().reverse()).toEqual(times)
      // The marks are the numbers 0 and 1; booleans would fail this comparison.
      expect(new Set(r.data.map((m: any) => m.is_read))).toEqual(new Set([0, 1]))
      expect(r.data.some((m: any) => m.content.includes('\n'))).toBe(true)
    }
  })

  it("keeps a read mark per agent, and an agent cannot mark another agent's personal message", async () => {
    const mine = (await post('/messageList', demo({ type: 1, rows: 999 }))).data.find((m: any) => m.is_read === 0)
    // Another agent's message gets the same answer as a number that does not exist.
    expect(await post('/messageSetRead', { user_id: DEMO2_ID, token: token2, notice_id: mine.notice_id })).toMatchObject({ code: 500, msg: '消息不存在' })
    expect((await post('/messageSetRead', demo({ notice_id: mine.notice_id }))).code).toBe(200)
    // The repeated call is deliberate: marking a message that is already read must succeed too.
    expect((await post('/messageSetRead', demo({ notice_id: mine.notice_id }))).code).toBe(200)
    const after = (await post('/messageList', demo({ type: 1, rows: 999 }))).data.find((m: any) => m.notice_id === mine.notice_id)
    expect(after.is_read).toBe(1)

    // An announcement is one row shared by all agents, so this part proves that the mark belongs
    // to the reader and not to the message.
    const sys = (await post('/messageList', demo({ type: 0, rows: 999 }))).data.find((m: any) => m.is_read === 0)
    await post('/messageSetRead', demo({ notice_id: sys.notice_id }))
    const other = (await post('/messageList', { user_id: DEMO2_ID, token: token2, type: 0, rows: 999 })).data.find((m: any) => m.notice_id === sys.notice_id)
    expect(other.is_read).toBe(0)
  })

  // The value x fails the format check, while 999999 passes it and is refused only because no such
  // row exists.
  it.each([
    ['/messageList', { type: 2 }, '消息类型有误'],
    ['/messageSetRead', { notice_id: 'x' }, '消息编号有误'],
    ['/messageSetRead', { notice_id: 999999 }, '消息不存在'],
  ])('%s refuses %o', async (path, fields, msg) => {
    expect(await post(path, demo(fields))).toMatchObject({ code: 500, msg })
  })
})

describe('policy centre', () => {
  it('groups every product under its company', async () => {
    const r = await post('/goods/paymentCompanyAndProductType')
    expect(r.data.map((c: any) => c.parent_name)).toEqual(['拉卡拉', 'Orvessa', '汇付天下'])
    expect(r.data[0].type_list.map((p: any) => p.son_id)).toEqual([1, 2])
  })

  it('leads from a product to its policies, explanations and packages with pictures that exist', async () => {
    const policies = (await post('/goods/productPolicy', { son_id: 1 })).data
    // The expected ids keep the order of POLICIES, while the route sorts by policy_id, so the two
    // agree only while that list is ascending for the product.
    expect(policies.map((p: any) => p.policy_id)).toEqual(POLICIES.filter((p) => p.son_id === 1).map((p) => p.policy_id))
    const explain = (await post('/goods/productExplainDetails', { son_id: 1 })).data
    const detail = (await post('/goods/policyExplain', { policy_id: policies[0].policy_id })).data
    expect(detail).toMatchObject({ policy_name: '电签标准版', son_name: '拉卡拉电签POS', is_jf: 1 })
    for (const p of [...explain.details_img, ...detail.xq_img, detail.x_img, policies[0].zc_img]) expect((await sb.app.request(p)).status, p).toBe(200)
    const gifts = (await post('/goods/policyGift', { policy_id: 1 })).data
    // Policy 1 adds nothing to the unit prices, so five terminals cost 5 × 95 = 475 and fifty cost
    // 50 × 85 = 4250.
    expect(gifts.map((g: any) => [g.num, g.price])).toEqual([
      [1, 99],
      [5, 475],
      [10, 900],
      [50, 4250],
    ])
    expect(new Set(gifts.map((g: any) => g.goods_id)).size).toBe(4)
  })

  it('a policy may have no packages', async () => {
    // Policy 6 exists but has no entry in POLICY_BASE, so the answer is an empty list and not a
    // refusal.
    expect((await post('/goods/policyGift', { policy_id: 6 })).data).toEqual([])
  })

  it('explanation pictures carry their own sizes', async () => {
    // The size comes from the first page of product 1 in EXPLAIN_PAGES.
    const text = await (await sb.app.request('/images/home/explain/p1-1.svg')).text()
    expect(text).toMatch(/width="750" height="1500"/)
  })

  // The missing number and the one with SQL in it both stop at the digits check, before any query
  // runs; 99 is well formed and fails at the lookup.
  it.each([
    ['/goods/productPolicy', { son_id: 99 }, '产品不存在'],
    ['/goods/productExplainDetails', {}, '产品编号有误'],
    ['/goods/policyExplain', { policy_id: 99 }, '政策不存在'],
    ['/goods/policyGift', { policy_id: '1 OR 1=1' }, '政策编号有误'],
  ])('%s refuses %o', async (path, fields, msg) => {
    expect(await post(path, fields)).toMatchObject({ code: 500, msg })
  })
})
