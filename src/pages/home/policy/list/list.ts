import { computed, markRaw, reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asRecords, asText, parseJson, pictureList, type Rec } from '@/app/read'
import { createDrawChain } from '@/components/drawChain'
import { shareButton, useDrawingShare } from '@/components/share'

export const POLICY_ROUTE = 'pages/home/policy/detail/detail'

/** A product: its policy pictures and its explanation pictures drawn on one canvas. */
export function createProductPage(ctx: PageContext, query: Query) {
  const chain = createDrawChain(ctx.ports, ctx)
  const state = reactive({
    info: asRecord(parseJson(query.info, {})),
    policy_list: [] as Rec[],
    policyLoaded: false,
    /** the last policy load got no list; a tap asks again */
    policyFailed: false,
    details_img: [] as string[],
    drawEnded: false,
  })
  // The explanation pictures take a while to download; until the first is drawn a spinner holds their place.
  const drawing = computed(() => state.details_img.length > 0 && chain.state.drawn === 0 && !state.drawEnded)

  const sonId = asText(state.info.son_id)
  let policiesAsking = false
  async function requestPolicies() {
    if (policiesAsking) return
    policiesAsking = true
    state.policyLoaded = false
    const reply = await ctx.company.post('/goods/productPolicy', { son_id: sonId })
    policiesAsking = false
    if (reply.ok) state.policy_list = markRaw(asRecords(reply.data))
    state.policyFailed = !reply.ok
    state.policyLoaded = true
  }

  async function requestDetails(sonId: string) {
    const reply = await ctx.company.post('/goods/productExplainDetails', { son_id: sonId })
    if (!reply.ok) return
    state.details_img = pictureList(asRecord(reply.data).details_img)
    await chain.draw(state.details_img)
    state.drawEnded = true
  }

  const share = useDrawingShare(ctx, chain.state, 'product.png')

  function tapPolicy(policy: Rec) {
    ctx.nav.open(POLICY_ROUTE, { info: JSON.stringify(policy) })
  }

  return {
    state,
    chain,
    drawing,
    tapPolicy,
    share,
    retryPolicies: () => void requestPolicies(),
    onLoad() {
      ctx.page.setActions([shareButton(share)])
      chain.readScreen()
      void requestPolicies()
      void requestDetails(sonId)
    },
  }
}
