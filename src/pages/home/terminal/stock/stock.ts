import { createRevealList } from '@/app/list'
import type { PageContext } from '@/app/page'
import { createPolicyDrawer, type StockTerminal } from '@/components/policyDrawer'
import { TERMINALS_AHEAD_PX } from '@/components/selection'
import { createTerminalSearch } from '@/components/terminalSearch'

/** The terminals in stock, one policy at a time; the rows only show. */
export function createStockPage(ctx: PageContext) {
  const list = createRevealList<StockTerminal>()
  const search = createTerminalSearch(() => list.source())
  const drawer = createPolicyDrawer(ctx, 1, {
    onList(rows) {
      search.cancel()
      list.setSource(rows)
    },
  })

  return {
    drawer,
    list,
    search,
    onLoad() {
      void drawer.requestPolicies()
    },
    // The whole stock is held; more rows are drawn as the agent scrolls down.
    reachBottomDistance: TERMINALS_AHEAD_PX,
    onReachBottom() {
      if (search.state.searching) return search.showMore()
      list.reveal()
    },
  }
}
