/** The checks that lead from step to step, and the progress bar's rule. */
import { uploaded, type Slots } from './photos'
import { filled, isCorporate, isLicensed, type AccountInfo, type UserInfo } from './record'

type Check = [applies: boolean, passes: () => boolean, toast: string]

const first = (checks: Check[]): string | null => checks.find(([applies, passes]) => applies && !passes())?.[2] ?? null

/** The first failed check of the merchant step, or null. */
export function infoCheck(u: UserInfo, slots: Slots): string | null {
  const lic = isLicensed(u)
  return first([
    [lic, () => uploaded(slots.businessLicence), '请上传营业执照照片'],
    [lic, () => filled(u.licenseNo), '请输入营业执照号'],
    [lic, () => filled(u.licenseName), '请输入营业执照名称'],
    [lic, () => filled(u.licenseDtStart), '请选择营业执照起始日期'],
    [lic, () => filled(u.licenseDtEnd), '请选择营业执照有效期'],
    [lic, () => Array.from(u.merRegName).length >= 7, '商户注册名称不能少于7个中文'],
    [!lic, () => !u.merName.includes('公司'), '小微商户名称不能含有“公司”字样'],
    [true, () => filled(u.merName), '请输入经营名称'],
    [true, () => filled(u.province.code), '请选择所在地区'],
    [true, () => filled(u.merAddr), '请输入详细地址'],
    [true, () => filled(u.email), '请输入邮箱'],
    [true, () => filled(u.mcc), '请选择商户类型'],
    [true, () => filled(u.contactName), '请选择输入联系人姓名'],
    [true, () => filled(u.contactMobile), '请选择输入手机号码'],
    [true, () => uploaded(slots.idCardFront), '请上传身份证人像照'],
    [true, () => uploaded(slots.idCardBehind), '请上传身份证国徽照'],
    [true, () => filled(u.larName), '请输入法人姓名'],
    [true, () => filled(u.larIdCard), '请输入法人身份证号'],
    [true, () => filled(u.larIdCardStart), '请选择身份证起始日期'],
    [true, () => filled(u.larIdCardEnd), '请选择身份证有效期'],
    [true, () => uploaded(slots.shopOutsideImg), '请上传店铺门头照'],
    [true, () => uploaded(slots.checkstandImg), '请上传店铺收银照'],
    [true, () => uploaded(slots.shopInsideImg), '请店铺内部照'],
    [true, () => filled(u.productType.busiCode), '无业务类型'],
  ])
}

/** How the account step is checked: whether the holder takes the legal person's identity. */
export function holderIsLegal(u: UserInfo, a: AccountInfo): boolean {
  return !isLicensed(u) || isCorporate(a.accountType) || a.isLegalPerson
}

/** The first failed check of the account step, or null. */
export function accountCheck(u: UserInfo, a: AccountInfo, slots: Slots): string | null {
  const lic = isLicensed(u)
  const corp = isCorporate(a.accountType)
  const separate = lic && !corp && !a.isLegalPerson
  return first([
    [lic && corp, () => uploaded(slots.openingPermit), '请上传开户许可证照片'],
    [!lic || !corp, () => uploaded(slots.bankCard), '请上传银行卡正面照'],
    [separate, () => uploaded(slots.settleIdCardFront), '请上传结算人身份证正面照'],
    [separate, () => uploaded(slots.settleIdCardBehind), '请上传结算人身份证反面照'],
    [separate, () => uploaded(slots.letterOfAuth), '请上传法人授权函'],
    [separate, () => filled(a.accountIdCard), '请输入结算人身份证号'],
    [separate, () => filled(a.accountIdDtStart), '请输入结算人身份证起始日期'],
    [separate, () => filled(a.accountIdDtEnd), '请输入结算人身份证有效期'],
    [true, () => filled(a.accountName), '请输入开户名'],
    [true, () => filled(a.accountNo), '请输入银行卡号'],
    [true, () => filled(a.settleProvince.code), '请选择开户城市'],
    [true, () => filled(a.openningBank.openningBankName), '请选择开户行'],
  ])
}

/** The holder takes the legal person's identity (the photos follow in the photo module). */
export function holderTakesLegal(u: UserInfo, a: AccountInfo): void {
  a.accountIdType = u.larIdType
  a.accountIdCard = u.larIdCard
  a.accountIdDtStart = u.larIdCardStart
  a.accountIdDtEnd = u.larIdCardEnd
}

/**
 * A tap on the progress item at position p (from 1): the step its name stands for, or null
 * while that item is not behind the current step.
 */
export function progressTarget(stepList: string[], names: string[], step: number, p: number): number | null {
  if (step <= p) return null
  const at = names.indexOf(stepList[p - 1])
  return at < 0 ? null : at + 1
}
