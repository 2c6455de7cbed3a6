// Performance figures of the data tab and its drill-down lists, all read from core's tables, so that a
// total on the tab equals the length or sum of the list behind it. "Personal" is the agent's own part;
// "team" is the part of the agents below, so the two never overlap:
//   new customers: personal = customers the agent invited, team = customers invited by the team;
//   terminals, activations, merchants, trades: by the agent holding the terminal or owning the merchant.
// The trade volumes of a day or month (/data/getMonthOrDayTradingVolume) are served by the funds area
// with the same split.
import type { Area, Database, Fields, Kit } from '../kit.ts'
import { Refusal, yuan } from '../kit.ts'
import { teamIds } from './core.ts'

type Group = 1 | 2

/** A day "yyyy-mm-dd" or a month "yyyy-mm", as the app sends it; anything else is refused. */
export function periodOf(text: string | undefined): { kind: 'day' | 'month'; key: string } {
  const t = (text ?? '').trim()
  if (/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(t)) return { kind: 'day', key: t }
  if (/^\d{4}-(0[1-9]|1[0-2])$/.test(t)) return { kind: 'month', key: t }
  throw new Refusal('日期格式有误')
}

function groupOf(v: string | undefined): Group {
  if (v === '1' || v === '2') return Number(v) as Group
  throw new Refusal('类型有误')
}

/** The agents whose figures make up a group, as JSON text for json_each. */
function groupIds(db: Database, agentId: number, group: Group): string {
  return JSON.stringify(group === 1 ? [agentId] : teamIds(db, agentId))
}

/** Parents whose new customers count for a group: the agent, or the agents of the team. */
const inviterIds = groupIds

/** The dates of the chart range ending with the period: seven days or six months, oldest first. */
export function rangeOf(p: { kind: 'day' | 'month'; key: string }): string[] {
  const [y, m, d] = p.key.split('-').map(Number)
  const out: string[] = []
  const pad = (n: number) => String(n).padStart(2, '0')
  if (p.kind === 'day') {
    for (let i = 6; i >= 0; i--) {
      const t = new Date(Date.UTC(y, m - 1, d - i))
      out.push(`${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`)
    }
  } else {
    for (let i = 5; i >= 0; i--) {
      const t = new Date(Date.UTC(y, m - 1 - i, 1))
      out.push(`${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}`)
    }
  }
  return out
}

/**
 * One performance record per date of the range that has any figure; dates without any are left out,
 * as the company's service does.
 */
export function achievements(db: Database, agentId: number, group: Group, p: { kind: 'day' | 'month'; key: string }) {
  const dates = rangeOf(p)
  const len = p.kind === 'day' ? 10 : 7
  const params = { ids: groupIds(db, agentId, group), inviters: inviterIds(db, agentId, group), from: dates[0], to: dates.at(-1)!, len }
  // Prefix comparison: a stamp "yyyy-mm-dd hh:mm:ss" belongs to the range when its first len characters do.
  const count = (sql: string) => new Map((db.prepare(sql).all(params) as { k: string; n: number }[]).map((r) => [r.k, r.n]))
  const volume = count(`SELECT substr(day, 1, @len) AS k, SUM(deal_money) AS n FROM trades
    WHERE agent_id IN (SELECT value FROM json_each(@ids)) AND substr(day, 1, @len) BETWEEN @from AND @to GROUP BY k`)
  const agent = count(`SELECT substr(create_time, 1, @len) AS k, COUNT(*) AS n FROM agents
    WHERE parent_id IN (SELECT value FROM json_each(@inviters)) AND substr(create_time, 1, @len) BETWEEN @from AND @to GROUP BY k`)
  const active = count(`SELECT substr(active_time, 1, @len) AS k, COUNT(*) AS n FROM terminals
    WHERE active_time IS NOT NULL AND holder_id IN (SELECT value FROM json_each(@ids)) AND substr(active_time, 1, @len) BETWEEN @from AND @to GROUP BY k`)
  const machines = count(`SELECT substr(stock_time, 1, @len) AS k, COUNT(*) AS n FROM terminals
    WHERE holder_id IN (SELECT value FROM json_each(@ids)) AND substr(stock_time, 1, @len) BETWEEN @from AND @to GROUP BY k`)
  const merchants = count(`SELECT substr(net_time, 1, @len) AS k, COUNT(*) AS n FROM merchants
    WHERE agent_id IN (SELECT value FROM json_each(@ids)) AND substr(net_time, 1, @len) BETWEEN @from AND @to GROUP BY k`)
  return dates
    .map((date) => ({
      date,
      volume: yuan(volume.get(date) ?? 0),
      agent: agent.get(date) ?? 0,
      active: active.get(date) ?? 0,
      machines: machines.get(date) ?? 0,
      merchants: merchants.get(date) ?? 0,
    }))
    .filter((r) => r.volume || r.agent || r.active || r.machines || r.merchants)
}

function inPeriod(column: string): string {
  return `substr(${column}, 1, @len) = @key`
}

const periodParams = (p: { kind: 'day' | 'month'; key: string }) => ({ key: p.key, len: p.key.length })

export function newAgents(db: Database, agentId: number, group: Group, p: { kind: 'day' | 'month'; key: string }) {
  return db
    .prepare(
      `SELECT user_name, user_phone, create_time FROM agents
    WHERE parent_id IN (SELECT value FROM json_each(@inviters)) AND ${inPeriod('create_time')} ORDER BY create_time DESC, user_id`,
    )
    .all({ inviters: inviterIds(db, agentId, group), ...periodParams(p) })
}

/** Activations (genre 2) or new merchants (genre 3) per policy. */
export function policyCounts(db: Database, agentId: number, group: Group, genre: 2 | 3, p: { kind: 'day' | 'month'; key: string }) {
  const sql =
    genre === 2
      ? `SELECT t.policy_id, po.policy_name, COUNT(*) AS count FROM terminals t JOIN policies po ON po.policy_id = t.policy_id
       WHERE t.active_time IS NOT NULL AND t.holder_id IN (SELECT value FROM json_each(@ids)) AND ${inPeriod('t.active_time')}
       GROUP BY t.policy_id ORDER BY t.policy_id`
      : `SELECT m.policy_id, po.policy_name, COUNT(*) AS count FROM merchants m JOIN policies po ON po.policy_id = m.policy_id
       WHERE m.agent_id IN (SELECT value FROM json_each(@ids)) AND ${inPeriod('m.net_time')}
       GROUP BY m.policy_id ORDER BY m.policy_id`
  return db.prepare(sql).all({ ids: groupIds(db, agentId, group), ...periodParams(p) })
}

export function activations(db: Database, agentId: number, group: Group, policyId: number, p: { kind: 'day' | 'month'; key: string }) {
  return db
    .prepare(
      `SELECT a.user_name, a.user_phone, t.sn, po.policy_name, t.active_time FROM terminals t
    JOIN agents a ON a.user_id = t.holder_id JOIN policies po ON po.policy_id = t.policy_id
    WHERE t.active_time IS NOT NULL AND t.holder_id IN (SELECT value FROM json_each(@ids)) AND t.policy_id = @policy
      AND ${inPeriod('t.active_time')} ORDER BY t.active_time DESC, t.id`,
    )
    .all({ ids: groupIds(db, agentId, group), policy: policyId, ...periodParams(p) })
}

export function newMerchants(db: Database, agentId: number, group: Group, policyId: number, p: { kind: 'day' | 'month'; key: string }) {
  return db
    .prepare(
      `SELECT m.mer_name, m.sn, po.policy_name, m.net_time FROM merchants m JOIN policies po ON po.policy_id = m.policy_id
    WHERE m.agent_id IN (SELECT value FROM json_each(@ids)) AND m.policy_id = @policy AND ${inPeriod('m.net_time')}
    ORDER BY m.net_time DESC, m.id`,
    )
    .all({ ids: groupIds(db, agentId, group), policy: policyId, ...periodParams(p) })
}

/** Terminals that entered the stock of the agent or of the team in the period. */
export function newTerminals(db: Database, agentId: number, p: { kind: 'day' | 'month'; key: string }) {
  return db
    .prepare(
      `SELECT t.sn, po.policy_name, t.stock_time AS create_time FROM terminals t JOIN policies po ON po.policy_id = t.policy_id
    WHERE t.holder_id IN (SELECT value FROM json_each(@ids)) AND ${inPeriod('t.stock_time')} ORDER BY t.stock_time DESC, t.id`,
    )
    .all({ ids: JSON.stringify([agentId, ...teamIds(db, agentId)]), ...periodParams(p) })
}

function policyOf(v: string | undefined): number {
  if (!/^\d{1,9}$/.test(v ?? '')) throw new Refusal('请选择政策')
  return Number(v)
}

function genreOf(v: string | undefined, want?: 2 | 3): 2 | 3 {
  if ((v === '2' || v === '3') && (!want || Number(v) === want)) return Number(v) as 2 | 3
  throw new Refusal('统计类型有误')
}

function mount(k: Kit): void {
  const agent = (f: Fields) => k.auth(f).user_id

  k.company('/data/achievementsRecent', (f) => k.ok(achievements(k.db, agent(f), groupOf(f.type), periodOf(f.date))))

  k.company('/data/newAgent', (f) => {
    const list = newAgents(k.db, agent(f), groupOf(f.type), periodOf(f.date))
    return k.ok({ agent_list: list, total: list.length })
  })

  k.company('/data/newActivateMachineTypeCount', (f) => k.ok(policyCounts(k.db, agent(f), groupOf(f.type), genreOf(f.genre), periodOf(f.date))))

  k.company('/data/newActivateMachineDetails', (f) => {
    genreOf(f.genre, 2)
    return k.ok(activations(k.db, agent(f), groupOf(f.type), policyOf(f.policy_id), periodOf(f.date)))
  })

  k.company('/data/newMerchantDetails', (f) => {
    genreOf(f.genre, 3)
    return k.ok(newMerchants(k.db, agent(f), groupOf(f.type), policyOf(f.policy_id), periodOf(f.date)))
  })

  k.company('/data/addTerminalList', (f) => k.ok(newTerminals(k.db, agent(f), periodOf(f.date))))
}

export const area: Area = { name: 'data', mount }
