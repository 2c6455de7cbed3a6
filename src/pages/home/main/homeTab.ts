import { computed, markRaw, reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecord, asRecords, type Rec } from '@/app/read'
import { dayOf, money, wanOrMoney } from '@/app/amounts'
import { readCredentials } from '@/app/store'
import { NETWORK_ERROR, type Reply } from '@/app/service'
import { ORV_GUIDE, WEB_DETAIL_ROUTE, createGuideOpener } from '../activity/guide'

export const POLICY_MAIN_ROUTE = 'pages/home/policy/main/main'
export const POLICY_LIST_ROUTE = 'pages/home/policy/list/list'
export const IMG_DETAIL_ROUTE = 'pages/home/activity/imgDetail/imgDetail'
export { WEB_DETAIL_ROUTE }
export const CREATE_ROUTE = 'pages/home/create/main/main'

/** The activity id of the Orvessa Pro guide banner. */
export const GUIDE_ACTIVITY_ID = 8
export const HIDDEN_AMOUNT = '******'
const REFRESH_DELAY_MS = 1000
const BANNER_FIELDS = { page: 1, rows: 99 }

export interface CateEntry {
  title: string
  icon: string
  route: string
  /** needs a certified agent */
  certified?: boolean
}

export const CATE_LIST: readonly CateEntry[] = [
  { title: '政策中心', icon: 'icon_cate_policy.png', route: POLICY_MAIN_ROUTE },
  { title: '我的商户', icon: 'icon_cate_store.png', route: 'pages/home/merchant/main/main' },
  { title: '我的客户', icon: 'icon_cate_agent.png', route: 'pages/home/agent/main/main' },
  { title: '开通商户', icon: 'icon_cate_create.png', route: CREATE_ROUTE, certified: true },
  { title: '机具划拨', icon: 'icon_cate_transfer.png', route: 'pages/home/terminal/transfer/transfer' },
]

/** The home tab: banners, function grid, account overview and hot policies. */
export function createHomePage(ctx: PageContext, _query: Query) {
  const state = reactive({
    banner_list: [] as Rec[],
    hot_list: [] as Rec[],
    cate_list: CATE_LIST,
    account_info: { user_money: 0, today_money: 0 },
    leftShow: false,
    rightShow: false,
    /** the banners and hot pictures have answered at least once */
    bannerLoaded: false,
    hotLoaded: false,
    /** the last hot-policy load got no list, or the first refresh never ran */
    hotFailed: false,
    /** the banners turn only while the tab is on screen: under another page each turn would redraw it for nothing */
    turning: false,
  })

  const app = ctx.app
  const uncertified = () => app.isLogined && asNumber(app.userInfo?.real_status, -1) === 0

  const totalText = computed(() => (state.leftShow ? '¥' + wanOrMoney(state.account_info.user_money) : HIDDEN_AMOUNT))
  const todayText = computed(() => (state.rightShow ? '¥' + money(state.account_info.today_money) : HIDDEN_AMOUNT))

  /** a call sent now whose reply, and its toast, waits until `shown()` is called */
  function held(path: string, fields: Record<string, string | number>) {
    const reply = ctx.company.post(path, fields, { quiet: true })
    return () =>
      reply.then((r) => {
        if ('failed' in r) void ctx.ui.toast(NETWORK_ERROR)
        else if ('refused' in r && r.refused.msg) void ctx.ui.toast(r.refused.msg, { icon: 'none' })
        return r
      })
  }
  type Held = () => Promise<Reply>

  async function requestBanners(early?: Held) {
    const reply = await (early ? early() : ctx.company.post('/activityList', BANNER_FIELDS, { networkToast: true }))
    if (reply.ok) state.banner_list = markRaw(asRecords(reply.data))
    state.bannerLoaded = true
  }

  async function requestHot(early?: Held) {
    const reply = await (early ? early() : ctx.company.post('/policyView', {}, { networkToast: true }))
    if (reply.ok) state.hot_list = markRaw(asRecords(reply.data))
    state.hotFailed = !reply.ok
    state.hotLoaded = true
  }

  // A reply that comes back after a sign-out must not put the old agent's figures on screen.
  let incomeSeq = 0
  async function requsetIncomeData() {
    const seq = ++incomeSeq
    if (!app.isLogined) {
      state.account_info = { user_money: 0, today_money: 0 }
      return
    }
    const reply = await ctx.company.post('/data/myEarnings', { date: dayOf(ctx.clock.now()) }, { sign: 'token', networkToast: true })
    if (!reply.ok || seq !== incomeSeq || !app.isLogined) return
    const data = asRecord(reply.data)
    state.account_info = { user_money: asNumber(data.user_money), today_money: asNumber(data.sum_money) }
  }

  function refresh(early?: { banners: Held; hot: Held }) {
    void requestBanners(early?.banners)
    void requestHot(early?.hot)
    ctx.clock.setTimeout(() => {
      ctx.page.stopPullDownRefresh()
      if (uncertified()) app.toReal()
      else void requsetIncomeData()
    }, REFRESH_DELAY_MS)
  }

  function updateData() {
    refresh()
  }

  function tapCate(item: CateEntry) {
    if (!app.isLogined) return app.toLogin()
    if (item.certified && uncertified()) return app.toReal()
    ctx.nav.open(item.route)
  }

  const openGuide = createGuideOpener(ctx)
  async function tapBanner(item: Rec) {
    if (!app.isLogined) return app.toLogin()
    if (asNumber(item.activity_id, NaN) !== GUIDE_ACTIVITY_ID) {
      ctx.nav.open(IMG_DETAIL_ROUTE, { info: JSON.stringify(item) })
      return
    }
    if (uncertified()) return app.toReal()
    await openGuide(ORV_GUIDE, readCredentials(ctx.store).user_id, 'Orvessa Pro')
  }

  function tapHot(item: Rec) {
    if (!app.isLogined) return app.toLogin()
    if (uncertified()) return app.toReal()
    ctx.nav.open(POLICY_LIST_ROUTE, { info: JSON.stringify(item) })
  }

  function tapMore() {
    ctx.nav.open(POLICY_MAIN_ROUTE)
  }

  function toggleLeft() {
    state.leftShow = !state.leftShow
  }
  function toggleRight() {
    state.rightShow = !state.rightShow
  }

  async function loadFirst() {
    let answered = false
    // Banners and hot policies need no agent: they are asked beside the record, so the first banner
    // is not a round trip later, and shown once the record has answered (not at all without a network).
    const early = { banners: held('/activityList', BANNER_FIELDS), hot: held('/policyView', {}) }
    const done = () => {
      answered = true
      refresh(early)
    }
    await app.requestUserInfo(done, done)
    // Without a network nothing is refreshed; the placeholders must not shimmer as if loading.
    if (!answered && !state.bannerLoaded) {
      state.bannerLoaded = true
      state.hotLoaded = true
      state.hotFailed = true
    }
  }

  let offUpdate: (() => void) | null = null
  ctx.onLeave(() => offUpdate?.())

  return {
    state,
    totalText,
    todayText,
    slogan: ctx.settings.slogan,
    updateData,
    requsetIncomeData,
    tapCate,
    tapBanner,
    tapHot,
    tapMore,
    toggleLeft,
    toggleRight,
    onLoad() {
      void loadFirst()
    },
    onShow() {
      state.turning = true
      void app.requestVersion()
      // One listener however often the tab is shown; it stays while other pages cover the tab,
      // so a sign-in made on the login page reloads the tab.
      offUpdate?.()
      offUpdate = ctx.events.on('updateInfo', updateData)
      void requsetIncomeData()
    },
    onHide() {
      state.turning = false
    },
    async onPullDownRefresh() {
      void app.requestVersion()
      let answered = false
      const done = () => {
        answered = true
        updateData()
      }
      await app.requestUserInfo(done, done)
      // Without a network the record load answers neither way; the indicator must still end.
      if (!answered) updateData()
    },
  }
}
