/**
 * The onboarding wizard's data: the merchant and settlement groups, the ways a page is filled
 * from a stored or a reuse record, and the onboarding record the service stores.
 * Both onboarding wizards use it; what differs comes in as parameters.
 */
import { encryEight } from '@/app/display'
import { asList, asRecord, asText, parseJson, type Rec } from '@/app/read'

export interface Item {
  name: string
  code: string
}
export interface Product {
  busiCode: string
  busiName: string
}
export interface Bank {
  bankName: string
  clearingBankCode: string
  openningBankName: string
  openningBankCode: string
}
export interface Attachment {
  id?: string
  type: string
  url?: string
}

export type MerType = 'TP_PERSONAL' | 'TP_MERCHANT'
/** The number from the nature choice, the text from the settlement choice; compared alike. */
export type AccountType = number | string

export const LONG_TERM = '2099-12-31'

/** The name of a channel in the table: a field it alone sends names it. */
export type Channel = 'lakala' | 'orv'
type Group = 'userInfo' | 'accountInfo'
type Mask = (v: unknown) => string

/**
 * One field of the wizard's form. From the rows come the blank form, the copy of a stored record
 * (`copyStored`), the copy of a reuse record (`copyReuse`) and the record the service takes.
 */
interface Field<G extends Group = Group, K extends string = string, V = unknown> {
  group: G
  key: K
  blank(product: Product): V
  /** reads the stored record's value of this field; absent: the field is not read */
  stored?(r: Rec, now: V, mask: Mask): V
  /** the reuse record's key of this text field */
  reuse?: string
  /** what the field adds to the submitted record at its place */
  wire(v: V): Rec
  /** sent by this channel alone */
  channel?: Channel
  /** sent for a licensed merchant alone */
  licensed?: boolean
}

/** Entries of the submitted record that no form field holds, at their place. */
interface WireOnly {
  group?: undefined
  wire(v: undefined, extra: { attachments: Attachment[] }): Rec
}

/**
 * A text field. `wire`: its key on the wire and in stored records where it is spelt otherwise;
 * `mask`: shown masked in view mode; `reuse`: the reuse record's key that fills it.
 */
function text<G extends Group, K extends string>(
  group: G,
  key: K,
  o: { wire?: string; mask?: boolean; reuse?: string; channel?: Channel; licensed?: boolean } = {},
): Field<G, K, string> {
  const wireKey = o.wire ?? key
  return {
    group,
    key,
    reuse: o.reuse,
    channel: o.channel,
    licensed: o.licensed,
    blank: () => '',
    stored: (r, _now, mask) => (o.mask ? mask(r[wireKey]) : asText(r[wireKey])),
    wire: (v) => ({ [wireKey]: v }),
  }
}

/** A picked item, sent whole and as its code (and, with `withName`, its name) beside it. */
function picked<G extends Group, K extends string>(group: G, key: K, withName = false): Field<G, K, Item> {
  return {
    group,
    key,
    blank: item,
    stored: (r, now) => itemOf(r[key], now),
    wire: (v) => ({ [key]: { ...v }, [`${key}Code`]: v.code, ...(withName ? { [`${key}Name`]: v.name } : {}) }),
  }
}

/** A field of its own kind. */
function field<G extends Group, K extends string, V>(
  group: G,
  key: K,
  blank: (product: Product) => V,
  o: { stored?: Field<G, K, V>['stored']; wire?: (v: V) => Rec } = {},
): Field<G, K, V> {
  return { group, key, blank, stored: o.stored, wire: o.wire ?? ((v) => ({ [key]: v })) }
}

const item = (): Item => ({ code: '', name: '' })
const blankBank = (): Bank => ({ bankName: '', clearingBankCode: '', openningBankName: '', openningBankCode: '' })

/** The wizard's fields, in the order of the record the service stores (misspelt keys included). */
export const WIZARD_FIELDS = [
  text('userInfo', 'email', { reuse: 'contactEmail' }),
  text('userInfo', 'merRegName', { reuse: 'mchName' }),
  field('userInfo', 'merType', (): MerType => 'TP_PERSONAL', {
    stored: (r, now) => (r.merType === 'TP_MERCHANT' || r.merType === 'TP_PERSONAL' ? r.merType : now),
  }),
  text('userInfo', 'merName', { reuse: 'mchName' }),
  text('userInfo', 'merAddr', { reuse: 'address' }),
  picked('userInfo', 'province'),
  picked('userInfo', 'city'),
  picked('userInfo', 'county'),
  // Nothing takes the location: both coordinates go empty, under the service's spelling.
  { wire: () => ({ latitude: '', longtude: '', source: 'H5' }) } satisfies WireOnly,
  text('userInfo', 'businessContent'),
  text('userInfo', 'larName', { reuse: 'contactName' }),
  // The service takes the ID card alone, whatever the form holds.
  field('userInfo', 'larIdType', () => '01', { wire: () => ({ larIdType: '01' }) }),
  text('userInfo', 'larIdCard', { mask: true, reuse: 'idNo' }),
  text('userInfo', 'larIdCardStart', { reuse: 'issDate' }),
  text('userInfo', 'larIdCardEnd', { reuse: 'expiryDate' }),
  text('userInfo', 'contactMobile', { reuse: 'corTel' }),
  text('userInfo', 'contactName', { reuse: 'contactName' }),
  field('accountInfo', 'openningBank', blankBank, {
    stored: (r, now) => bankOf(r.openningBank, now),
    wire: (b) => ({ openningBank: { ...b }, openningBankCode: b.openningBankCode, openningBankName: b.openningBankName, clearingBankCode: b.clearingBankCode }),
  }),
  picked('accountInfo', 'settleProvince', true),
  picked('accountInfo', 'settleCity', true),
  text('accountInfo', 'accountNo', { mask: true, reuse: 'bankAccount' }),
  text('accountInfo', 'accountName', { reuse: 'contactName' }),
  field('accountInfo', 'accountType', (): AccountType => 58, {
    stored: (r, now) => (typeof r.accountType === 'number' || typeof r.accountType === 'string' ? r.accountType : now),
  }),
  field('accountInfo', 'accountIdType', () => '01', { wire: () => ({ accountIdType: '01' }) }),
  text('accountInfo', 'accountIdCard', { wire: 'acconutIdCard', mask: true, reuse: 'idNo' }),
  text('accountInfo', 'accountIdDtStart', { reuse: 'issDate' }),
  text('accountInfo', 'accountIdDtEnd', { reuse: 'expiryDate' }),
  field('accountInfo', 'isLegalPerson', () => true, { stored: (r) => !(r.isLegalPerson === false || r.isLegalPerson === 'false') }),
  text('userInfo', 'mcc'),
  /** the level-2 category's own code, where a channel's categories carry one */
  text('userInfo', 'mccCode', { channel: 'orv' }),
  field('userInfo', 'productType', (product): Product => ({ ...product }), {
    stored: (r, now) => {
      const p = asRecord(r.productType)
      return Object.keys(p).length ? { busiCode: asText(p.busiCode), busiName: asText(p.busiName) } : now
    },
    wire: (p) => ({ productType: { ...p }, busiCode: p.busiCode }),
  }),
  { wire: (_, { attachments }) => ({ state: 'brimcast', attchments: attachments }) } satisfies WireOnly,
  text('userInfo', 'licenseName', { licensed: true }),
  text('userInfo', 'licenseNo', { licensed: true }),
  text('userInfo', 'licenseDtStart', { licensed: true }),
  text('userInfo', 'licenseDtEnd', { licensed: true }),
]

type Row = (typeof WIZARD_FIELDS)[number]
type FormOf<G extends Group> = { [R in Extract<Row, { group: G }> as R['key']]: R extends Field<G, string, infer V> ? V : never }
export type UserInfo = FormOf<'userInfo'>
export type AccountInfo = FormOf<'accountInfo'>
type AnyField = Field<Group, string, unknown>
const fieldsOf = (group: Group) => (WIZARD_FIELDS as readonly (AnyField | WireOnly)[]).filter((r): r is AnyField => r.group === group)

export interface Platform {
  in_type: string
  invite_id: string
  lklToken: string
  company_name: string
}

function blankOf(group: Group, product: Product): Rec {
  return Object.fromEntries(fieldsOf(group).map((f) => [f.key, f.blank(product)]))
}

export const blankUserInfo = (product: Product): UserInfo => blankOf('userInfo', product) as UserInfo
export const blankAccountInfo = (): AccountInfo => blankOf('accountInfo', { busiCode: '', busiName: '' }) as AccountInfo

export const isCorporate = (t: AccountType) => String(t) === '57'

/** What a bank account number keeps of what was typed, pasted or read: its digits, at most 40. */
export const accountDigits = (v: string): string => v.replace(/\D+/g, '').slice(0, 40)

/** The settlement account's holder the wizard fills in: the company for a corporate account, else the legal person. */
export function holderName(u: Pick<UserInfo, 'larName' | 'licenseName' | 'merRegName'>, a: Pick<AccountInfo, 'accountType'>): string {
  return isCorporate(a.accountType) ? u.licenseName || u.merRegName : u.larName
}
export const isLicensed = (u: Pick<UserInfo, 'merType'>) => u.merType === 'TP_MERCHANT'

/** A field counts as filled when it is not the empty text; nothing is trimmed. */
export const filled = (v: unknown) => v !== '' && v !== undefined && v !== null

function itemOf(v: unknown, fallback: Item): Item {
  const r = asRecord(v)
  return Object.keys(r).length ? { code: asText(r.code), name: asText(r.name) } : fallback
}

function bankOf(v: unknown, fallback: Bank): Bank {
  const r = asRecord(v)
  if (!Object.keys(r).length) return fallback
  return {
    bankName: asText(r.bankName),
    clearingBankCode: asText(r.clearingBankCode),
    openningBankName: asText(r.openningBankName),
    openningBankCode: asText(r.openningBankCode),
  }
}

function attachmentsOf(v: unknown): Attachment[] {
  return asList<unknown>(v)
    .map(asRecord)
    .filter((r) => asText(r.type))
    .map((r) => ({ id: asText(r.id), type: asText(r.type), url: asText(r.url) }))
}

export interface Loaded {
  userInfo: UserInfo
  accountInfo: AccountInfo
  attachments: Attachment[]
  merchantNo: string
  /** the record named the merchant's nature (a stored record may not: the view then does not guess it) */
  merTypeGiven: boolean
}

export interface LoadOptions {
  /** "0" new, "1" edit, "2" reuse record, "3" view; other values load like another mode or like "0" */
  source: string
  merchantNo?: string
  json_data?: string
  product: Product
  /** modes that read a stored record (the second wizard adds "4") */
  storedModes?: string[]
  /** whether the merchant number of the parameters is taken (the second wizard takes none) */
  takeMerchantNo?: boolean
  /** whether a reuse record brings its photos */
  reusePhotos?: boolean
}

/** What a page opened in a load mode starts with. */
export function loadPage(o: LoadOptions): Loaded {
  const userInfo = blankUserInfo(o.product)
  const accountInfo = blankAccountInfo()
  const takeNo = o.takeMerchantNo ?? true
  const stored = o.storedModes ?? ['1', '3']
  const out: Loaded = { userInfo, accountInfo, attachments: [], merchantNo: '', merTypeGiven: true }
  if (stored.includes(o.source)) {
    if (takeNo) out.merchantNo = asText(o.merchantNo)
    const rec = asRecord(parseJson(o.json_data, {}))
    out.merTypeGiven = rec.merType === 'TP_MERCHANT' || rec.merType === 'TP_PERSONAL'
    const mask = o.source === '3' ? encryEight : (v: unknown) => asText(v)
    copyStored(rec, userInfo, accountInfo, mask)
    out.attachments = attachmentsOf(rec.attchments)
  } else if (o.source === '2') {
    if (takeNo) out.merchantNo = asText(o.merchantNo)
    const rec = asRecord(parseJson(o.json_data, {}))
    copyReuse(rec, userInfo, accountInfo)
    if (o.reusePhotos ?? true) out.attachments = reuseAttachments(rec)
  }
  // Mode 0 passes "0", which names no merchant.
  if (out.merchantNo === '0') out.merchantNo = ''
  return out
}

function copyStored(r: Rec, u: UserInfo, a: AccountInfo, mask: Mask) {
  for (const [form, group] of [
    [u, 'userInfo'],
    [a, 'accountInfo'],
  ] as const) {
    const into = form as Rec
    for (const f of fieldsOf(group)) if (f.stored) into[f.key] = f.stored(r, into[f.key], mask)
  }
}

/**
 * A merchant viewed from the second channel's list, whose list record holds a few fields: the rest come
 * from the merchant data its service keeps (a reuse record), filling only what is still empty, the ID
 * and account numbers masked as the view masks them.
 */
export function fillViewFromReuse(r: Rec, u: UserInfo, a: AccountInfo): void {
  const t = (k: string) => asText(r[k])
  const fill = <T extends object>(o: T, key: keyof T & string, v: string) => {
    if (v !== '' && !filled(o[key])) (o as Record<string, unknown>)[key] = v
  }
  fill(u, 'merName', t('mchName'))
  fill(u, 'merAddr', t('address'))
  fill(u, 'email', t('contactEmail'))
  fill(u, 'contactName', t('contactName'))
  fill(u, 'contactMobile', t('corTel'))
  fill(u, 'larName', t('contactName'))
  fill(u, 'larIdCard', encryEight(t('idNo')))
  fill(u, 'larIdCardStart', t('issDate'))
  fill(u, 'larIdCardEnd', t('expiryDate'))
  fill(a, 'accountName', t('contactName'))
  fill(a, 'accountNo', encryEight(accountDigits(t('bankAccount'))))
}

function copyReuse(r: Rec, u: UserInfo, a: AccountInfo) {
  for (const [form, group] of [
    [u, 'userInfo'],
    [a, 'accountInfo'],
  ] as const) {
    const into = form as Rec
    for (const f of fieldsOf(group)) if (f.reuse) into[f.key] = asText(r[f.reuse])
  }
  // Another channel may keep the number as it was typed, blanks and all.
  a.accountNo = accountDigits(a.accountNo)
}

const REUSE_PHOTOS: [string, string[]][] = [
  ['idenfront', ['ID_CARD_FRONT', 'SETTLE_ID_CARD_FRONT']],
  ['idenback', ['ID_CARD_BEHIND', 'SETTLE_ID_CARD_BEHIND']],
  ['shoppic', ['SHOP_OUTSIDE_IMG']],
  ['shopinpic', ['SHOP_INSIDE_IMG']],
  ['cashiersPic', ['CHECKSTAND_IMG']],
  ['bankImgUrl', ['BANK_CARD']],
]

function reuseAttachments(r: Rec): Attachment[] {
  return REUSE_PHOTOS.flatMap(([key, types]) => {
    const url = asText(r[key])
    return url ? types.map((type) => ({ id: '', type, url })) : []
  })
}

/** The onboarding record the channel submits, keys in the order the service stores them (misspelt keys included). */
export function onboardingRecord(u: UserInfo, a: AccountInfo, attachments: Attachment[], merchantNo: string, channel: Channel = 'lakala'): Rec {
  const forms: Record<Group, Rec> = { userInfo: u as Rec, accountInfo: a as Rec }
  const rec: Rec = {}
  for (const row of WIZARD_FIELDS as readonly (AnyField | WireOnly)[]) {
    if (!row.group) Object.assign(rec, row.wire(undefined, { attachments }))
    else if ((!row.channel || row.channel === channel) && (!row.licensed || isLicensed(u))) Object.assign(rec, row.wire(forms[row.group][row.key]))
  }
  if (merchantNo !== '' && merchantNo !== '0') rec.merchantNo = merchantNo
  return rec
}
