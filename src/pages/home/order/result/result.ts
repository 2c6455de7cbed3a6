/*
 * Turns the result field of the query given to onLoad into one success flag, true just for 1,
 * beside two ways onward.
 */
import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asText } from '@/app/read'
import { ROUTES } from '../orders'

export function createResultPage(ctx: PageContext, _query: Query) {
  const state = reactive({ success: false })
  return {
    state,
    viewOrders: () => ctx.nav.replace(ROUTES.list, { type: '0' }),
    goHome: () => ctx.nav.switchTab(ROUTES.home),
    onLoad(query: Query) {
      state.success = asText(query.result) === '1'
    },
  }
}
