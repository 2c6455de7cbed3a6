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

  // The serial numbers in search form, made once per fetched list (when the box is focused) and
  // reused by each search of that list: a search then only compares strings.
  let keyed: { list: readonly StockTerminal[]; keys: string[] } | null = null
  function keysOf(list: readonly StockTerminal[]): string[] {
    if (keyed?.list !== list) keyed = { list, keys: list.map((row) => snKey(row.sn)) }
    return keyed.keys
  }

  function run() {
    const q = snKey(state.keyword)
    const list = source()
    if (!q) return results.setSource(list)
    const keys = keysOf(list)
    const found: StockTerminal[] = []
    for (let i = 0; i < keys.length; i++) if (keys[i].includes(q)) found.push(list[i])
    results.setSource(found)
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
      keysOf(source())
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
