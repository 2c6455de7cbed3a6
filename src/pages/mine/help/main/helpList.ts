/*
 * Loads the help articles and opens a tapped one by passing its whole record as JSON in the query.
 */
import { markRaw, reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asRecords, type Rec } from '@/app/read'

export const HELP_ROUTE = 'pages/mine/help/detail/detail'

/** The help articles the company publishes. */
export function createHelpListPage(ctx: PageContext, _query: Query) {
  const state = reactive({ list: markRaw([]) as Rec[], loaded: false })

  async function requestList() {
    const reply = await ctx.company.post('/usingHelp', {})
    if (reply.ok) state.list = markRaw(asRecords(reply.data))
    // Set outside the check above, so a refused request also ends the waiting, with the list left
    // empty.
    state.loaded = true
  }

  return {
    state,
    tapItem: (entry: Rec) => ctx.nav.open(HELP_ROUTE, { info: JSON.stringify(entry) }),
    onLoad() {
      void requestList()
    },
  }
}
