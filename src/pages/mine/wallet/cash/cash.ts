import { reactive } from 'vue'
import { amountOf, centsMoney, encryAccount, money, toCents } from '@/app/display'
import type { PageContext } from '@/app/page'
import { asNumber, asRecord, asText } from '@/app/read'
import { REAL_ROUTE, type UserInfo } from '@/app/state'
import { createPasswordKeypad } from '@/components/passwordKeypad'
import { ACCOUNT_PATH, WALLET_ROUTES } from '../wallet'

export interface SettleOption {
  bankName: string
  bankCard: string
  /** shown: the account masked, as banking apps show it */
  text: string
  /** 0 bank card, 1 Alipay */
  type: 0 | 1
}

export const FEE = 2
export const FEE_CENTS = 200
export const MIN_CHECK = 10
export const MIN_WITHDRAW = 100
export const NOTES = ['1、提现额度：最低100元', '2、提现手续费：2元/笔', '3、到账时间：1小时内到账'] as const
export const WITHDRAW_PATH = '/kz_helper/user/withdrawDeposit'

const EMPTY_OPTION: SettleOption = { bankName: '', bankCard: '', text: '', type: 0 }

/** The settlement accounts of a record: the bank card first, then Alipay. */
export function settleOptions(info: UserInfo | null | undefined): SettleOption[] {
  const r = info ?? {}
  const out: SettleOption[] = []
  const card = asText(r.bank_card)
  if (card) out.push({ bankName: asText(r.bank_name), bankCard: card, text: `银行卡：${encryAccount(r.bank_name, card)}`, type: 0 })
  const alipay = asText(r.alipay_account)
  if (alipay) out.push({ bankName: asText(r.alipay_name), bankCard: alipay, text: `支付宝：${encryAccount(r.alipay_name, alipay)}`, type: 1 })
  return out
}

/** The amount as the field leaves it: too little clears it, too much takes the available amount. */
export function checkAmount(input: string, available: unknown): { cashMoney: string; endMoney: string; tooLow: boolean } {
  const text = input.trim()
  const value = text === '' ? NaN : Number(text)
  if (!(value >= MIN_CHECK)) return { cashMoney: '', endMoney: '0', tooLow: true }
  const cashMoney = value > amountOf(available) ? money(available) : money(value)
  return { cashMoney, endMoney: centsMoney(toCents(cashMoney) - FEE_CENTS), tooLow: false }
}

/** The withdrawal form: account, amount with its check, fee and arrival, and the payment password. */
export function createCashPage(ctx: PageContext) {
  const state = reactive({
    available: 0 as unknown,
    settleList: [] as SettleOption[],
    selectSettle: { ...EMPTY_OPTION } as SettleOption,
    cashMoney: '',
    endMoney: '0',
    showPicker: false,
    /** a withdrawal is out: a second tap or a second password sends nothing */
    sending: false,
  })
  const keypad = createPasswordKeypad(ctx.clock, {
    complete: (password) => void withdraw(password),
    forgot: () => ctx.nav.open(WALLET_ROUTES.payword),
  })
  let shows = 0

  async function requestAccount() {
    const reply = await ctx.company.post(ACCOUNT_PATH, {}, { sign: 'token' })
    if (reply.ok) state.available = asRecord(reply.data).user_money ?? 0
  }

  function buildSettle() {
    const was = state.selectSettle
    state.settleList = settleOptions(ctx.app.userInfo)
    // Built again on coming back (from binding a card): the account chosen stays chosen while it is there.
    const keep = state.settleList.find((o) => o.type === was.type && o.bankCard === was.bankCard) ?? state.settleList[0]
    state.selectSettle = keep ? { ...keep } : { ...EMPTY_OPTION }
  }

  function blurAmount() {
    const r = checkAmount(state.cashMoney, state.available)
    state.cashMoney = r.cashMoney
    state.endMoney = r.endMoney
    if (r.tooLow) void ctx.ui.toast('最低提现金额10元')
  }

  async function openPicker() {
    if (state.settleList.length) {
      state.showPicker = true
      return
    }
    // Nothing to choose: the tap leads to binding a card, through certification where that is missing.
    const real = asNumber(ctx.app.userInfo?.real_status, 0)
    if (real === 0) {
      if (await ctx.ui.confirm({ content: '请先完成实名认证，再绑定结算账户', confirmText: '去认证' })) ctx.nav.open(REAL_ROUTE)
    } else if (await ctx.ui.confirm({ content: '请先绑定结算账户', confirmText: '去绑定' })) {
      ctx.nav.open(WALLET_ROUTES.bind, { source: real === 2 ? '2' : '1' })
    }
  }

  function chooseSettle(index: number) {
    const o = state.settleList[index]
    if (o) state.selectSettle = { ...o }
    state.showPicker = false
  }

  async function submit() {
    if (state.sending) return
    // A negative balance has nothing to take out either.
    if (amountOf(state.available) <= 0) return void ctx.ui.toast('无可提现余额')
    if (!state.selectSettle.bankCard) return void ctx.ui.toast('未绑定结算账户')
    if (state.cashMoney === '' || amountOf(state.cashMoney) < MIN_WITHDRAW) return void ctx.ui.toast('最低提现金额100元')
    const info = ctx.app.userInfo ?? {}
    if (asNumber(info.pay_pswd, 0) === 0) return void ctx.ui.toast('未设置支付密码')
    if (asNumber(info.pay_pwd, 0) === 0) {
      if (await ctx.ui.confirm({ content: '请先设置支付密码' })) ctx.nav.open(WALLET_ROUTES.payword)
      return
    }
    keypad.open()
  }

  async function withdraw(password: string) {
    if (state.sending) return
    state.sending = true
    try {
      const o = state.selectSettle
      const reply = await ctx.withdrawal.post(WITHDRAW_PATH, {
        tx_money: state.cashMoney,
        bank_card: o.bankCard,
        bank_name: o.bankName,
        pay_password: password,
        pay_type: o.type,
      }, { sign: 'token' })
      if (!reply.ok) return
      void ctx.ui.toast('已发起提现')
      state.cashMoney = ''
      state.endMoney = '0'
      // The record's balance is read by the payment page and the tabs: it follows the withdrawal.
      void ctx.app.requestUserInfo()
      await requestAccount()
    } finally {
      state.sending = false
    }
  }

  return {
    state,
    keypad,
    blurAmount,
    openPicker,
    chooseSettle,
    submit,
    onLoad() {
      buildSettle()
      // Opened before the record has come (a reload on this page): the accounts follow it.
      if (!ctx.app.userInfo) void ctx.app.requestUserInfo(buildSettle)
      void requestAccount()
    },
    onShow() {
      // Back from setting a payment password or binding a card: the flags and the accounts are read again.
      if (shows++ > 0) void ctx.app.requestUserInfo(buildSettle)
    },
  }
}
