import { reactive } from 'vue'
import type { ClockPort } from '@/platform/ports'

export const PASSWORD_LENGTH = 6
const FORGOT_GAP_MS = 500
/** A double tap on the button that opened the sheet lands its second tap on the dim area. */
export const OVERLAY_GUARD_MS = 350

export interface PasswordKeypad {
  /** the digits typed so far; the view shows a dot for each, never the digit */
  digits: string
  shown: boolean
  open(): void
  /** Closing, by the dim area or otherwise, drops what was typed. */
  close(): void
  /** A tap on the dim area: closes, but not in the first moment after opening. */
  tapOverlay(): void
  press(key: string): void
  remove(): void
  forgot(): void
}

/**
 * The six-digit payment password sheet. The sixth digit closes the sheet and hands the digits to
 * `complete`; they are cleared before it runs, so a refused attempt starts from nothing.
 */
export function createPasswordKeypad(clock: Pick<ClockPort, 'now'>, handlers: { complete(password: string): void; forgot(): void }): PasswordKeypad {
  let lastForgot = -Infinity
  let openedAt = -Infinity
  const pad: PasswordKeypad = reactive({
    digits: '',
    shown: false,
    open() {
      pad.digits = ''
      pad.shown = true
      openedAt = clock.now().getTime()
    },
    close() {
      pad.shown = false
      pad.digits = ''
    },
    tapOverlay() {
      if (clock.now().getTime() - openedAt < OVERLAY_GUARD_MS) return
      pad.close()
    },
    press(key: string) {
      if (!pad.shown || !/^\d$/.test(key) || pad.digits.length >= PASSWORD_LENGTH) return
      pad.digits += key
      if (pad.digits.length < PASSWORD_LENGTH) return
      const password = pad.digits
      pad.close()
      handlers.complete(password)
    },
    remove() {
      pad.digits = pad.digits.slice(0, -1)
    },
    forgot() {
      const t = clock.now().getTime()
      if (t - lastForgot < FORGOT_GAP_MS) return
      lastForgot = t
      pad.close()
      handlers.forgot()
    },
  })
  return pad
}
