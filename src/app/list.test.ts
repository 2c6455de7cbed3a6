/*
 * Checks the list that is fetched whole and revealed in steps of 20, and the search over it.
 * Taking a source already performs the first reveal, so the expected counts start from that step.
 */
import { describe, expect, it } from 'vitest'
import { createRevealList, searchList, LOAD_TEXTS } from './list'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ sn: `SN${String(i).padStart(4, '0')}`, name: `n${i}` }))

describe('reveal by 20', () => {
  // Status turns to noMore only on a reveal that finds nothing left. With 20 rows the first step
  // shows them all yet still says more; an empty list says noMore at once.
  it.each([
    { size: 0, steps: [[0, 'noMore']] },
    { size: 20, steps: [[20, 'more'], [20, 'noMore']] },
    { size: 45, steps: [[20, 'more'], [40, 'more'], [45, 'more'], [45, 'noMore']] },
  ])('a list of $size', ({ size, steps }) => {
    const list = createRevealList<{ sn: string }>()
    expect(list.status.value).toBe('loading')
    list.setSource(rows(size))
    for (const [i, [len, status]] of steps.entries()) {
      if (i > 0) list.reveal()
      expect([list.shown.value.length, list.status.value]).toEqual([len, status])
    }
  })

  it('empties the shown rows on each reply, or keeps them where the page asks', () => {
    const plain = createRevealList<{ sn: string }>()
    plain.setSource(rows(45))
    plain.reveal()
    plain.setSource(rows(45))
    expect(plain.shown.value).toHaveLength(20)

    const kept = createRevealList<{ sn: string }>({ keepShown: true })
    kept.setSource(rows(45))
    // The second fetch refreshes the 20 kept rows in place and then reveals 20 more, hence 40. The
    // later list of 5 cuts the shown rows down to 5.
    kept.setSource(rows(45))
    expect(kept.shown.value).toHaveLength(40)
    kept.setSource(rows(5))
    expect(kept.shown.value).toHaveLength(5)
    expect(kept.status.value).toBe('noMore')
  })

  it('removes rows from both lists', () => {
    const list = createRevealList<{ sn: string }>()
    list.setSource(rows(25))
    // SN0001 is among the 20 shown rows, SN0024 only in the source: 19 of 23 remain, with no
    // refill.
    list.remove((r) => r.sn === 'SN0001' || r.sn === 'SN0024')
    expect(list.shown.value).toHaveLength(19)
    expect(list.source()).toHaveLength(23)
  })

  it('names its three states', () => {
    expect(LOAD_TEXTS).toEqual({ loading: '正在加载...', more: '上拉显示更多', noMore: '没有更多数据了' })
  })
})

describe('searchList', () => {
  it('searches the whole list, not only the shown rows', () => {
    const all = rows(100)
    expect(searchList(all, '0012', ['sn']).map((r) => r.sn)).toEqual(['SN0012'])
    expect(searchList(all, 'n99', ['sn', 'name'])).toHaveLength(1)
    expect(searchList(all, '  ', ['sn'])).toHaveLength(100)
    expect(searchList([{ sn: null }] as unknown as { sn: string }[], 'x', ['sn'])).toEqual([])
  })
})
