// A seeded sandbox for the area tests, driven through Hono's app.request (no network).
/* eslint-disable @typescript-eslint/no-explicit-any -- tests read reply bodies loosely */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createDatabase } from '../db.ts'
import type { Area } from '../kit.ts'
import { createSandbox, type Sandbox } from '../server.ts'

export interface TestSandbox {
  /** the sandbox itself: sb.loseNextReply(path) does the next call's work and loses its answer (post then rejects) */
  sb: Sandbox
  /** form-encoded POST; the parsed JSON reply */
  post(path: string, fields?: Record<string, string | number | undefined>): Promise<any>
  /** JSON POST */
  postJson(path: string, body: unknown): Promise<any>
  /** signs a demo phone in with the fixed code: { user_id, token } */
  login(phone?: string): Promise<{ user_id: string; token: string }>
  close(): void
}

export function openTestSandbox(o: { now?: () => Date; areas?: Area[] } = {}): TestSandbox {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-areas-'))
  const dbFile = join(dir, 'test.sqlite')
  createDatabase(dbFile, { areas: o.areas })
  const sb = createSandbox({ dbFile, quiet: true, faults: '', now: o.now, fixedCode: '888888', areas: o.areas })
  const post = async (path: string, fields: Record<string, string | number | undefined> = {}) => {
    // a field given as undefined is left out, as a page leaves out a field it has no value for
    const body = new URLSearchParams(
      Object.entries(fields)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, String(v)]),
    )
    const res = await sb.app.request(path, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    return res.json()
  }
  return {
    sb,
    post,
    async postJson(path, body) {
      const res = await sb.app.request(path, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })
      return res.json()
    },
    async login(phone = '13800000001') {
      const r = await post('/company/kz_helper/user/login', { user_phone: phone, code: '888888' })
      if (r.code !== 200) throw new Error(`login failed: ${r.msg}`)
      return r.data
    },
    close() {
      sb.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
