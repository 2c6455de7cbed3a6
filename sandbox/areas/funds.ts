// Wallet, withdrawals, trades and earnings. Earnings are not stored: they are worked out
// from the core trades and activations with fixed rates, per trade in whole cents, so a
// day, a month, a product and the all-time figures always add up to one another.
import { Refusal, day, stamp, yuan, cents, type AgentRow, type Area, type Database, type Kit, type Rng } from '../kit.ts'
import { checkPassword } from '../secrets.ts'
import { teamIds } from './core.ts'

/** profit share in basis points of the trade amount: own merchants, team merchants */
export const OWN_BP = 10
export const TEAM_BP = 4
/** activation cash-back (policies without points payment), cents */
export const CASHBACK_OWN = 8000
export const CASHBACK_TEAM = 2000
/** monthly reward for an own terminal that trades at least the threshold, cents */
export const ACTIVITY_REWARD = 1500
export const ACTIVITY_THRESHOLD = 300000
export const MIN_WITHDRAWAL = 10000
export const WITHDRAWAL_FEE = 200

export type Kind = 'share' | 'cashback' | 'activity'
export const SOURCES: Record<Kind, string> = { share: '交易分润', cashback: '激活返现', activity: '交易达标奖励' }

export interface Period {
  from: string
  to: string
}
const ALL: Period = { from: '0000-00-00', to: '9999-99-99' }

/** "yyyy-mm-dd" is a day, "yyyy-mm" (or "yyyy-m") a month; anything else is refused. */
export function period(text: string | undefined): Period {
  const t = (text ?? '').trim()
  const d = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t)
  if (d) {
    const s = `${d[1]}-${d[2].padStart(2, '0')}-${d[3].padStart(2, '0')}`
    return { from: s, to: s }
  }
  const m = /^(\d{4})-(\d{1,2})$/.exec(t)
  if (m && Number(m[2]) >= 1 && Number(m[2]) <= 12) {
    const s = `${m[1]}-${m[2].padStart(2, '0')}`
    return { from: `${s}-01`, to: `${s}-31` }
  }
  throw new Refusal('日期格式有误')
}

export interface Earning {
  kind: Kind
  son_id: number
  sn: string
  policy_id: number
  holder: number
  /** the day it is booked (credited the day after) */
  day: string
  in_time: string
  money: number
  deal: number
}

/**
 * Every earning of an agent in a period, optionally for one product: profit share per
 * terminal and day, cash-back per activation, the monthly reward of own terminals.
 */
export function earnings(db: Database, agentId: number, p: Period = ALL, sonId?: number, today = day(new Date())): Earning[] {
  const ids = JSON.stringify([agentId, ...teamIds(db, agentId)])
  const son = sonId === undefined ? '' : 'AND t.son_id = @son'
  const sonP = sonId === undefined ? '' : 'AND p.son_id = @son'
  return db
    .prepare(
      `
    SELECT 'share' AS kind, t.son_id, t.sn, t.policy_id, t.agent_id AS holder, t.day AS day, MAX(t.deal_time) AS in_time,
      SUM(CASE WHEN t.agent_id = @a THEN t.deal_money * ${OWN_BP} / 10000 ELSE t.deal_money * ${TEAM_BP} / 10000 END) AS money,
      SUM(t.deal_money) AS deal
    FROM trades t WHERE t.agent_id IN (SELECT value FROM json_each(@ids)) AND t.day BETWEEN @from AND @to ${son}
    GROUP BY t.sn, t.day HAVING money > 0
    UNION ALL
    SELECT 'cashback', p.son_id, te.sn, te.policy_id, m.agent_id, substr(te.active_time, 1, 10), te.active_time,
      CASE WHEN m.agent_id = @a THEN ${CASHBACK_OWN} ELSE ${CASHBACK_TEAM} END,
      COALESCE((SELECT deal_money FROM trades x WHERE x.sn = te.sn AND x.deal_time = te.active_time LIMIT 1), 0)
    FROM merchants m JOIN terminals te ON te.id = m.terminal_id JOIN policies p ON p.policy_id = te.policy_id
    WHERE p.is_jf = 0 AND te.active_time IS NOT NULL AND m.agent_id IN (SELECT value FROM json_each(@ids))
      AND substr(te.active_time, 1, 10) BETWEEN @from AND @to ${sonP}
    UNION ALL
    SELECT 'activity', son_id, sn, policy_id, holder, booked, in_time, ${ACTIVITY_REWARD}, deal FROM (
      SELECT t.son_id, t.sn, t.policy_id, t.agent_id AS holder, date(substr(t.day, 1, 7) || '-01', '+1 month') AS booked,
        MAX(t.deal_time) AS in_time, SUM(t.deal_money) AS deal
      FROM trades t WHERE t.agent_id = @a ${son}
      GROUP BY t.sn, substr(t.day, 1, 7) HAVING SUM(t.deal_money) >= ${ACTIVITY_THRESHOLD})
    WHERE booked BETWEEN @from AND @to AND booked <= @today
    ORDER BY in_time DESC`,
    )
    .all({ a: agentId, ids, from: p.from, to: p.to, son: sonId ?? null, today }) as Earning[]
}

export interface Sum {
  kind: Kind
  son_id: number
  day: string
  own: number
  money: number
}

/** The same earnings summed per kind, product, day and own/team: what every total is made of. */
export function sums(db: Database, agentId: number, p: Period = ALL, today = day(new Date())): Sum[] {
  const ids = JSON.stringify([agentId, ...teamIds(db, agentId)])
  return db
    .prepare(
      `
    SELECT 'share' AS kind, t.son_id, t.day AS day, t.agent_id = @a AS own,
      SUM(CASE WHEN t.agent_id = @a THEN t.deal_money * ${OWN_BP} / 10000 ELSE t.deal_money * ${TEAM_BP} / 10000 END) AS money
    FROM trades t WHERE t.agent_id IN (SELECT value FROM json_each(@ids)) AND t.day BETWEEN @from AND @to
    GROUP BY t.son_id, t.day, own
    UNION ALL
    SELECT 'cashback', p.son_id, substr(te.active_time, 1, 10) AS d, m.agent_id = @a AS own,
      SUM(CASE WHEN m.agent_id = @a THEN ${CASHBACK_OWN} ELSE ${CASHBACK_TEAM} END)
    FROM merchants m JOIN terminals te ON te.id = m.terminal_id JOIN policies p ON p.policy_id = te.policy_id
    WHERE p.is_jf = 0 AND te.active_time IS NOT NULL AND m.agent_id IN (SELECT value FROM json_each(@ids))
      AND substr(te.active_time, 1, 10) BETWEEN @from AND @to
    GROUP BY p.son_id, d, own
    UNION ALL
    SELECT 'activity', son_id, booked, 1, COUNT(*) * ${ACTIVITY_REWARD} FROM (
      SELECT t.son_id, date(substr(t.day, 1, 7) || '-01', '+1 month') AS booked
      FROM trades t WHERE t.agent_id = @a
      GROUP BY t.sn, substr(t.day, 1, 7) HAVING SUM(t.deal_money) >= ${ACTIVITY_THRESHOLD})
    WHERE booked BETWEEN @from AND @to AND booked <= @today
    GROUP BY son_id, booked`,
    )
    .all({ a: agentId, ids, from: p.from, to: p.to, today }) as Sum[]
}

export interface Totals {
  share: number
  own: number
  team: number
  cashback: number
  activity: number
  total: number
}

export function totals(list: Sum[]): Totals {
  const t: Totals = { share: 0, own: 0, team: 0, cashback: 0, activity: 0, total: 0 }
  for (const e of list) {
    t.total += e.money
    if (e.kind === 'share') {
      t.share += e.money
      if (e.own) t.own += e.money
      else t.team += e.money
    } else t[e.kind] += e.money
  }
  return t
}

/** Earnings are credited the day after they are booked. */
export const credited = (e: { day: string }, today: string): boolean => e.day < today

// ---------------------------------------------------------------------------------------
// Money flows other than earnings: withdrawals, order payments, deductions, refunds.

export type FlowKind = 'order' | 'withdraw' | 'deduct' | 'other' | 'refund' | 'opening'
const EXPENSE_TYPE: Record<string, number> = { order: 0, withdraw: 1, deduct: 2, other: 3 }

/** Records a movement of the balance (negative for money going out). The caller changes the balance itself. */
export function recordFlow(db: Database, o: { userId: number; kind: FlowKind; amount: number; title: string; code?: string; time: string }) {
  db.prepare('INSERT INTO fund_flows (user_id, kind, amount, title, code, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    o.userId,
    o.kind,
    o.amount,
    o.title,
    o.code ?? '',
    o.time,
  )
}

interface FlowRow {
  kind: FlowKind
  amount: number
  title: string
  code: string
  create_time: string
}

function flows(db: Database, userId: number): FlowRow[] {
  return db
    .prepare('SELECT kind, amount, title, code, create_time FROM fund_flows WHERE user_id = ? ORDER BY create_time DESC, id DESC')
    .all(userId) as FlowRow[]
}

export function account(db: Database, agent: AgentRow, today: string) {
  const earned = sums(db, agent.user_id, ALL, today)
    .filter((e) => credited(e, today))
    .reduce((s, e) => s + e.money, 0)
  let inFlow = 0
  let outFlow = 0
  for (const f of flows(db, agent.user_id)) {
    if (f.amount >= 0) inFlow += f.amount
    else outFlow -= f.amount
  }
  return { user_money: yuan(agent.user_money), in_money: yuan(earned + inFlow), out_money: yuan(outFlow), integral: agent.integral }
}

/** Income rows: one per day, newest first, credited earnings and refunds together. */
export function incomeRows(db: Database, userId: number, today: string) {
  const byDay = new Map<string, number>()
  for (const e of sums(db, userId, ALL, today)) if (credited(e, today)) byDay.set(e.day, (byDay.get(e.day) ?? 0) + e.money)
  for (const f of flows(db, userId)) {
    if (f.amount < 0) continue
    const d = f.create_time.slice(0, 10)
    byDay.set(d, (byDay.get(d) ?? 0) + f.amount)
  }
  return [...byDay.entries()].sort((a, b) => (a[0] < b[0] ? 1 : -1)).map(([d, money]) => ({ y_m: d.slice(0, 7), in_time: d, in_money: yuan(money) }))
}

export function expenseRows(db: Database, userId: number) {
  return flows(db, userId)
    .filter((f) => f.amount < 0)
    .map((f) => ({
      type: EXPENSE_TYPE[f.kind] ?? 3,
      out_sources: f.title,
      code: f.code,
      out_money: yuan(f.amount),
      create_time: f.create_time,
    }))
}

/** Takes a withdrawal: checks, lowers the balance and records it; refusals carry the reason. */
export function withdraw(db: Database, agent: AgentRow, f: Record<string, string>, now: Date): void {
  const amount = cents(f.tx_money ?? '')
  if (Number.isNaN(amount)) throw new Refusal('提现金额有误')
  if (amount < MIN_WITHDRAWAL) throw new Refusal('最低提现金额100元')
  const payType = String(f.pay_type ?? '')
  const target = payType === '0' ? agent.bank_card : payType === '1' ? agent.alipay_account : ''
  if (!target) throw new Refusal('未绑定结算账户')
  if ((f.bank_card ?? '') !== target) throw new Refusal('结算账户与绑定信息不一致')
  if (!agent.pay_password) throw new Refusal('未设置支付密码')
  if (!checkPassword(agent.pay_password, f.pay_password ?? '')) throw new Refusal('支付密码错误')
  const time = stamp(now)
  db.transaction(() => {
    const changed = db.prepare('UPDATE agents SET user_money = user_money - ? WHERE user_id = ? AND user_money >= ?').run(amount, agent.user_id, amount).changes
    if (changed === 0) throw new Refusal('可提现余额不足')
    const id = Number(
      db
        .prepare(
          `INSERT INTO withdrawals (user_id, bank_name, bank_card, pay_type, tx_money, fee, tx_time, status, arrive_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, 0, '')`,
        )
        .run(agent.user_id, payType === '0' ? agent.bank_name : agent.alipay_name, target, Number(payType), amount, WITHDRAWAL_FEE, time).lastInsertRowid,
    )
    recordFlow(db, { userId: agent.user_id, kind: 'withdraw', amount: -amount, title: '余额提现', code: withdrawalNo(time, id), time })
  })()
}

const withdrawalNo = (time: string, id: number) => `TX${time.replace(/\D/g, '')}${String(id).padStart(6, '0')}`

// ---------------------------------------------------------------------------------------
// Trades of the agent's merchants (own and team)

function scope(db: Database, agentId: number): string {
  return JSON.stringify([agentId, ...teamIds(db, agentId)])
}

export function volumes(db: Database, agentId: number, p: Period) {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN agent_id = @a THEN deal_money END), 0) AS own,
      COALESCE(SUM(CASE WHEN agent_id <> @a THEN deal_money END), 0) AS team
    FROM trades WHERE agent_id IN (SELECT value FROM json_each(@ids)) AND day BETWEEN @from AND @to`,
    )
    .get({ a: agentId, ids: scope(db, agentId), from: p.from, to: p.to }) as { own: number; team: number }
  return { own_volume: yuan(row.own), team_volume: yuan(row.team), sum_volume: yuan(row.own + row.team) }
}

/** Products the agent's merchants had by the end of the period, with the period's volume. */
export function productVolumes(db: Database, agentId: number, p: Period) {
  return db
    .prepare(
      `
    WITH ids(id) AS (SELECT value FROM json_each(@ids))
    SELECT pr.son_id, pr.son_name, pr.color, pr.income_img,
      COALESCE((SELECT SUM(t.deal_money) FROM trades t WHERE t.son_id = pr.son_id AND t.agent_id IN ids AND t.day BETWEEN @from AND @to), 0) AS v
    FROM products pr
    WHERE EXISTS (SELECT 1 FROM merchants m JOIN policies po ON po.policy_id = m.policy_id
      WHERE po.son_id = pr.son_id AND m.agent_id IN ids AND substr(m.net_time, 1, 10) <= @to)
    ORDER BY pr.sort`,
    )
    .all({ ids: scope(db, agentId), from: p.from, to: p.to })
    .map((r) => {
      const { v, ...rest } = r as { v: number; son_id: number; son_name: string; color: string; income_img: string }
      return { ...rest, sum_volume: yuan(v) }
    })
}

export function tradeList(db: Database, agentId: number, p: Period, sonId: number) {
  return (
    db
      .prepare(
        `
    SELECT m.mer_name, m.mer_code, po.policy_name, t.sn, t.order_no, t.deal_money, t.deal_type, t.card_type, t.rate, t.deal_fee,
      t.deal_time, t.create_time
    FROM trades t JOIN merchants m ON m.id = t.merchant_id JOIN policies po ON po.policy_id = t.policy_id
    WHERE t.agent_id IN (SELECT value FROM json_each(@ids)) AND t.son_id = @son AND t.day BETWEEN @from AND @to
    ORDER BY t.deal_time DESC`,
      )
      .all({ ids: scope(db, agentId), son: sonId, from: p.from, to: p.to }) as Record<string, unknown>[]
  ).map((r) => ({ ...r, deal_money: yuan(r.deal_money as number), deal_fee: String(yuan(r.deal_fee as number)) }))
}

// ---------------------------------------------------------------------------------------
// Seed: wallet history that adds up. For every agent with money the credited earnings,
// refunds and payments out leave exactly the seeded balance.

const shift = (d: string, days: number) => day(new Date(new Date(`${d}T12:00:00+08:00`).getTime() + days * 86_400_000))

function seedFunds(db: Database, rng: Rng, today: Date) {
  const todayText = day(today)
  const agents = db.prepare('SELECT * FROM agents').all() as AgentRow[]
  const addWithdrawal = db.prepare(`INSERT INTO withdrawals (user_id, bank_name, bank_card, pay_type, tx_money, fee, tx_time, status, arrive_time)
    VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?)`)
  const nowText = stamp(today)
  const at = (d: string) => {
    const t = `${d} ${String(rng.int(9, 21)).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}`
    return t < nowText ? t : stamp(new Date(today.getTime() - rng.int(5, 50) * 60_000))
  }
  const demo = agents.find((a) => a.user_phone === '13800000001')
  const hasOrders = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'orders'").get()
  const paidOrders = hasOrders
    ? db.prepare(`SELECT order_no, pay_money, pay_time FROM orders WHERE user_id = ? AND pay_type = 1 AND pay_time <> ''`)
    : { all: () => [] }

  for (const a of agents) {
    if (!a.bank_card) continue
    const created = a.create_time.slice(0, 10)
    const span = Math.max(1, Math.round((Date.parse(todayText) - Date.parse(created)) / 86_400_000))
    const earned = sums(db, a.user_id, ALL, todayText)
      .filter((e) => credited(e, todayText))
      .reduce((s, e) => s + e.money, 0)
    let out = 0
    const withdrawal = (amount: number, status: number, ago: number) => {
      const txTime = at(shift(todayText, -ago))
      const arrive = status === 2 ? `${txTime.slice(0, 11)}${String(Math.min(23, Number(txTime.slice(11, 13)) + 1)).padStart(2, '0')}${txTime.slice(13)}` : ''
      const id = Number(addWithdrawal.run(a.user_id, a.bank_name, a.bank_card, amount, WITHDRAWAL_FEE, txTime, status, arrive).lastInsertRowid)
      recordFlow(db, { userId: a.user_id, kind: 'withdraw', amount: -amount, title: '余额提现', code: withdrawalNo(txTime, id), time: txTime })
      out += amount
      if (status === 3 || status === 7) {
        const back = `${shift(txTime.slice(0, 10), 1)} 10:00:00`
        recordFlow(db, { userId: a.user_id, kind: 'refund', amount, title: '提现退回', code: withdrawalNo(txTime, id), time: back })
        out -= amount
      }
    }
    if (a === demo) {
      // one record of every state and two deductions
      withdrawal(50000, 0, 0)
      withdrawal(30000, 1, 1)
      withdrawal(20050, 3, 20)
      withdrawal(15000, 7, 45)
      for (const ago of [70, 150, 240]) withdrawal(100000, 2, ago)
      recordFlow(db, { userId: a.user_id, kind: 'deduct', amount: -9900, title: '未激活终端扣款', time: at(shift(todayText, -60)) })
      recordFlow(db, { userId: a.user_id, kind: 'other', amount: -500, title: '短信服务费', time: at(shift(todayText, -90)) })
      out += 10400
    }
    // orders paid from the balance (the orders area seeds before this one)
    for (const o of paidOrders.all(a.user_id) as { order_no: string; pay_money: number; pay_time: string }[]) {
      recordFlow(db, { userId: a.user_id, kind: 'order', amount: -o.pay_money, title: '购买终端', code: o.order_no, time: o.pay_time })
      out += o.pay_money
    }
    // whatever is left between the credited income and the balance was withdrawn earlier,
    // or, if the balance is larger, came over from the previous system
    let rest = earned - out - a.user_money
    if (rest < 0) {
      recordFlow(db, { userId: a.user_id, kind: 'opening', amount: -rest, title: '余额转入', time: `${created} 09:00:00` })
      rest = 0
    }
    const parts = rest > 0 ? Math.min(8, Math.max(1, Math.floor(rest / 50000))) : 0
    let left = rest
    for (let i = 0; i < parts; i++) {
      const amount = i === parts - 1 ? left : Math.floor(rest / parts)
      left -= amount
      withdrawal(amount, 2, Math.max(2, Math.round(span * (1 - (i + 1) / (parts + 1)))))
    }
  }
}

// ---------------------------------------------------------------------------------------

function mount(k: Kit) {
  const today = () => day(k.now())
  const son = (v: string | undefined) => {
    const n = Number(v)
    if (!Number.isInteger(n) || n <= 0) throw new Refusal('产品有误')
    return n
  }

  // wallet
  k.company('/user/myAccount', (f) => k.ok(account(k.db, k.auth(f), today())))
  k.company('/user/txRecordList', (f) => {
    const agent = k.auth(f)
    const rows = k.db
      .prepare('SELECT bank_name, bank_card, tx_money, tx_time, status, arrive_time FROM withdrawals WHERE user_id = ? ORDER BY tx_time DESC, id DESC')
      .all(agent.user_id) as { tx_money: number }[]
    return k.ok(rows.map((r) => ({ ...r, tx_money: yuan(r.tx_money) })))
  })
  k.company('/user/inOutDetails', (f) => {
    const agent = k.auth(f)
    if (f.type === '1') return k.ok(incomeRows(k.db, agent.user_id, today()))
    if (f.type === '2') return k.ok(expenseRows(k.db, agent.user_id))
    throw new Refusal('类型有误')
  })
  k.withdrawal('/kz_helper/user/withdrawDeposit', (f) => {
    withdraw(k.db, k.auth(f), f, k.now())
    return k.ok(null, '提现申请已提交')
  })

  // trades
  k.company('/data/getMonthOrDayTradingVolume', (f) => k.ok(volumes(k.db, k.auth(f).user_id, period(f.date))))
  k.company('/data/getMonthOrDayProductTradingVolume', (f) => k.ok(productVolumes(k.db, k.auth(f).user_id, period(f.date))))
  k.company('/data/getMonthOrDayProductTradingDetails', (f) => k.ok(tradeList(k.db, k.auth(f).user_id, period(f.date), son(f.son_id))))

  // earnings
  k.company('/data/transactionAndCashBackTotalReturns', (f) => {
    const agent = k.auth(f)
    const t = totals(sums(k.db, agent.user_id, ALL, today()))
    return k.ok([
      { type: 1, name: SOURCES.share, sum_money: yuan(t.share) },
      { type: 2, name: SOURCES.cashback, sum_money: yuan(t.cashback) },
      { type: 3, name: SOURCES.activity, sum_money: yuan(t.activity) },
    ])
  })
  k.company('/data/totalRevenue', (f) => {
    const agent = k.auth(f)
    const t = totals(sums(k.db, agent.user_id, period(f.date), today()))
    return k.ok({
      sum_money: yuan(t.total),
      trade_money: yuan(t.share),
      activity_money: yuan(t.cashback + t.activity),
      own_money: yuan(t.own),
      team_money: yuan(t.team),
    })
  })
  k.company('/data/totalRevenueInTheLastTenDays', (f) => {
    const agent = k.auth(f)
    const end = period(f.date)
    if (end.from !== end.to) throw new Refusal('日期格式有误')
    const type = String(f.type ?? '0')
    if (!['0', '1', '2'].includes(type)) throw new Refusal('类型有误')
    const days = Array.from({ length: 10 }, (_, i) => shift(end.to, i - 9))
    const byDay = new Map(days.map((d) => [d, 0]))
    for (const e of sums(k.db, agent.user_id, { from: days[0], to: end.to }, today())) {
      if (type === '1' && e.kind !== 'cashback') continue
      if (type === '2' && e.kind !== 'share') continue
      byDay.set(e.day, (byDay.get(e.day) ?? 0) + e.money)
    }
    return k.ok(days.map((d) => ({ date: d.slice(5), total: yuan(byDay.get(d) ?? 0) })))
  })
  k.company('/data/totalRevenueOfEachProduct', (f) => {
    const agent = k.auth(f)
    const p = f.date ? period(f.date) : ALL
    const bySon = new Map<number, number>()
    for (const e of sums(k.db, agent.user_id, p, today())) bySon.set(e.son_id, (bySon.get(e.son_id) ?? 0) + e.money)
    const products = k.db.prepare('SELECT son_id, son_name, color, income_img FROM products ORDER BY sort').all() as { son_id: number }[]
    return k.ok(products.map((pr) => ({ ...pr, sum_money: yuan(bySon.get(pr.son_id) ?? 0) })))
  })
  k.company('/data/incomeDetailsOfEachProduct', (f) => {
    const agent = k.auth(f)
    const list = earnings(k.db, agent.user_id, f.date ? period(f.date) : ALL, son(f.son_id), today())
    const people = new Map(
      (k.db.prepare('SELECT user_id, user_name, level FROM agents').all() as { user_id: number; user_name: string; level: number }[]).map((a) => [
        a.user_id,
        a,
      ]),
    )
    const policies = new Map(
      (k.db.prepare('SELECT policy_id, policy_name FROM policies').all() as { policy_id: number; policy_name: string }[]).map((p) => [
        p.policy_id,
        p.policy_name,
      ]),
    )
    const t = today()
    return k.ok(
      list.map((e) => ({
        in_sources: SOURCES[e.kind],
        in_time: e.in_time,
        in_money: yuan(e.money),
        create_time: e.kind === 'share' ? `${shift(e.day, 1)} 02:00:00` : `${e.day} ${e.kind === 'activity' ? '09:00:00' : e.in_time.slice(11)}`,
        is_in: credited(e, t) ? 1 : 0,
        deal_money: yuan(e.deal),
        user_level: agent.level,
        sub_level: people.get(e.holder)?.level ?? 0,
        user_name: people.get(e.holder)?.user_name ?? '',
        is_own: e.holder === agent.user_id ? 1 : 2,
        sn: e.sn,
        policy_name: policies.get(e.policy_id) ?? '',
      })),
    )
  })
  k.company('/data/snGetUserInfo', (f) => {
    const row = k.db
      .prepare(`SELECT a.user_id, a.user_name, a.level FROM terminals t JOIN agents a ON a.user_id = t.holder_id WHERE t.sn = ?`)
      .get(f.sn ?? '') as { user_id: number; user_name: string; level: number } | undefined
    if (!row) throw new Refusal('终端不存在')
    return k.ok({ user_id: String(row.user_id), user_name: row.user_name, level: row.level })
  })
}

export const area: Area = {
  name: 'funds',
  schema: `
    CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      bank_name TEXT NOT NULL,
      bank_card TEXT NOT NULL,
      pay_type INTEGER NOT NULL,
      tx_money INTEGER NOT NULL,
      fee INTEGER NOT NULL,
      tx_time TEXT NOT NULL,
      status INTEGER NOT NULL,
      arrive_time TEXT NOT NULL
    );
    CREATE INDEX withdrawals_user ON withdrawals (user_id, tx_time);
    CREATE TABLE fund_flows (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      kind TEXT NOT NULL,
      amount INTEGER NOT NULL,
      title TEXT NOT NULL,
      code TEXT NOT NULL,
      create_time TEXT NOT NULL
    );
    CREATE INDEX fund_flows_user ON fund_flows (user_id, create_time);`,
  seed: seedFunds,
  mount,
}
