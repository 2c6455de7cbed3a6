import { reactive } from 'vue'
import { createRevealList } from '@/app/list'
import type { StockTerminal } from './policyDrawer'

/** Serial numbers as the agent types or scans them: blanks around dropped, letters in either case. */
export const snKey = (sn: unknown): string =>
  String(sn ?? '')
    .trim()
    .toUpperCase()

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
    // A serial number already in key form, as the service sends them, is compared as it is: no new text
    // a row. Its ends are plain ASCII (so trimming leaves it) and upper case leaves it as it is.
    if (typeof sn === 'string' && sn.length === lo.length) {
      const a = sn.charCodeAt(0)
      const z = sn.charCodeAt(sn.length - 1)
      if (a > 32 && a < 127 && z > 32 && z < 127 && sn === sn.toUpperCase()) return sn >= lo && sn <= hi
    }
    const k = snKey(sn)
    return k.length === lo.length && k >= lo && k <= hi
  }
}

// A row's filter: 160 bits. 0–35 mark the digits and letters it holds, 36–135 each pair of digits
// side by side, 136–159 any other pair, hashed. A text can only be inside a row whose filter holds
// all of the text's bits; serial numbers are mostly digits, so the digit pairs sort out most rows.
const MARK_WORDS = 5

function charBit(c: number): number {
  if (c >= 48 && c <= 57) return c - 48
  if (c >= 65 && c <= 90) return c - 55
  return -1
}

function markText(text: string, out: Uint32Array, at: number): void {
  let prev = -1
  for (let i = 0; i < text.length; i++) {
    const c = charBit(text.charCodeAt(i))
    if (c >= 0) out[at + (c >> 5)] |= 1 << (c & 31)
    if (i > 0) {
      const bit = prev >= 0 && prev < 10 && c >= 0 && c < 10 ? 36 + prev * 10 + c : 136 + ((text.charCodeAt(i - 1) * 31 + text.charCodeAt(i)) % 24)
      out[at + (bit >> 5)] |= 1 << (bit & 31)
    }
    prev = c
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
  // reused by each search of that list, with a filter per row: a search compares strings only in the
  // rows that hold every character and digit pair of the text.
  let index: { list: readonly StockTerminal[]; keys: string[]; marks: Uint32Array } | null = null
  function indexOf(list: readonly StockTerminal[]) {
    if (index?.list !== list) {
      const keys = list.map((row) => snKey(row.sn))
      const marks = new Uint32Array(keys.length * MARK_WORDS)
      for (let i = 0; i < keys.length; i++) markText(keys[i], marks, i * MARK_WORDS)
      index = { list, keys, marks }
    }
    return index
  }

  function run() {
    const q = snKey(state.keyword)
    const list = source()
    if (!q) return results.setSource(list)
    const { keys, marks } = indexOf(list)
    const want = new Uint32Array(MARK_WORDS)
    markText(q, want, 0)
    const found: StockTerminal[] = []
    rows: for (let i = 0, o = 0; i < keys.length; i++, o += MARK_WORDS) {
      for (let w = 0; w < MARK_WORDS; w++) if ((marks[o + w] & want[w]) !== want[w]) continue rows
      if (keys[i].includes(q)) found.push(list[i])
    }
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
      indexOf(source())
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
    showMore() {
      results.reveal()
    },
  }
}

export type TerminalSearch = ReturnType<typeof createTerminalSearch>
