// The shared tables (agents, products, policies, terminals, merchants, trades, transfers) with their seed,
// and the sign-in routes. Other areas read these tables and the helpers below; they never redefine them.
import { randomInt } from 'node:crypto'
import type { Area, AgentRow, Database, Kit, Rng } from '../kit.ts'
import { Refusal, day, stamp, yuan } from '../kit.ts'
import { banner, product } from '../draw.ts'
import { avatarPng } from './draw.ts'
import { hashPassword, newToken, tokenDigest } from '../secrets.ts'

export const ROOT_ID = 100000
export const DEMO_ID = 100001
export const DEMO2_ID = 100002
export const REFERRER_ID = 100010
export const CONTRACT_ID = 100099
export const DEMO_PHONE = '13800000001'
export const DEMO2_PHONE = '13800000002'
export const DEMO_PAY_PASSWORD = '123456'
/** the fixed inviter code that review mode registers with; it names the company's own root agent */
export const REVIEW_INVITER = '5188FN'

export const CODE_TYPES: Record<string, string> = { 1: '登录', 2: '注册', 3: '设置支付密码', 4: '验证手机号' }
/**
 * In milliseconds, to match sent_at, which is stored from getTime().
 */
const CODE_LIFETIME_MS = 5 * 60_000

const schema = `
CREATE TABLE agents (
  user_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL DEFAULT '',
  user_phone TEXT NOT NULL UNIQUE,
  icon TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 1,
  real_status INTEGER NOT NULL DEFAULT 0,
  real_time TEXT NOT NULL DEFAULT '',
  card_id TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  alipay_account TEXT NOT NULL DEFAULT '',
  alipay_name TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  user_money INTEGER NOT NULL DEFAULT 0,
  integral INTEGER NOT NULL DEFAULT 0,
  pay_pswd INTEGER NOT NULL DEFAULT 0,
  pay_pwd INTEGER NOT NULL DEFAULT 0,
  parent_id INTEGER REFERENCES agents(user_id),
  pay_password TEXT NOT NULL DEFAULT '',
  token TEXT NOT NULL DEFAULT '',
  demo INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX agents_parent ON agents(parent_id);
CREATE INDEX agents_created ON agents(create_time);

CREATE TABLE products (
  son_id INTEGER PRIMARY KEY,
  son_name TEXT NOT NULL,
  parent_name TEXT NOT NULL,
  color TEXT NOT NULL,
  x_img TEXT NOT NULL,
  income_img TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE policies (
  policy_id INTEGER PRIMARY KEY,
  policy_name TEXT NOT NULL,
  son_id INTEGER NOT NULL REFERENCES products(son_id),
  is_jf INTEGER NOT NULL,
  zc_img TEXT NOT NULL,
  x_img TEXT NOT NULL
);

CREATE TABLE terminals (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  policy_id INTEGER NOT NULL REFERENCES policies(policy_id),
  holder_id INTEGER NOT NULL REFERENCES agents(user_id),
  stock_time TEXT NOT NULL,
  transferable INTEGER NOT NULL DEFAULT 1,
  cut_agent_id INTEGER REFERENCES agents(user_id),
  merchant_id INTEGER,
  active_time TEXT
);
CREATE INDEX terminals_stock ON terminals(holder_id, policy_id, merchant_id, transferable);
CREATE INDEX terminals_cut ON terminals(cut_agent_id, policy_id);
CREATE INDEX terminals_stock_time ON terminals(stock_time);
CREATE INDEX terminals_active_time ON terminals(active_time);

CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  mer_name TEXT NOT NULL,
  mer_code TEXT NOT NULL,
  agent_id INTEGER NOT NULL REFERENCES agents(user_id),
  terminal_id INTEGER NOT NULL UNIQUE REFERENCES terminals(id),
  sn TEXT NOT NULL,
  policy_id INTEGER NOT NULL,
  net_time TEXT NOT NULL,
  is_log TEXT NOT NULL DEFAULT '',
  is_sleep INTEGER NOT NULL DEFAULT 0,
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT ''
);
CREATE INDEX merchants_agent ON merchants(agent_id);
CREATE INDEX merchants_net_time ON merchants(net_time);

CREATE TABLE trades (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  agent_id INTEGER NOT NULL,
  sn TEXT NOT NULL,
  policy_id INTEGER NOT NULL,
  son_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  deal_time TEXT NOT NULL,
  deal_money INTEGER NOT NULL,
  deal_type INTEGER NOT NULL,
  card_type INTEGER NOT NULL,
  rate TEXT NOT NULL,
  deal_fee INTEGER NOT NULL,
  order_no TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX trades_agent_day ON trades(agent_id, day);
CREATE INDEX trades_day ON trades(day);
CREATE INDEX trades_sn ON trades(sn);
CREATE INDEX trades_merchant_day ON trades(merchant_id, day);

CREATE TABLE transfers (
  shift_id INTEGER PRIMARY KEY,
  from_id INTEGER NOT NULL,
  to_id INTEGER NOT NULL,
  policy_id INTEGER NOT NULL,
  nums INTEGER NOT NULL,
  is_fx INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX transfers_from ON transfers(from_id);
CREATE INDEX transfers_to ON transfers(to_id);

CREATE TABLE transfer_terminals (
  shift_id INTEGER NOT NULL REFERENCES transfers(shift_id),
  terminal_id INTEGER NOT NULL,
  sn TEXT NOT NULL
);
CREATE INDEX transfer_terminals_shift ON transfer_terminals(shift_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, type);

CREATE TABLE editions (
  id INTEGER PRIMARY KEY,
  version_type TEXT NOT NULL DEFAULT '',
  edition_number INTEGER NOT NULL,
  edition_name TEXT NOT NULL,
  edition_issue INTEGER NOT NULL,
  package_type INTEGER NOT NULL,
  edition_silence INTEGER NOT NULL,
  edition_url TEXT NOT NULL,
  describe TEXT NOT NULL,
  create_time TEXT NOT NULL
);
`

// ---- helpers other areas use ----------------------------------------------------------------------------

export function agentById(db: Database, userId: number | string): AgentRow | undefined {
  return db.prepare('SELECT * FROM agents WHERE user_id = ?').get(Number(userId)) as AgentRow | undefined
}

export function agentByPhone(db: Database, phone: string): AgentRow | undefined {
  return db.prepare('SELECT * FROM agents WHERE user_phone = ?').get(phone) as AgentRow | undefined
}

/** ids of every agent below the given one (children, their children, ...) */
export function teamIds(db: Database, userId: number): number[] {
  // Starts from the direct children, so the given agent is not in its own result. UNION ALL drops
  // no duplicates, which makes the query depend on parent_id forming a tree: a loop of parents
  // would keep it from ending.
  const rows = db
    .prepare(
      `
    WITH RECURSIVE team(id) AS (
      SELECT user_id FROM agents WHERE parent_id = ?
      UNION ALL SELECT a.user_id FROM agents a JOIN team t ON a.parent_id = t.id)
    SELECT id FROM team`,
    )
    .all(userId) as { id: number }[]
  return rows.map((r) => r.id)
}

/** the personal-info record as the service sends it (money in yuan) */
export function personalInfo(db: Database, row: AgentRow, token: string): Record<string, unknown> {
  // The root agent has no parent, so both inviter fields fall back to empty strings.
  const inviter = row.parent_id ? agentById(db, row.parent_id) : undefined
  return {
    user_id: String(row.user_id),
    user_name: row.user_name,
    user_phone: row.user_phone,
    icon: row.icon,
    level: row.level,
    real_status: row.real_status,
    real_time: row.real_time,
    card_id: row.card_id,
    bank_card: row.bank_card,
    bank_name: row.bank_name,
    alipay_account: row.alipay_account,
    alipay_name: row.alipay_name,
    create_time: row.create_time,
    user_money: yuan(row.user_money),
    integral: row.integral,
    pay_pswd: row.pay_pswd,
    pay_pwd: row.pay_pwd,
    inviter_name: inviter?.user_name ?? '',
    inviter_phone: inviter?.user_phone ?? '',
    token,
  }
}

export function setPayPassword(db: Database, userId: number, password: string): void {
  // The two flags are sent to the client as separate fields and have to change together with the
  // stored hash.
  db.prepare('UPDATE agents SET pay_password = ?, pay_pswd = 1, pay_pwd = 1 WHERE user_id = ?').run(hashPassword(password), userId)
}

/** a fresh six-digit code for phone and type; the caller shows it (the sandbox console stands in for the phone) */
export function issueCode(db: Database, phone: string, type: number, now: Date): string {
  // The upper bound is exclusive, and padding keeps leading zeros: 42 becomes 000042, which the
  // six-digit test in useCode needs.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // Earlier codes stay in the table, but useCode looks at the newest row for phone and type, so
  // sending a new code retires the ones before it.
  db.prepare('INSERT INTO sms_codes (phone, type, code, sent_at) VALUES (?, ?, ?, ?)').run(phone, type, code, now.getTime())
  return code
}

/**
 * Checks and uses up a code: the latest unused code sent to phone for type within five minutes,
 * or the fixed code on a seeded demo phone.
 */
export function useCode(db: Database, o: { phone: string; type: number; code: string; now: Date; fixedCode: string }): boolean {
  // Rejects missing or malformed input before either way of matching is tried.
  if (!/^\d{6}$/.test(o.code)) return false
  // Takes the newest row whether used or not. Filtering on used = 0 here would bring an older code
  // back to life once the newest had been spent.
  const latest = db.prepare('SELECT id, code, sent_at, used FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1').get(o.phone, o.type) as
    { id: number; code: string; sent_at: number; used: number } | undefined
  // The limit is inclusive: a code is still good at exactly 300,000 ms after sending.
  if (latest && !latest.used && latest.code === o.code && o.now.getTime() - latest.sent_at <= CODE_LIFETIME_MS) {
    // Marking the row makes the code work once; a second call finds the same newest row already
    // used and falls through.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(latest.id)
    return true
  }
  // Reached when the sent code did not match. It holds just for agents with demo = 1, which the
  // seed sets and a sign-up leaves at 0, and it uses up no row.
  if (o.fixedCode && o.code === o.fixedCode) {
    const agent = agentByPhone(db, o.phone)
    return !!agent?.demo
  }
  return false
}

/** a new sign-in token for the agent; only its digest is stored */
export function signInAgent(db: Database, userId: number): string {
  // The agent row has one token column, so signing in replaces the digest of the token before it.
  // The plain token exists only in the return value.
  const token = newToken()
  db.prepare('UPDATE agents SET token = ? WHERE user_id = ?').run(tokenDigest(token), userId)
  return token
}

/**
 * Moves stock terminals of one agent to an agent of that agent's team and records the transfer, one
 * record per policy. With is_fx 0 the giver keeps the cashback: the terminals come under the giver's retention,
 * unless they are under the retention of an agent further up already.
 */
export function transferTerminals(db: Database, o: { fromId: number; toId: number; ids: number[]; isFx: number; now: Date }): number[] {
  // All checks come before the first write, and each refusal is thrown, so a caller gets either
  // the new transfer ids or a message for the user.
  if (o.ids.length === 0) throw new Refusal('请选择要划拨的终端')
  if (o.isFx !== 0 && o.isFx !== 1) throw new Refusal('请选择返现归属')
  // The team excludes the giver, so this also refuses a transfer to oneself, as well as one
  // upwards or sideways in the tree.
  if (!teamIds(db, o.fromId).includes(o.toId)) throw new Refusal('接收人不是您团队的客户')
  // Without this, a repeated id would break the count check below: ids 5, 5, 7 match two rows, not
  // three.
  const ids = [...new Set(o.ids)]
  const place = ids.map(() => '?').join(',')
  // Movable stock is held by the giver, not bound to a merchant and marked transferable. Rows
  // failing a condition simply drop out, which the next check notices by count.
  const rows = db
    .prepare(
      `SELECT id, sn, policy_id FROM terminals WHERE id IN (${place})
    AND holder_id = ? AND merchant_id IS NULL AND transferable = 1`,
    )
    .all(...ids, o.fromId) as { id: number; sn: string; policy_id: number }[]
  // All or nothing: one terminal that has left the stock refuses the whole request rather than
  // moving the rest.
  if (rows.length !== ids.length) throw new Refusal('部分终端已不在您的可划拨库存中，请刷新后重试')
  const time = stamp(o.now)
  const shifts: number[] = []
  const byPolicy = new Map<number, typeof rows>()
  // Groups the rows by policy, since a transfer record holds a single policy_id. Three terminals
  // of policy 1 and two of policy 4 give two records, with nums 3 and 2.
  for (const r of rows) byPolicy.set(r.policy_id, [...(byPolicy.get(r.policy_id) ?? []), r])
  // A retention already held further up stays: the giver cannot give away a cashback that is not theirs.
  const move = db.prepare('UPDATE terminals SET holder_id = ?, stock_time = ?, cut_agent_id = COALESCE(cut_agent_id, ?) WHERE id = ?')
  const record = db.prepare('INSERT INTO transfers (from_id, to_id, policy_id, nums, is_fx, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const item = db.prepare('INSERT INTO transfer_terminals (shift_id, terminal_id, sn) VALUES (?, ?, ?)')
  // Holder changes, transfer records and their item rows commit together, so the history cannot
  // disagree with who holds a terminal.
  db.transaction(() => {
    for (const [policyId, list] of byPolicy) {
      const shift = Number(record.run(o.fromId, o.toId, policyId, list.length, o.isFx, time).lastInsertRowid)
      shifts.push(shift)
      for (const t of list) {
        // COALESCE in the statement keeps an existing cut_agent_id. With isFx 0 the giver's id
        // fills an empty one; with isFx 1 the null leaves the column as it was, so a transfer
        // never ends a retention.
        move.run(o.toId, time, o.isFx === 0 ? o.fromId : null, t.id)
        item.run(shift, t.id, t.sn)
      }
    }
  })()
  return shifts
}

/** ends the agent's retention of the given terminals; refuses when any of them is not under it */
export function endRetention(db: Database, o: { agentId: number; ids: number[] }): number {
  // SQL counts an id repeated in the list once, so the ids must be distinct for the comparison
  // below.
  const ids = [...new Set(o.ids)]
  if (ids.length === 0) throw new Refusal('请选择终端')
  const place = ids.map(() => '?').join(',')
  // Counts just the terminals this agent retains; one under another agent, or under nobody, makes
  // the number fall short and refuses them all.
  const held = db.prepare(`SELECT COUNT(*) AS n FROM terminals WHERE id IN (${place}) AND cut_agent_id = ?`).get(...ids, o.agentId) as { n: number }
  if (held.n !== ids.length) throw new Refusal('部分终端不在截留中，请刷新后重试')
  // After the check above, the number of changed rows equals the number of distinct ids.
  return db.prepare(`UPDATE terminals SET cut_agent_id = NULL WHERE id IN (${place})`).run(...ids).changes
}

// ---- seed -------------------------------------------------------------------------------------------------

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾肖田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍建国志红梅文辉鹏飞俊峰海燕雪琳晨浩宇欣怡子涵嘉'
const BANKS = ['中国工商银行', '中国建设银行', '中国农业银行', '招商银行', '中国银行', '交通银行', '兴业银行', '平安银行']
const SHOP_KINDS = ['便利店', '水果店', '餐馆', '烘焙坊', '五金店', '理发店', '药店', '服装店', '奶茶店', '超市', '花店', '文具店', '火锅店', '面馆']
const CITIES = ['朝阳', '海淀', '浦东', '天河', '南山', '武侯', '西湖', '江宁', '雨花', '历下', '金水', '岳麓']

/**
 * twoChars means two characters in total, a surname and one given character; otherwise the given
 * name has two.
 */
function name(rng: Rng, twoChars: boolean): string {
  const given = twoChars ? rng.pick([...GIVEN]) : rng.pick([...GIVEN]) + rng.pick([...GIVEN])
  return rng.pick([...SURNAMES]) + given
}

/** an 18-character resident ID number with a valid check character */
function idNumber(rng: Rng, birth: string): string {
  // Six digits of region, eight of birth date and three of sequence make the 17 that the weights
  // below line up with.
  const body = `${rng.pick(['110105', '310115', '440106', '510107', '330106'])}${birth.replace(/-/g, '')}${String(rng.int(100, 999))}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // Each digit is multiplied by its weight, and the sum modulo 11 indexes the check characters: a
  // sum of 178 leaves 2 and picks X, which is why the column is text.
  const sum = [...body].reduce((s, ch, i) => s + Number(ch) * weights[i], 0)
  return body + '10X98765432'[sum % 11]
}

/**
 * Four fixed digits and fifteen drawn ones make 19, the longest number that CARD_NUMBER in the
 * certification area accepts.
 */
const bankCard = (rng: Rng): string => '6222' + Array.from({ length: 15 }, () => rng.int(0, 9)).join('')

const daysAgo = (today: Date, n: number): Date => new Date(today.getTime() - n * 86_400_000)

/** a moment on the given day (Shanghai time) at hh:mm:ss, never after now */
function at(today: Date, ago: number, rng: Rng): Date {
  // Finds the calendar day first and then its midnight at +08:00, so the result does not depend on
  // the time zone of the machine.
  const base = daysAgo(today, ago)
  const midnight = new Date(`${day(base)}T00:00:00+08:00`).getTime()
  // Seconds from 8:00 to 22:00, which keeps seeded activity within the daytime.
  const t = new Date(midnight + rng.int(8 * 3600, 22 * 3600) * 1000)
  if (t <= today) return t
  // Later today than now: somewhere between midnight and now instead, so today has data at any hour.
  const sinceMidnight = Math.max(0, Math.floor((today.getTime() - midnight) / 1000) - 1)
  // With the seed run at 00:10:00 the range is 0 to 599 seconds, so the moment falls within those
  // ten minutes. The clamp to 0 covers a run in the very first second of the day.
  return new Date(midnight + rng.int(0, sinceMidnight) * 1000)
}

/**
 * The colour is stored with the product, while hue is used only when its pictures are drawn.
 * Policies refer to these entries by son_id.
 */
export const PRODUCTS = [
  { son_id: 1, son_name: '拉卡拉电签POS', parent_name: '拉卡拉', color: '#2F7BFF', hue: 218 },
  { son_id: 2, son_name: '拉卡拉智能POS', parent_name: '拉卡拉', color: '#14B8A6', hue: 173 },
  { son_id: 3, son_name: 'Orvessa Pro码牌', parent_name: 'Orvessa', color: '#F59E0B', hue: 38 },
  { son_id: 4, son_name: '汇付电签POS', parent_name: '汇付天下', color: '#EF4444', hue: 0 },
]

/**
 * The seed picks policies by arithmetic such as 1 + (i % 6), so the ids have to stay 1 to 6
 * without gaps unless those expressions change too.
 */
export const POLICIES = [
  { policy_id: 1, policy_name: '电签标准版', son_id: 1, is_jf: 1 },
  { policy_id: 2, policy_name: '电签激活返现版', son_id: 1, is_jf: 0 },
  { policy_id: 3, policy_name: '智能POS畅享版', son_id: 2, is_jf: 1 },
  { policy_id: 4, policy_name: '码牌推广版', son_id: 3, is_jf: 0 },
  { policy_id: 5, policy_name: '汇付电签基础版', son_id: 4, is_jf: 1 },
  { policy_id: 6, policy_name: '汇付电签活动版', son_id: 4, is_jf: 0 },
]

/** the policy whose stock holds about 9,000 terminals of the demo agent */
export const BIG_STOCK_POLICY = 3

/**
 * Policy 3 with number 42 gives SN0300000042. The policy is part of the number, so each policy can
 * count from 1 and sn still stays unique.
 */
const snOf = (policyId: number, n: number): string => `SN${String(policyId).padStart(2, '0')}${String(n).padStart(8, '0')}`

/**
 * Fills the tables in the order of their references: agents, products, policies, terminals with
 * their transfers, then merchants and trades. Dates are counted back from today, so the data stays
 * recent whenever the sandbox is opened.
 */
function seed(db: Database, rng: Rng, today: Date): void {
  const now = stamp(today)
  const insertAgent = db.prepare(`INSERT INTO agents (user_id, user_name, user_phone, icon, level, real_status, real_time,
    card_id, bank_card, bank_name, alipay_account, alipay_name, create_time, user_money, integral, pay_pswd, pay_pwd,
    parent_id, pay_password, demo) VALUES (@user_id, @user_name, @user_phone, @icon, @level, @real_status, @real_time,
    @card_id, @bank_card, @bank_name, @alipay_account, @alipay_name, @create_time, @user_money, @integral, @pay_pswd,
    @pay_pwd, @parent_id, @pay_password, 1)`)

  // created is a number of days before today, not a date; the terminal batches use it to avoid
  // dating stock before its holder joined.
  type Seeded = { user_id: number; parent_id: number | null; created: number }
  const agents: Seeded[] = []
  // Writes one agent and remembers it for later steps. The real argument drives the record: 0
  // leaves name, ID and card unset, 1 adds the certification, 2 also a bank card. The parent must
  // have been added before.
  function addAgent(o: {
    id: number
    parent: number | null
    phone: string
    name?: string
    createdAgo: number
    real: number
    level: number
    money?: number
    points?: number
    password?: boolean
    twoChars?: boolean
  }) {
    // An uncertified agent is called 用户 plus the last four digits of the phone, the same form a
    // sign-up gets.
    const userName = o.real > 0 ? (o.name ?? name(rng, !!o.twoChars)) : `用户${o.phone.slice(-4)}`
    // Certification falls 1 to 20 days after joining and is held at today for agents who joined
    // more recently than that.
    const realAgo = Math.max(0, o.createdAgo - rng.int(1, 20))
    // Days stop at 28 so that every month yields a valid date.
    const birth = `${rng.int(1968, 2000)}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`
    const bound = o.real === 2
    insertAgent.run({
      user_id: o.id,
      user_name: userName,
      user_phone: o.phone,
      icon: `/images/avatar/${o.id}.png`,
      level: o.level,
      real_status: o.real,
      real_time: o.real > 0 ? day(daysAgo(today, realAgo)) : '',
      card_id: o.real > 0 ? idNumber(rng, birth) : '',
      bank_card: bound ? bankCard(rng) : '',
      bank_name: bound ? rng.pick(BANKS) : '',
      alipay_account: '',
      alipay_name: '',
      create_time: stamp(at(today, o.createdAgo, rng)),
      user_money: o.money ?? (bound ? rng.int(0, 800_000) : 0),
      integral: o.points ?? (o.real > 0 ? rng.int(0, 3000) : 0),
      pay_pswd: o.password ? 1 : 0,
      pay_pwd: o.password ? 1 : 0,
      parent_id: o.parent,
      pay_password: o.password ? hashPassword(DEMO_PAY_PASSWORD) : '',
    })
    agents.push({ user_id: o.id, parent_id: o.parent, created: o.createdAgo })
  }

  // The root goes in first, as the one agent without a parent; REVIEW_INVITER also resolves to it.
  addAgent({ id: ROOT_ID, parent: null, phone: '13800000000', name: 'Kelvaro直营', createdAgo: 1500, real: 2, level: 9, money: 0 })
  addAgent({ id: REFERRER_ID, parent: ROOT_ID, phone: '13900000010', name: '周建国', createdAgo: 900, real: 2, level: 6, password: true })
  addAgent({
    id: DEMO_ID,
    parent: REFERRER_ID,
    phone: DEMO_PHONE,
    name: '李明远',
    createdAgo: 425,
    real: 2,
    level: 3,
    money: 1_234_567,
    points: 8800,
    password: true,
  })
  // Left uncertified and without a card, so certification and binding can be tried from the start
  // on a fixed demo phone.
  addAgent({ id: DEMO2_ID, parent: DEMO_ID, phone: DEMO2_PHONE, createdAgo: 12, real: 0, level: 1 })
  addAgent({ id: CONTRACT_ID, parent: DEMO_ID, phone: '13800000099', name: '陈立信', createdAgo: 380, real: 2, level: 4, password: true })

  // The team below the demo agent: 30 customers, 12 customers of theirs and 4 a level further down.
  let nextId = 100100
  const direct: number[] = []
  for (let i = 0; i < 30; i++) {
    const id = nextId++
    const phone = i === 7 ? '1391234567' : `139${String(20000000 + i * 7919).slice(-8)}`
    // Three customers join today, three in the last 20 days and the others earlier, so views of
    // new customers are not empty.
    const createdAgo = i < 3 ? 0 : i < 6 ? rng.int(1, 20) : rng.int(21, 395)
    // Positions 4, 13 and 22 stay uncertified, and 3, 10, 17 and 24 are certified without a card;
    // the others have both. The pattern is fixed by index, so all three states are present in each
    // seed.
    addAgent({
      id,
      parent: DEMO_ID,
      phone,
      createdAgo,
      real: i % 9 === 4 ? 0 : i % 7 === 3 ? 1 : 2,
      level: rng.int(1, 3),
      twoChars: i % 4 === 1,
      password: i % 3 === 0,
    })
    direct.push(id)
  }
  const second: number[] = []
  for (let i = 0; i < 12; i++) {
    const id = nextId++
    // Steps of five through 30 customers hit 0, 5, 10, 15, 20 and 25 and then start over, so six
    // customers get two of their own each.
    const parent = direct[(i * 5) % direct.length]
    // The first joined today, so the team has a new customer in this month even on its first day.
    const createdAgo = rng.int(0, 300)
    addAgent({
      id,
      parent,
      phone: `137${String(30000000 + i * 104729).slice(-8)}`,
      createdAgo: i === 0 ? 0 : createdAgo,
      real: i % 5 === 2 ? 0 : 2,
      level: rng.int(1, 2),
      twoChars: i % 3 === 0,
    })
    second.push(id)
  }
  for (let i = 0; i < 4; i++) {
    const id = nextId++
    // Hangs below positions 0, 3, 6 and 9 of the second level, which makes a third level for the
    // recursive team query.
    addAgent({ id, parent: second[i * 3], phone: `136${String(40000000 + i * 15485863).slice(-8)}`, createdAgo: rng.int(0, 200), real: 2, level: 1 })
  }
  // A few agents elsewhere in the tree, so "team" does not mean "everyone".
  for (let i = 0; i < 5; i++) {
    // These are siblings of the demo agent under the same referrer, so teamIds of the demo agent
    // must not return them.
    addAgent({ id: nextId++, parent: REFERRER_ID, phone: `135${String(50000000 + i * 3571).slice(-8)}`, createdAgo: rng.int(30, 600), real: 2, level: 2 })
  }

  const insertProduct = db.prepare('INSERT INTO products (son_id, son_name, parent_name, color, x_img, income_img, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const p of PRODUCTS)
    insertProduct.run(p.son_id, p.son_name, p.parent_name, p.color, `/images/product/${p.son_id}.svg`, `/images/product/${p.son_id}-icon.svg`, p.son_id)
  const insertPolicy = db.prepare('INSERT INTO policies (policy_id, policy_name, son_id, is_jf, zc_img, x_img) VALUES (?, ?, ?, ?, ?, ?)')
  for (const p of POLICIES)
    insertPolicy.run(p.policy_id, p.policy_name, p.son_id, p.is_jf, `/images/policy/${p.policy_id}.svg`, `/images/product/${p.son_id}.svg`)

  // Terminals. Every terminal came down the tree by transfers, which are recorded as the seed lays them.
  const insertTerminal = db.prepare(`INSERT INTO terminals (id, sn, policy_id, holder_id, stock_time, transferable, cut_agent_id)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const insertShift = db.prepare('INSERT INTO transfers (from_id, to_id, policy_id, nums, is_fx, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const insertShiftItem = db.prepare('INSERT INTO transfer_terminals (shift_id, terminal_id, sn) VALUES (?, ?, ?)')
  // Serial numbers count per policy, while terminalId below counts across all policies.
  const counter = new Map<number, number>()
  let terminalId = 1
  // An in-memory copy of the row, kept because merchants are chosen later by holder, policy and
  // age in days.
  type T = { id: number; sn: string; policy: number; holder: number; stockAgo: number; cut: number | null }
  const terminals: T[] = []

  /** creates n terminals at `from` moved to `to` in one recorded transfer, or straight into stock when from is null */
  function batch(o: { policy: number; n: number; from: number | null; to: number; ago: number; isFx?: number; transferable?: (i: number) => boolean }): T[] {
    const made: T[] = []
    // One moment is drawn for the batch, so the transfer record and the stock_time of its
    // terminals agree, as they do in transferTerminals.
    const time = stamp(at(today, o.ago, rng))
    // 0 stands for no transfer. SQLite numbers these rows from 1, so the truth test further down
    // skips item rows just for that case.
    const shift = o.from === null ? 0 : Number(insertShift.run(o.from, o.to, o.policy, o.n, o.isFx ?? 1, time).lastInsertRowid)
    for (let i = 0; i < o.n; i++) {
      const k = (counter.get(o.policy) ?? 0) + 1
      counter.set(o.policy, k)
      // cut follows the rule of a real transfer: with isFx 0 the giver retains the terminal,
      // otherwise nobody does.
      const t: T = {
        id: terminalId++,
        sn: snOf(o.policy, k),
        policy: o.policy,
        holder: o.to,
        stockAgo: o.ago,
        cut: o.isFx === 0 && o.from !== null ? o.from : null,
      }
      // Without a transferable callback the optional call gives undefined, which is not false, so
      // the terminal counts as transferable.
      insertTerminal.run(t.id, t.sn, t.policy, t.holder, time, o.transferable?.(i) === false ? 0 : 1, t.cut)
      if (shift) insertShiftItem.run(shift, t.id, t.sn)
      terminals.push(t)
      made.push(t)
    }
    return made
  }

  // The demo agent's stock, received from the referrer in several transfers; about 9,000 of policy 3.
  for (let part = 0; part < 3; part++) batch({ policy: BIG_STOCK_POLICY, n: 3000, from: REFERRER_ID, to: DEMO_ID, ago: 300 - part * 100 })
  // Keyed by policy with the number of terminals; policy 3 is absent because the bulk batches
  // above supply it.
  const ownStock: Record<number, number> = { 1: 80, 2: 60, 4: 48, 5: 40, 6: 30 }
  // Each amount is split into an old half, over a year in stock, and one from the last 59 days.
  // Object.entries gives the keys as strings, hence the conversion.
  for (const [policy, n] of Object.entries(ownStock)) {
    // Every tenth terminal is blocked from transfer: in a batch of 40 those are indexes 9, 19, 29
    // and 39.
    batch({ policy: Number(policy), n: Math.floor(n / 2), from: REFERRER_ID, to: DEMO_ID, ago: rng.int(396, 420), transferable: (i) => i % 10 !== 9 })
    // Subtracting the first half keeps the total right for odd amounts as well. Here every twelfth
    // is blocked, so a batch of 40 has three.
    batch({ policy: Number(policy), n: n - Math.floor(n / 2), from: REFERRER_ID, to: DEMO_ID, ago: rng.int(0, 59), transferable: (i) => i % 12 !== 11 })
  }
  // A few terminals that entered the stock today, for "new terminals".
  batch({ policy: 1, n: 6, from: REFERRER_ID, to: DEMO_ID, ago: 0 })

  // Terminals the demo agent passed on to the team; part of them with the cashback kept (under retention).
  const bound: T[] = []
  for (const [i, member] of direct.entries()) {
    const created = agents.find((a) => a.user_id === member)!.created
    // Position 0 gets policies 1 and 3, position 5 gets 6 and 2. The next line keeps both for
    // every third member and the first alone for the others.
    const policies = [1 + (i % 6), 1 + ((i + 2) % 6)]
    for (const policy of policies.slice(0, i % 3 === 0 ? 2 : 1)) {
      // Stock arrives 1 to 10 days after the member joined, or today if that would lie in the
      // future.
      const ago = Math.max(0, created - rng.int(1, 10))
      // The batch creates new terminals that already sit with the member, so the demo agent's
      // stock above keeps its counts. Every fourth member's terminals come with isFx 0 and so fall
      // under the demo agent's retention.
      const got = batch({ policy, n: rng.int(4, 18), from: DEMO_ID, to: member, ago, isFx: i % 4 === 0 ? 0 : 1 })
      // Members of under 30 days put 15 percent to use, older ones 60 percent. Rounding up gives
      // each batch at least one merchant: of ten terminals, two or six are taken.
      bound.push(...got.slice(0, Math.ceil(got.length * (created < 30 ? 0.15 : 0.6))))
    }
  }
  for (const [i, member] of second.entries()) {
    // These batches come from the member's own parent, not from the demo agent, and carry no
    // retention.
    const parent = agents.find((a) => a.user_id === member)!.parent_id!
    const got = batch({
      policy: 1 + (i % 6),
      n: rng.int(3, 8),
      from: parent,
      to: member,
      ago: Math.max(0, agents.find((a) => a.user_id === member)!.created - 2),
    })
    bound.push(...got.slice(0, Math.ceil(got.length / 2)))
  }
  // The demo agent's own merchants use terminals of the demo agent's stock.
  const own = terminals.filter((t) => t.holder === DEMO_ID && t.policy !== BIG_STOCK_POLICY)
  // The list holds 258 terminals from the halves and 6 from today. Steps of seven spread the
  // merchants over it, and past its end position 41 wraps to 287 % 264 = 23.
  for (let i = 0; i < 42; i++) bound.push(own[(i * 7) % own.length])
  // Takes just six of the 9,000, at indexes 0 to 185, so the big stock stays big for paging and
  // bulk selection.
  for (let i = 0; i < 6; i++) bound.push(terminals.filter((t) => t.holder === DEMO_ID && t.policy === BIG_STOCK_POLICY)[i * 37])

  // Merchants and their trading.
  const insertMerchant = db.prepare(`INSERT INTO merchants (id, mer_name, mer_code, agent_id, terminal_id, sn, policy_id, net_time,
    is_log, is_sleep, contact_name, contact_phone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const bindTerminal = db.prepare('UPDATE terminals SET merchant_id = ?, active_time = ? WHERE id = ?')
  const insertTrade = db.prepare(`INSERT INTO trades (merchant_id, agent_id, sn, policy_id, son_id, day, deal_time, deal_money,
    deal_type, card_type, rate, deal_fee, order_no, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const sonOf = new Map(POLICIES.map((p) => [p.policy_id, p.son_id]))
  // merchants.terminal_id is UNIQUE, so a terminal chosen twice would make the insert fail;
  // repeats are skipped instead.
  const seen = new Set<number>()
  let merchantId = 1
  let tradeNo = 1
  for (const t of bound) {
    if (!t || seen.has(t.id)) continue
    seen.add(t.id)
    const id = merchantId++
    // Merchants join within a month of the terminal reaching its holder.
    const netAgo = Math.min(395, t.stockAgo - rng.int(0, Math.min(30, t.stockAgo)))
    const net = at(today, netAgo, rng)
    // Merchant ids 5, 16, 27 and so on sleep: they are flagged here, and their trading stops long
    // before today.
    const sleeping = id % 11 === 5
    const remark = id % 9 === 2 ? rng.pick(['老客户', '周末营业', '需回访', '0']) : ''
    const merName = `${rng.pick(CITIES)}${rng.pick([...SURNAMES])}记${rng.pick(SHOP_KINDS)}`
    const activates = id % 13 !== 7
    // Activation is the first trade, a day or two after joining; a few merchants never trade.
    const activeAgo = activates ? Math.max(0, netAgo - rng.int(0, 2)) : -1
    insertMerchant.run(
      id,
      merName,
      `M${String(822_000_000_000_000 + id * 7_919).slice(0, 15)}`,
      t.holder,
      t.id,
      t.sn,
      t.policy,
      stamp(net),
      remark,
      sleeping ? 1 : 0,
      name(rng, false),
      `138${String(10000000 + id * 9_973).slice(-8)}`,
    )
    if (!activates) continue
    let activated = ''
    // A sleeping merchant's trades end 95 to 200 days ago. If it was activated later than that,
    // the loop below does not run and it has no trades.
    const lastAgo = sleeping ? rng.int(95, 200) : 0
    // ago counts down, so the days run forward from activation to the last trading day.
    for (let ago = activeAgo; ago >= lastAgo; ago--) {
      // The activation day always has trades; each later day has them with a chance of 0.7, which
      // leaves natural gaps.
      if (ago !== activeAgo && !rng.chance(0.7)) continue
      const count = rng.int(1, 3)
      for (let j = 0; j < count; j++) {
        const when = at(today, ago, rng)
        if (when > today) continue
        // Repeated entries act as weights: 1 and 2 come up twice as often as 3.
        const dealType = rng.pick([1, 1, 2, 2, 3])
        const cardType = dealType === 2 ? 3 : rng.pick([1, 1, 2, 3, 3])
        // The exponential makes small amounts common and large ones rare. A draw of 0.5 gives
        // e^6.5, rounded to 665, so 6,650 plus up to 99.
        const money = Math.round(Math.exp(rng.next() * 6 + 3.5)) * 10 + rng.int(0, 99)
        const rate = dealType === 2 ? 0.38 : cardType === 3 ? 0.5 : 0.6
        // The rate is in percent, hence the division by 100: 6,650 at 0.6 gives 39.9, rounded to
        // 40. Card type 3 with deal type 1 is capped at 2,000, which 0.5 percent reaches at
        // 400,000.
        const fee = cardType === 3 && dealType === 1 ? Math.min(Math.round((money * 0.5) / 100), 2000) : Math.round((money * rate) / 100)
        const dealTime = stamp(when)
        // Trades of one day are drawn in no order, so the earliest has to be searched for.
        // Comparing as text works because the stamps put the year first and have fixed width.
        if (!activated || dealTime < activated) activated = dealTime
        // The day column is cut from the same stamp as deal_time, so the two cannot disagree.
        // tradeNo runs across all merchants, which keeps order numbers distinct.
        insertTrade.run(
          id,
          t.holder,
          t.sn,
          t.policy,
          sonOf.get(t.policy),
          dealTime.slice(0, 10),
          dealTime,
          money,
          dealType,
          cardType,
          `${rate.toFixed(2)}%`,
          fee,
          `T${dealTime.replace(/\D/g, '').slice(0, 8)}${String(tradeNo++).padStart(8, '0')}`,
          stamp(new Date(when.getTime() + rng.int(30, 600) * 1000)),
        )
      }
    }
    // Runs after the trades, since active_time is the first of them; with no trade it is stored as
    // NULL, not as an empty string.
    bindTerminal.run(id, activated || null, t.id)
  }

  db.prepare(
    `INSERT INTO editions (version_type, edition_number, edition_name, edition_issue, package_type, edition_silence,
    edition_url, describe, create_time) VALUES ('', 104, '1.0.4', 1, 0, 0, '', '修复已知问题，提升稳定性', ?)`,
  ).run(now)
}

// ---- routes -------------------------------------------------------------------------------------------------

function mount(k: Kit): void {
  const phoneOk = (p: string) => /^1\d{10}$/.test(p)

  k.company('/user/verify_code', (f) => {
    const phone = f.user_phone ?? ''
    // Missing or non-numeric input becomes NaN, which has no entry in CODE_TYPES and is refused
    // below.
    const type = Number(f.type)
    if (!phoneOk(phone)) return k.refuse('请输入有效手机号码')
    if (!CODE_TYPES[type]) return k.refuse('验证码类型有误')
    const known = agentByPhone(k.db, phone)
    // Registration needs a phone nobody holds, while login and the payment password need one that
    // is known.
    if (type === 2 && known) return k.refuse('该手机号已注册，请直接登录')
    // Type 4 also proves the new number of a phone change, which no agent holds yet.
    if (type !== 2 && type !== 4 && !known) return k.refuse('该手机号未注册')
    const code = issueCode(k.db, phone, type, k.now())
    // The sandbox stands in for the SMS gateway and the phone: showing the code here is its job.
    k.log(`[sms] ${phone} ${CODE_TYPES[type]}验证码 ${code}`)
    // The answer carries no code; it appears in the sandbox log alone.
    return k.ok(null, '发送成功')
  })

  k.company('/user/login', (f) => {
    const phone = f.user_phone ?? ''
    if (!phoneOk(phone)) return k.refuse('请输入有效手机号码')
    const agent = agentByPhone(k.db, phone)
    if (!agent) return k.refuse('该手机号未注册')
    // Checked last because a match uses the code up: a request refused for its phone leaves the
    // code available.
    if (!useCode(k.db, { phone, type: 1, code: f.code ?? '', now: k.now(), fixedCode: k.config.fixedCode })) return k.refuse('验证码错误或已过期')
    return k.ok({ user_id: String(agent.user_id), token: signInAgent(k.db, agent.user_id) }, '登录成功')
  })

  k.company('/user/signIn', (f) => {
    const phone = f.user_phone ?? ''
    if (!phoneOk(phone)) return k.refuse('请输入有效手机号码')
    if (agentByPhone(k.db, phone)) return k.refuse('该手机号已注册，请直接登录')
    const inviterCode = (f.user_id ?? '').trim()
    // The review code stands for the root agent; any other code is the inviter's own user_id, up
    // to nine digits. 100001 therefore signs up under the demo agent.
    const inviter = inviterCode === REVIEW_INVITER ? agentById(k.db, ROOT_ID) : /^\d{1,9}$/.test(inviterCode) ? agentById(k.db, inviterCode) : undefined
    if (!inviter) return k.refuse('邀请码无效')
    // Comes after the inviter check, so correcting a wrong invitation code does not need a new SMS
    // code.
    if (!useCode(k.db, { phone, type: 2, code: f.code ?? '', now: k.now(), fixedCode: '' })) return k.refuse('验证码错误或已过期')
    const max = k.db.prepare('SELECT MAX(user_id) AS m FROM agents').get() as { m: number }
    // Seeded ids lie below 200000, so the first sign-up gets 200000 and the next 200001, clear of
    // the seed's range.
    const id = Math.max(max.m + 1, 200000)
    k.db
      .prepare(`INSERT INTO agents (user_id, user_name, user_phone, icon, create_time, parent_id) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(id, `用户${phone.slice(-4)}`, phone, `/images/avatar/${id}.png`, stamp(k.now()), inviter.user_id)
    return k.ok({ user_id: String(id), token: signInAgent(k.db, id) }, '注册成功')
  })

  k.company('/user/personalInfo', (f) => {
    const agent = k.auth(f)
    // The token is passed on from the request, since the database holds only its digest and could
    // not give it back.
    return k.ok(personalInfo(k.db, agent, f.token))
  })

  k.company('/versionUpdate', (f) => {
    const row = k.db.prepare('SELECT * FROM editions ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>
    const { id: _id, ...edition } = row
    // Later spreads win: the requested version_type replaces the stored one, and the configured
    // edition can override any field of the row.
    return k.ok({ ...edition, version_type: f.version_type ?? '', ...k.config.edition })
  })

  // Avatars, product and policy pictures named by the seed.
  const hueOf = (id: number) => (id * 47) % 360
  // Avatars are photos, as the company's services give them.
  k.app.get('/images/avatar/:file{[0-9]+\\.png}', (c) => {
    // The picture is drawn from the id in its name, so agents who sign up later have one without a
    // stored file. Id 100001 gives hue 4,700,047 % 360 = 247.
    const pic = avatarPng(hueOf(Number(c.req.param('file').replace('.png', ''))))
    return c.body(pic.body as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': pic.type, 'Cache-Control': 'public, max-age=600' })
  })
  for (const p of PRODUCTS) {
    k.picture(`/product/${p.son_id}.svg`, () => product({ size: 400, hue: p.hue, label: p.son_name }))
    k.picture(`/product/${p.son_id}-icon.svg`, () => product({ size: 120, hue: p.hue, label: '' }))
  }
  for (const p of POLICIES) {
    // Each policy's son_id has to exist in PRODUCTS; the assertion relies on that, and a missing
    // one would fail while the routes are being mounted.
    const prod = PRODUCTS.find((x) => x.son_id === p.son_id)!
    k.picture(`/policy/${p.policy_id}.svg`, () =>
      banner({ width: 750, height: 300, hue: prod.hue, title: p.policy_name, sub: prod.son_name, note: p.is_jf ? '支持积分支付' : '激活有返现' }),
    )
  }
}

/**
 * The sandbox gets the tables, their data and the routes as one value; the routes and the areas
 * that read these tables need the schema in place first.
 */
export const area: Area = { name: 'core', schema, seed, mount }
