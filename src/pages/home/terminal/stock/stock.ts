import { createRevealList } from '@/app/list'
import type { PageContext } from '@/app/page'
import { createPolicyDrawer, type StockTerminal } from '@/components/policyDrawer'

/** The terminals in stock, one policy at a time; the rows only show. */
export function createStockPage(ctx: PageContext) {
  const list = createRevealList<StockTerminal>()
  const drawer = createPolicyDrawer(ctx, 1, { onList: (rows) => list.setSource(rows) })

  return {
    drawer,
    list,
    onLoad() {
      void drawer.requestPolicies()
    },
    // The whole stock is held; more rows are drawn as the agent scrolls down.
    onReachBottom() {
      for (let i = 0; i < 3; i++) list.reveal()
    },
  }
}
