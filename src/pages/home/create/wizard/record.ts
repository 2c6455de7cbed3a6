/**
 * The onboarding wizard's data: the merchant and settlement groups, the ways a page is filled
 * from a stored or a reuse record, and the onboarding record the service stores.
 * Both onboarding wizards use it; what differs comes in as parameters.
 */
import { encryEight } from '@/app/display'
import { asList, asRecord, asText, parseJson, type Rec } from '@/app/read'

export interface Item { name: string; code: string }
export interface Product { busiCode: string; busiName: string }
export interface Bank { bankName: string; clearingBankCode: string; openningBankName: string; openningBankCode: string }
export interface Attachment { id?: string; type: string; url?: string }

export type MerType = 'TP_PERSONAL' | 'TP_MERCHANT'
/** The number from the nature choice, the text from the settlement choice; compared alike. */
export type AccountType = number | string

export const LONG_TERM = '2099-12-31'

export interface UserInfo {
  merType: MerType
  licenseNo: string
  licenseName: string
  licenseDtStart: string
  licenseDtEnd: string
  merRegName: string
  merName: string
  province: Item
  city: Item
  county: Item
  merAddr: string
  email: string
  businessContent: string
  mcc: string
  /** the level-2 category's own code, where a channel's categories carry one */
  mccCode: string
  contactName: string
  contactMobile: string
  larName: string
  larIdType: string
  larIdCard: string
  larIdCardStart: string
  larIdCardEnd: string
  productType: Product
}

export interface AccountInfo {
  accountType: AccountType
  isLegalPerson: boolean
  openningBank: Bank
  settleProvince: Item
  settleCity: Item
  accountNo: string
  accountName: string
  accountIdType: string
  accountIdCard: string
  accountIdDtStart: string
  accountIdDtEnd: string
}

export interface Platform {
  in_type: string
  invite_id: string
  lklToken: string
  company_name: string
}

const item = (): Item => ({ code: '', name: '' })

export function blankUserInfo(product: Product): UserInfo {
  return {
    merType: 'TP_PERSONAL', licenseNo: '', licenseName: '', licenseDtStart: '', licenseDtEnd: '', merRegName: '', merName: '',
    province: item(), city: item(), county: item(), merAddr: '', email: '', businessContent: '', mcc: '', mccCode: '',
    contactName: '', contactMobile: '', larName: '', larIdType: '01', larIdCard: '', larIdCardStart: '', larIdCardEnd: '',
    productType: { ...product },
  }
}

export function blankAccountInfo(): AccountInfo {
  return {
    accountType: 58, isLegalPerson: true,
    openningBank: { bankName: '', clearingBankCode: '', openningBankName: '', openningBankCode: '' },
    settleProvince: item(), settleCity: item(), accountNo: '', accountName: '', accountIdType: '01', accountIdCard: '',
    accountIdDtStart: '', accountIdDtEnd: '',
  }
}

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

const itemOf = (v: unknown, fallback: Item): Item => {
  const r = asRecord(v)
  return Object.keys(r).length ? { code: asText(r.code), name: asText(r.name) } : fallback
}

function bankOf(v: unknown, fallback: Bank): Bank {
  const r = asRecord(v)
  if (!Object.keys(r).length) return fallback
  return { bankName: asText(r.bankName), clearingBankCode: asText(r.clearingBankCode), openningBankName: asText(r.openningBankName), openningBankCode: asText(r.openningBankCode) }
}

function attachmentsOf(v: unknown): Attachment[] {
  return asList<unknown>(v).map(asRecord).filter((r) => asText(r.type)).map((r) => ({ id: asText(r.id), type: asText(r.type), url: asText(r.url) }))
}

export interface Loaded {
  userInfo: UserInfo
  accountInfo: AccountInfo
  attchments: Attachment[]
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
  const out: Loaded = { userInfo, accountInfo, attchments: [], merchantNo: '', merTypeGiven: true }
  if (stored.includes(o.source)) {
    if (takeNo) out.merchantNo = asText(o.merchantNo)
    const rec = asRecord(parseJson(o.json_data, {}))
    out.merTypeGiven = rec.merType === 'TP_MERCHANT' || rec.merType === 'TP_PERSONAL'
    const mask = o.source === '3' ? encryEight : (v: unknown) => asText(v)
    copyStored(rec, userInfo, accountInfo, mask)
    out.attchments = attachmentsOf(rec.attchments)
  } else if (o.source === '2') {
    if (takeNo) out.merchantNo = asText(o.merchantNo)
    const rec = asRecord(parseJson(o.json_data, {}))
    copyReuse(rec, userInfo, accountInfo)
    if (o.reusePhotos ?? true) out.attchments = reuseAttachments(rec)
  }
  // Mode 0 passes "0", which names no merchant.
  if (out.merchantNo === '0') out.merchantNo = ''
  return out
}

function copyStored(r: Rec, u: UserInfo, a: AccountInfo, mask: (v: unknown) => string) {
  const t = (k: string) => asText(r[k])
  if (r.merType === 'TP_MERCHANT' || r.merType === 'TP_PERSONAL') u.merType = r.merType
  u.email = t('email')
  u.merRegName = t('merRegName')
  u.merName = t('merName')
  u.merAddr = t('merAddr')
  u.province = itemOf(r.province, u.province)
  u.city = itemOf(r.city, u.city)
  u.county = itemOf(r.county, u.county)
  const p = asRecord(r.productType)
  if (Object.keys(p).length) u.productType = { busiCode: asText(p.busiCode), busiName: asText(p.busiName) }
  u.businessContent = t('businessContent')
  u.larName = t('larName')
  u.larIdCard = mask(r.larIdCard)
  u.larIdCardStart = t('larIdCardStart')
  u.larIdCardEnd = t('larIdCardEnd')
  u.contactMobile = t('contactMobile')
  u.contactName = t('contactName')
  a.openningBank = bankOf(r.openningBank, a.openningBank)
  a.settleProvince = itemOf(r.settleProvince, a.settleProvince)
  a.settleCity = itemOf(r.settleCity, a.settleCity)
  a.accountNo = mask(r.accountNo)
  a.accountName = t('accountName')
  if (typeof r.accountType === 'number' || typeof r.accountType === 'string') a.accountType = r.accountType
  a.accountIdDtStart = t('accountIdDtStart')
  a.accountIdDtEnd = t('accountIdDtEnd')
  a.isLegalPerson = !(r.isLegalPerson === false || r.isLegalPerson === 'false')
  u.mcc = t('mcc')
  u.mccCode = t('mccCode')
  a.accountIdCard = mask(r.acconutIdCard)
  u.licenseName = t('licenseName')
  u.licenseNo = t('licenseNo')
  u.licenseDtStart = t('licenseDtStart')
  u.licenseDtEnd = t('licenseDtEnd')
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
  const t = (k: string) => asText(r[k])
  u.email = t('contactEmail')
  u.merRegName = u.merName = t('mchName')
  u.merAddr = t('address')
  u.larName = u.contactName = a.accountName = t('contactName')
  u.larIdCard = a.accountIdCard = t('idNo')
  u.larIdCardStart = a.accountIdDtStart = t('issDate')
  u.larIdCardEnd = a.accountIdDtEnd = t('expiryDate')
  u.contactMobile = t('corTel')
  a.accountNo = accountDigits(t('bankAccount'))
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

/** The onboarding record, keys in the order the service stores them (misspelt keys included). */
export function onboardingRecord(u: UserInfo, a: AccountInfo, attchments: Attachment[], merchantNo: string): Rec {
  const bank = a.openningBank
  const rec: Rec = {
    email: u.email, merRegName: u.merRegName, merType: u.merType, merName: u.merName, merAddr: u.merAddr,
    province: { ...u.province }, provinceCode: u.province.code,
    city: { ...u.city }, cityCode: u.city.code,
    county: { ...u.county }, countyCode: u.county.code,
    latitude: '', longtude: '', source: 'H5', businessContent: u.businessContent,
    larName: u.larName, larIdType: '01', larIdCard: u.larIdCard, larIdCardStart: u.larIdCardStart, larIdCardEnd: u.larIdCardEnd,
    contactMobile: u.contactMobile, contactName: u.contactName,
    openningBank: { ...bank }, openningBankCode: bank.openningBankCode, openningBankName: bank.openningBankName, clearingBankCode: bank.clearingBankCode,
    settleProvince: { ...a.settleProvince }, settleProvinceCode: a.settleProvince.code, settleProvinceName: a.settleProvince.name,
    settleCity: { ...a.settleCity }, settleCityCode: a.settleCity.code, settleCityName: a.settleCity.name,
    accountNo: a.accountNo, accountName: a.accountName, accountType: a.accountType, accountIdType: '01',
    acconutIdCard: a.accountIdCard, accountIdDtStart: a.accountIdDtStart, accountIdDtEnd: a.accountIdDtEnd,
    isLegalPerson: a.isLegalPerson, mcc: u.mcc,
    productType: { ...u.productType }, busiCode: u.productType.busiCode, state: 'brimcast', attchments,
  }
  if (isLicensed(u)) Object.assign(rec, { licenseName: u.licenseName, licenseNo: u.licenseNo, licenseDtStart: u.licenseDtStart, licenseDtEnd: u.licenseDtEnd })
  if (merchantNo !== '' && merchantNo !== '0') rec.merchantNo = merchantNo
  return rec
}
