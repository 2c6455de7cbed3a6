import { shallowRef, ref, triggerRef, type Ref, type ShallowRef } from 'vue'

export type LoadStatus = 'loading' | 'more' | 'noMore'

export const LOAD_TEXTS: Record<LoadStatus, string> = {
  loading: '正在加载...',
  more: '上拉显示更多',
  noMore: '没有更多数据了',
}

export const REVEAL_STEP = 20

export interface RevealList<T> {
  /** the whole fetched list; plain, never deeply reactive */
  readonly source: () => readonly T[]
  /** grows in place by reveal steps only; every other change sets a new array */
  shown: ShallowRef<T[]>
  status: Ref<LoadStatus>
  /** Takes a fetched list; empties the shown rows first unless the list keeps them. */
  setSource(list: readonly T[]): void
  /** One reveal step: the next 20 rows; "noMore" once all are shown. */
  reveal(): void
  /** Drops rows (e.g. transferred terminals) from both lists in one pass. */
  remove(pred: (row: T) => boolean): void
  reset(): void
}

export interface RevealOptions {
  /** Keep the shown rows when the list is fetched again (the next step continues after them). */
  keepShown?: boolean
}

/** A list fetched whole and shown 20 entries at a time. */
export function createRevealList<T>(opts: RevealOptions = {}): RevealList<T> {
  let source: readonly T[] = []
  const shown = shallowRef<T[]>([])
  const status = ref<LoadStatus>('loading')

  function reveal() {
    const rows = shown.value
    if (rows.length >= source.length) {
      status.value = 'noMore'
      return
    }
    const end = Math.min(rows.length + REVEAL_STEP, source.length)
    for (let i = rows.length; i < end; i++) rows.push(source[i])
    triggerRef(shown)
    // A list shown to its end says so at once: a short page has no bottom to scroll to for another step.
    status.value = end < source.length ? 'more' : 'noMore'
  }

  return {
    source: () => source,
    shown,
    status,
    setSource(list) {
      source = Array.isArray(list) ? list : []
      if (!opts.keepShown) shown.value = []
      // Kept rows take the new records at the same places, in a new array: the shown array only ever
      // grows in place, so a view may keep what it drew for the same array.
      else shown.value = source.slice(0, Math.min(shown.value.length, source.length))
      reveal()
    },
    reveal,
    remove(pred) {
      source = source.filter((r) => !pred(r))
      shown.value = shown.value.filter((r) => !pred(r))
      if (shown.value.length >= source.length) status.value = 'noMore'
    },
    reset() {
      source = []
      shown.value = []
      status.value = 'loading'
    },
  }
}

/** Whole-list substring search over the named fields; an empty query gives the whole list. */
export function searchList<T>(list: readonly T[], query: string, fields: readonly (keyof T)[]): T[] {
  const q = query.trim()
  if (!q) return list.slice()
  const out: T[] = []
  for (let i = 0; i < list.length; i++) {
    const row = list[i]
    for (let j = 0; j < fields.length; j++) {
      const v = row[fields[j]]
      if (v !== null && v !== undefined && String(v).includes(q)) {
        out.push(row)
        break
      }
    }
  }
  return out
}

// Between the fields of the searched text: a query that holds it is searched the plain way.
const FIELD_END = '\u0000'

/**
 * The same search as `searchList`, over a list read once into one text of its fields: each search is then
 * a native scan of that text from match to match, rather than a comparison per row and field.
 */
export function createTextSearch<T>(list: readonly T[], fields: readonly (keyof T)[]): (query: string) => T[] {
  const parts: string[] = []
  // starts[i]: where row i's fields begin in the text
  const starts = new Int32Array(list.length + 1)
  let at = 0
  for (let i = 0; i < list.length; i++) {
    starts[i] = at
    for (let j = 0; j < fields.length; j++) {
      const v = list[i][fields[j]]
      if (v === null || v === undefined) continue
      const s = String(v)
      parts.push(s, FIELD_END)
      at += s.length + 1
    }
  }
  starts[list.length] = at
  const text = parts.join('')
  return (query) => {
    const q = query.trim()
    if (!q || q.includes(FIELD_END)) return searchList(list, q, fields)
    const out: T[] = []
    let row = 0
    for (let pos = text.indexOf(q); pos !== -1; pos = text.indexOf(q, starts[row + 1])) {
      // the last row that starts at or before the match
      let lo = row
      let hi = list.length - 1
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1
        if (starts[mid] <= pos) lo = mid
        else hi = mid - 1
      }
      row = lo
      out.push(list[row])
    }
    return out
  }
}
