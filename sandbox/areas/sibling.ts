// The sibling product's service stand-in (/unionLumo/...): the Orvessa Pro merchants of an
// agent, their reuse data, the self-service code and the Orvessa Pro submission, whose
// audit runs through the onboarding service like a Lakala one.
import { randomBytes } from 'node:crypto'
import { Refusal, stamp, type Area, type Database, type Fields, type Rng } from '../kit.ts'
import { CHANNEL, md5, onAudit, storeSubmission } from './onboarding.ts'
import { samplePath } from './samples.ts'

/**
 * One sibling_merchants row as SQLite returns it. A submission sets state to 1, a passed audit
 * sets it to 2, and a rejection leaves 1 with the reason in msg; state 0 comes only from the seed
 * data.
 */
export interface SiblingRow {
  user_id: string
  inviter_id: string
  token: string
  state: number
  msg: string
  /**
   * Filled from the submission when its audit passes and null before that, whereas mch_name holds
   * the name as submitted.
   */
  mer_name: string | null
  mch_name: string | null
  contact_name: string | null
  cor_tel: string
  update_time: string
  user_status: number
  email: string
  address: string
  id_no: string
  iss_date: string
  expiry_date: string
  bank_account: string
  /**
   * The number storeSubmission returned for the latest submission, and the only link from an audit
   * result back to this row. Seeded merchants have an empty string.
   */
  merchant_no: string
}

/**
 * Key names are mixed on purpose of the reply's shape: some are camelCase, while update_time,
 * user_id and user_status keep the column names. A null mer_name is sent as an empty string,
 * unlike the two optional names below.
 */
export function listRecord(r: SiblingRow) {
  const out: Record<string, unknown> = {
    state: r.state,
    msg: r.msg,
    merName: r.mer_name ?? '',
    corTel: r.cor_tel,
    update_time: r.update_time,
    user_id: r.user_id,
    token: r.token,
    user_status: r.user_status,
  }
  // a merchant that never gave a name or contact has no such field at the sibling service
  if (r.mch_name !== null) out.mchName = r.mch_name
  if (r.contact_name !== null) out.contactName = r.contact_name
  return out
}

/** The merchant data the wizards start from when a merchant is onboarded again. */
export function reuseRecord(r: SiblingRow, type: number) {
  // Prefixes the sample's path, so 'idcard-front' gives '/images/samples/idcard-front.svg'. The
  // pictures are the same for every merchant and do not depend on the row.
  const img = (key: string) => `/images${samplePath(key)}`
  // Null names become empty strings here, where listRecord omits the key. bankImgUrl is present
  // for both types too, but holds a picture only for type 2.
  return {
    contactEmail: r.email,
    mchName: r.mch_name ?? '',
    address: r.address,
    contactName: r.contact_name ?? '',
    idNo: r.id_no,
    issDate: r.iss_date,
    expiryDate: r.expiry_date,
    corTel: r.cor_tel,
    bankAccount: r.bank_account,
    idenfront: img('idcard-front'),
    idenback: img('idcard-back'),
    shoppic: img('shop-front'),
    shopinpic: img('shop-inside'),
    cashiersPic: img('checkstand'),
    bankImgUrl: type === 2 ? img('bankcard') : '',
  }
}

/**
 * Surnames must stay one character long: seedMerchants takes the first character of the full name
 * to build the shop name, as 吴海燕 with 超市 gives 吴氏超市.
 */
const NAMES = ['吴', '郑', '冯', '陈', '褚', '卫', '蒋', '沈', '韩', '杨']
const GIVEN = ['海燕', '立新', '春梅', '国强', '秀英', '卫东', '小芳', '家豪']
const TRADES = ['烧烤店', '鲜花店', '超市', '粮油店', '茶叶店', '眼镜店', '母婴店', '早餐铺']

function seedMerchants(db: Database, rng: Rng, today: Date, agentId: string) {
  // [state, msg, user_status]
  const states: [number, string, number][] = [
    [2, '', 1],
    [0, '', 2],
    [0, '', 1],
    [1, '', 1],
    [1, '法人身份证已过期，请更换后重新提交', 2],
    [2, '', 2],
    [1, '营业执照信息与登记信息不一致', 1],
  ]
  // merchant_no is the literal '' at the end, so 18 columns take 17 placeholders; the arguments of
  // run below must keep this column order.
  const insert = db.prepare(`INSERT INTO sibling_merchants (user_id, inviter_id, token, state, msg, mer_name, mch_name, contact_name, cor_tel,
    update_time, user_status, email, address, id_no, iss_date, expiry_date, bank_account, merchant_no)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`)
  // 24 rows cycle through the seven states, so each occurs at least three times. Row 13 has no
  // shop name and row 17 no contact, which gives listRecord a case for each key it leaves out.
  for (let i = 0; i < 24; i++) {
    const [state, msg, userStatus] = states[i % states.length]
    const contact = rng.pick(NAMES) + rng.pick(GIVEN)
    const shop = `${contact.slice(0, 1)}氏${rng.pick(TRADES)}`
    // one contact phone of ten digits, which the list shows unmasked
    const tel = i === 9 ? `1390000${String(rng.int(100, 999))}` : `15${rng.int(0, 9)}${String(rng.int(0, 99_999_999)).padStart(8, '0')}`
    const token = Buffer.from(Array.from({ length: 16 }, () => rng.int(0, 255))).toString('hex')
    // Ids run from 2000001 to 2000024. Row i is dated i * 29 plus 0 to 20 hours back, so each row
    // is at least 9 hours older than the one before, whatever rng draws. Only state 2 rows get a
    // mer_name.
    insert.run(
      String(2000001 + i),
      agentId,
      token,
      state,
      msg,
      state === 2 ? shop : null,
      i === 13 ? null : shop,
      i === 17 ? null : contact,
      tel,
      stamp(new Date(today.getTime() - (i * 29 + rng.int(0, 20)) * 3600_000)),
      userStatus,
      `m${2000001 + i}@example.com`,
      `锦绣路${rng.int(1, 999)}号`,
      `31011519880${String(rng.int(101, 928)).padStart(3, '0')}${rng.int(1000, 9999)}`,
      '2019-05-20',
      '2039-05-20',
      `62258812${String(rng.int(0, 99_999_999)).padStart(8, '0')}`,
    )
  }
}

/**
 * The schema creates just sibling_merchants, while seed and mount also read agents, so the area
 * that owns that table has to be loaded as well.
 */
export const area: Area = {
  name: 'sibling',
  schema: `
    CREATE TABLE sibling_merchants (
      user_id TEXT PRIMARY KEY,
      inviter_id TEXT NOT NULL,
      token TEXT NOT NULL,
      state INTEGER NOT NULL,
      msg TEXT NOT NULL,
      mer_name TEXT,
      mch_name TEXT,
      contact_name TEXT,
      cor_tel TEXT NOT NULL,
      update_time TEXT NOT NULL,
      user_status INTEGER NOT NULL,
      email TEXT NOT NULL,
      address TEXT NOT NULL,
      id_no TEXT NOT NULL,
      iss_date TEXT NOT NULL,
      expiry_date TEXT NOT NULL,
      bank_account TEXT NOT NULL,
      merchant_no TEXT NOT NULL
    );
    CREATE INDEX sibling_merchants_inviter ON sibling_merchants (inviter_id);`,
  seed(db, rng, today) {
    // The seeded merchants all belong to this one agent; if it does not exist, the table simply
    // stays empty. Its id is a number in agents but text in inviter_id, hence the String() below.
    const row = db.prepare('SELECT user_id FROM agents WHERE user_phone = ?').get('13800000001') as { user_id: number } | undefined
    if (row) seedMerchants(db, rng, today, String(row.user_id))
  },
  mount(k) {
    // Carries an audit result over to the merchant list. Other channels are ignored, and a status
    // other than REVIEW_PASS or REJECTED leaves the merchant as it was.
    onAudit(k.db, (row, next) => {
      if (row.channel !== 'orv') return
      // A resubmission overwrites merchant_no, so a late result for a replaced number finds no
      // merchant and changes nothing.
      const m = k.db.prepare('SELECT user_id FROM sibling_merchants WHERE merchant_no = ?').get(row.merchant_no) as { user_id: string } | undefined
      if (!m) return
      // The approved name comes from the audited submission itself, not from mch_name; a
      // submission without merName gives an empty string.
      const merName = String((JSON.parse(row.json_data) as Record<string, unknown>).merName ?? '')
      if (next.audit_status === 'REVIEW_PASS') {
        k.db
          .prepare(`UPDATE sibling_merchants SET state = 2, msg = '', mer_name = ?, update_time = ? WHERE user_id = ?`)
          .run(merName, stamp(k.now()), m.user_id)
      } else if (next.audit_status === 'REJECTED') {
        // mer_name is not touched, so a merchant that passed earlier keeps its approved name after
        // a rejection.
        k.db.prepare(`UPDATE sibling_merchants SET state = 1, msg = ?, update_time = ? WHERE user_id = ?`).run(next.remark, stamp(k.now()), m.user_id)
      }
    })

    // Refuses at the first absent or empty field, in the order the names are given, so that order
    // decides which message a caller sees.
    const need = (f: Fields, ...names: string[]) => {
      for (const n of names) if (!f[n]) throw new Refusal(`缺少参数${n}`)
    }

    k.sibling('/unionLumo/user/lklMerInfoList', (f) => {
      need(f, 'in_type', 'inviter_id')
      if (f.in_type !== CHANNEL) throw new Refusal('渠道类型有误')
      // Newest change first, with user_id to settle equal times so the order is repeatable. An
      // inviter without merchants gets an empty list, not a refusal.
      const rows = k.db.prepare('SELECT * FROM sibling_merchants WHERE inviter_id = ? ORDER BY update_time DESC, user_id').all(f.inviter_id) as SiblingRow[]
      return k.ok(rows.map(listRecord))
    })

    k.sibling('/unionLumo/user/merEntryJsonData', (f) => {
      need(f, 'user_id', 'type')
      // Fields are compared as text, so '01' or '2.0' is refused although Number() would accept
      // it; after this check Number(f.type) can only be 1 or 2.
      if (f.type !== '1' && f.type !== '2') throw new Refusal('类型有误')
      const row = k.db.prepare('SELECT * FROM sibling_merchants WHERE user_id = ?').get(f.user_id) as SiblingRow | undefined
      if (!row) throw new Refusal('商户不存在')
      return k.ok(reuseRecord(row, Number(f.type)))
    })

    k.sibling('/unionLumo/user/appCode', (f) => {
      need(f, 'in_type', 'inviter_id', 'sign')
      if (f.in_type !== CHANNEL) throw new Refusal('渠道类型有误')
      // The sign is the md5 of in_type and inviter_id joined without a separator. Only the sent
      // value is lower-cased, so a client may send its hex digits in upper case.
      if (f.sign.toLowerCase() !== md5(f.in_type + f.inviter_id)) throw new Refusal('签名校验失败')
      if (!k.db.prepare('SELECT 1 FROM agents WHERE user_id = ?').get(Number(f.inviter_id))) throw new Refusal('代理商不存在')
      // Derived from the inviter id alone, so an agent gets the same 16 characters on each call
      // and nothing has to be stored.
      return k.ok({ id: md5(`orv-guide:${f.inviter_id}`).slice(0, 16) })
    })

    // invite_id in the query string selects the path: the agent's own id adds a merchant, while
    // the id of one of its merchants submits that merchant again. Both paths store a submission
    // first.
    k.sibling('/unionLumo/user/merchant', async (f, c) => {
      let body: Record<string, unknown> = {}
      try {
        body = await c.req.json()
      } catch {
        // Reached when the body does not parse as JSON; the fields already read for the handler
        // are used instead.
        body = { ...f }
      }
      const agent = k.auth({ user_id: String(body.user_id ?? ''), token: String(body.token ?? '') })
      const inviteId = c.req.query('invite_id') ?? ''
      const own = inviteId === String(agent.user_id)
      // The inviter_id condition limits a resubmission to the agent's own merchants. Another
      // agent's merchant gives the same refusal as an unknown id, before anything is stored.
      const merchant = own
        ? undefined
        : (k.db.prepare('SELECT * FROM sibling_merchants WHERE user_id = ? AND inviter_id = ?').get(inviteId, String(agent.user_id)) as SiblingRow | undefined)
      if (!own && !merchant) throw new Refusal('商户不存在')
      // the agent's own user id and token are credentials, not merchant data; this channel never edits by number
      const record = Object.fromEntries(Object.entries(body).filter(([key]) => !['token', 'user_id', 'merchantNo'].includes(key)))
      // Runs before the merchant row is written because that row needs the returned number. The
      // 'orv' given here must equal the channel tested in the onAudit callback, or results never
      // reach the list.
      const no = storeSubmission(k.db, 'orv', inviteId, record, k.now())
      const now = stamp(k.now())
      const str = (key: string) => String(record[key] ?? '')
      if (merchant) {
        // Puts the merchant back to state 1 and clears the old rejection text. mer_name stays
        // until the next audit, and columns not named here keep their earlier values.
        k.db
          .prepare(
            `UPDATE sibling_merchants SET state = 1, msg = '', mch_name = ?, contact_name = ?, cor_tel = ?, update_time = ?, merchant_no = ? WHERE user_id = ?`,
          )
          .run(str('merName'), str('contactName'), str('contactMobile'), now, no, merchant.user_id)
      } else {
        // user_id is text, so the cast is needed for a numeric maximum; as text '999' would rank
        // above '1000'. An empty table gives null and a first id of 2000001; straight after
        // seeding the next is 2000025.
        const max = k.db.prepare('SELECT MAX(CAST(user_id AS INTEGER)) AS m FROM sibling_merchants').get() as { m: number | null }
        // mer_name starts as NULL and is set when the audit passes. Fields absent from the
        // submission are stored as empty strings through str, which also satisfies the NOT NULL
        // columns.
        k.db
          .prepare(
            `INSERT INTO sibling_merchants (user_id, inviter_id, token, state, msg, mer_name, mch_name, contact_name, cor_tel,
          update_time, user_status, email, address, id_no, iss_date, expiry_date, bank_account, merchant_no)
          VALUES (?, ?, ?, 1, '', NULL, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            String((max.m ?? 2000000) + 1),
            String(agent.user_id),
            randomBytes(16).toString('hex'),
            str('merName'),
            str('contactName'),
            str('contactMobile'),
            now,
            str('email'),
            str('merAddr'),
            str('larIdCard'),
            str('larIdCardStart'),
            str('larIdCardEnd'),
            str('accountNo'),
            no,
          )
      }
      return k.ok({ merchantNo: no })
    })
  },
}
