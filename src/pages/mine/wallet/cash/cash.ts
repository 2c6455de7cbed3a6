import { reactive } from 'vue'
import { BAD_AMOUNT, centsMoney, centsToPlain, encryAccount, finiteAmount, moneyText, toCents, typedCents } from '@/app/display'
import type { PageContext } from '@/app/page'
import { asNumber, asRecord, asRecords, asText, type Rec } from '@/app/read'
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

/** The withdrawal rules, in whole cents: the notes, the checks and their toasts are all made from these. */
export const RULES = { minCents: 10_000, feeCents: 200, arrival: '1小时内到账' } as const
export const FEE = centsToPlain(RULES.feeCents)
export const MIN_TEXT = `最低提现金额${centsToPlain(RULES.minCents)}元`
export const NOTES = [`1、提现额度：最低${centsToPlain(RULES.minCents)}元`, `2、提现手续费：${FEE}元/笔`, `3、到账时间：${RULES.arrival}`] as const
export const WITHDRAW_PATH = '/kz_helper/user/withdrawDeposit'
export const RECORDS_PATH = '/user/txRecordList'
export const SENT_TEXT = '已发起提现'
export const NOT_SENT_TEXT = '提现未成功，请重试'
export const UNKNOWN_TEXT = '提现结果未知，请在提现记录中查看'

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

export type AmountVerdict = { ok: true; cents: number; cashMoney: string; endMoney: string } | { ok: false; toast: string }

/**
 * One judgement of the amount, on leaving the field and on 提现 alike: an amount (the typed-amount rule), at
 * least the minimum, no more than the balance when the balance is known (more takes the balance), and still at
 * least the minimum after that. The arrival is the amount less the fee, never below 0.
 */
export function judgeAmount(input: string, availableCents: number | null): AmountVerdict {
  if (!input.trim()) return { ok: false, toast: MIN_TEXT }
  const typed = typedCents(input)
  if (typed === null) return { ok: false, toast: BAD_AMOUNT }
  const cents = availableCents !== null && typed > availableCents ? Math.max(0, availableCents) : typed
  if (cents < RULES.minCents) return { ok: false, toast: MIN_TEXT }
  return { ok: true, cents, cashMoney: centsMoney(cents), endMoney: centsMoney(Math.max(0, cents - RULES.feeCents)) }
}

/** The field as it leaves: the judged amount, or cleared with what was wrong. */
export function checkAmount(input: string, available: unknown): { cashMoney: string; endMoney: string; toast: string | null } {
  const n = finiteAmount(available)
  const v = judgeAmount(input, n === null ? null : toCents(n))
  return v.ok ? { cashMoney: v.cashMoney, endMoney: v.endMoney, toast: null } : { cashMoney: '', endMoney: '0', toast: v.toast }
}

/** A withdrawal whose answer never came right: what was asked, and when. */
export interface Unsettled {
  cents: number
  /** the moment of the tap, to the second (record times carry seconds) */
  since: number
  /** the balance the form held before, in cents, when it held one */
  before: number | null
}

/** "yyyy-mm-dd hh:mm:ss" of the phone's calendar, in ms; NaN for anything else. */
function recordTime(v: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(asText(v))
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime() : NaN
}

/**
 * What became of an unsettled withdrawal: a record of its amount made at or after the tap means it went
 * through; records without one mean it did not (one of the amount without a readable time leaves it open).
 * Without records, only a balance that fell by exactly the amount, or did not move at all, tells.
 */
export function settleFrom(w: Unsettled, records: Rec[] | null, balanceCents: number | null): 'sent' | 'not-sent' | 'unknown' {
  if (records) {
    const same = records.filter((r) => finiteAmount(r.tx_money) !== null && toCents(r.tx_money) === w.cents)
    if (same.some((r) => recordTime(r.tx_time) >= w.since)) return 'sent'
    // A record of the amount whose time cannot be read may be this one.
    return same.some((r) => Number.isNaN(recordTime(r.tx_time))) ? 'unknown' : 'not-sent'
  }
  if (balanceCents === null || w.before === null) return 'unknown'
  if (balanceCents === w.before - w.cents) return 'sent'
  if (balanceCents === w.before) return 'not-sent'
  return 'unknown'
}

/** The withdrawal form: account, amount with its check, fee and arrival, and the payment password. */
export function createCashPage(ctx: PageContext) {
  const state = reactive({
    available: 0 as unknown,
    /** a balance has come from the service: until then an amount is not held against it */
    balanceKnown: false,
    settleList: [] as SettleOption[],
    selectSettle: { ...EMPTY_OPTION } as SettleOption,
    cashMoney: '',
    endMoney: '0',
    showPicker: false,
    /** a withdrawal is out: a second tap or a second password sends nothing */
    sending: false,
    /** the last withdrawal's outcome could not be told: 提现 waits until a fresh reading settles it */
    unsettled: null as Unsettled | null,
  })
  const keypad = createPasswordKeypad(ctx.clock, {
    complete: (password) => void withdraw(password),
    forgot: () => ctx.nav.open(WALLET_ROUTES.payword),
  })
  let shows = 0
  let editing = false

  const availableCents = () => {
    const n = state.balanceKnown ? finiteAmount(state.available) : null
    return n === null ? null : toCents(n)
  }

  function takeBalance(data: unknown) {
    state.available = asRecord(data).user_money
    state.balanceKnown = true
    // An amount judged before the balance came (or against an older one) is judged again against it.
    if (!editing && state.cashMoney) blurAmount()
  }

  async function requestAccount() {
    const reply = await ctx.company.post(ACCOUNT_PATH, {}, { sign: 'token' })
    if (reply.ok) takeBalance(reply.data)
  }

  function buildSettle() {
    const was = state.selectSettle
    state.settleList = settleOptions(ctx.app.userInfo)
    // Built again on coming back (from binding a card): the account chosen stays chosen while it is there.
    const keep = state.settleList.find((o) => o.type === was.type && o.bankCard === was.bankCard) ?? state.settleList[0]
    state.selectSettle = keep ? { ...keep } : { ...EMPTY_OPTION }
  }

  function focusAmount() {
    editing = true
  }

  function blurAmount() {
    editing = false
    const v = judgeAmount(state.cashMoney, availableCents())
    state.cashMoney = v.ok ? v.cashMoney : ''
    state.endMoney = v.ok ? v.endMoney : '0'
    if (!v.ok) void ctx.ui.toast(v.toast)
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
    if (state.sending || state.unsettled) return
    // A negative or unreadable balance has nothing to take out either.
    const available = availableCents()
    if (available === null || available <= 0) return void ctx.ui.toast('无可提现余额')
    if (!state.selectSettle.bankCard) return void ctx.ui.toast('未绑定结算账户')
    const v = judgeAmount(state.cashMoney, available)
    if (!v.ok) return void ctx.ui.toast(v.toast)
    const info = ctx.app.userInfo ?? {}
    if (asNumber(info.pay_pswd, 0) === 0) return void ctx.ui.toast('未设置支付密码')
    if (asNumber(info.pay_pwd, 0) === 0) {
      if (await ctx.ui.confirm({ content: '请先设置支付密码' })) ctx.nav.open(WALLET_ROUTES.payword)
      return
    }
    keypad.open()
  }

  function sent(balance: unknown) {
    void ctx.ui.toast(SENT_TEXT)
    state.cashMoney = ''
    state.endMoney = '0'
    // The record's balance is read by the payment page and the tabs: it follows the withdrawal.
    void ctx.app.requestUserInfo()
    return balance === undefined ? requestAccount() : takeBalance(balance)
  }

  /** Reads the records and the balance again to tell what became of a withdrawal whose answer went wrong. */
  async function settle(w: Unsettled) {
    const quiet = { sign: 'token', quiet: true } as const
    const [records, account] = await Promise.all([ctx.company.post(RECORDS_PATH, { page: 1, rows: 9999 }, quiet), ctx.company.post(ACCOUNT_PATH, {}, quiet)])
    const balance = account.ok ? finiteAmount(asRecord(account.data).user_money) : null
    const outcome = settleFrom(w, records.ok ? asRecords(records.data) : null, balance === null ? null : toCents(balance))
    if (outcome === 'unknown') {
      state.unsettled = w
      // Not awaited: the button leaves its busy state under the dialog, disabled until a reading settles it.
      void ctx.ui.confirm({ content: UNKNOWN_TEXT, confirmText: '查看提现记录' }).then((look) => look && ctx.nav.open(WALLET_ROUTES.record))
      return
    }
    state.unsettled = null
    if (outcome === 'sent') return void (await sent(account.ok ? account.data : undefined))
    void ctx.ui.toast(NOT_SENT_TEXT)
    if (account.ok) takeBalance(account.data)
  }

  async function withdraw(password: string) {
    if (state.sending || state.unsettled) return
    const v = judgeAmount(state.cashMoney, availableCents())
    if (!v.ok) return void ctx.ui.toast(v.toast)
    state.sending = true
    const since = Math.floor(ctx.clock.now().getTime() / 1000) * 1000
    const before = availableCents()
    try {
      const o = state.selectSettle
      const reply = await ctx.withdrawal.post(
        WITHDRAW_PATH,
        {
          tx_money: v.cashMoney,
          bank_card: o.bankCard,
          bank_name: o.bankName,
          pay_password: password,
          pay_type: o.type,
        },
        { sign: 'token' },
      )
      if (reply.ok) return void (await sent(undefined))
      // A refusal said no, and the service layer showed why.
      if ('refused' in reply) return
      await settle({ cents: v.cents, since, before })
    } finally {
      state.sending = false
    }
  }

  return {
    state,
    keypad,
    figures: () => ({ available: moneyText(state.available) }),
    openRecords: () => ctx.nav.open(WALLET_ROUTES.record),
    focusAmount,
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
      // Back from the records after an outcome nobody could tell: a fresh reading settles it.
      const w = state.unsettled
      if (shows > 1 && w && !state.sending) {
        state.sending = true
        void settle(w).finally(() => (state.sending = false))
      }
    },
  }
}
