import { onBeforeUnmount, watch } from 'vue'
import { popupStack, type PopupHandle, type PopupStack } from '@/platform/popups'

/**
 * Puts a popup on the popup stack while `shown` holds, so that back closes it with `close` (what its
 * cancel does) before it leaves the page.
 */
export function usePopupBack(shown: () => boolean, close: () => void, stack: PopupStack = popupStack): void {
  let handle: PopupHandle | null = null
  const settle = () => {
    const h = handle
    handle = null
    h?.closed()
  }
  // Sync: a choice that closes the popup and opens a page in one go must close it first.
  const stop = watch(
    shown,
    (v) => {
      if (v && !handle)
        handle = stack.push(() => {
          handle = null
          close()
        })
      else if (!v) settle()
    },
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(() => {
    stop()
    settle()
  })
}
