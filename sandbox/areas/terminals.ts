// Terminal stock, transfers down the tree, retention, transfer records, the team picker,
// customers with their figures and merchants with remarks, transactions and activity progress.
// Everything is read from the core tables; transfers and retention go through core's helpers.
import { Refusal, day, yuan, type Area, type Database, type Fields, type Kit } from '../kit.ts'
import { endRetention, teamIds, transferTerminals } from './core.ts'
import { ACTIVITY_REWARD, ACTIVITY_THRESHOLD, CASHBACK_OWN } from './funds.ts'

/** list kinds: 0 transferable stock, 1 all stock, 2 terminals of the team under the agent's retention */
const KIND_FILTER: Record<number, string> = {
  0: 'holder_id = @me AND merchant_id IS NULL AND transferable = 1',
  1: 'holder_id = @me AND merchant_id IS NULL',
  2: 'cut_agent_id = @me AND holder_id <> @me',
}

function kindOf(f: Fields): string {
  const filter = KIND_FILTER[Number(f.type)]
  // The empty string needs its own test: Number('') is 0, which would pass as the transferable
  // list.
  if (f.type === undefined || f.type === '' || !filter) throw new Refusal('终端类型有误')
  return filter
}

/**
 * Accepts 1 to 12 digits after trimming, so a sign, a fraction or an empty value is refused, and
 * any number let through is small enough to be exact. what begins the message, as in '政策有误'.
 */
const whole = (text: string | undefined, what: string): number => {
  const t = (text ?? '').trim()
  if (!/^\d{1,12}$/.test(t)) throw new Refusal(`${what}有误`)
  return Number(t)
}

/**
 * The rows asked for. 9999 is the app's "the whole list": its first page is the whole list however long
 * (LIMIT -1), and there is no second.
 */
function paging(f: Fields): { limit: number; offset: number } {
  // Missing, non-numeric and zero pages become 1 through the ||, negative ones through Math.max;
  // rows works the same way with a default of 20.
  const page = Math.max(1, Number(f.page) || 1)
  const rows = Math.max(1, Number(f.rows) || 20)
  if (rows >= 9999) return { limit: page === 1 ? -1 : 0, offset: 0 }
  // Pages count from 1: page 3 with 20 rows skips 40.
  return { limit: rows, offset: (page - 1) * rows }
}

/** "1,2,3" → [1, 2, 3]; anything else is refused before it reaches a query */
export function idList(text: string | undefined): number[] {
  const parts = (text ?? '').split(',')
  // Splitting an empty string gives one empty part, which the pattern refuses, as it does '1,,2'
  // and '1, 2'. Repeated ids are not removed here.
  if (parts.length === 0 || parts.some((p) => !/^\d{1,12}$/.test(p))) throw new Refusal('终端参数有误')
  return parts.map(Number)
}

/**
 * Gives the policies with at least one terminal of this kind. Call kindOf first: an unknown kind
 * would put the word 'undefined' into the statement.
 */
export function stockPolicies(db: Database, me: number, kind: number): { policy_id: number; policy_name: string }[] {
  return db
    .prepare(
      `SELECT p.policy_id, p.policy_name FROM policies p
    WHERE EXISTS (SELECT 1 FROM terminals WHERE policy_id = p.policy_id AND ${KIND_FILTER[kind]})
    ORDER BY p.policy_id`,
    )
    .all({ me }) as { policy_id: number; policy_name: string }[]
}

// ---- customers -----------------------------------------------------------------------------------------

const monthText = (m: string): string => {
  if (!/^\d{4}-\d{2}$/.test(m)) throw new Refusal('日期格式有误')
  return m
}

/** yyyy-mm of n months before the given month */
function monthBefore(month: string, n: number): string {
  // Counts in months since year 0 so that a step across a year needs no special case: '2024-01'
  // less 1 is 24287, which divides into year 2023 and remainder 11, giving '2023-12'.
  const [y, m] = month.split('-').map(Number)
  const i = y * 12 + (m - 1) - n
  return `${Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`
}

/** a trade of at least ¥1,000 counts as large */
const BIG_DEAL = 100_000

/**
 * One period's totals. volume, big_deal and micro_deal are in yuan, converted from the cents in
 * the tables; the other numbers are counts.
 */
export interface Figures {
  time: string
  volume: number
  big_deal: number
  micro_deal: number
  /**
   * Terminals received from outside the agent and its team; machines also counts those passed
   * between members, so it is never the smaller of the two.
   */
  purchase: number
  machines: number
  merchants: number
  active: number
}

/**
 * The figures of an agent's own and team business per period key (a day, or the month as the
 * first 7 characters): keyLength 10 for days, 7 for months.
 */
export function figures(db: Database, agentId: number, keys: string[], keyLength: 7 | 10): Figures[] {
  // The agent and its team travel as one JSON parameter that json_each unpacks, so the statement
  // stays the same for a team of any size.
  const ids = JSON.stringify([agentId, ...teamIds(db, agentId)])
  // Callers pass keys newest first, so a copy is sorted to find the ends. Zero-padded dates sort
  // correctly as text. keys must not be empty.
  const from = [...keys].sort()[0]
  const to = [...keys].sort().at(-1)!
  const lo = keyLength === 7 ? `${from}-01` : from
  // A day 31 works for short months too, because the bound is only compared as text and never
  // parsed as a date.
  const hi = keyLength === 7 ? `${to}-31` : to
  // Starts each requested period at zero, so a period without business still appears in the
  // result.
  const by = new Map<string, Figures>(
    keys.map((k) => [k, { time: k, volume: 0, big_deal: 0, micro_deal: 0, purchase: 0, machines: 0, merchants: 0, active: 0 }]),
  )
  const cents = new Map<string, { v: number; big: number; micro: number }>()
  const trades = db
    .prepare(
      `SELECT substr(day, 1, ${keyLength}) AS k, SUM(deal_money) AS v,
      SUM(CASE WHEN deal_money >= ${BIG_DEAL} THEN deal_money ELSE 0 END) AS big
    FROM trades WHERE agent_id IN (SELECT value FROM json_each(?)) AND day BETWEEN ? AND ? GROUP BY k`,
    )
    .all(ids, lo, hi) as { k: string; v: number; big: number }[]
  // The small trades are what remains after the large ones, so the two parts add up exactly to the
  // volume in cents.
  for (const r of trades) cents.set(r.k, { v: r.v, big: r.big, micro: r.v - r.big })
  // These columns hold a time after the date, so the plain end date would cut off the last day.
  // '2024-03-31 23:59:59' sorts below '2024-03-31 99' and is included.
  const count = (sql: string) => db.prepare(sql).all({ ids, lo, hi: `${hi} 99` }) as { k: string; n: number }[]
  const add = (rows: { k: string; n: number }[], field: 'purchase' | 'machines' | 'merchants' | 'active') => {
    for (const r of rows) {
      const f = by.get(r.k)
      if (f) f[field] = r.n
    }
  }
  // The NOT IN on from_id drops transfers within the group; the next query is the same without it.
  add(
    count(`SELECT substr(create_time, 1, ${keyLength}) AS k, SUM(nums) AS n FROM transfers
    WHERE to_id IN (SELECT value FROM json_each(@ids)) AND from_id NOT IN (SELECT value FROM json_each(@ids)) AND create_time BETWEEN @lo AND @hi GROUP BY k`),
    'purchase',
  )
  add(
    count(`SELECT substr(create_time, 1, ${keyLength}) AS k, SUM(nums) AS n FROM transfers
    WHERE to_id IN (SELECT value FROM json_each(@ids)) AND create_time BETWEEN @lo AND @hi GROUP BY k`),
    'machines',
  )
  add(
    count(`SELECT substr(net_time, 1, ${keyLength}) AS k, COUNT(*) AS n FROM merchants
    WHERE agent_id IN (SELECT value FROM json_each(@ids)) AND net_time BETWEEN @lo AND @hi GROUP BY k`),
    'merchants',
  )
  // Counts activations through the merchant on the terminal, so they belong to the merchant's
  // agent, whoever holds the terminal, and a terminal without a merchant is not counted.
  add(
    count(`SELECT substr(t.active_time, 1, ${keyLength}) AS k, COUNT(*) AS n FROM terminals t JOIN merchants m ON m.terminal_id = t.id
    WHERE m.agent_id IN (SELECT value FROM json_each(@ids)) AND t.active_time BETWEEN @lo AND @hi GROUP BY k`),
    'active',
  )
  for (const [k, c] of cents) {
    const f = by.get(k)
    if (f) Object.assign(f, { volume: yuan(c.v), big_deal: yuan(c.big), micro_deal: yuan(c.micro) })
  }
  // Follows the order of keys rather than the order of the query results, so newest-first callers
  // get newest first.
  return keys.map((k) => by.get(k)!)
}

// ---- merchants -----------------------------------------------------------------------------------------

function merchantList(db: Database, me: number, today: string) {
  const thisMonth = today.slice(0, 7)
  const lastMonth = monthBefore(thisMonth, 1)
  // The LEFT JOIN keeps merchants without trades. Their sums, and months without a matching trade,
  // would be NULL, which COALESCE turns into 0. Amounts are still cents here.
  const rows = db
    .prepare(
      `SELECT m.sn, m.mer_name, p.policy_name, m.policy_id, m.is_log, m.is_sleep, m.net_time,
      COALESCE(SUM(t.deal_money), 0) AS sum_deal,
      COALESCE(SUM(CASE WHEN substr(t.day, 1, 7) = @thisMonth THEN t.deal_money END), 0) AS this_sum,
      COALESCE(SUM(CASE WHEN substr(t.day, 1, 7) = @lastMonth THEN t.deal_money END), 0) AS last_sum
    FROM merchants m JOIN policies p ON p.policy_id = m.policy_id LEFT JOIN trades t ON t.merchant_id = m.id
    WHERE m.agent_id = @me GROUP BY m.id ORDER BY m.net_time DESC, m.id DESC`,
    )
    .all({ me, thisMonth, lastMonth }) as Record<string, number | string>[]
  return rows.map((r) => ({ ...r, sum_deal: yuan(r.sum_deal as number), this_sum: yuan(r.this_sum as number), last_sum: yuan(r.last_sum as number) }))
}

/**
 * Oldest trade first; an unknown serial number gives an empty list. deal_money is returned as a
 * number but deal_fee as text with two decimals.
 */
function transactions(db: Database, sn: string) {
  const rows = db
    .prepare(
      `SELECT m.mer_name, m.mer_code, p.policy_name, t.sn, t.order_no, t.deal_money, t.deal_type, t.card_type,
      t.rate, t.deal_fee, t.deal_time, t.create_time
    FROM trades t JOIN merchants m ON m.id = t.merchant_id JOIN policies p ON p.policy_id = t.policy_id
    WHERE t.sn = ? ORDER BY t.id`,
    )
    .all(sn) as Record<string, number | string>[]
  return rows.map((r) => ({ ...r, deal_money: yuan(r.deal_money as number), deal_fee: yuan(r.deal_fee as number).toFixed(2) }))
}

const money = (c: number) => `¥${yuan(c).toFixed(2)}`

/** the activity sections of one terminal, worked out from its trades with the funds area's rates */
export function progress(db: Database, sn: string, policyId: number, today: string) {
  // Serial number and policy must both match, so a terminal asked for under another policy is
  // refused. The LEFT JOIN still finds a terminal without a merchant, with net_time null.
  const t = db
    .prepare(
      `SELECT te.id, te.active_time, p.is_jf, p.policy_name, m.net_time FROM terminals te
    JOIN policies p ON p.policy_id = te.policy_id LEFT JOIN merchants m ON m.terminal_id = te.id
    WHERE te.sn = ? AND te.policy_id = ?`,
    )
    .get(sn, policyId) as { id: number; active_time: string | null; is_jf: number; policy_name: string; net_time: string | null } | undefined
  if (!t) throw new Refusal('未查询到该终端的活动信息')
  const sections = []
  // The activation cashback section appears only when is_jf is 0; other policies get the monthly
  // section alone.
  if (t.is_jf === 0) {
    sections.push({
      title: '激活返现',
      content: t.active_time ? '已达成' : '未达成',
      data_list: [
        { title: '考核内容', content: `商户入网后完成首笔交易即为激活，激活后返现${yuan(CASHBACK_OWN).toFixed(2)}元` },
        { title: '入网时间', content: t.net_time ?? '未入网' },
        { title: '激活时间', content: t.active_time ?? '未激活' },
        { title: '返现金额', content: t.active_time ? money(CASHBACK_OWN) : '¥0.00' },
      ],
    })
  }
  const month = today.slice(0, 7)
  const done = (db.prepare(`SELECT COALESCE(SUM(deal_money), 0) AS v FROM trades WHERE sn = ? AND substr(day, 1, 7) = ?`).get(sn, month) as { v: number }).v
  // Both sides are in cents, and reaching the threshold exactly counts as reached.
  const reached = done >= ACTIVITY_THRESHOLD
  // Always added, and last. Its final entry shows the reward once the threshold is met and
  // otherwise the amount still to go, which is then above zero.
  sections.push({
    title: '交易达标奖励',
    content: reached ? '本月已达标' : '进行中',
    data_list: [
      { title: '考核内容', content: `自然月内交易满${yuan(ACTIVITY_THRESHOLD).toFixed(2)}元，奖励${yuan(ACTIVITY_REWARD).toFixed(2)}元` },
      { title: '考核月份', content: month },
      { title: '本月交易', content: money(done) },
      { title: reached ? '奖励金额' : '距达标还差', content: reached ? money(ACTIVITY_REWARD) : money(ACTIVITY_THRESHOLD - done) },
    ],
  })
  return sections
}

// ---- routes --------------------------------------------------------------------------------------------

function mount(k: Kit): void {
  const db = k.db
  // A function, not a value, so a sandbox left running past midnight moves on to the new day.
  const today = () => day(k.now())

  k.company('/stockTerminalPolicyType', (f) => {
    const me = k.auth(f).user_id
    // Called only for its refusal; it has to come before stockPolicies, which looks the kind up
    // unchecked.
    kindOf(f)
    return k.ok(stockPolicies(db, me, Number(f.type)))
  })

  k.company('/stockTerminalList', (f) => {
    const me = k.auth(f).user_id
    const filter = kindOf(f)
    const policy = whole(f.policy_id, '政策')
    const { limit, offset } = paging(f)
    // The condition is spliced in, while the values are bound by name. Ordering by id keeps pages
    // from overlapping.
    const rows = db
      .prepare(`SELECT id, sn FROM terminals WHERE policy_id = @policy AND ${filter} ORDER BY id LIMIT @limit OFFSET @offset`)
      .all({ me, policy, limit, offset })
    return k.ok(rows)
  })

  k.company('/teamAgentList', (f) => {
    const me = k.auth(f).user_id
    const { limit, offset } = paging(f)
    // Lists the team without the agent itself as teamIds gives it, newest first. Ids are cast to
    // text for the reply.
    const rows = db
      .prepare(
        `SELECT CAST(user_id AS TEXT) AS user_id, user_name, user_phone, level, icon FROM agents
      WHERE user_id IN (SELECT value FROM json_each(?)) ORDER BY create_time DESC, user_id LIMIT ? OFFSET ?`,
      )
      .all(JSON.stringify(teamIds(db, me)), limit, offset)
    return k.ok(rows)
  })

  k.company('/transferTerminal', (f) => {
    const me = k.auth(f).user_id
    const toId = whole(f.receive_id, '接收人')
    // Anything but '0' or '1', including a missing field, becomes NaN instead of silently counting
    // as one of the two choices.
    const isFx = f.is_fx === '0' ? 0 : f.is_fx === '1' ? 1 : NaN
    // The receiver has been checked above and idList runs while this argument is built, so
    // malformed ids are refused before the transfer starts.
    transferTerminals(db, { fromId: me, toId, ids: idList(f.id), isFx, now: k.now() })
    return k.ok(null, '划拨成功')
  })

  k.company('/cancelTerminalCut', (f) => {
    const me = k.auth(f).user_id
    endRetention(db, { agentId: me, ids: idList(f.id) })
    return k.ok(null, '操作成功')
  })

  k.company('/transferRecordList', (f) => {
    // Asked by a transfer's own key: the serial numbers it moved.
    if (f.shift_id !== undefined) {
      const shift = whole(f.shift_id, '划拨记录')
      return k.ok(db.prepare('SELECT sn FROM transfer_terminals WHERE shift_id = ? ORDER BY rowid').all(shift))
    }
    const me = k.auth(f).user_id
    const type = Number(f.type)
    if (type !== 1 && type !== 2) throw new Refusal('记录类型有误')
    // Type 1 lists what the agent sent and shows the receiver; type 2 lists what it received and
    // shows the sender. Both column names come from these fixed pairs, so they can be spliced into
    // the query.
    const [mine, other] = type === 1 ? ['from_id', 'to_id'] : ['to_id', 'from_id']
    const { limit, offset } = paging(f)
    const rows = db
      .prepare(
        `SELECT s.shift_id, a.user_name, a.user_phone, p.policy_name, s.nums, s.create_time
      FROM transfers s JOIN agents a ON a.user_id = s.${other} JOIN policies p ON p.policy_id = s.policy_id
      WHERE s.${mine} = ? ORDER BY s.create_time DESC, s.shift_id DESC LIMIT ? OFFSET ?`,
      )
      .all(me, limit, offset)
    return k.ok(rows)
  })

  k.company('/data/agentList', (f) => {
    const me = k.auth(f).user_id
    const month = monthText((f.date ?? '').trim())
    const { limit, offset } = paging(f)
    // Direct customers only; deeper levels enter through the team volume and total_agent below.
    const children = db
      .prepare(
        `SELECT user_id, user_name, user_phone, level, create_time FROM agents WHERE parent_id = ?
      ORDER BY create_time DESC, user_id LIMIT ? OFFSET ?`,
      )
      .all(me, limit, offset) as { user_id: number; user_name: string; user_phone: string; level: number; create_time: string }[]
    // Prepared once and run for each customer with its own ids and month range.
    const volume = db.prepare(`SELECT COALESCE(SUM(deal_money), 0) AS v FROM trades
      WHERE agent_id IN (SELECT value FROM json_each(?)) AND day BETWEEN ? AND ?`)
    const agentList = children.map((c) => {
      const team = teamIds(db, c.user_id)
      const v = (volume.get(JSON.stringify([c.user_id, ...team]), `${month}-01`, `${month}-31`) as { v: number }).v
      // The volume includes the customer's own trades and those of its team, while total_agent
      // counts the team alone.
      return { ...c, user_id: String(c.user_id), volume: yuan(v), total_agent: team.length }
    })
    return k.ok({ agent_list: agentList })
  })

  k.company('/data/searchForMonthlyOrDailyUserDetails', (f) => {
    const id = whole(f.user_id, '客户')
    const type = Number(f.type)
    if (type !== 1 && type !== 2) throw new Refusal('查询类型有误')
    if (!db.prepare('SELECT 1 FROM agents WHERE user_id = ?').get(id)) throw new Refusal('客户不存在')
    // Read once, so all the keys below come from the same day even if midnight passes during the
    // request.
    const now = today()
    // Newest first. On 2024-03-05, type 2 gives the twelve months from 2024-03 back to 2023-04,
    // and type 1 gives five days, from the 5th back to the 1st.
    const keys =
      type === 2
        ? Array.from({ length: 12 }, (_, i) => monthBefore(now.slice(0, 7), i))
        : Array.from({ length: Number(now.slice(8, 10)) }, (_, i) => `${now.slice(0, 8)}${String(Number(now.slice(8, 10)) - i).padStart(2, '0')}`)
    return k.ok(figures(db, id, keys, type === 2 ? 7 : 10))
  })

  k.company('/queryMerchantList', (f) => {
    const me = k.auth(f).user_id
    return k.ok(merchantList(db, me, today()))
  })

  k.company('/updateSnRemarks', (f) => {
    const me = k.auth(f).user_id
    const sn = (f.sn ?? '').trim()
    const remark = f.is_log ?? ''
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once where
    // length would say two. Exactly 50 is accepted, and an empty remark clears the old one.
    if ([...remark].length > 50) throw new Refusal('备注不能超过50个字')
    // agent_id in the condition keeps an agent to its own merchants. SQLite counts matched rows
    // even when the value stays the same, so saving the same remark again still succeeds, and zero
    // means no such merchant for this agent.
    const changed = db.prepare('UPDATE merchants SET is_log = ? WHERE sn = ? AND agent_id = ?').run(remark, sn, me).changes
    if (!changed) throw new Refusal('未找到该商户')
    return k.ok(null, '备注成功')
  })

  k.company('/data/getAllTerminalTransactions', (f) => {
    const sn = (f.sn ?? '').trim()
    if (!sn) throw new Refusal('请传入终端SN')
    return k.ok(transactions(db, sn))
  })

  k.company('/progressDetails', (f) => {
    const sn = (f.sn ?? '').trim()
    // An empty serial number has no check of its own here; it matches no terminal, so progress
    // refuses it.
    return k.ok(progress(db, sn, whole(f.policy_id, '政策'), today()))
  })
}

/**
 * Brings no schema or seed of its own, so it works only beside the area that creates the tables it
 * queries.
 */
export const area: Area = { name: 'terminals', mount }
