/*
 * Checks the fault switch at three levels: the parser of the spec text, the seeded plan of
 * decisions, and a running sandbox that has to act on them. The first two levels are pure
 * functions and need no database. The server tests share one small database file, built once
 * before them and removed at the end, while each test opens its own sandbox on it and closes it
 * again. Most requests go straight to the app in memory; the tests that cut a connection listen on
 * a real port.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { area as core } from './areas/core.ts'
import { createDatabase } from './db.ts'
import { faultPlan, GARBAGE_BODY, parseFaults, REFUSAL_MSG } from './faults.ts'
import type { Area } from './kit.ts'
import { createSandbox } from './server.ts'

describe('parseFaults', () => {
  it('reads the documented form', () => {
    expect(parseFaults('delay=300-2000,refuse=0.1,drop=0.05,garbage=0.05,seed=7')).toEqual({
      delay: [300, 2000],
      refuse: 0.1,
      drop: 0.05,
      garbage: 0.05,
      lost: 0,
      seed: 7,
      only: [],
    })
    expect(parseFaults('lost=0.1')).toMatchObject({ lost: 0.1, refuse: 0, drop: 0 })
    // Blanks around a part are trimmed, a single number serves as both ends of the range, and
    // prefixes are split at "|" because the comma already separates the settings.
    expect(parseFaults(' delay=250 , only=/company|/ocr ')).toMatchObject({ delay: [250, 250], only: ['/company', '/ocr'] })
    expect(parseFaults('')).toMatchObject({ delay: [0, 0], refuse: 0, drop: 0, garbage: 0 })
  })

  // The second column is a part of the expected message, not the whole. An empty rate needs its
  // own refusal, since Number('') is 0 and would pass as a valid rate.
  it.each([
    ['refuse=1.5', 'rate from 0 to 1'],
    ['drop=', 'rate from 0 to 1'],
    ['delay=2000-300', 'runs backwards'],
    ['delay=fast', 'milliseconds or a range'],
    ['seed=-1', 'whole number'],
    ['refuse=0.6,drop=0.6', 'exceed 1'],
    ['garbage=0.5,lost=0.6', 'exceed 1'],
    ['slow=1', 'unknown setting "slow"'],
  ])('refuses "%s"', (spec, message) => {
    expect(() => parseFaults(spec)).toThrow(message)
  })
})

describe('faultPlan', () => {
  // Each call builds a new plan, so its sequence starts again from the seed.
  const draws = (spec: string, n: number) => {
    const plan = faultPlan(parseFaults(spec))
    return Array.from({ length: n }, () => plan.next())
  }

  it('repeats with the seed and changes with another', () => {
    const spec = 'delay=300-2000,refuse=0.1,drop=0.05,garbage=0.05'
    expect(draws(`${spec},seed=7`, 50)).toEqual(draws(`${spec},seed=7`, 50))
    expect(draws(`${spec},seed=7`, 50)).not.toEqual(draws(`${spec},seed=8`, 50))
  })

  it('keeps the sequence of a spec without lost as it was', () => {
    const spec = 'delay=0-50,refuse=0.2,drop=0.1,garbage=0.1,seed=5'
    // With these rates a draw below 0.1 drops, below 0.3 refuses, below 0.4 garbles and below 0.7
    // loses the reply. Adding lost may therefore only turn passes into losses; were its band
    // placed earlier, the other actions would shift.
    expect(draws(`${spec},lost=0.3`, 200).map((d) => (d.action === 'lost' ? 'pass' : d.action))).toEqual(draws(spec, 200).map((d) => d.action))
  })

  it('keeps delays in range and meets the rates', () => {
    const list = draws('delay=300-2000,refuse=0.1,drop=0.05,garbage=0.05,seed=3', 4000)
    expect(list.every((d) => d.delay >= 300 && d.delay <= 2000)).toBe(true)
    const share = (a: string) => list.filter((d) => d.action === a).length / list.length
    // One digit of precision accepts a difference below 0.05.
    expect(share('refuse')).toBeCloseTo(0.1, 1)
    expect(share('drop')).toBeCloseTo(0.05, 1)
    expect(share('garbage')).toBeCloseTo(0.05, 1)
  })

  it('limits itself to the given roots', () => {
    const plan = faultPlan(parseFaults('refuse=1,only=/ocr'))
    expect(plan.applies('/ocr/rest/2.0/ocr/v1/idcard')).toBe(true)
    expect(plan.applies('/company/kz_helper/user/login')).toBe(false)
  })
})

describe('the fault switch in the server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-faults-test-'))
  const dbFile = join(dir, 'db.sqlite')
  // A tiny area, so these tests do not wait for the whole seed.
  let worked = 0
  const echo: Area = {
    name: 'echo',
    mount(k) {
      k.company('/echo', (f) => k.ok(f))
      k.company('/work', () => k.ok(++worked))
      k.app.post('/ocr/echo', (c) => c.json({ words_result_num: 0 }))
    },
  }
  // Without its seed the core area still creates its tables, and the tables mark stays the same
  // because it covers only names and schemas.
  beforeAll(() => createDatabase(dbFile, { areas: [{ ...core, seed: undefined }, echo] }))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const sandbox = (faults: string) => createSandbox({ dbFile, quiet: true, faults, areas: [{ ...core, seed: undefined }, echo] })

  it('refuses with the envelope on a company path and with a status elsewhere; pages and pictures pass', async () => {
    const s = sandbox('refuse=1')
    expect(await (await s.app.request('/company/kz_helper/echo', { method: 'POST' })).json()).toEqual({ code: 500, msg: REFUSAL_MSG, data: null })
    expect((await s.app.request('/ocr/echo', { method: 'POST' })).status).toBe(503)
    expect((await s.app.request('/web/VARode/html/user_agreement.html')).status).toBe(200)
    expect((await s.app.request('/images/policy/1.svg')).status).toBe(200)
    s.close()
  })

  it('lets the test harness pass', async () => {
    const s = sandbox('refuse=1')
    const r = await s.app.request('/company/kz_helper/echo', { method: 'POST', headers: { 'X-Sandbox-Harness': '1' } })
    expect((await r.json()).code).toBe(200)
    s.close()
  })

  it('answers with a body that is not JSON', async () => {
    const s = sandbox('garbage=1')
    const r = await s.app.request('/company/kz_helper/echo', { method: 'POST' })
    expect(await r.text()).toBe(GARBAGE_BODY)
    s.close()
  })

  it('drops the connection, and can be switched off', async () => {
    const s = sandbox('drop=1')
    const server = await s.listen(0)
    const call = () =>
      fetch(`${server.url}/company/kz_helper/echo`, { method: 'POST', body: 'a=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    await expect(call()).rejects.toThrow()
    s.setFaults('')
    expect(await (await call()).json()).toEqual({ code: 200, msg: '成功', data: { a: '1' } })
    await server.close()
    s.close()
  })

  it.each([
    { name: 'by the spec', faults: 'lost=1,only=/company/kz_helper/work', arm: () => {} },
    { name: 'for the next call to a path', faults: '', arm: (s: ReturnType<typeof sandbox>) => s.loseNextReply('/company/kz_helper/work') },
  ])('loses a reply after the work is done, $name', async ({ faults, arm }) => {
    const s = sandbox(faults)
    arm(s)
    const server = await s.listen(0)
    const call = (path: string) => fetch(`${server.url}/company/kz_helper/${path}`, { method: 'POST' })
    // The counter lives outside the tests and keeps growing from case to case, so it is compared
    // with its value before the call.
    const before = worked
    // Reading the body belongs to the expectation, as the connection may break before the headers
    // or only after them.
    await expect(call('work').then((r) => r.text())).rejects.toThrow()
    expect(worked).toBe(before + 1)
    // only that path
    expect((await (await call('echo')).json()).code).toBe(200)
    // An armed loss is used up by one call, so the next one answers with the second count. Under
    // lost=1 this path would lose every reply, hence the condition.
    if (!faults) expect((await (await call('work')).json()).data).toBe(before + 2)
    await server.close()
    s.close()
  })

  it('delays an answer by the drawn time', async () => {
    const s = sandbox('delay=120')
    const t = performance.now()
    await s.app.request('/company/kz_helper/echo', { method: 'POST' })
    // The range 120 to 120 always draws 120; the bound of 110 leaves room for timer rounding.
    expect(performance.now() - t).toBeGreaterThanOrEqual(110)
    s.close()
  })
})
