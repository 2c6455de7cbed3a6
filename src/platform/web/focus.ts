// Vant's popups (dialogs, sheets, drawers, pickers, keypads) neither take focus nor give it back:
// a screen reader or a keyboard would stay on the page behind them. One watcher does both for all.
const POPUP = '.van-popup'
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])'

const isShown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none'

const holdsPopup = (n: Node) => n.nodeType === 1 && ((n as Element).matches(POPUP) || (n as Element).querySelector(POPUP) !== null)
const someHolds = (nodes: NodeList) => {
  for (let i = 0; i < nodes.length; i++) if (holdsPopup(nodes[i])) return true
  return false
}
/** Only changes that reach a popup are looked into: lists and pages change the document all the time. */
const touchesPopup = (r: MutationRecord) => (r.type === 'attributes' ? holdsPopup(r.target) : someHolds(r.addedNodes) || someHolds(r.removedNodes))

/** Watches the document for popups that open and close, and moves focus into them and back. */
export function watchPopupFocus(doc: Document = document): () => void {
  const open = new Map<HTMLElement, Element | null>()

  function opened(popup: HTMLElement) {
    if (open.has(popup)) return
    open.set(popup, doc.activeElement)
    // After Vant's own open handling, which may move the popup into place.
    requestAnimationFrame(() => {
      if (!isShown(popup)) return
      const target = popup.querySelector<HTMLElement>(FOCUSABLE) ?? popup
      if (target === popup && !popup.hasAttribute('tabindex')) popup.tabIndex = -1
      target.focus({ preventScroll: true })
    })
  }

  function closed(popup: HTMLElement) {
    const before = open.get(popup)
    open.delete(popup)
    const active = doc.activeElement
    const focusLost = !active || active === doc.body || popup.contains(active)
    if (focusLost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
  }

  function check() {
    for (const el of doc.querySelectorAll<HTMLElement>(POPUP)) if (isShown(el)) opened(el)
    for (const el of [...open.keys()]) if (!isShown(el)) closed(el)
  }

  let queued = false
  const observer = new MutationObserver((records) => {
    if (queued || !records.some(touchesPopup)) return
    queued = true
    queueMicrotask(() => {
      queued = false
      check()
    })
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  check()
  return () => observer.disconnect()
}
