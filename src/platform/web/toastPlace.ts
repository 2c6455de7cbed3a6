// Where a message toast goes: Vant draws it in the middle of the screen, which on a form is often
// the very row the agent has just tapped (the code button's "发送成功" over the code field). The toast
// moves to the top or the bottom band when the row just used lies in the middle one.

export type ToastPosition = 'middle' | 'top' | 'bottom'

interface Span {
  top: number
  bottom: number
}

// Vant centres its toasts at these heights (top: 20%; bottom: 20% from the foot, lifted by half the toast).
// A toast of two lines with its padding is under 70 px tall; the bands keep a margin round it.
const HALF = 48
const centres = (h: number): Record<ToastPosition, number> => ({ middle: h * 0.5, top: h * 0.2, bottom: h * 0.8 - 30 })

/** The first band of middle, then the one farther from the row, that the row does not reach into. */
export function toastPosition(used: Span | null, height: number): ToastPosition {
  if (!used || used.bottom <= used.top) return 'middle'
  const c = centres(height)
  const clear = (p: ToastPosition) => used.bottom <= c[p] - HALF || used.top >= c[p] + HALF
  const rowCentre = (used.top + used.bottom) / 2
  const order: ToastPosition[] = rowCentre < height / 2 ? ['middle', 'bottom', 'top'] : ['middle', 'top', 'bottom']
  return order.find(clear) ?? 'middle'
}

// The row an element sits in: the widest ancestor that is still no taller than a form row.
const ROW_MAX = 96

function rowOf(el: Element): Span | null {
  let row: Element = el
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    const r = p.getBoundingClientRect()
    if (r.height > ROW_MAX) break
    row = p
  }
  const r = row.getBoundingClientRect()
  return r.height > 0 ? { top: r.top, bottom: r.bottom } : null
}

let last: Element | null = null
let watching = false

/** Notes what an event was aimed at (the first tap, which came before this module). */
export function noteUsed(e: Event): void {
  if (e.target instanceof Element) last = e.target
}

/** Starts noting the element last tapped or focused (idempotent). */
export function watchUsedRow(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('pointerdown', noteUsed, true)
  document.addEventListener('focusin', noteUsed, true)
}

/** The position for a toast shown now, away from the row last used. */
export function placeToast(): ToastPosition {
  const used = last && last.isConnected && !last.closest('.van-toast') ? rowOf(last) : null
  return toastPosition(used, window.innerHeight)
}
