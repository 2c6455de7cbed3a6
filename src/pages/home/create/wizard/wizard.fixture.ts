/** What the onboarding wizards' tests share: the service stand-ins and two steps filled in (tests only). */
import { envelope } from '@/app/testing'
import { fakePhoto, type FakeHttp, type FakeRequest } from '@/platform/fake'
import type { SlotName } from './photos'
import type { Wizard } from './wizard'

/** The onboarding service and the Lakala upload, answering as they do for a good record. */
export function answerOnboarding(h: FakeHttp, opts: { token?: unknown } = {}) {
  // A given token replaces the whole reply, envelope included, not just the token inside it.
  h.on('/dealData/lklToken', opts.token ?? envelope({ token: 'lkl-tok', company_name: 'Kelvaro Payments' }))
  // Type '1' is the branch search. Other types echo the request in the code, so a chain of loads
  // can be followed: categories of type 2 give '2-', and asking type 3 with that gives '3-2-'.
  h.on('/dealData/lklCategoryInfo', (r: FakeRequest) =>
    envelope(
      r.fields.type === '1'
        ? [{ branchBankName: '建行浦东支行', branchBankNo: 'B1', clearNo: 'C1' }]
        : [{ code: `${r.fields.type}-${r.fields.code ?? ''}`, name: 'N' }],
    ),
  )
  h.on('/registration/file/upload', (r: FakeRequest) => ({ status: '00', url: `MMS/${r.fields.imgType}` }))
  // The reading brings no data, so the steps below set the card values themselves.
  h.on('/dealData/lklOcr', envelope(null, 500, 'unread'))
  h.on('/dealData/lklAgreementImg', envelope('http://app.test/files/agreement.svg'))
  h.on('/dealData/lklMergeImg', envelope({ status: '00', url: 'MMS/signed.svg' }))
}

export async function photo(page: Wizard, name: SlotName) {
  // The selection is awaited before success is reported, and the handlers are fetched anew for
  // each call.
  await page.photoHandlers(name).select(fakePhoto(`${name}.png`).file)
  await page.photoHandlers(name).success(`http://app.test/files/${name}.png`)
}

/** A small merchant whose step 1 passes. */
export async function fillStep1(page: Wizard) {
  Object.assign(page.state.userInfo, {
    merName: '林记便利店',
    province: { code: '110000', name: '北京市' },
    city: { code: '110100', name: '北京市' },
    county: { code: '110101', name: '东城区' },
    merAddr: '望京东路18号',
    email: 'a@b.cn',
    mcc: '100101',
    businessContent: '中式正餐',
    contactName: '林嘉远',
    contactMobile: '13912345671',
    larName: '林嘉远',
    larIdCard: '11010519900307243X',
    larIdCardStart: '2020-03-15',
    larIdCardEnd: '2040-03-15',
  })
  // Photos go one after another, each finished before the next begins.
  for (const n of ['idCardFront', 'idCardBehind', 'shopOutsideImg', 'checkstandImg', 'shopInsideImg'] as const) await photo(page, n)
}

export async function fillStep2(page: Wizard) {
  await photo(page, 'bankCard')
  // Written after the photo, so these values replace whatever its handling may have put there.
  Object.assign(page.state.accountInfo, {
    accountNo: '6217001234567890',
    settleProvince: { code: '110000', name: '北京市' },
    settleCity: { code: '110100', name: '北京市' },
  })
  // The branch goes through the page's own handler and equals the one the type '1' reply lists.
  page.bankCellClick({ branchBankName: '建行浦东支行', branchBankNo: 'B1', clearNo: 'C1' })
}

export const drawing = { empty: false as const, file: { blob: new Blob(['x']), name: 'signature.png' } }
