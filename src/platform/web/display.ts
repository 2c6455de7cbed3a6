import type { DisplayPort } from '../ports'

/** The device key of the large-text choice; it exists only while large text is on. */
export const TEXT_SCALE_KEY = 'text_scale'

/** The scale of "大字模式". */
export const LARGE_TEXT_SCALE = 1.25

/**
 * The scale every text is drawn at: the phone's own text size (1 in a browser), and at least the large-text
 * scale while that is on. A phone's setting outside what the layout is made for is held to it.
 */
export function textScale(large: boolean, phone = 1): number {
  const own = Number.isFinite(phone) && phone > 0 ? Math.min(2, Math.max(0.85, phone)) : 1
  return large ? Math.max(LARGE_TEXT_SCALE, own) : own
}

/** Sets the one switch that every font size of the app and of Vant follows. */
export function applyTextScale(root: HTMLElement, scale: number): void {
  if (scale === 1) root.style.removeProperty('--kv-text-scale')
  else root.style.setProperty('--kv-text-scale', String(scale))
}

function stored(): boolean {
  try {
    return localStorage.getItem(TEXT_SCALE_KEY) !== null
  } catch {
    return false
  }
}

/**
 * The text size: the large-text choice kept in localStorage while on, over the phone's own text size
 * (the shells report it; a browser scales nothing itself). Applied at once, before the app draws.
 */
export function webDisplay(root: HTMLElement = document.documentElement): DisplayPort {
  let large = stored()
  let phone = 1
  applyTextScale(root, textScale(large, phone))
  return {
    largeText: () => large,
    setLargeText(on) {
      large = on
      try {
        if (on) localStorage.setItem(TEXT_SCALE_KEY, String(LARGE_TEXT_SCALE))
        else localStorage.removeItem(TEXT_SCALE_KEY)
      } catch {
        // a browser that keeps nothing still shows the choice until the app is closed
      }
      applyTextScale(root, textScale(large, phone))
    },
    followPhone(scale) {
      phone = scale
      applyTextScale(root, textScale(large, phone))
    },
  }
}
