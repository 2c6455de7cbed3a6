/*
 * Runs the core area of the sandbox against real SQLite files, partly through its HTTP routes and
 * partly by calling its database functions directly. One seeded template is built before the
 * tests. The sign-in, registration, transfer and personal info groups give each test its own copy
 * of it, while the seed group reads the template or builds further databases. The helpers post and
 * login use the shared `sb`, so a group's beforeEach has to set it first. Time comes from the
 * shared `clock`, which a test can move while its sandbox is running.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  area as core,
  BIG_STOCK_POLICY,
  DEMO2_PHONE,
  DEMO_ID,
  DEMO_PHONE,
  endRetention,
  REFERRER_ID,
  ROOT_ID,
  teamIds,
  transferTerminals,
} from './areas/core.ts'
import { createDatabase, openDatabase, type Db } from './db.ts'
import { Refusal, SIGNED_OUT } from './kit.ts'
import { checkPassword } from './secrets.ts'
import { createSandbox, type Sandbox } from './server.ts'

/**
 * A unique directory keeps parallel runs apart. Every database of the run lives in it, so one
 * recursive delete cleans up.
 */
const dir = mkdtempSync(join(tmpdir(), 'kelvaro-core-test-'))
const today = new Date('2026-05-20T04:00:00Z') // noon in Shanghai
/**
 * The sandbox reads this through a closure, so assigning a new Date changes the time that its next
 * request sees.
 */
let clock = today
let sb: Sandbox

beforeAll(() => {
  // The seed tests count rows here and compare digests with it, so no test may write to this file.
  // Tests that change data go through freshSandbox.
  createDatabase(join(dir, 'template.sqlite'), { today, areas: [core] })
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * VACUUM INTO refuses a target that already has content, so each copy needs a new number.
 */
let n = 0
function freshSandbox(): Sandbox {
  const file = join(dir, `db-${n++}.sqlite`)
  const src = openDatabase(join(dir, 'template.sqlite'))
  // SQLite writes a complete, consistent copy through the open connection, including pages that
  // may still sit in a write-ahead log and that a plain file copy could miss.
  src.exec(`VACUUM INTO '${file}'`)
  src.close()
  // The expiry test leaves the clock five minutes ahead, so it is set back before the next sandbox
  // starts.
  clock = today
  return createSandbox({ dbFile: file, quiet: true, areas: [core], now: () => clock, fixedCode: '888888', faults: '' })
}

/**
 * Sends a form body, so every field is a string. The outcome is read from `code` in the JSON body,
 * with 200 for success and 500 for a refusal; the HTTP status is not checked here.
 */
async function post(path: string, fields: Record<string, string>) {
  const r = await sb.app.request(`/company/kz_helper${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  })
  return (await r.json()) as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Needs no verify_code request, because the default is the sandbox's fixed code. That works for
 * the demo phones only. Each call also ends the agent's earlier sign-in.
 */
async function login(phone = DEMO_PHONE, code = '888888') {
  const r = await post('/user/login', { user_phone: phone, code })
  // Passing the server's message as the second argument makes a failed sign-in show its reason
  // instead of only a wrong number.
  expect(r.code, r.msg).toBe(200)
  return r.data as { user_id: string; token: string }
}

describe('SMS codes and sign-in', () => {
  beforeEach(() => {
    sb = freshSandbox()
  })

  // Each row meets a different check: a phone one digit short, a valid phone with no account, a
  // registered phone asking for a registration code (type 2), and an unknown type.
  it.each([
    { phone: '1380000000', type: '1', msg: '请输入有效手机号码' },
    { phone: '13912345678', type: '1', msg: '该手机号未注册' },
    { phone: DEMO_PHONE, type: '2', msg: '该手机号已注册，请直接登录' },
    { phone: DEMO_PHONE, type: '7', msg: '验证码类型有误' },
  ])('a code for $phone of type $type is refused: $msg', async ({ phone, type, msg }) => {
    expect(await post('/user/verify_code', { user_phone: phone, type })).toEqual({ code: 500, msg, data: null })
  })

  it('a fresh code signs in once, and only for its own type', async () => {
    await post('/user/verify_code', { user_phone: DEMO2_PHONE, type: '4' })
    const forPhone = sb.lastCode(DEMO2_PHONE, 4)!
    // The code is genuine and belongs to this phone, but it was issued for type 4 and sign-in
    // takes type 1.
    expect((await post('/user/login', { user_phone: DEMO2_PHONE, code: forPhone })).msg).toBe('验证码错误或已过期')

    await post('/user/verify_code', { user_phone: DEMO2_PHONE, type: '1' })
    const code = sb.lastCode(DEMO2_PHONE, 1)!
    expect(code).toMatch(/^\d{6}$/)
    expect((await post('/user/login', { user_phone: DEMO2_PHONE, code })).code).toBe(200)
    // The successful sign-in used the code up. A spent code gets the same message as a wrong or
    // expired one.
    expect((await post('/user/login', { user_phone: DEMO2_PHONE, code })).msg).toBe('验证码错误或已过期')
  })

  it('a code expires after five minutes, and a newer code replaces an older one', async () => {
    await post('/user/verify_code', { user_phone: DEMO_PHONE, type: '1' })
    const first = sb.lastCode(DEMO_PHONE, 1)!
    await post('/user/verify_code', { user_phone: DEMO_PHONE, type: '1' })
    const second = sb.lastCode(DEMO_PHONE, 1)!
    // Two random codes can be equal by chance. The first would then be the valid second code and
    // would sign in, so the check is skipped in that case.
    if (first !== second) expect((await post('/user/login', { user_phone: DEMO_PHONE, code: first })).code).toBe(500)
    // 5 × 60,000 + 1,000 = 301,000 ms, so a code issued at 12:00:00 is tried at 12:05:01, one
    // second past its life.
    clock = new Date(today.getTime() + 5 * 60_000 + 1000)
    expect((await post('/user/login', { user_phone: DEMO_PHONE, code: second })).msg).toBe('验证码错误或已过期')
  })

  it('the fixed code works on demo phones only', async () => {
    await login(DEMO2_PHONE)
    await post('/user/verify_code', { user_phone: '13911112222', type: '2' })
    const reg = await post('/user/signIn', { user_phone: '13911112222', code: sb.lastCode('13911112222', 2)!, user_id: String(DEMO_ID) })
    expect(reg.code).toBe(200)
    // The account exists by now, so the refusal comes from the code and not from an unregistered
    // phone.
    expect((await post('/user/login', { user_phone: '13911112222', code: '888888' })).msg).toBe('验证码错误或已过期')
  })

  it('tokens are random per sign-in, stored only as digests, and a new one ends the old one', async () => {
    const a = await login()
    const b = await login()
    expect(a.token).not.toBe(b.token)
    const row = sb.db.prepare('SELECT token FROM agents WHERE user_id = ?').get(DEMO_ID) as { token: string }
    // The column holds the hex SHA-256 of the newest token. The token itself can't be read back
    // from the database, which is why tests take it from the sign-in reply.
    expect(row.token).toBe(createHash('sha256').update(b.token).digest('hex'))
    // An agent has a single token column, so the second sign-in overwrote the digest that the
    // first token would have to match.
    expect(await post('/user/personalInfo', { user_id: a.user_id, token: a.token })).toEqual({ code: 500, msg: SIGNED_OUT, data: null })
    expect((await post('/user/personalInfo', { user_id: b.user_id, token: b.token })).code).toBe(200)
  })

  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'no token', fields: { user_id: String(DEMO_ID) } },
    { name: 'a wrong token', fields: { user_id: String(DEMO_ID), token: 'f'.repeat(64) } },
    { name: 'the token of another agent', fields: { user_id: String(REFERRER_ID), token: '' } },
    { name: 'no user_id', fields: { token: 'x' } },
  ])('personal info with $name is refused', async ({ fields }) => {
    const { token } = await login()
    const sent: Record<string, string> = { ...fields }
    // The table is built before any sandbox exists, so a live token can only be filled in here. It
    // belongs to the demo agent but is sent with the referrer's id, which shows that a token
    // counts only together with its own user_id.
    if (sent.token === '') sent.token = token
    expect(await post('/user/personalInfo', sent)).toEqual({ code: 500, msg: SIGNED_OUT, data: null })
  })
})

describe('registration', () => {
  beforeEach(() => {
    sb = freshSandbox()
  })

  // The code request doesn't carry the inviter, so an unknown inviter is refused only at signIn,
  // after a valid code has been issued.
  async function register(phone: string, inviter: string) {
    await post('/user/verify_code', { user_phone: phone, type: '2' })
    return post('/user/signIn', { user_phone: phone, code: sb.lastCode(phone, 2)!, user_id: inviter })
  }

  it('signs the new agent in under the inviter', async () => {
    const r = await register('13911113333', String(DEMO_ID))
    expect(r.code).toBe(200)
    // The registration reply already holds user_id and token, so it can be posted as credentials
    // without a separate login.
    const info = await post('/user/personalInfo', r.data)
    expect(info.data).toMatchObject({ user_phone: '13911113333', real_status: 0, inviter_name: '李明远', inviter_phone: DEMO_PHONE, user_money: 0, pay_pwd: 0 })
    // Ids are strings in replies but numbers in the database, hence the conversion.
    expect(teamIds(sb.db, DEMO_ID)).toContain(Number(r.data.user_id))
  })

  it('the review-mode inviter code registers under the company', async () => {
    // This inviter is a text code that resolves to ROOT_ID. Other text, such as "abc" in the next
    // test, is refused.
    const r = await register('13911114444', '5188FN')
    const row = sb.db.prepare('SELECT parent_id FROM agents WHERE user_id = ?').get(Number(r.data.user_id)) as { parent_id: number }
    expect(row.parent_id).toBe(ROOT_ID)
  })

  it.each(['999999', 'abc', ''])('an unknown inviter code "%s" is refused', async (inviter) => {
    expect((await register('13911115555', inviter)).msg).toBe('邀请码无效')
  })
})

describe('the seed', () => {
  let db: Db
  beforeAll(() => {
    db = openDatabase(join(dir, 'template.sqlite'))
  })
  afterAll(() => db.close())

  it('is the same for the same day', () => {
    const file = join(dir, 'again.sqlite')
    createDatabase(file, { today, areas: [core] })
    const again = openDatabase(file)
    // Rows are read in key order so that equal data gives equal text. Trades are compared only by
    // their count and total amount, not row by row.
    const digest = (d: Db) =>
      createHash('sha256')
        .update(
          JSON.stringify([
            d.prepare('SELECT user_id, user_name, user_phone, parent_id, user_money, create_time FROM agents ORDER BY user_id').all(),
            d.prepare('SELECT sn, policy_id, holder_id, cut_agent_id, merchant_id FROM terminals ORDER BY id').all(),
            d.prepare('SELECT COUNT(*), SUM(deal_money) FROM trades').get(),
          ]),
        )
        .digest('hex')
    expect(digest(again)).toBe(digest(db))
    again.close()
  })

  it('has the demo agents the sign-in texts promise', () => {
    // Money is stored in cents: 1,234,567 here is the 12345.67 yuan that personalInfo returns.
    const demo = db.prepare('SELECT * FROM agents WHERE user_phone = ?').get(DEMO_PHONE) as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(demo).toMatchObject({ real_status: 2, parent_id: REFERRER_ID, user_money: 1_234_567, pay_pwd: 1, alipay_account: '' })
    expect(demo.bank_card).toMatch(/^\d{19}$/)
    expect(checkPassword(demo.pay_password, '123456')).toBe(true)
    expect(checkPassword(demo.pay_password, '654321')).toBe(false)
    expect(db.prepare('SELECT real_status FROM agents WHERE user_phone = ?').get(DEMO2_PHONE)).toEqual({ real_status: 0 })
  })

  it('lays out a team with the shapes the lists need', () => {
    const team = teamIds(db, DEMO_ID)
    expect(team.length).toBeGreaterThan(45)
    // One placeholder can't stand for a list, so the ids are joined into the SQL. They are numbers
    // that came from the database.
    const rows = db.prepare(`SELECT user_name, user_phone, parent_id FROM agents WHERE user_id IN (${team.join(',')})`).all() as {
      user_name: string
      user_phone: string
      parent_id: number
    }[]
    expect(rows.some((r) => r.user_phone.length === 10)).toBe(true)
    // Spreading the string counts code points, so a rare character stored as two UTF-16 units
    // still counts as one.
    expect(rows.filter((r) => [...r.user_name].length === 2).length).toBeGreaterThan(3)
    // The team reaches below the direct customers, so some members have a parent other than the
    // demo agent.
    expect(rows.some((r) => r.parent_id !== DEMO_ID)).toBe(true)
  })

  it('holds about 9,000 terminals of one policy in the demo stock, and merchants trading over 13 months', () => {
    const big = db
      .prepare('SELECT COUNT(*) AS n FROM terminals WHERE holder_id = ? AND policy_id = ? AND merchant_id IS NULL')
      .get(DEMO_ID, BIG_STOCK_POLICY) as { n: number }
    expect(big.n).toBeGreaterThan(8900)
    const span = db.prepare('SELECT MIN(day) AS lo, MAX(day) AS hi FROM trades').get() as { lo: string; hi: string }
    // Days are in year-month-day form, so comparing them as text also compares them in time.
    expect(span.lo <= '2025-04-30').toBe(true)
    expect(span.hi).toBe('2026-05-20')
    // A trade counts for the agent whose merchant made it, and a merchant belongs to its terminal's holder.
    expect(
      db.prepare('SELECT COUNT(*) AS n FROM trades t JOIN merchants m ON m.id = t.merchant_id WHERE t.agent_id != m.agent_id OR t.sn != m.sn').get(),
    ).toEqual({ n: 0 })
    // Checks the link from both ends: the merchant names its terminal, and that terminal must name
    // the same merchant back.
    expect(
      db
        .prepare('SELECT COUNT(*) AS n FROM merchants m JOIN terminals t ON t.id = m.terminal_id WHERE t.holder_id != m.agent_id OR t.merchant_id != m.id')
        .get(),
    ).toEqual({ n: 0 })
    // Stored times are Shanghai wall time, so the limit is 12:00:00 although the seed's `today` is
    // 04:00 UTC.
    expect(db.prepare(`SELECT COUNT(*) AS n FROM trades WHERE deal_time > '2026-05-20 12:00:00'`).get()).toEqual({ n: 0 })
  })

  it('has trades today however early it is, and none later than now', () => {
    // In UTC this is still 20 May, so a seed that took its day from UTC would write the wrong
    // date. Only the 30 minutes since local midnight are left for today's trades.
    const early = new Date('2026-05-20T16:30:00Z') // 00:30 in Shanghai
    const file = join(dir, 'early.sqlite')
    createDatabase(file, { today: early, areas: [core] })
    const d = openDatabase(file)
    const todays = d.prepare(`SELECT COUNT(*) AS n, MAX(deal_time) AS last FROM trades WHERE day = '2026-05-21'`).get() as { n: number; last: string }
    expect(todays.n).toBeGreaterThan(0)
    expect(todays.last <= '2026-05-21 00:30:00').toBe(true)
    // The three customers who joined "today" joined today, not late yesterday.
    const joined = d.prepare('SELECT create_time FROM agents WHERE user_id IN (100100, 100101, 100102)').all() as { create_time: string }[]
    expect(joined.map((a) => a.create_time.slice(0, 10))).toEqual(['2026-05-21', '2026-05-21', '2026-05-21'])
    d.close()
  })

  it('answers the stock of one policy from the index', () => {
    // EXPLAIN QUERY PLAN doesn't run the query; its detail text names the index chosen. Renaming
    // or dropping terminals_stock fails here even though the query would still return the same
    // rows.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT id, sn FROM terminals WHERE holder_id = ? AND policy_id = ? AND merchant_id IS NULL AND transferable = 1`)
      .all(DEMO_ID, 3) as { detail: string }[]
    expect(plan.map((p) => p.detail).join(' ')).toContain('terminals_stock')
  })
})

describe('transfers and retention', () => {
  let db: Db
  beforeEach(() => {
    sb = freshSandbox()
    db = sb.db
  })

  // Returns at most three unbound, transferable terminals. The ascending order matters, because
  // later checks match ids[0] to ids[2] with rows sorted by id.
  const stock = (holder: number, policy: number) =>
    (
      db
        .prepare('SELECT id FROM terminals WHERE holder_id = ? AND policy_id = ? AND merchant_id IS NULL AND transferable = 1 ORDER BY id LIMIT 3')
        .all(holder, policy) as { id: number }[]
    ).map((r) => r.id)
  const receiver = () => teamIds(db, DEMO_ID)[0]

  it('moves terminals to the receiver and records one transfer per policy', () => {
    // Three terminals of policy 1 and two of policy 2 go in one call, which should give two
    // transfer records with nums 3 and 2.
    const ids = [...stock(DEMO_ID, 1), ...stock(DEMO_ID, 2).slice(0, 2)]
    const to = receiver()
    const shifts = transferTerminals(db, { fromId: DEMO_ID, toId: to, ids, isFx: 1, now: today })
    expect(shifts).toHaveLength(2)
    const moved = db.prepare(`SELECT holder_id, cut_agent_id, stock_time FROM terminals WHERE id IN (${ids.join(',')})`).all()
    // All rows should be identical, so one expected row per id is enough and the query needs no
    // ORDER BY.
    expect(moved).toEqual(ids.map(() => ({ holder_id: to, cut_agent_id: null, stock_time: '2026-05-20 12:00:00' })))
    const records = db.prepare(`SELECT policy_id, nums, from_id, to_id FROM transfers WHERE shift_id IN (${shifts.join(',')}) ORDER BY policy_id`).all()
    expect(records).toEqual([
      { policy_id: 1, nums: 3, from_id: DEMO_ID, to_id: to },
      { policy_id: 2, nums: 2, from_id: DEMO_ID, to_id: to },
    ])
  })

  it('keeps the cashback with the giver when is_fx is 0, until the retention ends', () => {
    const ids = stock(DEMO_ID, 4)
    transferTerminals(db, { fromId: DEMO_ID, toId: receiver(), ids, isFx: 0, now: today })
    expect(db.prepare(`SELECT DISTINCT cut_agent_id FROM terminals WHERE id IN (${ids.join(',')})`).all()).toEqual([{ cut_agent_id: DEMO_ID }])
    // Three terminals are retained and two are released, so the call returns 2 and the third keeps
    // its cut_agent_id.
    expect(endRetention(db, { agentId: DEMO_ID, ids: ids.slice(0, 2) })).toBe(2)
    expect(db.prepare(`SELECT id, cut_agent_id FROM terminals WHERE id IN (${ids.join(',')}) ORDER BY id`).all()).toEqual([
      { id: ids[0], cut_agent_id: null },
      { id: ids[1], cut_agent_id: null },
      { id: ids[2], cut_agent_id: DEMO_ID },
    ])
  })

  it.each([0, 1])('leaves the retention with the agent above when the holder passes a terminal on (is_fx %i)', (isFx) => {
    const ids = stock(DEMO_ID, 4)
    // This agent must be in the demo agent's team and have a team of its own, since it first
    // receives the terminals and then passes them on.
    const holder = teamIds(db, DEMO_ID).find((id) => teamIds(db, id).length > 0)!
    transferTerminals(db, { fromId: DEMO_ID, toId: holder, ids, isFx: 0, now: today })
    transferTerminals(db, { fromId: holder, toId: teamIds(db, holder)[0], ids: ids.slice(0, 2), isFx, now: today })
    // With is_fx 1 the existing retention isn't cleared, and with 0 the holder doesn't take it
    // over. A single distinct value also shows that the two terminals passed on agree with the one
    // that stayed.
    expect(db.prepare(`SELECT DISTINCT cut_agent_id FROM terminals WHERE id IN (${ids.join(',')})`).all()).toEqual([{ cut_agent_id: DEMO_ID }])
  })

  /* eslint-disable @typescript-eslint/no-explicit-any -- the request body as loosely as a hostile client sends it */
  it.each([
    { name: 'a receiver outside the team', change: (o: any) => ({ ...o, toId: REFERRER_ID }), msg: '接收人不是您团队的客户' },
    {
      name: 'a terminal of someone else',
      // The bad id is added to good ones. If the referrer has no free stock, 999999 stands in as
      // an id outside the giver's stock, which gets the same refusal.
      change: (o: any) => ({ ...o, ids: [...o.ids, stock(REFERRER_ID, 1)[0] ?? 999999] }),
      msg: '部分终端已不在您的可划拨库存中，请刷新后重试',
    },
    {
      name: 'a terminal bound to a merchant',
      // The demo agent holds this terminal too, so its binding to a merchant is what keeps it out
      // of the transferable stock. The query runs inside the test, when `db` is set.
      change: (o: any) => ({
        ...o,
        ids: [...o.ids, (db.prepare('SELECT terminal_id FROM merchants WHERE agent_id = ?').get(DEMO_ID) as { terminal_id: number }).terminal_id],
      }),
      msg: '部分终端已不在您的可划拨库存中，请刷新后重试',
    },
    { name: 'no terminals', change: (o: any) => ({ ...o, ids: [] }), msg: '请选择要划拨的终端' },
    /* eslint-enable @typescript-eslint/no-explicit-any */
  ])('refuses $name and moves nothing', ({ change, msg }) => {
    const ids = stock(DEMO_ID, 1)
    const before = db.prepare('SELECT COUNT(*) AS n FROM transfers').get()
    // Given an error object, toThrow compares the message, so each row must fail for its own
    // reason.
    expect(() => transferTerminals(db, change({ fromId: DEMO_ID, toId: receiver(), ids, isFx: 1, now: today }))).toThrow(new Refusal(msg))
    // These are the good ids of the request. They must stay put as well, because a transfer is all
    // or nothing.
    expect(db.prepare(`SELECT DISTINCT holder_id FROM terminals WHERE id IN (${ids.join(',')})`).all()).toEqual([{ holder_id: DEMO_ID }])
    expect(db.prepare('SELECT COUNT(*) AS n FROM transfers').get()).toEqual(before)
  })

  it('refuses to end a retention the agent does not hold, and ends none of the others', () => {
    const held = (db.prepare('SELECT id FROM terminals WHERE cut_agent_id = ? LIMIT 2').all(DEMO_ID) as { id: number }[]).map((r) => r.id)
    const free = stock(DEMO_ID, 1)[0]
    expect(() => endRetention(db, { agentId: DEMO_ID, ids: [...held, free] })).toThrow(Refusal)
    // Both retained ids were valid on their own, yet the one free terminal in the list must stop
    // the whole call before either is released.
    expect(db.prepare(`SELECT COUNT(*) AS n FROM terminals WHERE id IN (${held.join(',')}) AND cut_agent_id = ?`).get(DEMO_ID)).toEqual({ n: 2 })
  })
})

describe('personal info and edition', () => {
  beforeEach(() => {
    sb = freshSandbox()
  })

  it('gives the record in yuan, with the referrer and the presented token', async () => {
    const creds = await login()
    const r = await post('/user/personalInfo', creds)
    // The token in the reply has to come from the request, since the database keeps only its
    // digest.
    expect(r.data).toMatchObject({
      user_id: String(DEMO_ID),
      user_money: 12345.67,
      integral: 8800,
      real_status: 2,
      inviter_name: '周建国',
      inviter_phone: '13900000010',
      token: creds.token,
    })
  })

  it('offers edition 104 unless the sandbox is told otherwise', async () => {
    expect((await post('/versionUpdate', { version_type: 'android' })).data).toMatchObject({ edition_number: 104, edition_issue: 1, version_type: 'android' })
    // Opens the template itself instead of a copy, which is fine only while the test just asks for
    // the edition. The helper post talks to `sb`, so this second sandbox is called directly.
    const other = createSandbox({ dbFile: join(dir, 'template.sqlite'), quiet: true, areas: [core], edition: { edition_number: 105, package_type: 1 } })
    const r = await other.app.request('/company/kz_helper/versionUpdate', { method: 'POST' })
    expect((await r.json()).data).toMatchObject({ edition_number: 105, package_type: 1 })
    other.close()
  })
})
