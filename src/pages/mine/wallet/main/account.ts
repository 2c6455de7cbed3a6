import { reactive } from 'vue'
import { moneyText } from '@/app/display'
import type { PageContext } from '@/app/page'
import { asRecord } from '@/app/read'
import { ACCOUNT_PATH, WALLET_ROUTES } from '../wallet'

export const LINKS = [
  { title: '收支明细', route: WALLET_ROUTES.change },
  { title: '提现记录', route: WALLET_ROUTES.record },
] as const

/** The account overview: balance, totals in and out, points, and the ways on. */
export function createWalletMainPage(ctx: PageContext) {
  const state = reactive({ user_money: 0 as unknown, in_money: 0 as unknown, out_money: 0 as unknown, integral: 0 as unknown })
  let shows = 0

  async function requestAccount() {
    const reply = await ctx.company.post(ACCOUNT_PATH, {}, { sign: 'token' })
    if (!reply.ok) return
    const d = asRecord(reply.data)
    // A figure the reply lacks or spoils shows as "--", never as a balance of 0.
    state.user_money = d.user_money
    state.in_money = d.in_money
    state.out_money = d.out_money
    state.integral = d.integral ?? 0
  }

  return {
    state,
    figures: () => ({
      balance: moneyText(state.user_money),
      in: moneyText(state.in_money),
      out: moneyText(state.out_money),
      points: typeof state.integral === 'number' || typeof state.integral === 'string' ? String(state.integral) : '0',
    }),
    open: (route: string) => ctx.nav.open(route),
    withdraw: () => ctx.nav.open(WALLET_ROUTES.cash),
    onLoad() {
      void requestAccount()
    },
    onShow() {
      // Back from a withdrawal (or from anything else that spent the balance): the figures are asked again.
      if (shows++ > 0) void requestAccount()
    },
  }
}
