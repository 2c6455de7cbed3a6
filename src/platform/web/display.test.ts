// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { TEXT_SCALE_KEY, textScale, webDisplay } from './display'

/**
 * At scale 1 the property is removed, not set, so an empty value reads as 1.
 */
const scaleOf = (root: HTMLElement) => root.style.getPropertyValue('--kv-text-scale') || '1'

describe('text scale', () => {
  // `webDisplay` reads the stored choice when it is created, so a key left by one test would
  // change the next.
  beforeEach(() => localStorage.clear())

  it.each([
    { large: false, phone: 1, scale: 1 },
    { large: true, phone: 1, scale: 1.25 },
    { large: false, phone: 1.3, scale: 1.3 },
    { large: true, phone: 1.15, scale: 1.25 },
    { large: true, phone: 1.6, scale: 1.6 },
    { large: false, phone: 3, scale: 2 },
    { large: false, phone: 0.5, scale: 0.85 },
    { large: false, phone: Number.NaN, scale: 1 },
  ])('large $large on a phone at $phone: $scale', ({ large, phone, scale }) => {
    // The phone's factor is held between 0.85 and 2 first, then raised to 1.25 if large text is
    // on: 1.15 gives 1.25, 1.6 stays 1.6, 3 gives 2. NaN counts as 1.
    expect(textScale(large, phone)).toBe(scale)
  })

  it('keeps the choice on the device only while on, and applies it at once and at the next start', () => {
    const root = document.createElement('html')
    const display = webDisplay(root)
    expect([display.largeText(), scaleOf(root), localStorage.length]).toEqual([false, '1', 0])
    display.setLargeText(true)
    expect([scaleOf(root), localStorage.getItem(TEXT_SCALE_KEY)]).toEqual(['1.25', '1.25'])
    // A second root with its own display plays the next start: only localStorage links it to the
    // first.
    const next = document.createElement('html')
    expect([webDisplay(next).largeText(), scaleOf(next)]).toEqual([true, '1.25'])
    display.setLargeText(false)
    expect([scaleOf(root), Object.keys(localStorage)]).toEqual(['1', []])
  })

  it("follows the phone's text size in the shell, with or without the choice", () => {
    const root = document.createElement('html')
    const display = webDisplay(root)
    display.followPhone(1.5)
    expect(scaleOf(root)).toBe('1.5')
    display.setLargeText(true)
    // The larger of the two wins, they are not multiplied: 1.5 already exceeds 1.25.
    expect(scaleOf(root)).toBe('1.5')
  })
})
