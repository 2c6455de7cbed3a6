// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createBlock, defineComponent, h, nextTick, openBlock } from 'vue'
import ListView from './ListView.vue'
import { createBlocks, createListView } from './listView'

interface Row {
  sn: string
}
/**
 * Numbers are padded to three digits, so a keyword picks a predictable range: among 45 rows `SN04`
 * matches SN040 to SN045, but not SN004.
 */
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ sn: `SN${String(i + 1).padStart(3, '0')}` }))

function view() {
  return createListView<Row>({ fields: ['sn'] })
}

/**
 * Counts calls of the row slot, so a test can tell rows drawn again from rows left standing.
 */
let drawn = 0
// As a page's compiled template renders it: in a block, its row slot marked stable (`_: 1`), so Vue may
// skip a block of rows that stand.
function render(v: ReturnType<typeof view>, props: Record<string, unknown> = {}) {
  // Reset for each mount, so the count belongs to the list a test has just rendered.
  drawn = 0
  // The text carries what the slot was given: the row's place counted from 1, or `found` while
  // searching.
  const row = ({ row, index, searching }: { row: Row; index: number; searching: boolean }) => (
    drawn++,
    [h('p', { class: 'row' }, `${searching ? 'found' : index + 1}:${row.sn}`)]
  )
  const all = { view: v, placeholder: '按SN码搜索', emptyText: '暂无终端', noResultText: '没有找到相关SN', ...props }
  return mount(defineComponent({ render: () => (openBlock(), createBlock(ListView as never, all, { row, _: 1 } as never)) }))
}

const texts = (w: ReturnType<typeof render>) => w.findAll('.row').map((r) => r.text())

describe('createListView', () => {
  // Only the first 20 of the 45 rows are revealed, so these matches come from the whole source.
  // The spaces around the keyword must not count.
  it('searches rows not yet revealed, ignores reveal steps while searching, and cancel brings the paged rows back', () => {
    const v = view()
    v.take(rows(45))
    v.startSearch()
    v.search(' SN04 ')
    expect(v.results.value.map((r) => r.sn)).toEqual(['SN040', 'SN041', 'SN042', 'SN043', 'SN044', 'SN045'])
    v.more()
    expect(v.list.shown.value).toHaveLength(20)
    // tapping the box again keeps the results it shows
    v.startSearch()
    expect([v.results.value.length, v.state.searched]).toEqual([6, true])
    v.cancelSearch()
    expect(v.state).toMatchObject({ searching: false, searched: false, keyword: '' })
    // Once the search is over a reveal step works again, from 20 rows to 40; the step ignored
    // during the search is not made up for.
    v.more()
    expect(v.list.shown.value).toHaveLength(40)
  })

  // `before` is the number of rows taken ahead of the failure, null for none. With 25 rows the 20
  // revealed stay and 5 are left, hence `more`; with none there is nothing to reveal, hence
  // `noMore`.
  it.each([
    { name: 'a first load', before: null, failed: true, shown: 0 },
    { name: 'a reload over rows', before: 25, failed: false, shown: 20 },
  ])('a failed fetch after $name', ({ before, failed, shown }) => {
    const v = view()
    if (before !== null) v.take(rows(before))
    v.fail()
    expect([v.state.failed, v.state.loaded, v.list.shown.value.length, v.list.status.value]).toEqual([failed, true, shown, before === null ? 'noMore' : 'more'])
  })

  it('a fresh fetch ends search mode and shows the rows from the top', () => {
    const v = view()
    v.take(rows(30))
    v.startSearch()
    v.search('SN001')
    v.take(rows(3))
    expect([v.state.searching, v.state.keyword, v.results.value.length, v.list.shown.value.length]).toEqual([false, '', 0, 3])
  })
})

describe('createBlocks', () => {
  // Blocks hold 20 rows. Growing from 30 to 45 turns 20 + 10 into 20 + 20 + 5: the first block is
  // the same array as before, while the second gained rows and is a new one.
  it('keeps a block that holds the same rows, makes the others anew', () => {
    const list = rows(45)
    let source: Row[] = list.slice(0, 30)
    const blocks = createBlocks(() => source)
    const [a, b] = blocks()
    expect([a.length, b.length]).toEqual([20, 10])
    source = list
    const grown = blocks()
    expect([grown.length, grown[0] === a, grown[1] === b, grown[1].length, grown[2].length]).toEqual([3, true, false, 20, 5])
    // Same length, but another row object in first place: a block is compared by its rows, not by
    // their number.
    source = [list[1], ...list.slice(1)]
    expect(blocks()[0] === a).toBe(false)
    source = []
    expect(blocks()).toEqual([])
  })
})

describe('ListView', () => {
  // Each `act` runs before the mount; the loading case does nothing, since a view starts out
  // waiting for its first fetch.
  it.each([
    { name: 'loading', act: () => {}, shows: '正在加载...' },
    { name: 'failed', act: (v: ReturnType<typeof view>) => v.fail(), shows: '加载失败，请稍后重试' },
    { name: 'empty', act: (v: ReturnType<typeof view>) => v.take([]), shows: '暂无终端' },
  ])('$name: says so, with no load-more line under an empty state', ({ act, shows }) => {
    const v = view()
    act(v)
    const w = render(v)
    expect(w.text()).toContain(shows)
    if (shows !== '正在加载...') expect(w.find('.kv-loadmore').exists()).toBe(false)
  })

  it('rows go through the slot with their place; search results replace them', async () => {
    const v = view()
    v.take(rows(25))
    const w = render(v)
    expect(texts(w)).toHaveLength(20)
    expect(texts(w)[0]).toBe('1:SN001')
    v.startSearch()
    await nextTick()
    // before a search runs there is no hint unless the page gives one
    expect([texts(w), w.find('.kv-emptystate').exists()]).toEqual([[], false])
    // Matches SN020 to SN025 of the 25 rows, five of them not yet revealed.
    v.search('SN02')
    await nextTick()
    expect(texts(w)).toEqual(['found:SN020', 'found:SN021', 'found:SN022', 'found:SN023', 'found:SN024', 'found:SN025'])
    v.search('SN9')
    await nextTick()
    expect(w.text()).toContain('没有找到相关SN')
  })

  // `taps` is the number of rows after the line is tapped: 40 when a tap reveals the next 20,
  // still 20 when the line is only a notice or is absent.
  it.each([
    { loadMore: 'tap', line: true, taps: 40 },
    { loadMore: 'line', line: true, taps: 20 },
    { loadMore: 'none', line: false, taps: 20 },
  ])('load-more "$loadMore": line shown $line, a tap leaves $taps rows', async ({ loadMore, line, taps }) => {
    const v = view()
    v.take(rows(45))
    const w = render(v, { loadMore })
    const el = w.find('.kv-loadmore')
    expect(el.exists()).toBe(line)
    if (line) {
      expect(el.text()).toBe('上拉显示更多')
      await el.trigger('click')
    }
    expect(v.list.shown.value).toHaveLength(taps)
  })

  it('a reveal step draws its own rows only, and a list fetched again redraws the blocks that changed', async () => {
    const v = view()
    const list = rows(65)
    v.take(list)
    const w = render(v)
    v.more()
    v.more()
    await nextTick()
    // 60 slot calls for 60 rows: 20 at the mount and 40 for the two added blocks. Drawing the
    // first block again would make it 80.
    expect([texts(w).length, texts(w)[59], drawn]).toEqual([60, '60:SN060', 60])
    // the same records again, one changed in the second block: that block alone is drawn again
    const again = list.slice()
    // Index 25 lies in the second block (20 to 39); the other entries are the same objects as
    // before.
    again[25] = { sn: 'SN999' }
    v.list.setSource(again)
    await nextTick()
    // A new source goes back to the first 20 rows, and as these are the same objects the count
    // stays at 60.
    expect([texts(w).length, drawn]).toEqual([20, 60])
    v.more()
    await nextTick()
    // Revealing the second block adds its 20 calls and shows the changed row in 26th place.
    expect([texts(w)[25], drawn]).toEqual(['26:SN999', 80])
  })

  it('without a placeholder there is no search box', () => {
    const w = render(view(), { placeholder: '' })
    expect(w.find('input').exists()).toBe(false)
  })
})
