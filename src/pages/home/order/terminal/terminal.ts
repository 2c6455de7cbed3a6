import { reactive, shallowRef } from 'vue'
import { createRevealList } from '@/app/list'
import type { PageContext, Query } from '@/app/page'
import { asRecords, asText } from '@/app/read'

export function createOrderTerminalPage(ctx: PageContext, _query: Query) {
  const list = createRevealList<string>()
  const results = shallowRef<string[]>([])
  const state = reactive({ searching: false, searched: false, keyword: '', loaded: false, failed: false })

  return {
    state,
    list,
    results,
    startSearch() {
      state.searching = true
      state.searched = false
    },
    search(text: string) {
      const q = text.trim()
      results.value = list.source().filter((sn) => sn.includes(q))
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
    onLoad(query: Query) {
      void ctx.company.post<unknown>('/order/ddSn', { order_id: asText(query.order_id) }, { networkToast: true }).then((reply) => {
        // The toast says why; the page must not go on reading "loading".
        state.failed = !reply.ok
        if (!reply.ok) return
        results.value = []
        state.searching = false
        state.keyword = ''
        state.loaded = true
        list.setSource(asRecords(reply.data).map((r) => asText(r.sn)))
      })
    },
    onReachBottom() {
      if (!state.searching && list.status.value === 'more') list.reveal()
    },
  }
}
