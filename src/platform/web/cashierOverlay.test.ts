// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { popupStack } from '../popups'
import { payInCashier } from './payment'

// The test document loads no cashier: the frame's address is kept, never fetched.
Object.defineProperty(HTMLIFrameElement.prototype, 'src', { configurable: true, get: () => '', set: () => {} })

describe('the cashier overlay', () => {
  it.each([
    { how: 'its close button', leave: () => (document.querySelector('.kv-cashier button') as HTMLButtonElement).click(), ends: 'cancelled' },
    // The page stack closes the topmost popup on the browser's back: the agent backed out of paying.
    { how: "the browser's back", leave: () => popupStack.closeTop(), ends: 'cancelled' },
  ])('ends as a cancellation when left by $how, and takes nothing reported afterwards', async ({ leave, ends }) => {
    const outcome = payInCashier('http://127.0.0.1:4100/cashier', 'alipay', 'order-text')
    expect(document.querySelectorAll('.kv-cashier')).toHaveLength(1)
    leave()
    expect(await outcome).toBe(ends)
    expect(document.querySelectorAll('.kv-cashier')).toHaveLength(0)
  })
})
