/*
 * Runs one table of sample values through four of the readers at once, so a row pins what each
 * makes of the same input, fallbacks included; two further cases cover lists of records and JSON
 * text.
 */
import { describe, expect, it } from 'vitest'
import { asList, asNumber, asRecord, asRecords, asText, parseJson } from './read'

describe('readers of reply data', () => {
  it.each([
    { v: null, list: [], rec: {}, num: 0, text: '' },
    { v: 42, list: [], rec: {}, num: 42, text: '42' },
    { v: [1, 2], list: [1, 2], rec: {}, num: 0, text: '' },
    { v: { a: 1 }, list: [], rec: { a: 1 }, num: 0, text: '' },
    { v: '12.5', list: [], rec: {}, num: 12.5, text: '12.5' },
    { v: 'abc', list: [], rec: {}, num: 0, text: 'abc' },
    { v: undefined, list: [], rec: {}, num: 0, text: '' },
  ])('$v', ({ v, list, rec, num, text }) => {
    expect(asList(v)).toEqual(list)
    expect(asRecord(v)).toEqual(rec)
    expect(asNumber(v)).toBe(num)
    expect(asText(v)).toBe(text)
  })

  it('keeps only record entries of a list and reads missing fields with fallbacks', () => {
    const rows = asRecords([{ sn: 'A' }, null, 3, [1], { sn: 'B' }])
    expect(rows.map((r) => asText(r.sn))).toEqual(['A', 'B'])
    // The default fallback is 0, so -1 can only come from the argument passed in.
    expect(asNumber(rows[0].missing, -1)).toBe(-1)
  })

  it('parses JSON parameters safely', () => {
    expect(parseJson('{"a":1}')).toEqual({ a: 1 })
    // Malformed text makes the parser throw, while undefined on the next line never reaches it.
    expect(parseJson('{bad', {})).toEqual({})
    expect(parseJson(undefined, [])).toEqual([])
  })
})
