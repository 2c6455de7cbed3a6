import { ref, watch, type Ref } from 'vue'

/** The scroll container of each open page, by page id. */
export const pageScrollers = new Map<number, () => HTMLElement | null>()

/**
 * Resolves once the document has loaded and painted and the browser is idle: work that the first paint
 * does not need (the chart library, the views of pages under the one on screen) waits for it.
 */
export function afterPaint(): Promise<void> {
  return new Promise((done) => {
    const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => done(), { timeout: 1500 }) : setTimeout(done, 100))
    if (document.readyState === 'complete') requestAnimationFrame(() => setTimeout(idle, 0))
    else addEventListener('load', () => idle(), { once: true })
  })
}

/**
 * Resolves a second after `afterPaint`: time for the page on screen to get its own replies and pictures
 * before the pages under it (the home tab under an address opened directly) load and ask for theirs.
 */
export function afterSettle(): Promise<void> {
  return afterPaint().then(() => new Promise((done) => setTimeout(done, 1000)))
}

/** true from the first time `shown` holds on: a lazy popup is mounted then and kept for its closing motion */
export function openedOnce(shown: () => boolean): Ref<boolean> {
  const opened = ref(shown())
  if (!opened.value) {
    const stop = watch(shown, (v) => {
      if (!v) return
      opened.value = true
      stop()
    })
  }
  return opened
}

/**
 * Calls `cb` with the element's width each time it is laid out at another width than it last had on
 * screen: a carousel sized while its page was hidden (the phone turned under another page) sizes itself
 * again when shown. A hidden element's zero width is no size of its own and is passed over.
 */
export function onWidthChange(el: () => HTMLElement | null | undefined, cb: (width: number) => void): () => void {
  const target = el()
  if (!target || typeof ResizeObserver === 'undefined') return () => {}
  let last = target.clientWidth
  const observer = new ResizeObserver(() => {
    const w = target.clientWidth
    if (w === 0 || w === last) return
    last = w
    cb(w)
  })
  observer.observe(target)
  return () => observer.disconnect()
}
