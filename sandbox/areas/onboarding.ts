// The onboarding service stand-in (/dealData/...): the Lakala channel token, picker data,
// OCR pass-through, the agreement picture and its signature, submissions and their audit.
import { createHash, randomBytes } from 'node:crypto'
import { areaList } from '@vant/area-data'
import type { Context } from 'hono'
import { Refusal, stamp, type Area, type Database, type Fields, type Kit, type Rng } from '../kit.ts'
import { tokenDigest } from '../secrets.ts'
import { FONT, lines, svg, xml } from './draw.ts'
import { fileUrl, putFile, resolvePicture } from './files.ts'
import { bankcardReply, idcardReply, licenceReply } from './ocr.ts'
import { samplePath } from './samples.ts'

/**
 * The token and submission routes demand this value as `in_type`. The `channel` column of a record
 * holds something else, `lkl` or `orv`, so the two must not be compared.
 */
export const CHANNEL = 'kz'
export const LKL_TOKEN_HOURS = 12
/**
 * Measured in decoded bytes, 4 × 1024 × 1024. The base64 text of a picture at this limit runs to
 * about 5.6 million characters, so checking the text's length instead would turn down pictures
 * that fit.
 */
export const MAX_SIGNATURE = 4194304

export const md5 = (text: string): string => createHash('md5').update(text).digest('hex')

// ---------------------------------------------------------------------------------------
// Audit: what Lakala decides, by the record. Phones ending in 8 stay under review; phones
// ending in 9 are rejected on their first submission and pass once corrected; every other
// record passes on its third poll.

export type Outcome = 'pass' | 'reject' | 'pending'
/**
 * Both thresholds count the poll in progress. From `polls` 0, a passing record answers WAIT_AUDI
 * twice and REVIEW_PASS on the third call; a rejected one waits once and is REJECTED on the
 * second.
 */
export const PASS_ON_POLL = 3
export const REJECT_ON_POLL = 2
export const REJECT_REMARK = '结算银行卡户名与法人身份信息不一致，请核对后重新提交'

/**
 * The 8 is tested first and ignores the revision, so correcting such a record never gets it
 * decided while the phone stays the same. A phone ending in 9 gives 'reject' at revision 1 and
 * 'pass' from revision 2 on.
 */
export function outcomeOf(contactMobile: string, revision: number): Outcome {
  if (contactMobile.endsWith('8')) return 'pending'
  if (contactMobile.endsWith('9') && revision <= 1) return 'reject'
  return 'pass'
}

/**
 * `outcome` is settled at submission and says where the audit will end; `audit_status` says what
 * has been announced so far and is empty until then.
 */
export interface AuditState {
  outcome: Outcome
  polls: number
  audit_status: string
  remark: string
}

/** One poll of the audit: the state after it, and the reply's status and remark. */
export function poll(s: AuditState): AuditState & { status: string } {
  // A decided record is returned as it is, without counting the poll, so later calls repeat the
  // same status and remark.
  if (s.audit_status === 'REVIEW_PASS' || s.audit_status === 'REJECTED') return { ...s, status: s.audit_status }
  const polls = s.polls + 1
  if (s.outcome === 'pass' && polls >= PASS_ON_POLL) return { ...s, polls, audit_status: 'REVIEW_PASS', remark: '审核通过', status: 'REVIEW_PASS' }
  if (s.outcome === 'reject' && polls >= REJECT_ON_POLL) return { ...s, polls, audit_status: 'REJECTED', remark: REJECT_REMARK, status: 'REJECTED' }
  // Only the reply says WAIT_AUDI here. `audit_status` keeps its stored value, and a 'pending'
  // outcome ends on this line at every poll because neither branch above matches it.
  return { ...s, polls, status: 'WAIT_AUDI' }
}

// ---------------------------------------------------------------------------------------
// Picker data

type Item = { name: string; code: string }

/**
 * The three lists are built once at load. Area codes are integer-like keys, which JavaScript
 * enumerates in ascending order, so the lists are sorted by code; `branchesOf` numbers its
 * branches by that order.
 */
const provinces: Item[] = Object.entries(areaList.province_list).map(([code, name]) => ({ code, name }))
const cities: Item[] = Object.entries(areaList.city_list).map(([code, name]) => ({ code, name }))
const counties: Item[] = Object.entries(areaList.county_list).map(([code, name]) => ({ code, name }))

/**
 * The level is read from the trailing zeros: 310000 lists the cities starting with 31, and 310100
 * the counties starting with 3101. The province test has to come first, since 310000 fits the city
 * pattern too. For '1' or '' the shared province array itself is returned, so callers must not
 * change it.
 */
export function areaChildren(code: string): Item[] {
  if (code === '1' || code === '') return provinces
  if (/^\d\d0000$/.test(code)) return cities.filter((c) => c.code.slice(0, 2) === code.slice(0, 2))
  if (/^\d{4}00$/.test(code)) return counties.filter((c) => c.code.slice(0, 4) === code.slice(0, 4))
  return []
}

export function areaName(code: string): string {
  return (
    (areaList.province_list as Record<string, string>)[code] ??
    (areaList.city_list as Record<string, string>)[code] ??
    (areaList.county_list as Record<string, string>)[code] ??
    ''
  )
}

/**
 * The item `code` is the identity, and it begins with its category's code. `mccCode` is not
 * unique: 100102 and 100103 both carry 5814, so never look an item up by it.
 */
export const CATEGORIES: { name: string; code: string; items: { name: string; code: string; mccCode: string }[] }[] = [
  {
    name: '餐饮美食',
    code: '1001',
    items: [
      { name: '中式正餐', code: '100101', mccCode: '5812' },
      { name: '快餐小吃', code: '100102', mccCode: '5814' },
      { name: '饮品茶饮', code: '100103', mccCode: '5814' },
      { name: '烘焙糕点', code: '100104', mccCode: '5462' },
    ],
  },
  {
    name: '零售百货',
    code: '1002',
    items: [
      { name: '便利店', code: '100201', mccCode: '5499' },
      { name: '超市', code: '100202', mccCode: '5411' },
      { name: '服装鞋帽', code: '100203', mccCode: '5651' },
      { name: '五金建材', code: '100204', mccCode: '5251' },
      { name: '水果生鲜', code: '100205', mccCode: '5499' },
    ],
  },
  {
    name: '生活服务',
    code: '1003',
    items: [
      { name: '美容美发', code: '100301', mccCode: '7230' },
      { name: '洗衣护理', code: '100302', mccCode: '7210' },
      { name: '家电维修', code: '100303', mccCode: '7699' },
    ],
  },
  {
    name: '汽车服务',
    code: '1004',
    items: [
      { name: '汽车维修', code: '100401', mccCode: '7538' },
      { name: '洗车美容', code: '100402', mccCode: '7542' },
    ],
  },
  { name: '教育培训', code: '1005', items: [{ name: '培训机构', code: '100501', mccCode: '8299' }] },
]

/**
 * `branchesOf` builds 12-digit bank numbers from these codes and relies on each having three
 * digits.
 */
const BANKS: { name: string; code: string }[] = [
  { name: '中国工商银行', code: '102' },
  { name: '中国农业银行', code: '103' },
  { name: '中国银行', code: '104' },
  { name: '中国建设银行', code: '105' },
  { name: '交通银行', code: '301' },
  { name: '招商银行', code: '308' },
  { name: '兴业银行', code: '309' },
  { name: '浦发银行', code: '310' },
  { name: '平安银行', code: '307' },
  { name: '中国邮政储蓄银行', code: '403' },
]

/**
 * `branchBankNo` differs from branch to branch, while `clearNo` is shared by a bank's branches in
 * one city.
 */
export interface Branch {
  branchBankName: string
  branchBankNo: string
  clearNo: string
}

/** The branches of every bank in a city: a city office and one branch per county. */
export function branchesOf(cityCode: string): Branch[] {
  if (!/^\d{4}00$/.test(cityCode)) return []
  const city = areaName(cityCode)
  if (!city) return []
  const towns = areaChildren(cityCode)
  const out: Branch[] = []
  for (const bank of BANKS) {
    // Three bank digits, four city digits and five more make 12. For bank 105 in 310100 the
    // clearing number is 105310100000 and the city office is 105310100001.
    const clearNo = `${bank.code}${cityCode.slice(0, 4)}00000`.slice(0, 12)
    out.push({ branchBankName: `${bank.name}${city}分行营业部`, branchBankNo: `${bank.code}${cityCode.slice(0, 4)}00001`, clearNo })
    // County branches start at 2 because the city office holds 1, so the first county of that city
    // gets 105310100002. The suffix is the county's position in the list, not its area code.
    towns.forEach((t, i) =>
      out.push({
        branchBankName: `${bank.name}${city}${t.name}支行`,
        branchBankNo: `${bank.code}${cityCode.slice(0, 4)}${String(i + 2).padStart(5, '0')}`,
        clearNo,
      }),
    )
  }
  return out
}

/**
 * The match is a literal substring of the full branch name, so part of a bank, city or county name
 * will do. Blank text returns the whole list, and an unknown city gives an empty one.
 */
export function searchBranches(cityCode: string, text: string): Branch[] {
  const all = branchesOf(cityCode)
  const needle = text.trim()
  return needle ? all.filter((b) => b.branchBankName.includes(needle)) : all
}

// ---------------------------------------------------------------------------------------
// Agents, tokens and records

/** Whom an `invite_id` names: an agent, or a merchant user of the sibling service. */
export function inviter(db: Database, id: string): { kind: 'agent' | 'sibling'; id: string } | undefined {
  // Twelve digits at most keep `Number(id)` exact for the agents lookup. The sibling table is
  // queried with the text itself, and an id present in both tables counts as an agent.
  if (!/^\d{1,12}$/.test(id)) return undefined
  if (db.prepare('SELECT 1 FROM agents WHERE user_id = ?').get(Number(id))) return { kind: 'agent', id }
  if (db.prepare('SELECT 1 FROM sibling_merchants WHERE user_id = ?').get(id)) return { kind: 'sibling', id }
  return undefined
}

/**
 * Tokens are stored as digests, so the given token is digested before the lookup. The age must be
 * strictly below the limit: a token exactly 12 hours old is already refused.
 */
export function lklTokenValid(db: Database, token: string, now: Date): boolean {
  if (!token) return false
  const row = db.prepare('SELECT created FROM lkl_tokens WHERE token = ?').get(tokenDigest(token)) as { created: number } | undefined
  return !!row && now.getTime() - row.created < LKL_TOKEN_HOURS * 3600_000
}

/**
 * `status` tells how the submission went and `audit_status` how the audit went; `auditRecord`
 * writes only the latter. `create_time` is the time of the latest submission, since a correction
 * overwrites it.
 */
export interface RecordRow {
  merchant_no: string
  channel: string
  invite_id: string
  json_data: string
  contact_name: string
  contact_mobile: string
  status: string
  audit_status: string
  remark: string
  outcome: Outcome
  polls: number
  revision: number
  create_time: string
}

/**
 * `MAX` compares text here, which matches numeric order only while all numbers have the same
 * length, 15 digits at present. The literal is used for an empty table alone; after the 26 seeded
 * rows the next number is 822290058110027. Call it in the same transaction as the insert, or two
 * submissions could be given one number.
 */
export function nextMerchantNo(db: Database): string {
  const row = db.prepare('SELECT MAX(merchant_no) AS m FROM onboard_records').get() as { m: string | null }
  return row.m ? String(BigInt(row.m) + 1n) : '822290058120001'
}

/** Stores a submission (new, or a correction of the caller's own record) and returns its number. */
export function storeSubmission(db: Database, channel: 'lkl' | 'orv', inviteId: string, record: Record<string, unknown>, now: Date): string {
  const given = String(record.merchantNo ?? '')
  const mobile = String(record.contactMobile ?? '')
  const name = String(record.contactName ?? '')
  if (!String(record.merName ?? '')) throw new Refusal('商户经营名称不能为空')
  if (!mobile) throw new Refusal('联系人手机号不能为空')
  return db.transaction(() => {
    // A missing number or '0' means a new record; anything else is taken as a correction.
    if (given && given !== '0') {
      const old = db.prepare('SELECT * FROM onboard_records WHERE merchant_no = ?').get(given) as RecordRow | undefined
      // An unknown number and another inviter's record get the same refusal, so the reply does not
      // tell them apart.
      if (!old || old.invite_id !== inviteId) throw new Refusal('商户编号不存在')
      if (old.audit_status === 'REVIEW_PASS') throw new Refusal('该商户已审核通过，无需重复提交')
      // A correction restarts the audit: polls go back to 0, the old verdict and remark are
      // cleared, and the outcome is worked out again. A phone ending in 9 that was rejected at
      // revision 1 now has revision 2 and passes on its third poll. A record still under review
      // can be corrected as well.
      const revision = old.revision + 1
      db.prepare(
        `UPDATE onboard_records SET json_data = ?, contact_name = ?, contact_mobile = ?, status = 'WAIT_AUDI',
        audit_status = '', remark = '', outcome = ?, polls = 0, revision = ?, create_time = ? WHERE merchant_no = ?`,
      ).run(JSON.stringify(record), name, mobile, outcomeOf(mobile, revision), revision, stamp(now), given)
      return given
    }
    // The number is also written into the stored JSON, so a client that reloads `json_data` and
    // sends it back makes a correction rather than a second record.
    const no = nextMerchantNo(db)
    db.prepare(
      `INSERT INTO onboard_records (merchant_no, channel, invite_id, json_data, contact_name, contact_mobile, status,
      audit_status, remark, outcome, polls, revision, create_time) VALUES (?, ?, ?, ?, ?, ?, 'WAIT_AUDI', '', '', ?, 0, 1, ?)`,
    ).run(no, channel, inviteId, JSON.stringify({ ...record, merchantNo: no }), name, mobile, outcomeOf(mobile, 1), stamp(now))
    return no
  })()
}

/** One audit poll of a stored record; the record keeps what was decided. */
export function auditRecord(db: Database, merchantNo: string): { status: string; remark: string } | undefined {
  const row = db.prepare('SELECT * FROM onboard_records WHERE merchant_no = ?').get(merchantNo) as RecordRow | undefined
  if (!row) return undefined
  // The row can be passed directly because it has the fields of `AuditState`. In the result
  // `status` is the poll's answer and no longer the row's column, which is why the update below
  // leaves that column alone.
  const next = poll(row)
  db.prepare('UPDATE onboard_records SET polls = ?, audit_status = ?, remark = ? WHERE merchant_no = ?').run(
    next.polls,
    next.audit_status,
    next.remark,
    merchantNo,
  )
  // Hooks run after the update, so they see the new state in the database. They also run when a
  // decided record is polled again and must cope with repeats; one that throws makes this call
  // fail although the poll is already stored.
  for (const hook of auditHooks.get(db) ?? []) hook(row, next)
  return { status: next.status, remark: next.status === 'WAIT_AUDI' ? '' : next.remark }
}

type AuditHook = (row: RecordRow, next: AuditState & { status: string }) => void
/**
 * Keyed by database so that hooks of one sandbox do not fire for another, and weakly, so that an
 * entry does not keep its database alive.
 */
const auditHooks = new WeakMap<Database, AuditHook[]>()

/** Called after each poll of a record in this database (the sibling service follows the audits of its merchants). */
export function onAudit(db: Database, hook: AuditHook) {
  // A new array is stored instead of extending the old one, so a hook that registers another
  // during a poll does not change the list being walked.
  auditHooks.set(db, [...(auditHooks.get(db) ?? []), hook])
}

// ---------------------------------------------------------------------------------------
// Agreement pictures

const AGREEMENT_FIELDS: [string, string][] = [
  ['customerName', '商户名称'],
  ['licenseName', '营业执照名称'],
  ['licenseNo', '营业执照号'],
  ['address', '经营地区'],
  ['receiveDetail', '经营地址'],
  ['legalName', '法定代表人'],
  ['identityNo', '法人证件号'],
  ['identityNoExpire', '证件有效期'],
  ['contactManName', '联系人'],
  ['phone', '联系电话'],
  ['mail', '邮箱'],
  ['channelType', '经营类目'],
  ['accountName', '结算户名'],
  ['accountNo', '结算账号'],
  ['bankName', '开户支行'],
  ['accountIdCard', '结算人证件号'],
  ['accountIdDtEnd', '结算人证件有效期'],
  ['agencyName', '服务机构'],
]

/**
 * Shared by the empty frame in `agreementPicture` and the signature in `mergedPicture`. Both draw
 * on a 750 by 1260 canvas, so the box means the same spot in each; change the canvas in both or
 * the signature misses its frame.
 */
export const SIGN_BOX = { x: 430, y: 1080, width: 260, height: 130 }

export function agreementPicture(f: Fields, today: string) {
  // A missing field leaves its label with nothing after it, and values are cut at 40 characters to
  // bound the row.
  const rows = AGREEMENT_FIELDS.map(([key, label]) => `${label}：${(f[key] ?? '').slice(0, 40)}`)
  const terms = [
    '一、商户自愿申请开通银行卡及扫码收单服务，保证所提交资料真实、合法、有效。',
    '二、商户应遵守收单业务规则，不得进行虚假交易、套现等违规行为。',
    '三、结算资金按约定周期划入上述结算账户，手续费按双方约定费率收取。',
  ]
  // Terms are broken by hand after 33 characters. The first has 37 and becomes lines of 33 and 4;
  // the second has 31, so its empty remainder is dropped by the filter.
  return svg(
    750,
    1260,
    `<rect width='100%' height='100%' fill='#fff'/>` +
      `<text x='375' y='80' font-size='36' text-anchor='middle' fill='#222' ${FONT}>特约商户收单服务协议</text>` +
      lines(50, 150, 22, rows, '#333', 1.75) +
      lines(50, 890, 20, terms.flatMap((t) => [t.slice(0, 33), t.slice(33)]).filter(Boolean), '#555', 1.7) +
      `<text x='50' y='1140' font-size='22' fill='#333' ${FONT}>商户签名：</text>` +
      `<rect x='${SIGN_BOX.x}' y='${SIGN_BOX.y}' width='${SIGN_BOX.width}' height='${SIGN_BOX.height}' fill='none' stroke='#ccc' stroke-dasharray='6 4'/>` +
      `<text x='50' y='1220' font-size='20' fill='#777' ${FONT}>日期：${xml(today)}</text>`,
  )
}

/** The agreement with the signature laid into its signing box. */
export function mergedPicture(agreementSvg: string, signature: string) {
  // The agreement goes in as a base64 image, which keeps its markup apart from the outer picture.
  // `signature` is put into an attribute unescaped, so it must have matched `SIGNATURE` first. It
  // is scaled to fit without distortion: 600 by 200 becomes 260 by about 87, centred in the box.
  const inner = Buffer.from(agreementSvg, 'utf8').toString('base64')
  return svg(
    750,
    1260,
    `<image href='data:image/svg+xml;base64,${inner}' x='0' y='0' width='750' height='1260'/>` +
      `<image href='${signature}' x='${SIGN_BOX.x}' y='${SIGN_BOX.y}' width='${SIGN_BOX.width}' height='${SIGN_BOX.height}' preserveAspectRatio='xMidYMid meet'/>`,
  )
}

/**
 * Anchored at both ends, and its character set has no quotes or angle brackets, so a match can
 * stand inside an attribute. Group 2 is the base64 payload, used for the size check.
 */
const SIGNATURE = /^data:image\/(png|jpeg|jpg|webp);base64,([A-Za-z0-9+/]+={0,2})$/

// ---------------------------------------------------------------------------------------
// Seed: records of the demo agent in every display state, and enough to page through.

export function lakalaRecord(o: {
  merName: string
  merType?: 'TP_PERSONAL' | 'TP_MERCHANT'
  contactName: string
  contactMobile: string
  larName: string
  larIdCard: string
  accountNo: string
  merchantNo?: string
  accountType?: number | string
}): Record<string, unknown> {
  const licence = o.merType === 'TP_MERCHANT'
  const province = { code: '310000', name: '上海市' }
  const city = { code: '310100', name: '上海市' }
  const county = { code: '310115', name: '浦东新区' }
  const bank = {
    bankName: '中国建设银行',
    clearingBankCode: '105310000000',
    openningBankName: '中国建设银行上海市浦东新区支行',
    openningBankCode: '105310000010',
  }
  // The default follows the licence: 57 with one, 58 without. Callers may pass a number or a
  // string, hence the `String()` before the comparison below. With a licence, 57 attaches the
  // opening permit and other values the bank card; without one it is the bank card regardless.
  const accountType = o.accountType ?? (licence ? 57 : 58)
  // The id comes from the attachment type and the url from the sample key, so the holder's and the
  // settler's ID cards show the same picture under different ids.
  const att = (type: string, key: string) => ({ id: `MMS/seed/${type.toLowerCase()}.svg`, type, url: `/images${samplePath(key)}` })
  const attchments = [
    { id: 'MMS/seed/agree_ment.svg', type: 'AGREE_MENT', url: '' },
    att('ID_CARD_FRONT', 'idcard-front'),
    att('ID_CARD_BEHIND', 'idcard-back'),
    att('CHECKSTAND_IMG', 'checkstand'),
    att('SHOP_OUTSIDE_IMG', 'shop-front'),
    att('SHOP_INSIDE_IMG', 'shop-inside'),
    att('SETTLE_ID_CARD_FRONT', 'idcard-front'),
    att('SETTLE_ID_CARD_BEHIND', 'idcard-back'),
    ...(licence
      ? [att('BUSINESS_LICENCE', 'licence'), String(accountType) === '57' ? att('OPENING_PERMIT', 'opening-permit') : att('BANK_CARD', 'bankcard')]
      : [att('BANK_CARD', 'bankcard')]),
  ]
  // Areas and bank appear both as objects and as flat codes taken from those objects, so the two
  // forms cannot disagree. Licence fields and `merchantNo` are left out when they do not apply,
  // and `storeSubmission` takes a record without a number as new.
  return {
    email: 'shop@example.com',
    merRegName: licence ? '上海嘉远便利店有限公司' : o.merName,
    merType: licence ? 'TP_MERCHANT' : 'TP_PERSONAL',
    merName: o.merName,
    merAddr: '张杨路500号1层',
    province,
    provinceCode: province.code,
    city,
    cityCode: city.code,
    county,
    countyCode: county.code,
    latitude: '',
    longtude: '',
    source: 'H5',
    businessContent: '便利店',
    larName: o.larName,
    larIdType: '01',
    larIdCard: o.larIdCard,
    larIdCardStart: '2020-03-15',
    larIdCardEnd: '2040-03-15',
    contactMobile: o.contactMobile,
    contactName: o.contactName,
    openningBank: bank,
    openningBankCode: bank.openningBankCode,
    openningBankName: bank.openningBankName,
    clearingBankCode: bank.clearingBankCode,
    settleProvince: province,
    settleProvinceCode: province.code,
    settleProvinceName: province.name,
    settleCity: city,
    settleCityCode: city.code,
    settleCityName: city.name,
    accountNo: o.accountNo,
    accountName: o.larName,
    accountType,
    accountIdType: '01',
    acconutIdCard: o.larIdCard,
    accountIdDtStart: '2020-03-15',
    accountIdDtEnd: '2040-03-15',
    isLegalPerson: true,
    mcc: '100201',
    productType: { busiCode: 'PAPER_CODE', busiName: '码牌' },
    busiCode: 'PAPER_CODE',
    state: 'brimcast',
    attchments,
    ...(licence ? { licenseName: '上海嘉远便利店有限公司', licenseNo: '91310115MA1H8K2X3Q', licenseDtStart: '2019-04-12', licenseDtEnd: '2099-12-31' } : {}),
    ...(o.merchantNo ? { merchantNo: o.merchantNo } : {}),
  }
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭']
const GIVEN = ['晓明', '雨萱', '子涵', '浩然', '思远', '佳怡', '俊杰', '欣怡', '志强', '梦琪', '建国', '丽华']
const SHOPS = ['便利店', '水果店', '面馆', '烘焙坊', '五金店', '奶茶店', '理发店', '花店', '文具店', '药房']

function seedRecords(db: Database, rng: Rng, today: Date, agentId: string) {
  // [status, audit_status, remark, outcome, merType]
  const states: [string, string, string, Outcome, 'TP_PERSONAL' | 'TP_MERCHANT'][] = [
    ['WAIT_AUDI', 'REVIEW_PASS', '审核通过', 'pass', 'TP_PERSONAL'],
    ['WAIT_AUDI', 'REVIEW_PASS', '审核通过', 'pass', 'TP_MERCHANT'],
    ['WAIT_AUDI', 'REJECTED', REJECT_REMARK, 'reject', 'TP_PERSONAL'],
    ['WAIT_AUDI', 'REJECTED', '门头照片与经营地址不符', 'reject', 'TP_MERCHANT'],
    ['WAIT_AUDI', '', '', 'pending', 'TP_PERSONAL'],
    ['进件失败：营业执照已过期', '', '', 'reject', 'TP_MERCHANT'],
    ['资料不完整', '', '', 'reject', 'TP_PERSONAL'],
  ]
  // Seeded rows start at revision 1 with no polls. Those with a verdict keep it, while the two
  // failure states have none yet and turn REJECTED on their second poll.
  const insert = db.prepare(`INSERT INTO onboard_records (merchant_no, channel, invite_id, json_data, contact_name, contact_mobile,
    status, audit_status, remark, outcome, polls, revision, create_time) VALUES (?, 'lkl', ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?)`)
  for (let i = 0; i < 26; i++) {
    // The seven states repeat in order over 26 rows, so the first five occur four times and the
    // last two three times.
    const [status, audit, remark, outcome, merType] = states[i % states.length]
    const no = String(822290058110001n + BigInt(i))
    const contactName = rng.pick(SURNAMES) + rng.pick(GIVEN)
    const pending = outcome === 'pending'
    // The last digit agrees with the audit rules: 8 for pending rows, at most 7 for the rest.
    // Since none ends in 9, correcting a rejected row under the same phone leads to a pass.
    const contactMobile = `13${rng.int(0, 9)}${String(rng.int(0, 9999_999)).padStart(7, '0')}${pending ? '8' : String(rng.int(0, 7))}`
    const merName = `${contactName.slice(0, 1)}记${rng.pick(SHOPS)}`
    const rec = lakalaRecord({
      merName,
      merType,
      contactName,
      contactMobile,
      larName: contactName,
      larIdCard: `3101151985${String(rng.int(101, 1228)).padStart(4, '0')}${rng.int(1000, 9999)}`,
      accountNo: `62170012${String(rng.int(0, 99999999)).padStart(8, '0')}`,
      merchantNo: no,
    })
    // Row i is between 37i and 37i + 30 hours old. The spread stays below the 37-hour step, so
    // times strictly fall as merchant numbers rise, whatever the random draw.
    const when = stamp(new Date(today.getTime() - (i * 37 + rng.int(0, 30)) * 3600_000))
    insert.run(no, agentId, JSON.stringify(rec), contactName, contactMobile, status, audit, remark, outcome, when)
  }
}

// ---------------------------------------------------------------------------------------

async function jsonBody(c: Context, f: Fields): Promise<Record<string, unknown>> {
  try {
    const body = await c.req.json()
    // Only a plain JSON object is accepted as the record. Arrays, null and bare values fall
    // through to the form fields, just as an unreadable body does.
    if (body && typeof body === 'object' && !Array.isArray(body)) return body as Record<string, unknown>
  } catch {
    // a form body: the kit's fields carry nested values as JSON text
  }
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(f)) {
    try {
      // Only values opening with a bracket or brace are parsed, so phones and card numbers remain
      // text and keep their leading zeros. One that opens that way but is not valid JSON is kept
      // as it came.
      out[k] = /^[[{]/.test(v) ? JSON.parse(v) : v
    } catch {
      out[k] = v
    }
  }
  return out
}

function demoAgent(db: Database, phone: string): string | undefined {
  const row = db.prepare('SELECT user_id FROM agents WHERE user_phone = ?').get(phone) as { user_id: number } | undefined
  return row ? String(row.user_id) : undefined
}

/**
 * A client normally takes a token, fills its pickers, has pictures read, then draws and signs the
 * agreement, submits, and polls for the verdict. The routes are linked through stored rows:
 * merging needs a file made by the agreement route, and polling needs a number returned by the
 * submission route.
 */
export function mountOnboarding(k: Kit) {
  const need = (f: Fields, ...names: string[]) => {
    // An empty string counts as missing, while the text '0' is accepted.
    for (const n of names) if (!f[n]) throw new Refusal(`缺少参数${n}`)
  }

  k.onboarding('/dealData/lklToken', (f) => {
    need(f, 'in_type', 'invite_id')
    if (f.in_type !== CHANNEL) throw new Refusal('渠道类型有误')
    if (!inviter(k.db, f.invite_id)) throw new Refusal('代理商不存在')
    const token = randomBytes(24).toString('hex')
    // Only the digest is stored; the token itself appears in this reply alone and cannot be read
    // back later.
    k.db.prepare('INSERT INTO lkl_tokens (token, invite_id, created) VALUES (?, ?, ?)').run(tokenDigest(token), f.invite_id, k.now().getTime())
    return k.ok({ token, company_name: String(k.config.appSettings.companyRegisteredName ?? 'Kelvaro') })
  })

  k.onboarding('/dealData/lklCategoryInfo', (f) => {
    const type = String(f.type ?? '')
    // Types 5 and 6 behave alike, because the depth comes from `code`. Without a code the
    // provinces are returned.
    if (type === '5' || type === '6') return k.ok(areaChildren(String(f.code ?? '1')))
    if (type === '2') return k.ok(CATEGORIES.map(({ name, code }) => ({ name, code })))
    if (type === '3') return k.ok(CATEGORIES.find((c) => c.code === f.code)?.items ?? [])
    if (type === '1') return k.ok(searchBranches(String(f.areaCode ?? ''), String(f.bankName ?? '')))
    throw new Refusal('类型有误')
  })

  k.onboarding('/dealData/lklOcr', (f) => {
    need(f, 'img_url')
    const file = resolvePicture(k.db, f.img_url)
    if (!file) throw new Refusal('图片不存在，请重新上传')
    // The replies are built from the file's `sample` value, not from its bytes. Each builder
    // reports failure in its own way (an image status, an empty card number, an `error_code`), so
    // each needs its own test below.
    const s = file.sample
    const t = String(f.img_type ?? '')
    if (t === '0' || t === '1') {
      const reply = idcardReply(s, t === '0' ? 'front' : 'back')
      if (reply.image_status !== 'normal') throw new Refusal('未识别到身份证信息，请重新上传')
      return k.ok(reply)
    }
    if (t === '2') {
      const reply = bankcardReply(s)
      if (!reply.result.bank_card_number) throw new Refusal('未识别到银行卡信息，请重新上传')
      return k.ok(reply)
    }
    if (t === '3') {
      const reply = licenceReply(s)
      if ('error_code' in reply) throw new Refusal('未识别到营业执照信息，请重新上传')
      return k.ok(reply)
    }
    throw new Refusal('识别类型有误')
  })

  k.onboarding('/dealData/lklAgreementImg', (f, c) => {
    const pic = agreementPicture(f, stamp(k.now()).slice(0, 10))
    // `lklMergeImg` recognises an agreement by this name together with the `generated` flag, so
    // changing either here stops signing from working.
    const id = putFile(k.db, { name: 'agreement.svg', type: pic.type, body: new TextEncoder().encode(pic.body as string), generated: true })
    return k.ok(fileUrl(c, id))
  })

  k.onboarding('/dealData/lklMergeImg', (f, c) => {
    need(f, 'img_url', 'base64')
    const agreement = resolvePicture(k.db, f.img_url)
    // The signed result is stored under another name, so it cannot be passed in to be signed
    // again.
    if (!agreement || !agreement.generated || agreement.name !== 'agreement.svg') throw new Refusal('协议图片不存在，请重新生成')
    // Whitespace is removed first, as base64 text may be wrapped into lines and the pattern allows
    // none.
    const sig = SIGNATURE.exec(f.base64.replace(/\s/g, ''))
    if (!sig) throw new Refusal('签名图片格式有误')
    if (Buffer.from(sig[2], 'base64').byteLength > MAX_SIGNATURE) throw new Refusal('图片大小不能超过4MB')
    const merged = mergedPicture(Buffer.from(agreement.body).toString('utf8'), sig[0])
    const id = putFile(k.db, { name: 'agreement-signed.svg', type: merged.type, body: new TextEncoder().encode(merged.body as string), generated: true })
    // The merged picture gets two addresses: `ref`, mapped to the file in `lakala_files`, and
    // `img_url`, which points at the file directly.
    const ref = lakalaRef('svg', k.now())
    k.db.prepare('INSERT INTO lakala_files (ref, file_id, img_type, created) VALUES (?, ?, ?, ?)').run(ref, id, 'AGREE_MENT', k.now().getTime())
    return k.ok({ status: '00', url: ref, img_url: fileUrl(c, id), message: '合成成功' })
  })

  k.onboarding('/dealData/lklMerchant', async (f, c) => {
    // Query values win over body fields, so a JSON body can hold just the record while channel and
    // inviter travel in the URL.
    const inType = c.req.query('in_type') ?? f.in_type ?? ''
    const inviteId = c.req.query('invite_id') ?? f.invite_id ?? ''
    if (inType !== CHANNEL) throw new Refusal('渠道类型有误')
    if (!inviter(k.db, inviteId)) throw new Refusal('代理商不存在')
    const record = await jsonBody(c, f)
    return k.ok({ merchantNo: storeSubmission(k.db, 'lkl', inviteId, record, k.now()) })
  })

  k.onboarding('/dealData/lklMerAuditResult', (f) => {
    need(f, 'merchantNo')
    // This is not a plain read: each call on an undecided record counts as a poll and can bring
    // about the verdict.
    const result = auditRecord(k.db, f.merchantNo)
    if (!result) throw new Refusal('商户不存在')
    return k.ok({ merchantNo: f.merchantNo, ...result })
  })

  k.onboarding('/dealData/lklAppCode', (f) => {
    need(f, 'in_type', 'invite_id', 'sign')
    // The two values are joined without a separator, as in `md5('kz123')` for inviter 123. The
    // sign may be in either case, because it is lowered to match the hex output.
    if (f.sign.toLowerCase() !== md5(f.in_type + f.invite_id)) throw new Refusal('签名校验失败')
    if (!inviter(k.db, f.invite_id)) throw new Refusal('代理商不存在')
    // Derived from the inviter alone, so repeated calls give the same 16-character id.
    return k.ok({ id: md5(`lkl-guide:${f.invite_id}`).slice(0, 16) })
  })

  k.onboarding('/dealData/lklMerIncomingRecord', (f) => {
    need(f, 'in_type', 'invite_id')
    // Newest first, with the merchant number settling equal times. A corrected record moves up,
    // since its time was rewritten.
    const rows = k.db
      .prepare(`SELECT * FROM onboard_records WHERE invite_id = ? AND channel = 'lkl' ORDER BY create_time DESC, merchant_no DESC`)
      .all(f.invite_id) as RecordRow[]
    return k.ok(
      rows.map((r) => ({
        contactName: r.contact_name,
        contactMobile: r.contact_mobile,
        create_time: r.create_time,
        status: r.status,
        audit_status: r.audit_status,
        remark: r.remark,
        merchantNo: r.merchant_no,
        json_data: r.json_data,
      })),
    )
  })
}

/**
 * Gives `MMS/`, the day as eight digits, then 20 hex characters from 10 random bytes and the
 * extension.
 */
export function lakalaRef(ext: string, now: Date): string {
  return `MMS/${stamp(now).slice(0, 10).replace(/-/g, '')}/${randomBytes(10).toString('hex')}.${ext}`
}

export const area: Area = {
  name: 'onboarding',
  schema: `
    CREATE TABLE lkl_tokens (token TEXT PRIMARY KEY, invite_id TEXT NOT NULL, created INTEGER NOT NULL);
    CREATE TABLE lakala_files (ref TEXT PRIMARY KEY, file_id TEXT NOT NULL, img_type TEXT NOT NULL, created INTEGER NOT NULL);
    CREATE TABLE onboard_records (
      merchant_no TEXT PRIMARY KEY,
      channel TEXT NOT NULL,
      invite_id TEXT NOT NULL,
      json_data TEXT NOT NULL,
      contact_name TEXT NOT NULL,
      contact_mobile TEXT NOT NULL,
      status TEXT NOT NULL,
      audit_status TEXT NOT NULL,
      remark TEXT NOT NULL,
      outcome TEXT NOT NULL,
      polls INTEGER NOT NULL,
      revision INTEGER NOT NULL,
      create_time TEXT NOT NULL
    );
    CREATE INDEX onboard_records_invite ON onboard_records (invite_id, channel);`,
  seed(db, rng, today) {
    // The agents table must already be filled when this runs; without the demo agent no records
    // are seeded.
    const id = demoAgent(db, '13800000001')
    if (id) seedRecords(db, rng, today, id)
  },
  mount: mountOnboarding,
}
