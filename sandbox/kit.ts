// The contract between the sandbox server and its areas. Every area codes against this file only.
import type { Database } from 'better-sqlite3'
import type { Context, Hono } from 'hono'

export type { Database }

/** A form or JSON body, values as text. A repeated form field is joined with ","; a JSON array or object value is its JSON text. */
export type Fields = Record<string, string>

export type Envelope = { code: number | string; msg: string; data: unknown }

/** Thrown by a handler: the reply becomes { code: 500, msg, data: null }. */
export class Refusal extends Error {}

export type Handler = (f: Fields, c: Context) => Envelope | Promise<Envelope>

export type Picture = { type: string; body: string | Uint8Array }

/** Seeded pseudo-random numbers: the same seed gives the same sequence. */
export interface Rng {
  /** in [0, 1) */
  next(): number
  /** a whole number in [min, max], both included */
  int(min: number, max: number): number
  pick<T>(list: readonly T[]): T
  chance(p: number): boolean
}

/** One row of the agents table (money in whole cents). */
export interface AgentRow {
  user_id: number
  user_name: string
  user_phone: string
  icon: string
  level: number
  real_status: number
  real_time: string
  card_id: string
  bank_card: string
  bank_name: string
  alipay_account: string
  alipay_name: string
  create_time: string
  user_money: number
  integral: number
  pay_pswd: number
  pay_pwd: number
  parent_id: number | null
  /** salted digest of the payment password; '' = none (check it with checkPassword of secrets.ts) */
  pay_password: string
  /** digest of the current sign-in token; '' = signed out */
  token: string
  /** 1 = a seeded demo agent, whose phone accepts the fixed SMS code */
  demo: number
}

export interface Area {
  name: string
  /** CREATE TABLE statements, run once on a new database, after core */
  schema?: string
  /** deterministic: same seed, same data */
  seed?(db: Database, rng: Rng, today: Date): void
  mount(k: Kit): void
}

/** settings of one sandbox, fixed when it starts */
export interface SandboxConfig {
  /** the SMS code every seeded (demo) phone accepts besides the fresh ones */
  fixedCode: string
  /** fields that replace those of the stored edition record in /versionUpdate replies */
  edition: Record<string, unknown>
  /** settings/sandbox.json, as the app under test is built with it */
  appSettings: { ocr: { apiKey: string; secretKey: string }; huifu?: Record<string, string>; pictures?: Record<string, string>; [key: string]: unknown }
}

export interface Kit {
  db: Database
  config: SandboxConfig
  /** the sandbox clock (real time; seed data are laid relative to it) */
  now(): Date
  /** seeded random, for the rare behaviour that needs one */
  rng: Rng
  /** POST /company/kz_helper<path> */
  company(path: string, h: Handler): void
  /** POST /withdrawal<path> */
  withdrawal(path: string, h: Handler): void
  /** POST /onboarding<path> */
  onboarding(path: string, h: Handler): void
  /** POST /sibling<path> */
  sibling(path: string, h: Handler): void
  /** raw routes (OCR, uploads, pages, pictures, cashier) */
  app: Hono
  /** GET /images<path>, drawn by our own code */
  picture(path: string, draw: () => Picture): void
  /** checks user_id + token of the fields; throws Refusal("登录已失效，请重新登录") otherwise */
  auth(f: Fields): AgentRow
  /** { code: 200, msg: msg ?? "成功", data } */
  ok(data?: unknown, msg?: string): Envelope
  /** { code: 500, msg, data: null } */
  refuse(msg: string): Envelope
  log(line: string): void
}

export const SIGNED_OUT = '登录已失效，请重新登录'

export function ok(data: unknown = null, msg?: string): Envelope {
  return { code: 200, msg: msg ?? '成功', data }
}

export function refuse(msg: string): Envelope {
  return { code: 500, msg, data: null }
}

/** mulberry32: small, fast and good enough for seed data. */
export function createRng(seed: number): Rng {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
  }
}

/** whole cents → yuan as a number (1234567 → 12345.67) */
export const yuan = (cents: number): number => Math.round(cents) / 100

/** yuan text or number → whole cents, or NaN when it is not an amount */
export function cents(amount: string | number): number {
  const text = String(amount).trim()
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return NaN
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** "YYYY-MM-DD HH:mm:ss" in the sandbox's own zone (Asia/Shanghai, as the services write times) */
export function stamp(d: Date): string {
  const s = new Date(d.getTime() + 8 * 3600_000).toISOString()
  return `${s.slice(0, 10)} ${s.slice(11, 19)}`
}

/** "YYYY-MM-DD" in Asia/Shanghai */
export const day = (d: Date): string => stamp(d).slice(0, 10)
