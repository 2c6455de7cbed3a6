/*
 * Pins how terminals are ticked by a serial number range, by scanning and by search, and what that
 * does to the tick count, the joined ids and the toasts. Each test builds its own selection
 * through `setup`, acts on it, then reads the ticks back with `isSelected` and the messages from
 * the ports of the test context, which record them. The ways of ticking share one set of ticks, so
 * a row ticked among search results counts in the main list too. Setting a new list drops the old
 * ticks and ends a running search.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/app/testing'
import type { StockTerminal } from './policyDrawer'
import { createSelection } from './selection'

// Ten of one model, one shorter and one longer number of the same series, and another brand.
const SERIES = Array.from({ length: 10 }, (_, i) => `SN03000010${String(i + 1).padStart(2, '0')}`)
/**
 * Ids follow list position, which later checks rely on: SN0300001001 is 700, SN0300001010 is 709
 * and the KV terminal, at index 12, is 712.
 */
const fixture = (): StockTerminal[] => [...SERIES, 'SN03000010', 'SN030000100500', 'KV0300001005'].map((sn, i) => ({ id: 700 + i, sn }))

/**
 * `ticked` walks the list, so its result is in list order whatever order the rows were ticked in.
 */
function setup(list = fixture()) {
  const t = testContext({ signedIn: true })
  const sel = createSelection(t.ctx)
  sel.setList(list)
  const ticked = () => list.filter((r) => sel.isSelected(r)).map((r) => r.sn)
  return { t, sel, list, ticked }
}

describe('selectRange', () => {
  // SERIES runs from SN0300001001 at index 0, so `slice(2, 6)` means the numbers ending 1003 to
  // 1006, both ends included.
  it.each([
    { name: 'inside', start: 'SN0300001003', end: 'SN0300001006', ticked: SERIES.slice(2, 6) },
    { name: 'the two ends alone', start: 'SN0300001004', end: 'SN0300001004', ticked: ['SN0300001004'] },
    { name: 'reversed ends', start: 'SN0300001006', end: 'SN0300001003', ticked: SERIES.slice(2, 6) },
    { name: 'ends outside the list', start: 'SN0300000990', end: 'SN0300001002', ticked: SERIES.slice(0, 2) },
    // Ends of one length take only numbers of that length: the short and the long one stay out.
    { name: 'one length among mixed lengths', start: 'SN0300001000', end: 'SN0300001099', ticked: SERIES },
    { name: 'another brand of the same length', start: 'KV0000000000', end: 'KV9999999999', ticked: ['KV0300001005'] },
    { name: 'typed in small letters with blanks', start: ' sn0300001009', end: 'sn0300001010 ', ticked: SERIES.slice(8) },
  ])('$name', ({ start, end, ticked: expected }) => {
    const { t, sel, ticked } = setup()
    sel.openRange()
    Object.assign(sel.range, { start, end })
    sel.selectRange()
    expect(ticked()).toEqual(expected)
    expect(sel.state).toEqual({ total: 13, count: expected.length, allSelected: false })
    expect(t.ports.ui.toasts).toEqual([`已选中${expected.length}台`])
    // A range that ticked something closes the sheet and empties both ends; the refused ranges
    // below keep them.
    expect(sel.range).toEqual({ show: false, start: '', end: '' })
  })

  it.each([
    { name: 'nothing inside', start: 'SN0300002000', end: 'SN0300002100', toast: '号段内没有终端' },
    { name: 'no start', start: ' ', end: 'SN0300001002', toast: '请输入起始SN' },
    { name: 'no end', start: 'SN0300001001', end: '', toast: '请输入结束SN' },
    { name: 'ends of two lengths', start: 'SN03000010', end: 'SN0300001002', toast: '起始SN与结束SN位数不一致' },
  ])('$name: "$toast", nothing ticked and the sheet stays', ({ start, end, toast }) => {
    const { t, sel, ticked } = setup()
    // One tick is set beforehand, so the test also shows that a refused range leaves earlier ticks
    // alone.
    sel.toggle(sel.rows.shown.value[12])
    sel.openRange()
    Object.assign(sel.range, { start, end })
    sel.selectRange()
    expect(t.ports.ui.toasts).toEqual([toast])
    expect(ticked()).toEqual(['KV0300001005'])
    expect(sel.range).toEqual({ show: true, start, end })
  })

  // The ranges overlap earlier ticks on purpose: 1001 and 1004 are ticked, then 1003 to 1005
  // covers three rows of which one is already ticked, so the toast says 3 while the bar says 2 + 3
  // - 1 = 4.
  it('adds to what is ticked: the toast counts the range, the bar counts all', () => {
    const { t, sel, ticked } = setup()
    sel.toggle(sel.rows.shown.value[0])
    sel.toggle(sel.rows.shown.value[3])
    Object.assign(sel.range, { start: 'SN0300001003', end: 'SN0300001005' })
    sel.selectRange()
    expect(ticked()).toEqual(['SN0300001001', 'SN0300001003', 'SN0300001004', 'SN0300001005'])
    expect(t.ports.ui.toasts).toEqual(['已选中3台'])
    expect(sel.state.count).toBe(4)
    // A second range before the first: the ids still go out in list order.
    Object.assign(sel.range, { start: 'SN0300001010', end: 'SN0300001009' })
    sel.selectRange()
    expect(sel.state.count).toBe(6)
    expect(sel.selectedIds()).toBe('700,702,703,704,708,709')
  })

  it('reads serial numbers the service sent in other forms as the agent would type them', () => {
    // small letters, blanks at either end, a wide blank, a number: each is its key form, or outside
    const odd = ['sn0300001003', ' SN0300001004', 'SN030000100 ', 'SN0300001005\u3000', 'SN0300001006 ', 300001007, 'SN03000010ß']
    // 'SN030000100 ' has 12 characters as sent but 11 without its blank, so it falls outside the
    // range. Upper-casing ß in JavaScript gives SS, which would make 12 characters, yet S sorts
    // after 9 and the row still stays out.
    const list = odd.map((sn, i) => ({ id: 800 + i, sn }) as StockTerminal)
    const { sel, ticked } = setup(list)
    Object.assign(sel.range, { start: 'SN0300001000', end: 'SN0300001099' })
    sel.selectRange()
    // The rows keep their serial numbers as the service sent them; the key form serves for
    // comparing only.
    expect(ticked()).toEqual(['sn0300001003', ' SN0300001004', 'SN0300001005\u3000', 'SN0300001006 '])
  })

  it('an empty list opens no sheet: "暂无终端可选"', () => {
    const { t, sel } = setup([])
    sel.openRange()
    expect(sel.range.show).toBe(false)
    expect(t.ports.ui.toasts).toEqual(['暂无终端可选'])
  })
})

describe('scan', () => {
  const code = (result: string, scanType = 'CODE_128') => ({ scanType, result })

  it('ticks each listed code, and says so for a code twice and one not listed', async () => {
    const { t, sel, ticked } = setup()
    // The queue holds a new code, the same one again, an unlisted one, and one in small letters
    // with blanks and a line break. The two warnings leave the count as it was, so the last code
    // brings it from 1 to 2.
    t.ports.scanner.codes.push(code('SN0300001002'), code('SN0300001002'), code('SN0399999999', 'QR_CODE'), code(' sn0300001007\n', 'QR_CODE'))
    await sel.scan()
    expect(t.ports.scanner.sessions).toMatchObject([{ formats: ['CODE_128', 'QR_CODE'], title: '扫码选择' }])
    expect(t.ports.scanner.feedback).toEqual([
      { tone: 'ok', text: '已选中', detail: 'SN0300001002　已选：1台' },
      { tone: 'warn', text: '该终端已选中', detail: 'SN0300001002' },
      { tone: 'warn', text: 'SN不在列表中', detail: 'SN0399999999' },
      { tone: 'ok', text: '已选中', detail: 'SN0300001007　已选：2台' },
    ])
    expect(ticked()).toEqual(['SN0300001002', 'SN0300001007'])
    expect(sel.state.count).toBe(2)
    expect(t.ports.ui.toasts).toEqual([])
  })

  it('reads the list as it is now: a new list forgets the old codes', async () => {
    const { t, sel } = setup()
    t.ports.scanner.codes.push(code('SN0300001001'))
    await sel.scan()
    sel.setList([{ id: 1, sn: 'SN0500000001' }])
    t.ports.scanner.codes.push(code('SN0300001001'), code('SN0500000001'))
    await sel.scan()
    // Feedback piles up over both sessions, so `slice(1)` drops the entry of the first scan.
    expect(t.ports.scanner.feedback.slice(1).map((f) => f.text)).toEqual(['SN不在列表中', '已选中'])
    expect(sel.state).toEqual({ total: 1, count: 1, allSelected: true })
  })

  it('an empty list opens no scanner: "暂无终端可选"', async () => {
    const { t, sel } = setup([])
    await sel.scan()
    expect(t.ports.scanner.sessions).toEqual([])
    expect(t.ports.ui.toasts).toEqual(['暂无终端可选'])
  })
})

describe('search', () => {
  it('finds over the whole list, and a found row ticked is ticked in the list', async () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ id: i, sn: `SN05${String(i).padStart(8, '0')}` }))
    const { sel, list } = setup(many)
    sel.search.focus()
    sel.search.setKeyword(' 000005 ')
    sel.search.confirm()
    // SN0500000005 and SN0500000050..59: most beyond the 20 rows drawn.
    expect(sel.search.results.source().map((r) => r.id)).toEqual([5, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59])
    // Result 1 is the row with id 50, which the main list has not drawn yet, so its tick cannot
    // depend on the row being shown there.
    sel.toggle(sel.search.results.shown.value[1])
    expect(sel.state.count).toBe(1)
    sel.search.cancel()
    expect(sel.isSelected(list[50])).toBe(true)
    expect(sel.rows.shown.value).toHaveLength(20)
  })

  it('results follow the list: transferred rows leave them, a new list ends the search', async () => {
    const { sel } = setup()
    sel.search.setKeyword('SN03000010')
    sel.search.confirm()
    // Ten of the series plus the short and the long number contain the query; the KV terminal does
    // not.
    expect(sel.search.results.source()).toHaveLength(12)
    for (const row of sel.search.results.shown.value.slice(0, 3)) sel.toggle(row)
    sel.removeSelected()
    expect(sel.search.results.source().map((r) => r.sn)).toEqual([...SERIES.slice(3), 'SN03000010', 'SN030000100500'])
    // Three of 13 rows are gone, and their ticks went with them, so the count is back to 0.
    expect(sel.state).toEqual({ total: 10, count: 0, allSelected: false })
    sel.setList([{ id: 1, sn: 'SN0500000001' }])
    // The removal above shows in the results at once, but the end of the search is read only after
    // pending work has settled.
    await flush()
    expect(sel.search.state).toEqual({ searching: false, searched: false, keyword: '' })
    expect(sel.rows.shown.value.map((r) => r.sn)).toEqual(['SN0500000001'])
  })
})
