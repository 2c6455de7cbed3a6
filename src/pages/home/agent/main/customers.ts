/*
 * Fetches the agent's customers in a single request, ranks them and hands them to the shared list
 * view, whose members the page spreads as its own. Any unsuccessful reply goes to `view.fail()`
 * instead of `view.take()`.
 */
import type { PageContext } from '@/app/page'
import { asNumber, asRecord, asRecords, asText, type Rec } from '@/app/read'
import { monthOf, wanAlways } from '@/app/display'
import { createListView } from '@/components/list/listView'

export const DETAIL_ROUTE = 'pages/home/agent/detail/detail'

export const customerTitle = (c: Rec) => `${asText(c.user_name)}-${asText(c.user_phone)}-V${asText(c.level)}`
export const monthVolume = (c: Rec) => wanAlways(c.volume)

/** Largest volume first; Array.prototype.sort is stable, so equal volumes keep the service's order. */
export function rankByVolume(list: Rec[]): Rec[] {
  // The copy matters because sort reorders in place and would otherwise change the caller's list.
  return list.slice().sort((a, b) => asNumber(b.volume) - asNumber(a.volume))
}

/** The agent's customers ranked by this month's trading volume. */
export function createCustomersPage(ctx: PageContext) {
  const view = createListView<Rec>({ fields: ['user_name', 'user_phone'] })

  async function request() {
    const date = monthOf(ctx.clock.now())
    // Ranking and search see only the rows of this reply, so one large page is requested.
    const reply = await ctx.company.post('/data/agentList', { date, page: 1, rows: 9999 }, { sign: 'token' })
    if (!reply.ok) return view.fail()
    view.take(rankByVolume(asRecords(asRecord(reply.data).agent_list)))
  }

  return {
    ...view,
    open: (c: Rec) => ctx.nav.open(DETAIL_ROUTE, { info: JSON.stringify(c) }),
    onLoad() {
      ctx.page.setTitle('我的客户')
      void request()
    },
  }
}
