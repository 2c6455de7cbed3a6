import { reactive, shallowRef, type ShallowRef } from 'vue'
import { createRevealList, searchList, type RevealList, type RevealOptions } from '@/app/list'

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

  function cancelSearch() {
    state.keyword = ''
    results.value = []
    state.searching = false
    state.searched = false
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
    },
    search(text: string = state.keyword) {
      const q = text.trim()
      state.keyword = text
      state.searching = true
      state.searched = true
      const source = list.source()
      results.value = opts.matches ? source.filter((row) => opts.matches!(row, q)) : searchList(source, q, opts.fields ?? [])
    },
    cancelSearch,
    more,
    onReachBottom: more,
  }
}

/** The search box of a list searched by serial number: `<ListView v-bind="SN_SEARCH" ...>`. */
export const SN_SEARCH = { placeholder: '按SN码搜索', searchShape: 'round', searchHint: '输入SN码后搜索' } as const
