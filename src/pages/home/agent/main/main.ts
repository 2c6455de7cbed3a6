import { reactive } from 'vue'
import { createRevealList } from '@/app/list'
import type { PageContext } from '@/app/page'
import { asNumber, asRecord, asRecords, asText, type Rec } from '@/app/read'
import { monthOf, wanAlways } from '@/app/display'
import { createSearch } from '../searching'

export const DETAIL_ROUTE = 'pages/home/agent/detail/detail'

export const customerTitle = (c: Rec) => `${asText(c.user_name)}-${asText(c.user_phone)}-V${asText(c.level)}`
export const monthVolume = (c: Rec) => wanAlways(c.volume)

/** Largest volume first; Array.prototype.sort is stable, so equal volumes keep the service's order. */
export function rankByVolume(list: Rec[]): Rec[] {
  // `sort` works in place, so the copy keeps the caller's list unchanged. `asNumber` lets a volume
  // sent as text rank by its value.
  return list.slice().sort((a, b) => asNumber(b.volume) - asNumber(a.volume))
}

/** The agent's customers ranked by this month's trading volume. */
export function createCustomersPage(ctx: PageContext) {
  const list = createRevealList<Rec>()
  const search = createSearch<Rec>(() => list.source(), ['user_name', 'user_phone'])
  const state = reactive({ failed: false })

  async function request() {
    const date = monthOf(ctx.clock.now())
    const reply = await ctx.company.post('/data/agentList', { date, page: 1, rows: 9999 }, { sign: 'token' })
    if (!reply.ok) {
      // Nothing came to show: the line under the list must not read "loading" for good.
      if (list.status.value === 'loading') {
        state.failed = true
        list.status.value = 'noMore'
      }
      return
    }
    state.failed = false
    search.cancel()
    list.setSource(rankByVolume(asRecords(asRecord(reply.data).agent_list)))
  }

  return {
    state,
    list,
    search,
    more: () => list.reveal(),
    open: (c: Rec) => ctx.nav.open(DETAIL_ROUTE, { info: JSON.stringify(c) }),
    onLoad() {
      ctx.page.setTitle('我的客户')
      void request()
    },
    onReachBottom() {
      if (list.status.value === 'more' && !search.state.searching) list.reveal()
    },
  }
}
