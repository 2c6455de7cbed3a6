import { markRaw, reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asRecords, type Rec } from '@/app/read'

export const POSTER_ROUTE = 'pages/mine/extend/detail/detail'

/** The promotion posters the company publishes; one opens to be stamped with the agent's QR code. */
export function createPosterListPage(ctx: PageContext, _query: Query) {
  const state = reactive({ list: markRaw([]) as Rec[], loaded: false })

  async function requestList() {
    const reply = await ctx.company.post('/imgExtendList', {})
    // A refusal says why in a toast; either way the page stops waiting.
    if (reply.ok) state.list = markRaw(asRecords(reply.data).filter((p) => typeof p.img_url === 'string' && p.img_url !== ''))
    state.loaded = true
  }

  return {
    state,
    tapPoster: (poster: Rec) => ctx.nav.open(POSTER_ROUTE, { info: JSON.stringify(poster) }),
    onLoad() {
      void requestList()
    },
  }
}
