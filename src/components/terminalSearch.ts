import { reactive } from 'vue'
import { createRevealList } from '@/app/list'
import type { StockTerminal } from './policyDrawer'

/** Serial numbers as the agent types or scans them: blanks around dropped, letters in either case. */
export const snKey = (sn: unknown): string => String(sn ?? '').trim().toUpperCase()

/**
 * Whether a terminal's serial number lies between two ends of one length, both included, in
 * either order. Numbers of one length compare as text; a number of another length is outside
 * (a shorter one would sort inside as text: "SN03000011" between "SN0300001001" and "SN0300001200").
 */
export function snInRange(start: string, end: string): (sn: unknown) => boolean {
  let lo = snKey(start)
  let hi = snKey(end)
  if (lo > hi) [lo, hi] = [hi, lo]
  return (sn) => {
    const k = snKey(sn)
    return k.length === lo.length && k >= lo && k <= hi
  }
}

/**
 * The "搜索SN" box over a whole fetched terminal list: focus enters searching, confirm finds
 * every terminal whose serial number holds the text, cancel leaves with the list as it was.
 * The results are the list's own records and are drawn 20 at a time, as the list is.
 */
export function createTerminalSearch(source: () => readonly StockTerminal[]) {
  // searched: a search ran since searching began, so an empty result means no match.
  const state = reactive({ searching: false, keyword: '', searched: false })
  const results = createRevealList<StockTerminal>()

  function run() {
    const q = snKey(state.keyword)
    const list = source()
    results.setSource(q ? list.filter((row) => snKey(row.sn).includes(q)) : list)
  }

  return {
    state,
    results,
    setKeyword(text: string) {
      state.keyword = text
    },
    focus() {
      if (state.searching) return
      state.searching = true
      state.searched = false
      results.reset()
    },
    confirm() {
      state.searching = true
      state.searched = true
      run()
    },
    cancel() {
      state.keyword = ''
      state.searching = false
      state.searched = false
      results.reset()
    },
    /** Terminals left the list (transferred, retention ended): the results follow it. */
    refresh() {
      if (state.searched) run()
    },
    /** Shows more results as the page is scrolled down. */
    showMore(steps: number) {
      for (let i = 0; i < steps; i++) results.reveal()
    },
  }
}

export type TerminalSearch = ReturnType<typeof createTerminalSearch>
