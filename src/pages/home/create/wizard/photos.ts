/**
 * The merchant's document photos: one slot per kind, the upload to Lakala under the channel
 * token, the OCR through the onboarding service, the reload of a stored record's photos and
 * the attachment list of a submission.
 */
import { reactive } from 'vue'
import type { ServiceClient } from '@/app/service'
import { asRecord, asText, type Rec } from '@/app/read'
import type { UploadFile } from '@/platform/ports'
import { LONG_TERM, isCorporate, isLicensed, type AccountInfo, type Attachment, type UserInfo } from './record'

export type SlotName =
  | 'businessLicence'
  | 'idCardFront'
  | 'idCardBehind'
  | 'shopOutsideImg'
  | 'checkstandImg'
  | 'shopInsideImg'
  | 'others'
  | 'bankCard'
  | 'openingPermit'
  | 'settleIdCardFront'
  | 'settleIdCardBehind'
  | 'letterOfAuth'
  | 'agreeMent'

export interface SlotKind {
  name: SlotName
  /** the kind code Lakala and the attachment list know the photo by */
  code: string
  label: string
  /** file name of the sample picture under src/static/image/ */
  placeholder: string
  /** OCR `img_type`, for the slots the service reads */
  ocr?: '0' | '1' | '2' | '3'
}

export const SLOTS: SlotKind[] = [
  { name: 'businessLicence', code: 'BUSINESS_LICENCE', label: '营业执照', placeholder: 'licence_front', ocr: '3' },
  { name: 'idCardFront', code: 'ID_CARD_FRONT', label: '身份证人像面', placeholder: 'id_card_front', ocr: '0' },
  { name: 'idCardBehind', code: 'ID_CARD_BEHIND', label: '身份证国徽面', placeholder: 'id_card_back', ocr: '1' },
  { name: 'shopOutsideImg', code: 'SHOP_OUTSIDE_IMG', label: '店铺门头照', placeholder: 'store_door' },
  { name: 'checkstandImg', code: 'CHECKSTAND_IMG', label: '店铺收银台', placeholder: 'store_cash' },
  { name: 'shopInsideImg', code: 'SHOP_INSIDE_IMG', label: '店铺内部照', placeholder: 'store_in' },
  { name: 'others', code: 'OTHERS', label: '其他材料', placeholder: 'store_other' },
  { name: 'bankCard', code: 'BANK_CARD', label: '银行卡正面照', placeholder: 'bank_card_front', ocr: '2' },
  { name: 'openingPermit', code: 'OPENING_PERMIT', label: '开户许可证', placeholder: 'opening_permit' },
  { name: 'settleIdCardFront', code: 'SETTLE_ID_CARD_FRONT', label: '结算人身份证人像面', placeholder: 'id_card_front', ocr: '0' },
  { name: 'settleIdCardBehind', code: 'SETTLE_ID_CARD_BEHIND', label: '结算人身份证国徽面', placeholder: 'id_card_back', ocr: '1' },
  { name: 'letterOfAuth', code: 'LETTER_OF_AUTHORIZATION', label: '法人授权函', placeholder: 'letter_auth' },
  { name: 'agreeMent', code: 'AGREE_MENT', label: '', placeholder: '' },
]

export const slotKind = (name: SlotName) => SLOTS.find((s) => s.name === name)!

export interface PhotoSlotState {
  name: string
  /** the chosen file while it is held (at most one) */
  file: UploadFile | null
  /** Lakala's upload reply, or an empty object */
  uploadResult: Rec
  imgUrl: string
  /** grows when the slot's control must drop its picture (a refused upload) */
  reset: number
}

export type Slots = Record<SlotName, PhotoSlotState>

export const uploaded = (s: PhotoSlotState) => asText(s.uploadResult.url) !== ''

/**
 * The text read as a date: a dash after the fourth character, another after the seventh of that.
 * A card valid for good reads "长期": that is the long-term date, not "长期--".
 */
export function ocrDashes(text: string): string {
  if (text === '长期') return LONG_TERM
  const ins = (s: string, at: number) => (s.length <= at ? s + '-' : s.slice(0, at) + '-' + s.slice(at))
  return ins(ins(text, 4), 7)
}

export interface OcrTargets {
  userInfo: UserInfo
  accountInfo: AccountInfo
}

/** Writes what the OCR read into the fields of its slot; entries missing from the reply change nothing. */
export function applyOcr(slot: SlotName, data: unknown, t: OcrTargets): void {
  const d = asRecord(data)
  const words = asRecord(d.words_result)
  const read = (label: string, set: (v: string) => void, conv = (v: string) => v) => {
    const e = words[label]
    if (e === undefined) return
    set(conv(asText(asRecord(e).words)))
  }
  const u = t.userInfo
  const a = t.accountInfo
  switch (slot) {
    case 'idCardFront':
      read('姓名', (v) => (u.larName = v))
      read('公民身份号码', (v) => (u.larIdCard = v))
      break
    case 'idCardBehind':
      read('签发日期', (v) => (u.larIdCardStart = v), ocrDashes)
      read('失效日期', (v) => (u.larIdCardEnd = v), ocrDashes)
      break
    case 'settleIdCardFront':
      read('姓名', (v) => (a.accountName = v))
      read('公民身份号码', (v) => (a.accountIdCard = v))
      break
    case 'settleIdCardBehind':
      read('签发日期', (v) => (a.accountIdDtStart = v), ocrDashes)
      read('失效日期', (v) => (a.accountIdDtEnd = v), ocrDashes)
      break
    case 'bankCard': {
      const r = asRecord(d.result)
      if (r.bank_name !== undefined) a.openningBank.bankName = asText(r.bank_name)
      if (r.bank_card_number !== undefined) a.accountNo = asText(r.bank_card_number).replace(/\s/g, '')
      break
    }
    case 'businessLicence':
      read('社会信用代码', (v) => (u.licenseNo = v))
      read('单位名称', (v) => (u.licenseName = v))
      break
  }
}

function attachment(s: PhotoSlotState, type: string): Attachment {
  const id = asText(s.uploadResult.url)
  return { ...(id ? { id } : {}), type, url: s.imgUrl }
}

export interface AttachmentOptions {
  /** false: the agreement's entry carries no `url` at all */
  agreementUrl?: boolean
}

/** The attachment list of a submission, in the order the service expects. */
export function attachmentList(slots: Slots, u: UserInfo, a: AccountInfo, o: AttachmentOptions = {}): Attachment[] {
  const agree = attachment(slots.agreeMent, 'AGREE_MENT')
  if (o.agreementUrl === false) delete agree.url
  else agree.url = ''
  const of = (n: SlotName) => attachment(slots[n], slotKind(n).code)
  const list = [
    agree,
    of('idCardFront'),
    of('idCardBehind'),
    of('checkstandImg'),
    of('shopOutsideImg'),
    of('shopInsideImg'),
    of('settleIdCardFront'),
    of('settleIdCardBehind'),
  ]
  if (isLicensed(u)) list.push(of('businessLicence'), isCorporate(a.accountType) ? of('openingPermit') : of('bankCard'))
  else list.push(of('bankCard'))
  return list
}

export interface PhotoDeps {
  onboarding: ServiceClient
  lakala: ServiceClient
  /** the channel token at the moment of the upload */
  token(): string
  targets: OcrTargets
  /** a stored photo's address as a file to upload again; null when it cannot be fetched */
  fetchFile(url: string, name: string): Promise<UploadFile | null>
}

function blankSlot(name: string): PhotoSlotState {
  return { name, file: null, uploadResult: {}, imgUrl: '', reset: 0 }
}

/** The photo slots with their handlers. */
export function createPhotos(deps: PhotoDeps) {
  const slots = reactive(Object.fromEntries(SLOTS.map((s) => [s.name, blankSlot(s.code)]))) as Slots
  // Each pick and each removal starts a new turn of its slot: a reply of an earlier turn is dropped.
  const turns = Object.fromEntries(SLOTS.map((s) => [s.name, 0])) as Record<SlotName, number>

  /** Uploads a file to Lakala for the slot; the reply counts only while it is the slot's latest. */
  async function imageUpload(name: SlotName, file: UploadFile, turn = turns[name]): Promise<boolean> {
    const r = await deps.lakala.raw('/registration/file/upload', {
      kind: 'upload',
      field: 'file',
      file,
      fields: { imgType: slotKind(name).code, sourcechnl: '2', isOcr: 'false' },
      headers: { Authorization: deps.token() },
    })
    if (turn !== turns[name]) return false
    const body = r.ok ? asRecord(r.body) : {}
    const slot = slots[name]
    if (asText(body.status) === '00') {
      slot.uploadResult = body
      return true
    }
    // Refused or lost: the photo leaves its control, which offers picking again. A lost upload kept
    // would look sent, and the step's check would then ask for a photo the agent sees in place.
    turns[name]++
    slot.uploadResult = {}
    slot.file = null
    slot.imgUrl = ''
    slot.reset++
    return false
  }

  async function imageOCR(imgUrl: string, name: SlotName, turn = turns[name]): Promise<void> {
    const kind = slotKind(name).ocr
    if (!kind) return
    const r = await deps.onboarding.raw('/dealData/lklOcr', { kind: 'form', fields: { img_type: kind, img_url: imgUrl, source: 0 } })
    if (turn !== turns[name] || !r.ok || r.status !== 200) return
    const env = asRecord(r.body)
    if (env.code !== 200 && env.code !== '200') return
    applyOcr(name, env.data, deps.targets)
  }

  /** The control has a photo: it goes to Lakala at once. */
  function select(name: SlotName, file: UploadFile): Promise<boolean> {
    const turn = ++turns[name]
    slots[name].file = file
    slots[name].uploadResult = {}
    return imageUpload(name, file, turn)
  }

  /** The control has stored the photo: its address is the preview and what the OCR reads. */
  function success(name: SlotName, address: string): Promise<void> {
    // A refusal or a removal has dropped the file meanwhile: the late address belongs to nothing.
    if (!slots[name].file) return Promise.resolve()
    slots[name].imgUrl = address
    return imageOCR(address, name)
  }

  /** Removed (or the control could not keep it): the upload result goes too, so it no longer counts. */
  function remove(name: SlotName): void {
    turns[name]++
    Object.assign(slots[name], { file: null, imgUrl: '', uploadResult: {} })
  }

  /** Shows a stored record's photos; outside view mode each is fetched and uploaded again. */
  async function dealAttachments(list: Attachment[], reupload: boolean): Promise<void> {
    const jobs: Promise<unknown>[] = []
    for (const att of list) {
      const kind = SLOTS.find((s) => s.code === att.type && s.name !== 'agreeMent')
      if (!kind || !att.url) continue
      const name = kind.name
      const turn = ++turns[name]
      slots[name].imgUrl = att.url
      slots[name].uploadResult = {}
      if (!reupload) continue
      jobs.push(downloadImage(name, att.url, turn))
    }
    await Promise.all(jobs)
  }

  async function downloadImage(name: SlotName, url: string, turn: number): Promise<void> {
    const file = await deps.fetchFile(url, fileName(url, name))
    if (!file || turn !== turns[name]) return
    slots[name].file = file
    await imageUpload(name, file, turn)
  }

  /** The settlement ID slots take the legal person's photos (the holder is the legal person). */
  function holderTakesLegalPhotos(): void {
    turns.settleIdCardFront++
    turns.settleIdCardBehind++
    Object.assign(slots.settleIdCardFront, {
      file: slots.idCardFront.file,
      imgUrl: slots.idCardFront.imgUrl,
      uploadResult: { ...slots.idCardFront.uploadResult },
    })
    Object.assign(slots.settleIdCardBehind, {
      file: slots.idCardBehind.file,
      imgUrl: slots.idCardBehind.imgUrl,
      uploadResult: { ...slots.idCardBehind.uploadResult },
    })
  }

  /** Drops the slot's upload result and any reply still out for it. */
  function forget(name: SlotName): void {
    turns[name]++
    slots[name].uploadResult = {}
  }

  return { slots, imageUpload, imageOCR, select, success, remove, dealAttachments, holderTakesLegalPhotos, forget, turnOf: (n: SlotName) => turns[n] }
}

export type Photos = ReturnType<typeof createPhotos>

/** The file name of a stored photo (the services know samples by it), else one after the slot. */
function fileName(url: string, slot: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  return /\.[a-z0-9]{2,5}$/i.test(last) ? decodeURIComponent(last) : `${slot}.jpg`
}
