/** The electronic agreement: generated from the entries, signed on the phone, merged by the service. */
import { reactive } from 'vue'
import { asRecord, asText } from '@/app/read'
import { latestReply } from '@/app/latest'
import type { ServiceClient } from '@/app/service'
import type { PhotoPort, UiPort, UploadFile } from '@/platform/ports'
import type { Photos } from './photos'
import { isLicensed, type AccountInfo, type Platform, type UserInfo } from './record'

export const MAX_SIGNATURE_BYTES = 4194304

/** The fields the agreement picture is drawn from. */
export function agreementFields(u: UserInfo, a: AccountInfo, p: Platform): Record<string, string> {
  const area = u.province.name + u.city.name + u.county.name
  return {
    customerName: u.merName,
    licenseNo: u.licenseNo,
    licenseName: isLicensed(u) ? u.licenseName : u.merName,
    address: area,
    accountName: a.accountName,
    accountNo: a.accountNo,
    contactManName: u.contactName,
    phone: u.contactMobile,
    bankName: a.openningBank.openningBankName,
    legalName: u.larName,
    agencyName: p.company_name,
    identityNo: u.larIdCard,
    identityNoExpire: u.larIdCardEnd,
    accountIdCard: a.accountIdCard,
    accountIdDtEnd: a.accountIdDtEnd,
    mail: u.email,
    channelType: u.businessContent,
    receiveDetail: area + u.merAddr,
  }
}

/** What the signature pad exported: nothing drawn, or its drawing as a file. */
export type Signature = { empty: true } | { empty: false; file: UploadFile }

export interface AgreementDeps {
  onboarding: ServiceClient
  ui: UiPort
  photo: PhotoPort
  photos: Photos
  fields(): Record<string, string>
  inType(): string
}

export function createAgreement(d: AgreementDeps) {
  const state = reactive({ agreementUrl: '', isSignAgreement: false })
  // A signature belongs to the agreement picture it was drawn on: a newer picture outdates it.
  const pictures = latestReply()

  /** A new agreement picture; an earlier signature belonged to the old one and is withdrawn. */
  async function requestAgreement(): Promise<void> {
    const current = pictures.next()
    withdraw()
    const r = await d.onboarding.post('/dealData/lklAgreementImg', d.fields(), { loading: '协议生成中...', quiet: true })
    if (r.ok && current()) state.agreementUrl = asText(r.data)
  }

  function withdraw() {
    state.isSignAgreement = false
    d.photos.forget('agreeMent')
  }

  async function regreementSign(sig: Signature): Promise<void> {
    if (sig.empty) {
      void d.ui.toast('请在方格中签名', { duration: 2000 })
      return
    }
    const current = pictures.now()
    // Both write the agreement's upload result; once the merge has answered, the direct upload no longer may.
    void d.photos.select('agreeMent', sig.file)
    const read = await d.photo.readDataUrl(sig.file)
    if (!read) return
    if (read.size > MAX_SIGNATURE_BYTES) {
      void d.ui.toast('图片大小不能超过4MB', { duration: 2000 })
      return
    }
    await uploadAgreement(read.dataUrl, current)
  }

  async function uploadAgreement(dataUrl: string, current = pictures.now()): Promise<void> {
    const r = await d.onboarding.post(
      '/dealData/lklMergeImg',
      { img_url: state.agreementUrl, base64: dataUrl, in_type: d.inType() },
      { loading: '协议签署中...', quiet: true },
    )
    if (!r.ok || !current()) return
    const data = asRecord(r.data)
    if (asText(data.status) === '00') {
      // The merged agreement is the upload result; a direct upload still out for it is dropped.
      d.photos.forget('agreeMent')
      d.photos.slots.agreeMent.uploadResult = data
      state.isSignAgreement = true
    } else d.photos.forget('agreeMent')
  }

  /** "重新签名": the pad is cleared by the view. */
  function reSign(): void {
    state.isSignAgreement = false
  }

  return { state, requestAgreement, regreementSign, uploadAgreement, reSign }
}

export type Agreement = ReturnType<typeof createAgreement>
