import { computed, reactive, ref } from 'vue'
import type { PageContext } from '@/app/page'
import { monthOf } from '@/app/display'
import { asNumber, asText } from '@/app/read'
import { REAL_ROUTE, type UserInfo } from '@/app/state'
import appLogo from '@/static/app_logo.png'
import { ACCOUNT_SETS, ORDER_LIST, TOOL_SETS, type GridEntry, type OrderEntry } from './entries'

export const USER_INFO_ROUTE = 'pages/mine/userInfo/userInfo'
export const INVITER_CODE_ROUTE = 'pages/mine/inviterCode/inviterCode'
export const ORDER_LIST_ROUTE = 'pages/home/order/list/list'

export const placeholderInfo = (): UserInfo => ({ user_id: '', icon: appLogo, user_name: '用户名', user_phone: '登录账号' })

/** The mine tab: the agent's header, the order, account and tool grids. */
export function createMinePage(ctx: PageContext) {
  const state = reactive({
    userInfo: placeholderInfo() as UserInfo,
    order_list: ORDER_LIST as OrderEntry[],
    account_list: ACCOUNT_SETS.initial as GridEntry[],
    tool_list: TOOL_SETS.initial as GridEntry[],
  })

  // An avatar address that does not load falls back to the logo, until another record comes.
  const brokenIcon = ref('')
  const avatar = computed(() => {
    const icon = asText(state.userInfo.icon)
    return icon && icon !== brokenIcon.value ? icon : appLogo
  })

  // Gates read the app's current record: the tab's own copy may be one load behind.
  // Only a record that says 0 is uncertified; one without the field raises no reminder.
  const uncertified = () => asNumber(ctx.app.userInfo?.real_status, -1) === 0
  const isContractAgent = () => ctx.settings.contractAgentIds.includes(asText(ctx.app.userInfo?.user_id))

  function updateData() {
    const rec = ctx.app.userInfo
    if (!rec) {
      state.userInfo = placeholderInfo()
      state.account_list = ACCOUNT_SETS.signedOut
      state.tool_list = TOOL_SETS.signedOut
      return
    }
    // The shared record itself, so local changes (a new phone number) show here at once.
    state.userInfo = rec
    state.account_list = ACCOUNT_SETS.signedIn
    state.tool_list = TOOL_SETS.signedIn(ctx.app.issue)
    if (uncertified()) ctx.app.toReal()
  }

  function tapAvatar() {
    if (ctx.app.isLogined) ctx.nav.open(USER_INFO_ROUTE)
    else ctx.app.toLogin()
  }

  function tapQrcode() {
    if (!ctx.app.isLogined) return ctx.app.toLogin()
    if (uncertified()) return ctx.app.toReal()
    ctx.nav.open(INVITER_CODE_ROUTE)
  }

  function tapOrder(entry: OrderEntry) {
    if (!ctx.app.isLogined) return ctx.app.toLogin()
    ctx.nav.open(ORDER_LIST_ROUTE, { type: String(entry.type) })
  }

  function tapEntry(entry: GridEntry) {
    if (!ctx.app.isLogined) return ctx.app.toLogin()
    if (entry.gate && uncertified()) return ctx.nav.open(REAL_ROUTE)
    const a = entry.action
    switch (a.kind) {
      case 'open':
        return ctx.nav.open(a.route, a.query && { ...a.query })
      case 'trade':
        return ctx.nav.open('pages/mine/trade/main/main', { date: monthOf(ctx.clock.now()) })
      case 'dialInviter': {
        const phone = asText(ctx.app.userInfo?.inviter_phone).trim()
        if (phone) ctx.ports.dialler.dial(phone)
        else void ctx.ui.toast('暂无推荐人电话')
        return
      }
      case 'recommend':
        if (isContractAgent()) return void ctx.ui.toast('未签订合同，不可推荐员工')
        return ctx.nav.open('pages/mine/extend/main/main')
      case 'hotline':
        return void ctx.ui.toast('请商户拨打：' + ctx.settings.hotlineDisplay)
    }
  }

  let listening = false

  return {
    state,
    avatar,
    avatarFailed: () => void (brokenIcon.value = asText(state.userInfo.icon)),
    slogan: ctx.settings.slogan,
    updateData,
    tapAvatar,
    tapQrcode,
    tapOrder,
    tapEntry,
    onLoad() {
      void ctx.app.requestUserInfo(updateData)
    },
    onShow() {
      if (listening) return
      listening = true
      ctx.events.on('updateInfo', updateData)
    },
    async onPullDownRefresh() {
      let reloaded = false
      await ctx.app.requestUserInfo(() => {
        reloaded = true
        updateData()
        ctx.clock.setTimeout(() => ctx.page.stopPullDownRefresh(), 1000)
      })
      // A failed reload must not leave the indicator spinning.
      if (!reloaded) ctx.page.stopPullDownRefresh()
    },
  }
}
