import { computed, markRaw, reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asRecords, asText, parseJson, pictureList, type Rec } from '@/app/read'
import { money } from '@/app/display'
import { createDrawChain } from '@/components/drawChain'
import { shareButton, useDrawingShare } from '@/components/share'

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v)

export const ORDER_CONFIRM_ROUTE = 'pages/home/order/confirm/confirm'
export const WAIT_TEXTS = { loading: '政策详情加载中...', none: '暂无政策详情', failed: '政策详情加载失败' } as const

/** The order line that order confirmation receives for one package. */
export function orderLine(policy: Rec, pkg: Rec) {
  return {
    goods_id: pkg.goods_id,
    nums: 1,
    x_img: policy.x_img,
    son_name: policy.son_name,
    detail: `${asText(pkg.num)}台装`,
    num: pkg.num,
    price: pkg.price,
    is_jf: policy.is_jf,
  }
}

/** A policy: its detail pictures on a canvas, and the package sheet that starts an order. */
export function createPolicyPage(ctx: PageContext, query: Query) {
  const chain = createDrawChain(ctx.ports, ctx)
  const state = reactive({
    info: asRecord(parseJson(query.info, {})),
    gift_list: [] as Rec[],
    giftLoaded: false,
    explainLoaded: false,
    /** detail pictures the explanation named, and whether their drawing has ended */
    pictureCount: 0,
    drawEnded: false,
    current: -1,
    sheetShow: false,
  })

  const share = useDrawingShare(ctx, chain.state, 'policy.png')

  const selected = computed(() => state.gift_list[state.current] ?? null)
  const priceText = computed(() => (selected.value ? '¥' + money(selected.value.price) : ''))
  // Shown where the canvas will be until its first picture is drawn; the downloads can take a while.
  const waitText = computed(() => {
    if (chain.state.drawn > 0) return ''
    if (!state.explainLoaded) return WAIT_TEXTS.loading
    if (!state.pictureCount) return WAIT_TEXTS.none
    return state.drawEnded ? WAIT_TEXTS.failed : WAIT_TEXTS.loading
  })

  async function requestExplain(policyId: string) {
    const reply = await ctx.company.post('/goods/policyExplain', { policy_id: policyId })
    state.explainLoaded = true
    if (!reply.ok) return
    // A reply without a record keeps the one the list passed, which the order line still needs.
    if (isRecord(reply.data)) state.info = reply.data
    const pictures = pictureList(state.info.xq_img)
    state.pictureCount = pictures.length
    await chain.draw(pictures)
    state.drawEnded = true
  }

  // Without a network the packages are asked again on the next "申购设备", else the agent could never buy.
  let giftsLost = false
  let giftsAsking = false
  // The id the page was opened with: the explanation that replaces the record may lack it.
  const policyId = asText(state.info.policy_id)
  async function requestGifts(loading?: string) {
    giftsAsking = true
    const reply = await ctx.company.post('/goods/policyGift', { policy_id: policyId }, { loading })
    giftsAsking = false
    if (reply.ok) state.gift_list = markRaw(asRecords(reply.data))
    giftsLost = !reply.ok && !('refused' in reply)
    state.giftLoaded = true
  }

  async function applyAgain() {
    await requestGifts('加载中...')
    if (state.gift_list.length) openSheet()
    else if (giftsLost) void ctx.ui.toast('套餐加载失败，请稍后重试')
  }

  function openSheet() {
    state.current = 0
    state.sheetShow = true
  }

  function apply() {
    if (giftsAsking) return void ctx.ui.toast('套餐加载中，请稍候')
    if (!state.gift_list.length && giftsLost) return void applyAgain()
    if (!state.gift_list.length) return void ctx.ui.toast(state.giftLoaded ? '该政策暂无可申购的套餐' : '套餐加载中，请稍候')
    openSheet()
  }

  function choose(index: number) {
    if (index >= 0 && index < state.gift_list.length) state.current = index
  }

  function callService() {
    ctx.ports.dialler.dial(ctx.settings.hotline)
  }

  function buy() {
    const pkg = selected.value
    if (!pkg) return
    state.sheetShow = false
    ctx.nav.open(ORDER_CONFIRM_ROUTE, { source: '1', info: JSON.stringify([orderLine(state.info, pkg)]) })
  }

  return {
    state,
    chain,
    selected,
    priceText,
    waitText,
    apply,
    choose,
    callService,
    buy,
    share,
    closeSheet: () => void (state.sheetShow = false),
    onLoad() {
      ctx.page.setActions([shareButton(share)])
      chain.readScreen()
      void requestExplain(policyId)
      void requestGifts()
    },
  }
}
