// Ten times the data: the totals the bench relies on, the normal seed left as it was underneath, and the
// whole stock in one reply.
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BIG_STOCK_POLICY, DEMO_ID, DEMO_PHONE } from './areas/core.ts'
import { createDatabase, openDatabase, scaleOfDb, type Db } from './db.ts'
import { scaleOf, SCALED } from './scale.ts'
import { createSandbox, type Sandbox } from './server.ts'

const dir = mkdtempSync(join(tmpdir(), 'kelvaro-scale-test-'))
/**
 * 04:00 UTC is noon in Shanghai, so stamp() gives 2026-06-15 12:00:00. Being midday, it also
 * reaches the branch of seedScale that draws again when a moment of today falls after now.
 */
const today = new Date('2026-06-15T04:00:00Z')
let normal: Db
let scaled: Db
let sb: Sandbox
// Both databases get the same day because the row-by-row comparison below depends on it, and the
// sandbox clock is held at that moment too. The long timeout is for the scaled seed, which fills
// the trades table up to 600,000 rows.
beforeAll(() => {
  createDatabase(join(dir, 'x1.sqlite'), { today })
  createDatabase(join(dir, 'x10.sqlite'), { today, scale: 10 })
  normal = openDatabase(join(dir, 'x1.sqlite'))
  scaled = openDatabase(join(dir, 'x10.sqlite'))
  sb = createSandbox({ dbFile: join(dir, 'x10.sqlite'), quiet: true, faults: '', fixedCode: '888888', now: () => today })
}, 60_000)
afterAll(() => {
  normal.close()
  scaled.close()
  sb.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The query must name its result column n, as only that property of the first row is read.
 */
const n = (db: Db, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
const post = async (path: string, fields: Record<string, string>) =>
  (await (await sb.app.request(`/company/kz_helper${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as any

describe('SANDBOX_SCALE=10', () => {
  it('holds the totals it promises', () => {
    // The two lists are matched by position, so a new count needs its expected value at the same
    // place. The team query starts from the direct children, which leaves the demo agent out of
    // its own 2,000. Added merchants are found by ids above the normal seed's highest, since
    // seedScale numbers its own from MAX(id) + 1.
    expect([
      n(
        scaled,
        'SELECT COUNT(*) AS n FROM terminals WHERE holder_id = ? AND policy_id = ? AND merchant_id IS NULL AND transferable = 1',
        DEMO_ID,
        BIG_STOCK_POLICY,
      ),
      n(
        scaled,
        `WITH RECURSIVE t(id) AS (SELECT user_id FROM agents WHERE parent_id = ? UNION ALL SELECT a.user_id FROM agents a JOIN t ON a.parent_id = t.id) SELECT COUNT(*) AS n FROM t`,
        DEMO_ID,
      ),
      n(scaled, 'SELECT COUNT(*) AS n FROM merchants'),
      n(scaled, 'SELECT COUNT(*) AS n FROM trades'),
      // every terminal came down the tree by a recorded transfer, and every new merchant has a terminal of its own, held by its agent
      n(scaled, 'SELECT COUNT(*) AS n FROM terminals WHERE id NOT IN (SELECT terminal_id FROM transfer_terminals)'),
      n(
        scaled,
        'SELECT COUNT(*) AS n FROM merchants m JOIN terminals t ON t.id = m.terminal_id AND t.merchant_id = m.id AND t.holder_id = m.agent_id WHERE m.id > ?',
        n(normal, 'SELECT MAX(id) AS n FROM merchants'),
      ),
      scaleOfDb(scaled),
    ]).toEqual([SCALED.stock, SCALED.team, SCALED.merchants, SCALED.trades, 0, SCALED.merchants - n(normal, 'SELECT COUNT(*) AS n FROM merchants'), 10])
  })

  it('leaves the normal seed as it was underneath', () => {
    // Only as many rows as the normal table holds are read from each database, lowest rowid first:
    // with 40 normal rows, the first 40 scaled ones must equal them. seedScale may therefore add
    // rows after these but not alter or remove one.
    for (const table of ['agents', 'terminals', 'merchants', 'trades', 'transfers']) {
      // a payment password's digest has a salt of its own each time
      const rows = (db: Db) =>
        (db.prepare(`SELECT * FROM ${table} ORDER BY rowid LIMIT ?`).all(n(normal, `SELECT COUNT(*) AS n FROM ${table}`)) as { pay_password?: string }[]).map(
          (r) => ({ ...r, pay_password: r.pay_password ? 'set' : undefined }),
        )
      expect(rows(scaled), table).toEqual(rows(normal))
    }
    expect(scaleOfDb(normal)).toBe(1)
  })

  it("answers the whole stock to the app's 9999 rows, and nothing on a second page", async () => {
    // The code is the fixedCode handed to createSandbox above. Spreading the login's data into the
    // next request passes on the sign-in fields it returned.
    const login = await post('/user/login', { user_phone: DEMO_PHONE, code: '888888' })
    // Page 1 is expected to hold 100,000 terminals although rows says 9999, so the route must not
    // apply that number as a limit, and page 2 must then be empty.
    const ask = (page: string) => post('/stockTerminalList', { ...login.data, policy_id: String(BIG_STOCK_POLICY), type: '0', page, rows: '9999' })
    expect([(await ask('1')).data.length, (await ask('2')).data.length]).toEqual([SCALED.stock, 0])
  })

  // The padded case shows that the text is trimmed before it is compared: " 10 " becomes "10" and
  // gives 10.
  it.each([
    ['', 1],
    ['1', 1],
    [' 10 ', 10],
  ] as const)('SANDBOX_SCALE=%j is scale %d', (text, scale) => expect(scaleOf(text)).toBe(scale))
  it('refuses any other scale', () => expect(() => scaleOf('5')).toThrow('SANDBOX_SCALE must be 1 or 10'))
})
