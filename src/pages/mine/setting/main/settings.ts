import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { asNumber } from '@/app/read'
import { REAL_ROUTE, type UserInfo } from '@/app/state'
import { whenRecord } from '../form'

export const SIGN_OUT_QUESTION = '确定要退出当前账号吗？'

export const SETTING_ROUTES = {
  bind: 'pages/mine/cert/bind/bind',
  alipay: 'pages/mine/setting/alipay/alipay',
  payword: 'pages/mine/setting/payword/payword',
  changePhone: 'pages/mine/setting/changePhone/verPhone/verPhone',
  logout: 'pages/mine/setting/logout/main/main',
  about: 'pages/mine/setting/about/about',
} as const

/** The settings hub: certification and accounts, security, version, About and sign-out. */
export function createSettingPage(ctx: PageContext) {
  const state = reactive({
    userInfo: { real_status: 0 } as UserInfo,
    version: '1.0',
    /** "大字模式": a display choice of this device, not of the account */
    largeText: ctx.ports.display.largeText(),
  })

  // Read on every render: the record is the shared one, so certification or binding shows on return.
  const realStatus = () => asNumber(state.userInfo.real_status)

  const certTitle = computed(() => {
    const s = realStatus()
    return s === 0 ? '实名认证' : s === 1 ? '绑定结算卡' : '变更结算卡'
  })

  function tapCert() {
    const s = realStatus()
    if (s === 0) ctx.nav.open(REAL_ROUTE)
    else if (s === 1 || s === 2) ctx.nav.open(SETTING_ROUTES.bind, { source: String(s) })
  }

  function tapAlipay() {
    ctx.nav.open(realStatus() === 0 ? REAL_ROUTE : SETTING_ROUTES.alipay)
  }

  // One question at a time: a second tap while it is open asks nothing more.
  let asking = false
  async function signOut() {
    if (asking) return
    asking = true
    try {
      if (await ctx.ui.confirm({ title: '退出登录', content: SIGN_OUT_QUESTION, confirmText: '退出' })) ctx.app.toLogin()
    } finally {
      asking = false
    }
  }

  return {
    state,
    certTitle,
    tapCert,
    tapAlipay,
    tapPayword: () => ctx.nav.open(SETTING_ROUTES.payword),
    tapChangePhone: () => ctx.nav.open(SETTING_ROUTES.changePhone),
    tapLogout: () => ctx.nav.open(SETTING_ROUTES.logout),
    tapVersion: () => void ctx.app.requestVersion(),
    tapAbout: () => ctx.nav.open(SETTING_ROUTES.about),
    setLargeText(on: boolean) {
      state.largeText = on
      ctx.ports.display.setLargeText(on)
    },
    signOut,
    onLoad() {
      whenRecord(ctx, (rec) => (state.userInfo = rec))
      state.version = ctx.ports.runtime.versionName
    },
  }
}
