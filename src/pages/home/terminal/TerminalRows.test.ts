// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createRevealList } from '@/app/list'
import { testContext } from '@/app/testing'
import type { StockTerminal } from '@/components/policyDrawer'
import { createSelection } from '@/components/selection'
import TerminalRows from './TerminalRows.vue'

/**
 * Serial numbers follow the position, so a row's text tells which record it shows: index 39 is
 * SN40.
 */
const terminals = (n: number): StockTerminal[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, sn: `SN${i + 1}` }))

describe('terminal rows', () => {
  it('grow with each reveal step and empty out with the list', async () => {
    const list = createRevealList<StockTerminal>()
    list.setSource(terminals(50))
    const w = mount(TerminalRows, { props: { list } })
    // A reveal step is 20 rows: 20 of the 50 show at first, 40 after one reveal.
    expect(w.findAll('.kv-sn-row')).toHaveLength(20)
    list.reveal()
    await nextTick()
    expect(w.findAll('.kv-sn-row')).toHaveLength(40)
    list.setSource([])
    await nextTick()
    expect(w.findAll('.kv-sn-row')).toHaveLength(0)
    expect(w.text()).toContain('暂无终端')
  })

  it('a list fetched again keeps its rows in place with the new records', async () => {
    // With keepShown a new source does not fall back to the first 20 rows but shows one step more
    // than before: 20 after the first setSource, 40 after reveal, 60 after the second setSource.
    const list = createRevealList<StockTerminal>({ keepShown: true })
    list.setSource(terminals(100))
    list.reveal()
    const w = mount(TerminalRows, { props: { list } })
    // The ids stay the same and the serial numbers change, so a row that kept its old record would
    // show up as SN1 instead of NSN1.
    list.setSource(terminals(100).map((t) => ({ ...t, sn: `N${t.sn}` })))
    await nextTick()
    const rows = w.findAll('.kv-sn-row').map((r) => r.text())
    expect([rows.length, rows[0], rows[39], rows[59]]).toEqual([60, 'NSN1', 'NSN40', 'NSN60'])
  })

  it('ticks follow the selection, and a tap asks to toggle', async () => {
    const sel = createSelection(testContext().ctx)
    sel.setList(terminals(3))
    // The selection is wired in by props: isSelected draws the ticks, and onToggle listens for the
    // toggle event that a tapped row emits.
    const w = mount(TerminalRows, { props: { list: sel.rows, isSelected: sel.isSelected, onToggle: sel.toggle } })
    await w.findAll('.kv-sn-row')[1].trigger('click')
    await nextTick()
    expect(w.findAll('[role=checkbox]').map((c) => c.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    // One of three rows is ticked here, so toggleAll ticks the other two rather than clearing the
    // one.
    sel.toggleAll()
    await nextTick()
    expect(w.findAll('.kv-sn-row.is-on')).toHaveLength(3)
  })

  it('rows of the stock page have no check box and ignore taps', async () => {
    const list = createRevealList<StockTerminal>()
    list.setSource(terminals(2))
    // Neither isSelected nor onToggle is passed, which makes the rows display only.
    const w = mount(TerminalRows, { props: { list } })
    await w.find('.kv-sn-row').trigger('click')
    expect(w.emitted('toggle')).toBeUndefined()
    expect(w.find('[role=checkbox]').exists()).toBe(false)
  })
})
