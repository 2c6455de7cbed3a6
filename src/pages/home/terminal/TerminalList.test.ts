// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createRevealList } from '@/app/list'
import type { StockTerminal } from '@/components/policyDrawer'
import { createTerminalSearch } from '@/components/terminalSearch'
import TerminalList from './TerminalList.vue'

/**
 * Ids and serial numbers count from 1: terminals(2) gives SN1 and SN2.
 */
const terminals = (n: number): StockTerminal[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, sn: `SN${i + 1}` }))

describe('terminal list', () => {
  it('counts each new list, though rows show before and after', async () => {
    const list = createRevealList<StockTerminal>()
    // The search gets a function rather than an array, so it reads the source current at that
    // moment, also after setSource.
    const w = mount(TerminalList, { props: { list, search: createTerminalSearch(() => list.source()), policyChosen: true } })
    list.setSource(terminals(50))
    await nextTick()
    expect(w.find('.kv-tlist__found').text()).toBe('共50台')
    // Rows of the first list are on screen when the second arrives; the count must still go from
    // 50 to 30, the size of the whole source and not of the rows drawn.
    list.reveal()
    list.setSource(terminals(30))
    await nextTick()
    expect(w.find('.kv-tlist__found').text()).toBe('共30台')
    expect(
      w
        .findAll('.kv-sn-row')
        .map((r) => r.text())
        .slice(0, 2),
    ).toEqual(['SN1', 'SN2'])
  })
})
