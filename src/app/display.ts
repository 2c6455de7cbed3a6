/** Masking, amounts and dates, as every page shows them. */
import { WAN, amountOf, pad2, roundDecimal } from './amounts'

// The amounts and the day the first screen shows come with it; the rest loads with the pages.
export { amountOf, dayOf, money, roundDecimal, wanOrMoney } from './amounts'

const chars = (s: string) => Array.from(s)

export function encryName(name: unknown): string {
  const s = textOf(name)
  const c = chars(s)
  if (c.length <= 1) return s
  if (c.length === 2) return c[0] + '*'
  return c[0] + '*'.repeat(c.length - 2) + c[c.length - 1]
}

export function encryPhone(phone: unknown): string {
  const s = textOf(phone)
  const c = chars(s)
  return c.length === 11 ? c.slice(0, 3).join('') + '****' + c.slice(7).join('') : s
}

export function encryNumber(id: unknown): string {
  const s = textOf(id)
  const c = chars(s)
  return c.length === 18 ? c.slice(0, 4).join('') + '*'.repeat(10) + c.slice(14).join('') : s
}

/** Saved onboarding records: first 6, eight stars, last 4, whatever the length. */
export function encryEight(v: unknown): string {
  const s = textOf(v)
  const c = chars(s)
  return c.length >= 10 ? c.slice(0, 6).join('') + '********' + c.slice(-4).join('') : s
}

/**
 * A settlement account as banking apps show it: the bank (or holder) and the last four digits, "工商银行(0123)".
 * Only numbers are masked (eight digits or more, blanks allowed); an account that is not one, an e-mail
 * address, follows the name after a dash as it is.
 */
export function encryAccount(name: unknown, account: unknown): string {
  const n = textOf(name)
  const a = textOf(account)
  const digits = a.replace(/\s/g, '')
  return /^\d{8,}$/.test(digits) ? `${n}(${digits.slice(-4)})` : `${n}-${a}`
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The text of every typed amount that is not one. */
export const BAD_AMOUNT = '请输入正确的金额'

/**
 * A typed amount in whole cents, or null when it is not one. Full-width digits (and point) become ASCII and
 * separators (commas, blanks, the full-width comma) are dropped; then only digits with at most two decimals
 * are an amount: no sign, no exponent, no hex, nothing beyond what whole cents hold exactly.
 */
export function typedCents(text: string): number | null {
  const t = text
    .replace(/[\uff10-\uff19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/\uff0e/g, '.')
    .replace(/[\s,\uff0c]/g, '')
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) return null
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}

/** An amount a reply sent as a number or as decimal text ("12.50"), or null ("", null, "abc", "0x64", "1e400"). */
export function finiteAmount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  return typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : null
}

/** Whole cents of an amount in yuan, rounded as money is. */
export function toCents(v: unknown): number {
  const n = amountOf(v)
  // An amount of whole cents, as nearly all are, is a hair from its cents times 100: those are the
  // nearest whole number, without the decimal rounding that a sum over a long list would pay per row.
  const c = n * 100
  const r = Math.round(c)
  if (Math.abs(c - r) < 1e-6 && Math.abs(c) < 2 ** 50) return r === 0 ? 0 : r
  return Math.round(Number(roundDecimal(n, 2)) * 100)
}

/** Yuan text of whole cents without trailing zeros: 19900 → "199", 29850 → "298.5". */
export function centsToPlain(cents: number): string {
  const neg = cents < 0
  const c = Math.abs(Math.round(cents))
  const whole = Math.floor(c / 100)
  const frac = String(c % 100)
    .padStart(2, '0')
    .replace(/0+$/, '')
  return (neg ? '-' : '') + (frac ? `${whole}.${frac}` : String(whole))
}

/** Over 10000: in ten thousands with "万"; otherwise the value exactly as sent. */
export function wanOrPlain(v: unknown): string {
  const n = amountOf(v)
  if (n > WAN) return roundDecimal(n / WAN, 2) + '万'
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** Always in ten thousands with "万". */
export function wanAlways(v: unknown): string {
  return roundDecimal(amountOf(v) / WAN, 2) + '万'
}

/** A chart value in ten thousands, two decimals, as a number. */
export function wanValue(v: unknown): number {
  return Number(roundDecimal(amountOf(v) / WAN, 2))
}

/** "yyyy-mm" of the phone's local calendar. */
export function monthOf(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`
}

/** "yyyy-mm-dd" → "yyyy年mm月dd日", "yyyy-mm" → "yyyy年mm月"; other text unchanged. */
export function dateText(s: string): string {
  let m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  if (m) return `${m[1]}年${m[2]}月${m[3]}日`
  m = /^(\d{4})-(\d{2})$/.exec(s)
  if (m) return `${m[1]}年${m[2]}月`
  return s
}

/** The day of a date-time text that begins "yyyy-mm-dd". */
export function dayPart(s: unknown): string {
  return textOf(s).slice(0, 10)
}

export function monthPart(s: unknown): string {
  return textOf(s).slice(0, 7)
}

/** OCR validity dates come as eight digits: "20200131" → "2020-01-31". */
export function ocrDate(s: unknown): string {
  const t = textOf(s)
  return t.length >= 8 ? `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6)}` : t
}

/** A note in a list line: every run of line breaks removed. */
export function oneLine(s: unknown): string {
  return textOf(s).replace(/[\r\n]+/g, '')
}

/** Adds amounts in yuan in whole cents, so thousands of entries still sum to the cent. */
export function sumCents(values: Iterable<unknown>): number {
  let c = 0
  for (const v of values) c += toCents(v)
  return c
}

/** Whole cents as yuan with two decimals: 30000 → "300.00". */
export function centsMoney(cents: number): string {
  return roundDecimal(Math.round(cents) / 100, 2)
}

/** An amount with its sign reversed, written as a plain number: -200.5 → "200.5". */
export function negatedPlain(v: unknown): string {
  const n = amountOf(v)
  return n === 0 ? '0' : String(-n)
}

/** An amount from a reply as money, two decimals; "--" when it is not a number. */
export function moneyText(v: unknown): string {
  const n = finiteAmount(v)
  return n === null ? '--' : roundDecimal(n, 2)
}

/** A quote that can be paid: a finite amount above zero. */
export function isPayableAmount(v: unknown): boolean {
  return (finiteAmount(v) ?? 0) > 0
}
