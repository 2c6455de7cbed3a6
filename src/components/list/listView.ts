import { reactive, shallowRef, type ShallowRef } from 'vue'
import { createRevealList, createTextSearch, REVEAL_STEP, type RevealList, type RevealOptions } from '@/app/list'

/** What `ListView.vue` reads and calls; `createListView` makes one, a page may spread it into its model. */
export interface ListViewModel<T> {
  list: RevealList<T>
  results: ShallowRef<T[]>
  state: ListViewState
  startSearch(): void
  search(text?: string): void
  cancelSearch(): void
  more(): void
}

export interface ListViewState {
  /** search mode: the results replace the shown rows */
  searching: boolean
  /** a search ran since search mode began, so no results means no match */
  searched: boolean
  keyword: string
  /** a fetch has answered (rows or a failure) */
  loaded: boolean
  /** the fetch failed with nothing to show */
  failed: boolean
}

export interface ListViewOptions<T> extends RevealOptions {
  /** fields searched by substring over the whole list */
  fields?: readonly (keyof T)[]
  /** a match rule of the page's own, in place of `fields`; gets the trimmed query */
  matches?: (row: T, q: string) => boolean
}

/**
 * A list fetched whole, shown 20 rows at a time, with a search over every fetched row.
 * Rows are held in plain arrays: thousands of records never become deeply reactive.
 */
export function createListView<T, S extends object = object>(opts: ListViewOptions<T>, own?: S) {
  const list = createRevealList<T>(opts)
  const results = shallowRef<T[]>([])
  const state = reactive({ ...(own as S), searching: false, searched: false, keyword: '', loaded: false, failed: false })
  // The fetched list read for searching, made when search mode begins and dropped when it ends.
  let finder: { list: readonly T[]; find: (q: string) => T[] } | null = null
  function finderOf(source: readonly T[]) {
    if (finder?.list !== source) finder = { list: source, find: createTextSearch(source, opts.fields ?? []) }
    return finder.find
  }
  function find(q: string): T[] {
    const source = list.source()
    return opts.matches ? source.filter((row) => opts.matches!(row, q)) : finderOf(source)(q)
  }

  function cancelSearch() {
    state.keyword = ''
    results.value = []
    state.searching = false
    state.searched = false
    finder = null
  }

  function more() {
    if (!state.searching && list.status.value === 'more') list.reveal()
  }

  return {
    list,
    results,
    state,
    /** a fresh fetch: search mode ends and the rows are shown from the top */
    take(rows: readonly T[]) {
      cancelSearch()
      state.loaded = true
      state.failed = false
      list.setSource(rows)
    },
    /** a fetch that failed: the page says so when it has nothing to show, and the line stops reading "loading" */
    fail() {
      state.loaded = true
      state.failed = list.source().length === 0
      if (list.status.value === 'loading') list.status.value = 'noMore'
    },
    startSearch() {
      // Tapping the box again in search mode keeps the results on screen.
      if (state.searching) return
      state.searching = true
      state.searched = false
      results.value = []
      if (!opts.matches) finderOf(list.source())
    },
    search(text: string = state.keyword) {
      const q = text.trim()
      state.keyword = text
      state.searching = true
      state.searched = true
      results.value = find(q)
    },
    cancelSearch,
    more,
    onReachBottom: more,
  }
}

/** The search box of a list searched by serial number: `<ListView v-bind="SN_SEARCH" ...>`. */
export const SN_SEARCH = { placeholder: '按SN码搜索', searchShape: 'round', searchHint: '输入SN码后搜索' } as const

/**
 * The rows in blocks of 20 for drawing, read anew from `rows()` on each call. A block that holds the same
 * rows as the last time stays the same array, so its drawn rows stand: a reveal step draws one block.
 */
export function createBlocks<T>(rows: () => readonly T[]): () => (readonly T[])[] {
  let last: (readonly T[])[] = []
  return () => {
    const list = rows()
    const out: (readonly T[])[] = []
    for (let at = 0, k = 0; at < list.length; at += REVEAL_STEP, k++) {
      const end = Math.min(at + REVEAL_STEP, list.length)
      const was = last[k]
      let same = was !== undefined && was.length === end - at
      for (let i = 0; same && i < was.length; i++) same = was[i] === list[at + i]
      out.push(same ? was : list.slice(at, end))
    }
    last = out
    return out
  }
}
