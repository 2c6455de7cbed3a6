import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { asText } from '@/app/read'
import { noSpaces, whenRecord } from '../form'

/** Binds an Alipay account for withdrawals; the payee is always the certified agent. */
export function createAlipayPage(ctx: PageContext) {
  const state = reactive({ info: { name: '', account: '' } })
  let busy = false
  // Set when the agent has left the page: the step back after the toast must not close the page below.
  let closed = false
  let stop = () => {}

  async function submit() {
    if (busy) return
    const { name, account } = state.info
    if (!name) return void ctx.ui.toast('收款人姓名不能为空')
    if (!account) return void ctx.ui.toast('支付宝账号不能为空')
    busy = true
    try {
      const reply = await ctx.company.post('/user/bindAliPayAccount', { alipay_name: name, alipay_account: account }, { sign: 'token', loading: '提交中...', networkToast: true })
      if (!reply.ok) return
      if (ctx.app.userInfo) ctx.app.userInfo.real_status = 2
      await ctx.ui.toast('设置成功')
      if (!closed) ctx.nav.back()
    } finally {
      busy = false
    }
  }

  return {
    state,
    inputAccount: (v: string) => void (state.info.account = noSpaces(v)),
    submit,
    onLoad() {
      stop = whenRecord(ctx, (rec) => (state.info.name = asText(rec.user_name)))
    },
    onUnload() {
      closed = true
      stop()
    },
  }
}
