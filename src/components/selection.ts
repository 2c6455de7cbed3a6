import { reactive, ref } from 'vue'
import { createRevealList } from '@/app/list'
import type { PageContext } from '@/app/page'
import type { StockTerminal } from './policyDrawer'

/** Reveal steps (of 20 rows) each time the page bottom is reached: a long stock scrolls on without waiting. */
const STEPS_PER_BOTTOM = 3

/**
 * Ticked terminals of a stock list (transfer and retention pages). The list stays plain and
 * the ticks live in one Set, so selecting 9,000 rows touches no row and counting is O(1).
 */
export function createSelection(ctx: PageContext) {
  const rows = createRevealList<StockTerminal>()
  let selected = new Set<StockTerminal>()
  const state = reactive({ total: 0, count: 0, allSelected: false })
  // Bumped on every change of the ticks; the row check boxes read it.
  const tick = ref(0)

  function recount() {
    state.total = rows.source().length
    state.count = selected.size
    state.allSelected = state.count === state.total && state.count > 0
    tick.value++
  }

  /** A new list: every tick is cleared. */
  function setList(list: readonly StockTerminal[]) {
    selected = new Set()
    rows.setSource(list)
    recount()
  }

  function toggle(row: StockTerminal) {
    if (selected.has(row)) selected.delete(row)
    else selected.add(row)
    recount()
  }

  function toggleAll() {
    if (rows.source().length === 0) {
      void ctx.ui.toast('暂无终端可选')
      return
    }
    selected = state.allSelected ? new Set() : new Set(rows.source())
    recount()
  }

  function isSelected(row: StockTerminal): boolean {
    void tick.value
    return selected.has(row)
  }

  /** The ids of the ticked terminals in list order, joined with ",". */
  function selectedIds(): string {
    const out: string[] = []
    for (const row of rows.source()) if (selected.has(row)) out.push(String(row.id))
    return out.join(',')
  }

  /** Drops the ticked terminals in one pass (after a transfer or a cancelled retention). */
  function removeSelected() {
    const gone = selected
    const before = rows.shown.value.length
    rows.remove((row) => gone.has(row))
    // Refill to as many rows as were drawn: a short page has no scroll left to reveal the rest.
    while (rows.shown.value.length < Math.min(before, rows.source().length)) rows.reveal()
    selected = new Set()
    recount()
  }

  /** Shows more rows as the page is scrolled down. */
  function showMore() {
    for (let i = 0; i < STEPS_PER_BOTTOM; i++) rows.reveal()
  }

  return { state, rows, setList, toggle, toggleAll, isSelected, selectedIds, removeSelected, showMore }
}

export type Selection = ReturnType<typeof createSelection>
