import { reactive, shallowRef } from 'vue'
import { createRevealList } from '@/app/list'

/**
 * A list fetched whole and shown a step at a time, with a search over every fetched row that
 * replaces the shown rows while search mode lasts. `state` starts with the page's own fields.
 */
export function createSearchableList<T, S extends object>(matches: (row: T, q: string) => boolean, own: S) {
  const list = createRevealList<T>()
  const results = shallowRef<T[]>([])
  const state = reactive({ ...own, searching: false, searched: false, keyword: '', loaded: false, failed: false })

  return {
    state,
    list,
    results,
    /** a fresh fetch: search mode ends and the rows are shown from the top */
    take(rows: T[]) {
      results.value = []
      state.searching = false
      state.keyword = ''
      state.loaded = true
      list.setSource(rows)
    },
    startSearch() {
      state.searching = true
      state.searched = false
    },
    search(text: string) {
      const q = text.trim()
      results.value = list.source().filter((row) => matches(row, q))
      state.searched = true
    },
    cancelSearch() {
      results.value = []
      state.searching = false
      state.keyword = ''
    },
    more() {
      if (list.status.value === 'more') list.reveal()
    },
    onReachBottom() {
      if (!state.searching && list.status.value === 'more') list.reveal()
    },
  }
}
