/** The amounts and the day as the home tab shows them; src/app/display.ts has the rest of the rules. */

/** Reads an amount that may arrive as text; anything unreadable is 0. */
export function amountOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * Rounds to `places` decimals half away from zero on the value's shortest decimal form,
 * as a person rounds money: 1.005 → 1.01, 0.285 → 0.29 (binary floats say 1.00 and 0.28).
 */
export function roundDecimal(value: number, places = 2): string {
  if (!Number.isFinite(value)) return (0).toFixed(places)
  const [int, frac = ''] = plainDecimal(Math.abs(value)).split('.')
  let head = (int + frac.slice(0, places).padEnd(places, '0')).replace(/^0+(?=\d)/, '')
  if (frac.charCodeAt(places) - 48 >= 5) head = addOne(head)
  head = head.padStart(places + 1, '0')
  const out = places > 0 ? `${head.slice(0, head.length - places)}.${head.slice(-places)}` : head
  return value < 0 && /[1-9]/.test(out) ? '-' + out : out
}

/** The shortest round-trip decimal digits of x, written without an exponent. */
function plainDecimal(x: number): string {
  const [mant, e] = x.toExponential().split('e')
  const [i, f = ''] = mant.split('.')
  const digits = i + f
  const point = 1 + Number(e) // digits before the decimal point
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length)
  if (point > 0) return `${digits.slice(0, point)}.${digits.slice(point)}`
  return `0.${'0'.repeat(-point)}${digits}`
}

function addOne(s: string): string {
  const a = s.split('')
  let i = a.length - 1
  while (i >= 0) {
    if (a[i] === '9') {
      a[i] = '0'
      i--
    } else {
      a[i] = String(Number(a[i]) + 1)
      return a.join('')
    }
  }
  return '1' + a.join('')
}

/** Yuan with two decimals. */
export function money(v: unknown): string {
  return roundDecimal(amountOf(v), 2)
}

export const WAN = 10000

/** Over 10000: in ten thousands with "万"; otherwise two decimals. */
export function wanOrMoney(v: unknown): string {
  const n = amountOf(v)
  return n > WAN ? roundDecimal(n / WAN, 2) + '万' : roundDecimal(n, 2)
}

export const pad2 = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd" of the phone's local calendar. */
export function dayOf(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}
