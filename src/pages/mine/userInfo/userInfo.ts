/*
 * Backs a profile page with one reactive record: onLoad gives whenRecord a callback that stores
 * the record, and the getters and tap handlers read it afresh on each call.
 */
import { reactive, ref } from 'vue'
import type { PageContext } from '@/app/page'
import { asNumber, asText } from '@/app/read'
import { REAL_ROUTE, type UserInfo } from '@/app/state'
import appLogo from '@/static/app_logo.png'
import { whenRecord } from '../setting/form'

export const INVITER_CODE_ROUTE = 'pages/mine/inviterCode/inviterCode'

/** Personal info: the agent's own record, read once when the page loads. */
export function createUserInfoPage(ctx: PageContext) {
  const state = reactive({ userInfo: {} as UserInfo })
  // Set by avatarFailed and not reset here, so after one failed load avatar() keeps returning
  // appLogo even if the record has an icon.
  const broken = ref(false)

  // Only a record that says 0 is uncertified, as on the tabs.
  const uncertified = () => asNumber(state.userInfo.real_status, -1) === 0

  function tapLevel() {
    if (uncertified()) return ctx.nav.open(REAL_ROUTE)
    // Certification comes first, then this list: an agent in contractAgentIds gets the toast and
    // does not reach the image page.
    if (ctx.settings.contractAgentIds.includes(asText(state.userInfo.user_id))) return void ctx.ui.toast('与公司签订合同，商定等级分润比例')
    ctx.nav.open('pages/mine/imageData/imageData', { source: '4' })
  }

  function tapQrcode() {
    ctx.nav.open(uncertified() ? REAL_ROUTE : INVITER_CODE_ROUTE)
  }

  return {
    state,
    text: (key: string) => asText(state.userInfo[key]),
    avatar: () => (!broken.value && asText(state.userInfo.icon)) || appLogo,
    avatarFailed: () => void (broken.value = true),
    level: () => 'V' + asText(state.userInfo.level),
    tapLevel,
    tapQrcode,
    onLoad() {
      whenRecord(ctx, (rec) => (state.userInfo = rec))
    },
  }
}
