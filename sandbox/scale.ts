// Ten times the data (SANDBOX_SCALE=10): laid on top of the normal seed, for the demo agent. Its stock of
// one policy grows to 100,000 terminals, its team to 2,000 agents, and the database holds 50,000 merchants
// and 600,000 trades, most of them in the new team. Deterministic for a given day, like the normal seed.
import type { Database, Rng } from './kit.ts'
import { createRng, day, stamp } from './kit.ts'
import { BIG_STOCK_POLICY, DEMO_ID, POLICIES, REFERRER_ID } from './areas/core.ts'

export type Scale = 1 | 10

export const SCALED = { stock: 100_000, team: 2_000, merchants: 50_000, trades: 600_000 } as const

/** SANDBOX_SCALE as a scale; anything but 1 or 10 is refused rather than guessed at */
export function scaleOf(text: string | undefined): Scale {
  const t = (text ?? '').trim()
  if (t === '' || t === '1') return 1
  if (t === '10') return 10
  throw new Error(`SANDBOX_SCALE must be 1 or 10, not "${t}"`)
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾肖田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍建国志红梅文辉鹏飞俊峰海燕雪琳晨浩宇欣怡子涵嘉'
const SHOP_KINDS = ['便利店', '水果店', '餐馆', '烘焙坊', '五金店', '理发店', '药店', '服装店', '奶茶店', '超市', '花店', '文具店', '火锅店', '面馆']
const CITIES = ['朝阳', '海淀', '浦东', '天河', '南山', '武侯', '西湖', '江宁', '雨花', '历下', '金水', '岳麓']
/** the new agents' ids start here, clear of the normal seed's and of sign-ups (200000 on) for a long while */
const FIRST_AGENT = 300_000

const snOf = (policyId: number, n: number): string => `SN${String(policyId).padStart(2, '0')}${String(n).padStart(8, '0')}`
const count = (db: Database, sql: string, ...args: unknown[]): number => (db.prepare(sql).get(...args) as { n: number | null }).n ?? 0

export function seedScale(db: Database, today: Date): void {
  const rng: Rng = createRng(20260110)
  const nowMs = today.getTime()
  // a moment on the day `ago` days back (Shanghai time), 08:00 to 22:00, never after now
  const midnightOf = (ago: number) => new Date(`${day(new Date(nowMs - ago * 86_400_000))}T00:00:00+08:00`).getTime()
  const at = (ago: number): number => {
    const midnight = midnightOf(ago)
    const t = midnight + rng.int(8 * 3600, 22 * 3600) * 1000
    return t <= nowMs ? t : midnight + rng.int(0, Math.max(0, Math.floor((nowMs - midnight) / 1000) - 1)) * 1000
  }
  const name = () => rng.pick([...SURNAMES]) + rng.pick([...GIVEN]) + (rng.chance(0.6) ? rng.pick([...GIVEN]) : '')

  const serial = new Map<number, number>(
    POLICIES.map((p) => [
      p.policy_id,
      Number(((db.prepare('SELECT MAX(sn) AS m FROM terminals WHERE policy_id = ?').get(p.policy_id) as { m: string | null }).m ?? 'SN0000000000').slice(4)),
    ]),
  )
  const nextSn = (policy: number) => {
    const k = serial.get(policy)! + 1
    serial.set(policy, k)
    return snOf(policy, k)
  }
  let terminalId = count(db, 'SELECT MAX(id) AS n FROM terminals') + 1
  const addTerminal = db.prepare(`INSERT INTO terminals (id, sn, policy_id, holder_id, stock_time, transferable, cut_agent_id, merchant_id, active_time)
    VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`)
  const addShift = db.prepare('INSERT INTO transfers (from_id, to_id, policy_id, nums, is_fx, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const addShiftItem = db.prepare('INSERT INTO transfer_terminals (shift_id, terminal_id, sn) VALUES (?, ?, ?)')
  const shift = (from: number, to: number, policy: number, n: number, isFx: number, time: string) =>
    Number(addShift.run(from, to, policy, n, isFx, time).lastInsertRowid)

  // The stock: the demo agent's policy grows to 100,000 transferable terminals, received in ten transfers.
  const stock = count(
    db,
    `SELECT COUNT(*) AS n FROM terminals WHERE holder_id = ? AND policy_id = ? AND merchant_id IS NULL AND transferable = 1`,
    DEMO_ID,
    BIG_STOCK_POLICY,
  )
  const more = SCALED.stock - stock
  for (let part = 0; part < 10; part++) {
    const n = Math.floor(more / 10) + (part < more % 10 ? 1 : 0)
    const time = stamp(new Date(at(190 - part * 19)))
    const s = shift(REFERRER_ID, DEMO_ID, BIG_STOCK_POLICY, n, 1, time)
    for (let i = 0; i < n; i++) {
      const sn = nextSn(BIG_STOCK_POLICY)
      addTerminal.run(terminalId, sn, BIG_STOCK_POLICY, DEMO_ID, time, null, null, null)
      addShiftItem.run(s, terminalId++, sn)
    }
  }

  // The team: 2,000 agents below the demo agent, a third of the new ones its own customers, the rest below them.
  const addAgent = db.prepare(`INSERT INTO agents (user_id, user_name, user_phone, icon, level, real_status, real_time, create_time, parent_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const team = count(
    db,
    `WITH RECURSIVE t(id) AS (SELECT user_id FROM agents WHERE parent_id = ?
    UNION ALL SELECT a.user_id FROM agents a JOIN t ON a.parent_id = t.id) SELECT COUNT(*) AS n FROM t`,
    DEMO_ID,
  )
  type NewAgent = { id: number; createdAgo: number }
  const added: NewAgent[] = []
  for (let i = 0; i < SCALED.team - team; i++) {
    const id = FIRST_AGENT + i
    const parent = i % 3 === 0 || added.length === 0 ? DEMO_ID : added[rng.int(0, added.length - 1)].id
    const createdAgo = rng.int(0, 380)
    const real = i % 17 === 5 ? 0 : 2
    const phone = `15${String(100_000_000 + i * 7_919).slice(-9)}`
    addAgent.run(
      id,
      real ? name() : `用户${phone.slice(-4)}`,
      phone,
      `/images/avatar/${id}.png`,
      rng.int(1, 5),
      real,
      real ? day(new Date(nowMs - Math.max(0, createdAgo - 3) * 86_400_000)) : '',
      stamp(new Date(at(createdAgo))),
      parent,
    )
    added.push({ id, createdAgo })
  }

  // Merchants: the demo agent's own grow tenfold, the rest are spread over the new team. Each has a terminal
  // of its own, passed down to its agent; most trade now and then from the day they join until today.
  const addMerchant = db.prepare(`INSERT INTO merchants (id, mer_name, mer_code, agent_id, terminal_id, sn, policy_id, net_time,
    is_log, is_sleep, contact_name, contact_phone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const addTrade = db.prepare(`INSERT INTO trades (merchant_id, agent_id, sn, policy_id, son_id, day, deal_time, deal_money,
    deal_type, card_type, rate, deal_fee, order_no, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const sonOf = new Map(POLICIES.map((p) => [p.policy_id, p.son_id]))
  const ownNow = count(db, 'SELECT COUNT(*) AS n FROM merchants WHERE agent_id = ?', DEMO_ID)
  const merchantsLeft = SCALED.merchants - count(db, 'SELECT COUNT(*) AS n FROM merchants')
  let tradesLeft = SCALED.trades - count(db, 'SELECT COUNT(*) AS n FROM trades')
  const own = Math.min(merchantsLeft, ownNow * 9)
  const holders: { agent: number; createdAgo: number; n: number }[] = [{ agent: DEMO_ID, createdAgo: 400, n: own }]
  const perAgent = merchantsLeft - own
  for (const [i, a] of added.entries())
    holders.push({ agent: a.id, createdAgo: a.createdAgo, n: Math.floor(perAgent / added.length) + (i < perAgent % added.length ? 1 : 0) })
  let merchantId = count(db, 'SELECT MAX(id) AS n FROM merchants') + 1
  let tradeNo = count(db, 'SELECT MAX(id) AS n FROM trades') + 1
  const otherPolicies = POLICIES.map((p) => p.policy_id).filter((p) => p !== BIG_STOCK_POLICY)

  // Terminals reach an agent in one transfer per policy, a few days after the agent joined.
  type Planned = { id: number; agent: number; policy: number; time: string; shift: number; netAgo: number; lastAgo: number; trades: boolean }
  const planned: Planned[] = []
  for (const h of holders) {
    const policies = Array.from({ length: h.n }, () => (h.agent === DEMO_ID ? rng.pick(otherPolicies) : rng.int(1, POLICIES.length)))
    const byPolicy = new Map<number, number>()
    for (const p of policies) byPolicy.set(p, (byPolicy.get(p) ?? 0) + 1)
    const stockAgo = Math.max(0, h.createdAgo - rng.int(1, 5))
    const time = stamp(new Date(at(stockAgo)))
    const shifts = new Map<number, number>()
    for (const [p, n] of byPolicy)
      shifts.set(p, h.agent === DEMO_ID ? shift(REFERRER_ID, DEMO_ID, p, n, 1, time) : shift(DEMO_ID, h.agent, p, n, rng.chance(0.25) ? 0 : 1, time))
    for (const policy of policies) {
      const id = merchantId++
      const netAgo = Math.max(0, stockAgo - rng.int(0, Math.min(30, stockAgo)))
      // sleeping merchants stopped trading three to six months ago; a few never traded
      const lastAgo = id % 11 === 5 ? Math.min(netAgo, rng.int(95, 200)) : 0
      planned.push({ id, agent: h.agent, policy, time, shift: shifts.get(policy)!, netAgo, lastAgo, trades: id % 13 !== 7 })
    }
  }

  // The trades are shared by the days each merchant traded, so a day's trading grows with the merchants then.
  let weightLeft = 0
  for (const m of planned) if (m.trades) weightLeft += m.netAgo - m.lastAgo + 1
  for (const m of planned) {
    const w = m.trades ? m.netAgo - m.lastAgo + 1 : 0
    const n = w === weightLeft ? tradesLeft : Math.round((tradesLeft * w) / weightLeft)
    weightLeft -= w
    tradesLeft -= n
    const times: number[] = []
    for (let j = 0; j < n; j++) times.push(at(rng.int(m.lastAgo, m.netAgo)))
    times.sort((a, b) => a - b)
    const sn = nextSn(m.policy)
    addTerminal.run(terminalId, sn, m.policy, m.agent, m.time, m.agent === DEMO_ID ? null : DEMO_ID, m.id, times.length ? stamp(new Date(times[0])) : null)
    addShiftItem.run(m.shift, terminalId, sn)
    addMerchant.run(
      m.id,
      `${rng.pick(CITIES)}${rng.pick([...SURNAMES])}记${rng.pick(SHOP_KINDS)}`,
      `M${String(822_000_000_000_000 + m.id * 7_919).slice(0, 15)}`,
      m.agent,
      terminalId++,
      sn,
      m.policy,
      stamp(new Date(at(m.netAgo))),
      m.id % 9 === 2 ? rng.pick(['老客户', '周末营业', '需回访']) : '',
      m.id % 11 === 5 ? 1 : 0,
      name(),
      `138${String(10_000_000 + m.id * 9_973).slice(-8)}`,
    )
    for (const t of times) {
      const dealType = rng.pick([1, 1, 2, 2, 3])
      const cardType = dealType === 2 ? 3 : rng.pick([1, 1, 2, 3, 3])
      const money = Math.round(Math.exp(rng.next() * 6 + 3.5)) * 10 + rng.int(0, 99)
      const rate = dealType === 2 ? 0.38 : cardType === 3 ? 0.5 : 0.6
      const fee = cardType === 3 && dealType === 1 ? Math.min(Math.round((money * 0.5) / 100), 2000) : Math.round((money * rate) / 100)
      const dealTime = stamp(new Date(t))
      addTrade.run(
        m.id,
        m.agent,
        sn,
        m.policy,
        sonOf.get(m.policy),
        dealTime.slice(0, 10),
        dealTime,
        money,
        dealType,
        cardType,
        `${rate.toFixed(2)}%`,
        fee,
        `T${dealTime.replace(/\D/g, '').slice(0, 8)}${String(tradeNo++).padStart(8, '0')}`,
        stamp(new Date(t + rng.int(30, 600) * 1000)),
      )
    }
  }
}
