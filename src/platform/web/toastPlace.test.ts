/*
 * Checks, on plain numbers and strings, which band a toast takes for the row last used and where a
 * long message is cut.
 */
import { describe, expect, it } from 'vitest'
import { toastPosition } from './toastPlace'
import { toastText } from './ui'

describe('toastPosition', () => {
  // 812 tall: Vant centres the middle toast at 406, the top one at 162, the bottom one near 620.
  it.each([
    { name: 'nothing used yet', used: null, expected: 'middle' },
    { name: 'a row near the top', used: { top: 100, bottom: 150 }, expected: 'middle' },
    { name: 'the code row of the sign-up form, just above the middle', used: { top: 330, bottom: 384 }, expected: 'bottom' },
    { name: 'a row across the middle', used: { top: 390, bottom: 440 }, expected: 'top' },
    { name: 'a row just below the middle band', used: { top: 454, bottom: 500 }, expected: 'middle' },
    { name: 'a row of no height', used: { top: 400, bottom: 400 }, expected: 'middle' },
  ] as const)('$name: $expected', ({ used, expected }) => {
    expect(toastPosition(used, 812)).toBe(expected)
  })

  // Slides a 52 px row down in 7 px steps; the fallback to 'middle' when no band is clear would
  // fail here too.
  it('never lands on the row it moved away from', () => {
    for (let top = 0; top < 760; top += 7) {
      const used = { top, bottom: top + 52 }
      const p = toastPosition(used, 812)
      // Worked out for 812: 812 * 0.2 = 162.4 and 812 * 0.8 - 30 = 619.6, so these follow any
      // change to the centres.
      const centre = p === 'middle' ? 406 : p === 'top' ? 162.4 : 619.6
      const clear = used.bottom <= centre - 48 || used.top >= centre + 48
      // Both sides carry top and p so that a failure shows which row and band collided.
      expect({ top, p, clear }).toEqual({ top, p, clear: true })
    }
  })
})

describe('toastText', () => {
  // 300 characters pass whole; 301 lose one and gain the ellipsis.
  it.each([
    { text: '发送成功', out: '发送成功' },
    { text: '长'.repeat(300), out: '长'.repeat(300) },
    { text: '长'.repeat(301), out: `${'长'.repeat(300)}…` },
    { text: 'x'.repeat(10_000_000), out: `${'x'.repeat(300)}…` },
  ])('a message of $text.length characters', ({ text, out }) => {
    expect(toastText(text)).toBe(out)
  })
})
