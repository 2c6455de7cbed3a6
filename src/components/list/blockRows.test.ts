// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { createRevealList } from '@/app/list'
import BlockRows, { textRows } from './blockRows'

type Row = { name: string; icon: string }
/**
 * Names hold markup, so a test can tell text from parsed HTML. Each call makes new objects, which
 * matters because blocks are compared by row identity.
 */
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ name: `<b>客户${i + 1}</b>`, icon: `/images/avatar/${i + 1}.png` }))
/**
 * One maker shared by the tests' lists: the drawer keeps blocks only while it is given the same
 * maker object.
 */
const maker = textRows<Row>({
  className: 'row',
  spans: ['row__title', 'row__note'],
  texts: (r) => [r.name, `note ${r.name.length}`],
  picture: { className: 'row__pic', size: 52, src: (r) => r.icon },
})

// An observer the test moves: `come(block)` tells it the block came near.
const observed = new Set<Element>()
let come: (el: Element) => void = () => {}
/**
 * Must run before the list is drawn, because the drawer creates its observer with the first block
 * that has pictures to wait for.
 */
function fakeObserver() {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: (e: { target: Element; isIntersecting: boolean }[]) => void) {
        // A block no longer observed gets no call, as with a real observer.
        come = (el) => observed.has(el) && cb([{ target: el, isIntersecting: true }])
      }
      observe(el: Element) {
        observed.add(el)
      }
      unobserve(el: Element) {
        observed.delete(el)
      }
      disconnect() {
        observed.clear()
      }
    },
  )
}
afterEach(() => {
  vi.unstubAllGlobals()
  observed.clear()
})

/**
 * `rows` reads the revealed rows inside the component's synchronous effect, so the tests can look
 * at the page right after `setSource` or `reveal`.
 */
function draw(list = createRevealList<Row>(), onTap?: (r: Row) => void) {
  const w = mount(() => h(BlockRows<Row>, { rows: () => list.shown.value, maker, onTap }))
  return { w, list, blocks: () => w.findAll('.kv-listblock').map((b) => b.element) }
}

describe('rows made by hand', () => {
  it('a reveal step appends one block and leaves the drawn ones be; another list redraws from its first change', async () => {
    const { w, list, blocks } = draw()
    list.setSource(rows(50))
    const first = blocks()[0]
    list.reveal()
    list.reveal()
    // 50 rows make blocks of 20, 20 and 10, and the first element is still the one drawn at the
    // start.
    expect([blocks().length, blocks()[0], w.findAll('.row').length]).toEqual([3, first, 50])
    const next = rows(50)
    // The first 20 rows are the old objects and the rest are equal copies, so only the first block
    // may stand.
    list.setSource([...list.source().slice(0, 20), ...next.slice(20)])
    list.reveal()
    expect([blocks()[0], blocks()[1] === first, w.findAll('.row').length]).toEqual([first, false, 40])
    list.setSource([])
    await nextTick()
    expect(w.findAll('.row')).toHaveLength(0)
  })

  it('texts go in as text, and a tap gives the row of the element', async () => {
    const tapped: Row[] = []
    const { w, list } = draw(undefined, (r) => tapped.push(r))
    list.setSource(rows(25))
    list.reveal()
    expect(w.find('.row__title').text()).toBe('<b>客户1</b>')
    expect(w.find('b').exists()).toBe(false)
    // Index 21 is the second row of the second block. The click lands on a span inside the row,
    // and the drawer climbs from there to the row's element.
    await w.findAll('.row__note')[21].trigger('click')
    expect(tapped.map((r) => r.name)).toEqual(['<b>客户22</b>'])
  })

  it('a block asks for its pictures once it comes near, and only once', () => {
    fakeObserver()
    const { w, list, blocks } = draw()
    list.setSource(rows(40))
    list.reveal()
    const src = () => w.findAll('.row__pic').map((f) => f.find('img').attributes('src') ?? '')
    // no picture yet, and never an image without an address
    expect(w.findAll('img')).toHaveLength(0)
    come(blocks()[1])
    // Row 20 ends the first block and has no picture yet; row 21 opens the second and has its own.
    expect([w.findAll('.row__pic')[19].find('img').exists(), w.findAll('.row__pic')[20].find('img').attributes('src')]).toEqual([
      false,
      '/images/avatar/21.png',
    ])
    expect(observed.has(blocks()[1])).toBe(false)
    come(blocks()[0])
    // The second block was dropped from the observer after its first call, so this adds nothing:
    // 40 images, not 60.
    come(blocks()[1])
    expect([w.findAll('img').length, src()]).toEqual([40, rows(40).map((r) => r.icon)])
  })

  it('without an observer the pictures are asked for at once', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { w, list } = draw()
    list.setSource(rows(3))
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(rows(3).map((r) => r.icon))
  })
})
