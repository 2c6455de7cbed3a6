import { reactive, ref } from 'vue'
import { createRevealList } from '@/app/list'
import type { PageContext } from '@/app/page'
import type { ScanFeedback } from '@/platform/ports'
import type { StockTerminal } from './policyDrawer'
import { createTerminalSearch, snInRange, snKey } from './terminalSearch'

/**
 * How far ahead of the bottom a terminal list draws its next 20 rows (960 px): a screen and more, so
 * a long stock scrolls on without waiting, while each step stays a small piece of work.
 */
export const TERMINALS_AHEAD_PX = 900

/**
 * Ticked terminals of a stock list (transfer and retention pages). The list stays plain and
 * the ticks live in one Set, so selecting 9,000 rows touches no row and counting is O(1).
 * Rows, the search results, a serial-number range and scanned codes all tick the same Set.
 */
export function createSelection(ctx: PageContext) {
  const rows = createRevealList<StockTerminal>()
  let selected = new Set<StockTerminal>()
  const state = reactive({ total: 0, count: 0, allSelected: false })
  // The range sheet: open flag and its two fields.
  const range = reactive({ show: false, start: '', end: '' })
  const search = createTerminalSearch(() => rows.source())
  // Bumped on every change of the ticks; the row check boxes read it.
  const tick = ref(0)
  // Serial number → rows, built on the first scan of a list.
  let bySn: Map<string, StockTerminal[]> | null = null

  function recount() {
    state.total = rows.source().length
    state.count = selected.size
    state.allSelected = state.count === state.total && state.count > 0
    tick.value++
  }

  /** A new list: every tick is cleared and a search ends, as on every list of the app. */
  function setList(list: readonly StockTerminal[]) {
    selected = new Set()
    bySn = null
    search.cancel()
    rows.setSource(list)
    recount()
  }

  function toggle(row: StockTerminal) {
    if (selected.has(row)) selected.delete(row)
    else selected.add(row)
    recount()
  }

  /** False, with the toast, when there is nothing to select. */
  function hasRows(): boolean {
    if (rows.source().length > 0) return true
    void ctx.ui.toast('暂无终端可选')
    return false
  }

  function toggleAll() {
    if (!hasRows()) return
    selected = state.allSelected ? new Set() : new Set(rows.source())
    recount()
  }

  function isSelected(row: StockTerminal): boolean {
    void tick.value
    return selected.has(row)
  }

  function openRange() {
    if (hasRows()) range.show = true
  }

  /** Ticks every listed terminal between the sheet's two serial numbers, on top of what is ticked. */
  function selectRange() {
    if (!snKey(range.start)) return void ctx.ui.toast('请输入起始SN')
    if (!snKey(range.end)) return void ctx.ui.toast('请输入结束SN')
    // Ends of two lengths are a typo far more often than a range across two series.
    if (snKey(range.start).length !== snKey(range.end).length) return void ctx.ui.toast('起始SN与结束SN位数不一致')
    const inside = snInRange(range.start, range.end)
    const list = rows.source()
    const hits: StockTerminal[] = []
    for (let i = 0; i < list.length; i++) if (inside(list[i].sn)) hits.push(list[i])
    const n = hits.length
    // The sheet stays open on a miss, so the agent can mend a typo.
    if (n === 0) return void ctx.ui.toast('号段内没有终端')
    // Nothing ticked yet: the ticks made in one go, much quicker over a whole stock than one at a time.
    if (selected.size === 0) selected = new Set(hits)
    else for (const row of hits) selected.add(row)
    recount()
    Object.assign(range, { show: false, start: '', end: '' })
    void ctx.ui.toast(`已选中${n}台`)
  }

  /** Ticks the terminal of one scanned code and says what happened. */
  function tickScanned(code: string): ScanFeedback {
    if (!bySn) {
      bySn = new Map()
      for (const row of rows.source()) {
        const k = snKey(row.sn)
        const same = bySn.get(k)
        if (same) same.push(row)
        else bySn.set(k, [row])
      }
    }
    const found = bySn.get(snKey(code))
    if (!found) return { tone: 'warn', text: 'SN不在列表中', detail: code.trim().slice(0, 64) }
    const sn = String(found[0].sn)
    if (found.every((row) => selected.has(row))) return { tone: 'warn', text: '该终端已选中', detail: sn }
    for (const row of found) selected.add(row)
    recount()
    return { tone: 'ok', text: '已选中', detail: `${sn}　已选：${state.count}台` }
  }

  /** Scans terminal codes one after another until the agent closes the scanner. */
  async function scan() {
    if (!hasRows()) return
    await ctx.ports.scanner.scanMany({ formats: ['CODE_128', 'QR_CODE'], title: '扫码选择', onCode: (c) => tickScanned(c.result) })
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
    bySn = null
    search.refresh()
    recount()
  }

  /** Shows more rows (or search results) as the page is scrolled down. */
  function showMore() {
    if (search.state.searching) return search.showMore()
    rows.reveal()
  }

  return {
    state,
    rows,
    range,
    search,
    setList,
    toggle,
    toggleAll,
    isSelected,
    openRange,
    selectRange,
    tickScanned,
    scan,
    selectedIds,
    removeSelected,
    showMore,
  }
}

export type Selection = ReturnType<typeof createSelection>
