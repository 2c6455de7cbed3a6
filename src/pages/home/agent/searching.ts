import { reactive, shallowRef } from 'vue'
import { searchList } from '@/app/list'

/**
 * The search bar over a whole fetched list: focus enters searching, confirm fills the
 * results from the whole list, cancel leaves searching with the paged list as it was.
 */
export function createSearch<T>(source: () => readonly T[], fields: readonly (keyof T)[]) {
  // searched: a search ran since searching began, so an empty result means no match.
  const state = reactive({ searching: false, keyword: '', searched: false })
  const results = shallowRef<T[]>([])

  return {
    state,
    results,
    focus() {
      state.searching = true
    },
    confirm(text?: string) {
      if (text !== undefined) state.keyword = text
      state.searching = true
      state.searched = true
      results.value = searchList(source(), state.keyword, fields)
    },
    cancel() {
      state.keyword = ''
      results.value = []
      state.searching = false
      state.searched = false
    },
  }
}
