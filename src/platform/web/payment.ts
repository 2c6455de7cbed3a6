import type { PaymentOutcome } from '../ports'
import { popupStack } from '../popups'

/** Messages between the app and the cashier page; the cashier speaks first once it has loaded. */
export const CASHIER_READY = 'kv-cashier-ready'
export const CASHIER_ORDER = 'kv-cashier-order'
export const CASHIER_RESULT = 'kv-cashier-result'

export type CashierSignal = 'ready' | 'success' | 'failure' | 'cancelled'

/** What one message means for the payment; anything not from the cashier in our frame means nothing. */
export function readCashierMessage(e: { origin: string; source: unknown; data: unknown }, cashierOrigin: string, frame: unknown): CashierSignal | null {
  if (e.origin !== cashierOrigin || !frame || e.source !== frame) return null
  const msg = e.data as { type?: unknown; result?: unknown } | null
  if (!msg || typeof msg !== 'object') return null
  if (msg.type === CASHIER_READY) return 'ready'
  if (msg.type === CASHIER_RESULT) return msg.result === 'success' ? 'success' : msg.result === 'cancelled' ? 'cancelled' : 'failure'
  return null
}

/**
 * Shows the cashier page of `root` in an overlay, hands it the payment text once it says it is
 * ready, and resolves with the outcome the cashier reports. Closing the overlay is a cancellation.
 */
export function payInCashier(root: string, provider: string, orderInfo: string): Promise<PaymentOutcome> {
  return new Promise((resolve) => {
    let origin: string
    try {
      origin = new URL(root, location.href).origin
    } catch {
      resolve('failure')
      return
    }
    const overlay = document.createElement('div')
    overlay.className = 'kv-cashier'
    overlay.setAttribute('style', 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.55);display:flex;flex-direction:column;justify-content:flex-end')
    const bar = document.createElement('div')
    bar.setAttribute(
      'style',
      'height:44px;background:#fff;border-radius:14px 14px 0 0;display:flex;align-items:center;justify-content:space-between;padding:0 8px 0 16px;font-size:calc(15px * var(--kv-text-scale));color:#222',
    )
    const label = document.createElement('span')
    label.textContent = '收银台'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '关闭'
    close.setAttribute('aria-label', '关闭收银台')
    close.setAttribute('style', 'border:0;background:none;color:#888;font-size:calc(14px * var(--kv-text-scale));padding:8px')
    bar.append(label, close)
    const frame = document.createElement('iframe')
    frame.title = '收银台'
    frame.setAttribute('style', 'border:0;width:100%;height:min(560px,80vh);background:#fff')
    const url = new URL(root.replace(/\/*$/, '/'), location.href)
    url.searchParams.set('provider', provider)
    frame.src = url.href
    overlay.append(bar, frame)

    let done = false
    const finish = (outcome: PaymentOutcome) => {
      if (done) return
      done = true
      window.removeEventListener('message', onMessage)
      popup.closed()
      overlay.remove()
      resolve(outcome)
    }
    function onMessage(e: MessageEvent) {
      // Only the cashier page in our own frame may speak for the payment.
      const signal = readCashierMessage(e, origin, frame.contentWindow)
      if (signal === 'ready') frame.contentWindow?.postMessage({ type: CASHIER_ORDER, provider, orderInfo }, origin)
      else if (signal) finish(signal)
    }
    window.addEventListener('message', onMessage)
    close.addEventListener('click', () => finish('cancelled'))
    document.body.appendChild(overlay)
    // Back closes the cashier as its close button does and stays on the payment page; a page that leaves
    // with it open closes it too, so no later report can land on whatever page is shown by then.
    const popup = popupStack.push(() => finish('cancelled'))
  })
}
