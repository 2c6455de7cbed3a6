/*
 * Fetches companies with their products in one request and passes a tapped product on as JSON in
 * the query. The first load and any retry go through load, which shapes the reply before it
 * reaches the state.
 */
import { markRaw, reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asRecords, asText, type Rec } from '@/app/read'

export const PRODUCT_ROUTE = 'pages/home/policy/list/list'

export interface Company {
  parent_name: string
  type_list: Rec[]
}

/** The policy centre: every product, grouped by payment company. Needs no sign-in. */
export function createPolicyCatalogPage(ctx: PageContext, _query: Query) {
  const state = reactive({
    list: [] as Company[],
    loading: false,
    loaded: false,
    /** the last load was refused or failed */
    failed: false,
  })

  async function load() {
    if (state.loading) return
    state.loading = true
    const reply = await ctx.company.post('/goods/paymentCompanyAndProductType', {})
    state.loading = false
    if (!reply.ok) {
      // The list and loaded keep their values, so a failed reload takes no rows away.
      state.failed = true
      return
    }
    // markRaw keeps Vue from proxying the records, so replace the list as a whole: a change inside
    // it updates no view.
    state.list = markRaw(asRecords(reply.data).map((c) => ({ parent_name: asText(c.parent_name), type_list: asRecords(c.type_list) })))
    state.loaded = true
    state.failed = false
  }

  function tapProduct(product: Rec) {
    ctx.nav.open(PRODUCT_ROUTE, { info: JSON.stringify(product) })
  }

  return { state, load, tapProduct, onLoad: () => void load() }
}
