import { describe, expect, it } from 'vitest'
import { accountCheck, infoCheck, progressTarget } from './checks'
import type { Slots } from './photos'
import { blankAccountInfo, blankUserInfo, type AccountInfo, type UserInfo } from './record'

const up = () => ({ name: '', file: null, imgUrl: 'http://x/p.png', uploadResult: { status: '00', url: 'MMS/p.png' }, reset: 0 })
const empty = () => ({ name: '', file: null, imgUrl: '', uploadResult: {}, reset: 0 })
const NAMES = [
  'businessLicence',
  'idCardFront',
  'idCardBehind',
  'shopOutsideImg',
  'checkstandImg',
  'shopInsideImg',
  'others',
  'bankCard',
  'openingPermit',
  'settleIdCardFront',
  'settleIdCardBehind',
  'letterOfAuth',
  'agreeMent',
]
const allUploaded = (): Slots => Object.fromEntries(NAMES.map((n) => [n, up()])) as unknown as Slots

/** A licence merchant that passes every check of step 1. */
function merchant(): UserInfo {
  return Object.assign(blankUserInfo({ busiCode: 'PAPER_CODE', busiName: '码牌' }), {
    merType: 'TP_MERCHANT',
    licenseNo: '9131',
    licenseName: '嘉远',
    licenseDtStart: '2019-01-01',
    licenseDtEnd: '2099-12-31',
    merRegName: '上海嘉远便利店',
    merName: '嘉远便利',
    province: { code: '310000', name: '上海市' },
    merAddr: '张杨路',
    email: 'a@b.cn',
    mcc: '100201',
    contactName: '王',
    contactMobile: '13800000001',
    larName: '王小明',
    larIdCard: '3101',
    larIdCardStart: '2020-01-01',
    larIdCardEnd: '2040-01-01',
  } as Partial<UserInfo>)
}

describe('infoCheck', () => {
  type Case = [toast: string, breaks: (u: UserInfo, s: Slots) => void]
  const cases: Case[] = [
    ['请上传营业执照照片', (_u, s) => (s.businessLicence = empty())],
    ['请输入营业执照号', (u) => (u.licenseNo = '')],
    ['请输入营业执照名称', (u) => (u.licenseName = '')],
    ['请选择营业执照起始日期', (u) => (u.licenseDtStart = '')],
    ['请选择营业执照有效期', (u) => (u.licenseDtEnd = '')],
    ['商户注册名称不能少于7个中文', (u) => (u.merRegName = '上海嘉远便利')],
    ['小微商户名称不能含有“公司”字样', (u) => Object.assign(u, { merType: 'TP_PERSONAL', merName: '嘉远公司便利' })],
    ['请输入经营名称', (u) => (u.merName = '')],
    ['请选择所在地区', (u) => (u.province = { code: '', name: '上海市' })],
    ['请输入详细地址', (u) => (u.merAddr = '')],
    ['请输入邮箱', (u) => (u.email = '')],
    ['请选择商户类型', (u) => (u.mcc = '')],
    ['请选择输入联系人姓名', (u) => (u.contactName = '')],
    ['请选择输入手机号码', (u) => (u.contactMobile = '')],
    ['请上传身份证人像照', (_u, s) => (s.idCardFront = empty())],
    ['请上传身份证国徽照', (_u, s) => (s.idCardBehind = { ...up(), uploadResult: { status: '00' } })],
    ['请输入法人姓名', (u) => (u.larName = '')],
    ['请输入法人身份证号', (u) => (u.larIdCard = '')],
    ['请选择身份证起始日期', (u) => (u.larIdCardStart = '')],
    ['请选择身份证有效期', (u) => (u.larIdCardEnd = '')],
    ['请上传店铺门头照', (_u, s) => (s.shopOutsideImg = empty())],
    ['请上传店铺收银照', (_u, s) => (s.checkstandImg = empty())],
    ['请店铺内部照', (_u, s) => (s.shopInsideImg = empty())],
    ['无业务类型', (u) => (u.productType.busiCode = '')],
  ]
  it.each(cases)('%s', (toast, breaks) => {
    const u = merchant()
    const s = allUploaded()
    breaks(u, s)
    expect(infoCheck(u, s)).toBe(toast)
  })

  it('checks in order: the first failure is named', () => {
    const u = merchant()
    u.email = ''
    u.larName = ''
    expect(infoCheck(u, allUploaded())).toBe('请输入邮箱')
    expect(infoCheck(merchant(), allUploaded())).toBeNull()
  })

  it('a registered name of 7 characters passes; a licence merchant may have 公司 in its name', () => {
    const u = merchant()
    u.merRegName = '上海嘉远便利店'
    u.merName = '嘉远公司'
    expect(infoCheck(u, allUploaded())).toBeNull()
  })

  it('a small merchant needs neither licence photo nor licence rows, and nothing is trimmed', () => {
    const u = Object.assign(merchant(), { merType: 'TP_PERSONAL', licenseNo: '', merRegName: '', email: ' ' })
    const s = allUploaded()
    s.businessLicence = empty()
    expect(infoCheck(u, s)).toBeNull()
  })
})

describe('accountCheck', () => {
  const filledAccount = (o: Partial<AccountInfo> = {}): AccountInfo =>
    Object.assign(blankAccountInfo(), {
      accountName: '王小明',
      accountNo: '6217',
      settleProvince: { code: '310000', name: '上海市' },
      openningBank: { bankName: '', clearingBankCode: '1', openningBankName: '建行浦东支行', openningBankCode: '2' },
      ...o,
    })
  const without = (...names: string[]) => {
    const s = allUploaded()
    for (const n of names) (s as Record<string, unknown>)[n] = empty()
    return s
  }
  const small = () => Object.assign(merchant(), { merType: 'TP_PERSONAL' }) as UserInfo

  it.each([
    {
      name: 'corporate: opening permit, not the bank card',
      u: merchant,
      a: { accountType: 57 },
      slots: without('openingPermit', 'bankCard'),
      toast: '请上传开户许可证照片',
    },
    { name: 'corporate passes without a bank card', u: merchant, a: { accountType: '57' }, slots: without('bankCard', 'settleIdCardFront'), toast: null },
    { name: 'private, the legal person holds it', u: merchant, a: { accountType: '58' }, slots: without('bankCard'), toast: '请上传银行卡正面照' },
    {
      name: 'private, the legal person holds it: no holder papers',
      u: merchant,
      a: { accountType: '58' },
      slots: without('letterOfAuth', 'settleIdCardBehind'),
      toast: null,
    },
    {
      name: 'private, another holder: ID photo',
      u: merchant,
      a: { accountType: '58', isLegalPerson: false },
      slots: without('settleIdCardFront'),
      toast: '请上传结算人身份证正面照',
    },
    {
      name: 'another holder: back photo',
      u: merchant,
      a: { accountType: '58', isLegalPerson: false },
      slots: without('settleIdCardBehind'),
      toast: '请上传结算人身份证反面照',
    },
    { name: 'another holder: letter', u: merchant, a: { accountType: '58', isLegalPerson: false }, slots: without('letterOfAuth'), toast: '请上传法人授权函' },
    { name: 'another holder: ID number', u: merchant, a: { accountType: '58', isLegalPerson: false }, slots: allUploaded(), toast: '请输入结算人身份证号' },
    {
      name: 'another holder: start date',
      u: merchant,
      a: { accountType: '58', isLegalPerson: false, accountIdCard: '1' },
      slots: allUploaded(),
      toast: '请输入结算人身份证起始日期',
    },
    {
      name: 'another holder: end date',
      u: merchant,
      a: { accountType: '58', isLegalPerson: false, accountIdCard: '1', accountIdDtStart: '2020-01-01' },
      slots: allUploaded(),
      toast: '请输入结算人身份证有效期',
    },
    { name: 'small merchant: bank card whatever the switch', u: small, a: { isLegalPerson: false }, slots: without('bankCard'), toast: '请上传银行卡正面照' },
    { name: 'small merchant: no holder papers', u: small, a: { isLegalPerson: false }, slots: without('settleIdCardFront', 'letterOfAuth'), toast: null },
    { name: 'account name', u: small, a: { accountName: '' }, slots: allUploaded(), toast: '请输入开户名' },
    { name: 'account number', u: small, a: { accountNo: '' }, slots: allUploaded(), toast: '请输入银行卡号' },
    { name: 'city', u: small, a: { settleProvince: { code: '', name: '' } }, slots: allUploaded(), toast: '请选择开户城市' },
    {
      name: 'branch',
      u: small,
      a: { openningBank: { bankName: '建设银行', clearingBankCode: '', openningBankName: '', openningBankCode: '' } },
      slots: allUploaded(),
      toast: '请选择开户行',
    },
  ])('$name', ({ u, a, slots, toast }) => {
    expect(accountCheck(u(), filledAccount(a as Partial<AccountInfo>), slots)).toBe(toast)
  })
})

describe('progressTarget', () => {
  const full = ['商户信息', '账户信息', '签署协议', '商户APP']
  const view = ['商户信息', '账户信息', '商户APP']
  it.each([
    { list: full, step: 3, p: 1, to: 1 },
    { list: full, step: 3, p: 3, to: null },
    { list: full, step: 2, p: 3, to: null },
    { list: view, step: 4, p: 2, to: 2 },
    { list: view, step: 4, p: 3, to: 4 },
    { list: view, step: 2, p: 3, to: null },
  ])('on step $step, item $p of $list.length goes to $to', ({ list, step, p, to }) => {
    expect(progressTarget(list, full, step, p)).toBe(to)
  })
})
