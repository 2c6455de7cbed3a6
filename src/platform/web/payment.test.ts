/*
 * Pins down how one window message becomes a payment signal: a table of messages goes through
 * readCashierMessage with one fixed origin and one fixed frame, and each row names the signal
 * expected back.
 */
import { describe, expect, it } from 'vitest'
import { CASHIER_READY, CASHIER_RESULT, readCashierMessage } from './payment'

/**
 * Compared by identity with the message's source, so a plain object can play the window; the row
 * with another object fails on that comparison alone.
 */
const frame = { name: 'cashier frame' }
const ORIGIN = 'http://127.0.0.1:4100'
const result = (r: unknown) => ({ type: CASHIER_RESULT, result: r })

describe('readCashierMessage', () => {
  it.each([
    { why: 'ready', e: { origin: ORIGIN, source: frame, data: { type: CASHIER_READY } }, signal: 'ready' },
    { why: 'paid', e: { origin: ORIGIN, source: frame, data: result('success') }, signal: 'success' },
    { why: 'cancelled', e: { origin: ORIGIN, source: frame, data: result('cancelled') }, signal: 'cancelled' },
    { why: 'failed', e: { origin: ORIGIN, source: frame, data: result('failure') }, signal: 'failure' },
    { why: 'an unknown result', e: { origin: ORIGIN, source: frame, data: result('ok') }, signal: 'failure' },
    { why: 'another origin claiming success', e: { origin: 'http://evil.test', source: frame, data: result('success') }, signal: null },
    { why: 'another window of the same origin', e: { origin: ORIGIN, source: { name: 'other' }, data: result('success') }, signal: null },
    { why: 'a text message', e: { origin: ORIGIN, source: frame, data: 'success' }, signal: null },
  ])('$why', ({ e, signal }) => {
    expect(readCashierMessage(e, ORIGIN, frame)).toBe(signal)
  })

  it('trusts nothing while the frame has no window', () => {
    // Source and frame are both null and so equal; the check for a missing frame is what turns
    // this message down.
    expect(readCashierMessage({ origin: ORIGIN, source: null, data: result('success') }, ORIGIN, null)).toBeNull()
  })
})
