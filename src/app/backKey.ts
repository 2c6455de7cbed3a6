import type { ClockPort, HistoryPort, UiPort } from '@/platform/ports'
import type { PopupStack } from '@/platform/popups'

export const EXIT_HINT = '再按一次退出应用'
/** a second press within this time leaves */
export const EXIT_WINDOW_MS = 2000

/**
 * The phone's back key. Over a popup or a page it is the browser's back, so one path closes the popup
 * or the page; on a tab page the first press only says that a second one leaves.
 */
export function createBackKey(d: { pages: () => number; popups: PopupStack; history: HistoryPort; ui: UiPort; clock: ClockPort }): () => void {
  let hintedAt = -Infinity
  return () => {
    if (d.popups.size > 0 || d.pages() > 0) {
      d.history.go(-1)
      return
    }
    const now = d.clock.now().getTime()
    if (now - hintedAt < EXIT_WINDOW_MS) {
      hintedAt = -Infinity
      d.history.exit()
      return
    }
    hintedAt = now
    void d.ui.toast(EXIT_HINT, { duration: EXIT_WINDOW_MS })
  }
}
