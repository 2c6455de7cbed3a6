/*
 * Drives the SN search through focus, setKeyword and confirm, then compares the ids of the
 * results. Small fixed rows pin the matching rules, and a generated list checks the indexed search
 * against a plain substring scan. Results are read through source(), so how many rows are drawn
 * plays no part.
 */
import { describe, expect, it } from 'vitest'
import { createTerminalSearch } from './terminalSearch'

const rows = ['SN0012', 'sn0034', 'SN3400', 'SN001200120012', ' SN9999 '].map((sn, i) => ({ id: i + 1, sn }))

describe('terminal search', () => {
  it.each([
    ['0012', [1, 4]], // a row matching three times is listed once
    ['34', [2, 3]], // in either case
    ['3434', []], // the end of one row and the start of the next do not join
    ['9999', [5]],
    ['sn', [1, 2, 3, 4, 5]],
    ['12\n00', []],
  ])('%j finds rows %j, in list order', (q, ids) => {
    const s = createTerminalSearch(() => rows)
    s.focus()
    s.setKeyword(q)
    s.confirm()
    expect(s.results.source().map((r) => r.id)).toEqual(ids)
  })

  it('searches the list it is given now, not the one it was focused on', () => {
    let list = rows
    const s = createTerminalSearch(() => list)
    s.focus()
    // A new array has another identity, so confirm rebuilds the keys made at focus. Ids 3, 4 and 5
    // remain, and only 4 holds 0012.
    list = rows.slice(2)
    s.setKeyword('0012')
    s.confirm()
    expect(s.results.source().map((r) => r.id)).toEqual([4])
  })
  it('finds exactly what a plain substring test finds, for texts in and not in the list', () => {
    // The fixed seed draws the same texts on each run, so a failing case can be repeated.
    let seed = 7
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n)
    const chars = '0123456789ABSNX-'
    const word = (len: number) => Array.from({ length: len }, () => chars[rnd(chars.length)]).join('')
    const list = Array.from({ length: 400 }, (_, i) => ({ id: i, sn: word(4 + rnd(12)) }))
    const s = createTerminalSearch(() => list)
    s.focus()
    for (let n = 0; n < 300; n++) {
      const from = list[rnd(list.length)].sn
      // The two ends are drawn separately, so the slice can come out empty; confirm then lists
      // every row, which is why want falls back to all ids.
      const q = n % 3 === 0 ? word(1 + rnd(4)) : from.slice(rnd(from.length), rnd(from.length) + 1 + rnd(6))
      s.setKeyword(q.toLowerCase())
      s.confirm()
      const want = q ? list.filter((r) => r.sn.includes(q)).map((r) => r.id) : list.map((r) => r.id)
      expect(
        s.results.source().map((r) => r.id),
        q,
      ).toEqual(want)
    }
  })
})
