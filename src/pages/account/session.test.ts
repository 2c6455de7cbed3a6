/*
 * Checks that both cleaners strip first and cut afterwards: "138 0000 0001" is 13 characters long,
 * yet all 11 digits survive a limit of 11.
 */
import { describe, expect, it } from 'vitest'
import { digitsOnly, withoutBlanks } from './session'

describe('field cleaning', () => {
  it.each([
    { text: '138 0000 0001', max: 11, kept: '13800000001' },
    { text: '12a34b56', max: 6, kept: '123456' },
    { text: '1234567', max: 6, kept: '123456' },
  ])('digitsOnly($text, $max)', ({ text, max, kept }) => {
    expect(digitsOnly(text, max)).toBe(kept)
  })

  it('withoutBlanks keeps letters and drops blanks', () => {
    expect(withoutBlanks(' 5188 FN\t', 6)).toBe('5188FN')
  })
})
