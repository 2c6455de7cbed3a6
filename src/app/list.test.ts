/*
 * Checks the paged list, which shows a source in steps of twenty, and two text searches over rows.
 * Generated rows with numbered fields make lengths and matches predictable. The plain search
 * serves as the reference for the prepared one, which is built once for a list and then asked
 * repeatedly.
 */
import { describe, expect, it } from 'vitest'
import { createRevealList, createTextSearch, searchList, LOAD_TEXTS } from './list'

/**
 * Padding to four digits keeps serials distinct under a partial search: 0012 occurs in one serial
 * of a hundred.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ sn: `SN${String(i).padStart(4, '0')}`, name: `n${i}` }))

describe('reveal by 20', () => {
  // The first pair is the state right after the source is set, and each later pair follows one
  // more reveal. A source of exactly twenty is already complete, and revealing past the end
  // changes nothing.
  it.each([
    { size: 0, steps: [[0, 'noMore']] },
    {
      size: 3,
      steps: [
        [3, 'noMore'],
        [3, 'noMore'],
      ],
    },
    { size: 20, steps: [[20, 'noMore']] },
    {
      size: 21,
      steps: [
        [20, 'more'],
        [21, 'noMore'],
      ],
    },
    {
      size: 45,
      steps: [
        [20, 'more'],
        [40, 'more'],
        [45, 'noMore'],
        [45, 'noMore'],
      ],
    },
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
    kept.setSource(rows(45))
    // The second reply shows twenty rows on top of the twenty kept; a shorter reply then cuts the
    // shown rows to its own length.
    expect(kept.shown.value).toHaveLength(40)
    kept.setSource(rows(5))
    expect(kept.shown.value).toHaveLength(5)
    expect(kept.status.value).toBe('noMore')
  })

  it('removes rows from both lists', () => {
    const list = createRevealList<{ sn: string }>()
    list.setSource(rows(25))
    // One row lies among the twenty shown and the other beyond them, so the shown list loses one
    // and the source two.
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
    // A null field matches nothing and must not throw.
    expect(searchList([{ sn: null }] as unknown as { sn: string }[], 'x', ['sn'])).toEqual([])
  })
})

describe('createTextSearch', () => {
  // Agents as the picker has them: a match may sit at a field's start or end, never across two fields.
  const team = [
    { user_name: '王芳', user_phone: '13912345678' },
    { user_name: '李明远', user_phone: '13800000001' },
    { user_name: '张伟', user_phone: null },
    { user_name: '王伟', user_phone: 13912340000 },
    { user_name: '8王', user_phone: '13700000008' },
  ] as unknown as { user_name: string; user_phone: string }[]
  const find = createTextSearch(team, ['user_phone', 'user_name'])
  // No single field holds 81 or 0001李; they appear only if neighbouring phones, or a phone and its
  // name, are run together.
  it.each(['139', '1391234', '王', '伟', '8', '78', '远', '81', '0001李', '', '  王 ', 'x', '\u0000'])('finds what the plain search finds for %j', (q) => {
    expect(find(q)).toEqual(searchList(team, q, ['user_phone', 'user_name']))
  })
  it('finds each row once, in list order', () => {
    // Several phones contain 1 more than once, yet each row is returned once. The phone stored as
    // a number matches too, while the null one does not.
    expect(find('1').map((r) => r.user_name)).toEqual(['王芳', '李明远', '王伟', '8王'])
  })
})
