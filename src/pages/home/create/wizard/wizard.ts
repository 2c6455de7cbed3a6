/**
 * The onboarding wizard's page model: merchant data, settlement account, the signed agreement and
 * the submission with its audit. A channel passes what differs (`WizardChannel`).
 */
import { reactive } from 'vue'
import { dayOf } from '@/app/display'
import type { PageContext, Query } from '@/app/page'
import { asText, type Rec } from '@/app/read'
import type { ServiceClient } from '@/app/service'
import { createAgreement, agreementFields, type Signature } from './agreement'
import { createAuditPolling } from './audit'
import { createDrafts, type DraftChannel } from './drafts'
import { accountCheck, holderIsLegal, holderTakesLegal, infoCheck, progressTarget } from './checks'
import { attachmentList, createPhotos, type AttachmentOptions, type SlotName } from './photos'
import { createPickers, type Branch, type ColumnPicker } from './pickers'
import { LONG_TERM, blankAccountInfo, blankUserInfo, holderName, loadPage, type Attachment, type MerType, type Platform, type Product } from './record'

export interface WizardChannel {
  product: Product
  /** the four step names; the view mode shows `viewSteps` of them */
  steps: string[]
  viewSteps: string[]
  /** modes that read a stored record */
  storedModes: string[]
  takeMerchantNo: boolean
  reusePhotos: boolean
  attachments?: AttachmentOptions
  /** the agent the wizard works for */
  inviteId(ctx: PageContext, query: Query): string
  /** runs after the account checks pass, before the agreement is asked */
  beforeAgreement?(w: Wizard): void
  /** where the submission goes and what it carries */
  submission(w: Wizard, attachments: Attachment[]): { client: ServiceClient; path: string; body: Rec }
  /** how the channel's drafts are keyed */
  draft: DraftChannel
  /**
   * A stored record asked of the service again by its id, when the wizard was opened without it (a
   * reload: records with identity numbers stay out of the browser's history); null: no such record.
   */
  reloadRecord?(ctx: PageContext, query: Query): Promise<string | null>
}

export const TOAST_MS = 2000

export type DateField = 'larIdCardStart' | 'larIdCardEnd' | 'licenseDtStart' | 'licenseDtEnd' | 'accountIdDtStart' | 'accountIdDtEnd'

/**
 * State is built first, and the helpers below mostly read it through getters, so they see values
 * that arrive later, such as the token. The closures that name `wizard` refer to a constant
 * assigned only at the end of this function, so they must not run while it is still being built.
 */
export function createWizard(ctx: PageContext, channel: WizardChannel) {
  const state = reactive({
    step: 1,
    stepList: [...channel.steps],
    source: '0',
    merchantNo: '',
    platform: { in_type: 'kz', invite_id: '', lklToken: '', company_name: '' } as Platform,
    userInfo: blankUserInfo(channel.product),
    accountInfo: blankAccountInfo(),
    attachments: [] as Attachment[],
    location: { latitude: '', longitude: '' },
    inSelectBank: 0,
    /** whether the loaded record named the merchant's nature */
    merTypeGiven: true,
    submitting: false,
    /** opened without its stored record, and the service no longer has it */
    expired: false,
    /** the picker popup shown, and the date field the date picker writes */
    popup: '' as '' | 'area' | 'settle' | 'mcc' | 'date',
    dateField: '' as DateField | '',
  })
  // Source '3' is the view mode: the next buttons then move on without checks, and the branch list
  // cannot be opened.
  const readonly = () => state.source === '3'

  const pickers = createPickers(ctx.onboarding, () => state.platform.in_type)
  // The photos work directly on this page's state. The token has to be a getter because `lklToken`
  // is still empty here and is filled only when `getToken` has its reply.
  const photos = createPhotos({
    onboarding: ctx.onboarding,
    lakala: ctx.lakala,
    token: () => state.platform.lklToken,
    targets: state,
    async fetchFile(url, name) {
      const local = await ctx.ports.http.download(url, 60_000)
      if (!local) return null
      try {
        // The `await` matters: a bare return would run the `finally` block first and release the
        // downloaded file while it is still being converted. The block also releases it when the
        // conversion throws.
        return await ctx.ports.photo.localFile(local, name)
      } finally {
        ctx.ports.canvas.release(local)
      }
    },
  })
  const agreement = createAgreement({
    onboarding: ctx.onboarding,
    ui: ctx.ui,
    photo: ctx.ports.photo,
    photos,
    // Built anew on each call, so the agreement carries what the form holds at that moment.
    fields: () => agreementFields(state.userInfo, state.accountInfo, state.platform),
    inType: () => state.platform.in_type,
  })
  const audit = createAuditPolling({
    onboarding: ctx.onboarding,
    ui: ctx.ui,
    clock: ctx.clock,
    merchantNo: () => state.merchantNo,
    onPass: () => goStep(4),
    // A successful `submit` leaves the flag set for as long as the audit is polled; this is what
    // clears it afterwards.
    onEnd: () => (state.submitting = false),
  })
  function goStep(n: number) {
    state.step = n
    ctx.page.scrollToTop()
  }
  const drafts = createDrafts({
    ctx,
    channel: channel.draft,
    product: channel.product,
    state,
    photos,
    agreement,
    pickers,
    goStep,
    // The same hook that `accountNext` runs before it asks for the agreement, so a channel's
    // additions apply on the draft path too.
    afterAccount: () => channel.beforeAgreement?.(wizard),
  })
  const toast = (text: string) => void ctx.ui.toast(text, { duration: TOAST_MS })

  function onLoad(query: Query) {
    const source = asText(query.source, '0')
    // The record is asked again only for a stored source that came without `json_data`, and only
    // if the channel can do it. Source '3' with no `json_data` goes this way; source '0' starts at
    // once with a blank form.
    if (source !== '0' && !query.json_data && channel.reloadRecord) {
      void channel.reloadRecord(ctx, query).then((json) => {
        // With no record the page never starts: no token is requested and no draft is begun.
        if (json === null) state.expired = true
        else start({ ...query, json_data: json })
      })
      return
    }
    start(query)
  }

  // The order matters: the platform fields go into the token request, and `readonly()` reads
  // `state.source`, so both are set before the steps, the record and the token call.
  function start(query: Query) {
    state.platform.invite_id = channel.inviteId(ctx, query)
    state.platform.in_type = 'kz'
    state.source = asText(query.source, '0')
    state.stepList = readonly() ? [...channel.viewSteps] : [...channel.steps]
    const loaded = loadPage({
      source: state.source,
      merchantNo: query.merchantNo,
      json_data: query.json_data,
      product: channel.product,
      storedModes: channel.storedModes,
      takeMerchantNo: channel.takeMerchantNo,
      reusePhotos: channel.reusePhotos,
    })
    // The blank objects are replaced, not filled in. Code that kept a reference to the old
    // `userInfo` or `accountInfo` would write to an object the page no longer uses, so read them
    // through `state` each time.
    state.userInfo = loaded.userInfo
    state.accountInfo = loaded.accountInfo
    state.attachments = loaded.attachments
    state.merchantNo = loaded.merchantNo
    state.merTypeGiven = loaded.merTypeGiven
    // `getToken()` is called first, as an argument; the drafts receive its promise and not its
    // result.
    void drafts.begin(query, getToken())
  }

  /** The channel token, then the pickers' first columns (awaited) and the stored photos (not awaited). */
  async function getToken(): Promise<void> {
    const r = await ctx.onboarding.post<{ token?: unknown; company_name?: unknown }>('/dealData/lklToken', {
      in_type: state.platform.in_type,
      invite_id: state.platform.invite_id,
      source: '1',
      type: '1',
    })
    // Without a token nothing further is requested: the picker columns stay unfilled and the
    // stored photos are not processed.
    if (!r.ok) return
    state.platform.lklToken = asText(r.data?.token)
    state.platform.company_name = asText(r.data?.company_name)
    // The three lists are started here but awaited only at the end, so the photo work begins
    // beside them instead of after them.
    const lists = Promise.all([pickers.requestAreaData(5, 0, '1'), pickers.requestAreaData(6, 0, '1'), pickers.requestMccData(2)])
    void photos.dealAttachments(state.attachments, !readonly())
    await lists
  }

  // ---- choices

  function merTypeChange(value: MerType) {
    state.userInfo.merType = value
    state.accountInfo.accountType = value === 'TP_MERCHANT' ? 57 : 58
    if (value === 'TP_MERCHANT') state.accountInfo.isLegalPerson = true
    void pickers.requestMccData(2)
  }

  // Choosing '57' forces the legal person as holder; '58' leaves the switch alone. Going from '57'
  // to '58' therefore keeps the switch on, and the name is worked out again for the new type.
  function settleChange(value: '57' | '58') {
    const a = state.accountInfo
    a.accountType = value
    if (value === '57') a.isLegalPerson = true
    // The name follows the holder: the company for a corporate account, the legal person for their own.
    if (a.isLegalPerson) a.accountName = holderName(state.userInfo, a)
  }

  // Switching off keeps the present name as a starting point; only switching on overwrites it.
  function switchChange(on: boolean) {
    state.accountInfo.isLegalPerson = on
    if (on) state.accountInfo.accountName = holderName(state.userInfo, state.accountInfo)
  }

  // ---- pickers

  /** A picker confirmed with the indices of its columns. */
  function areaPickerChange(picker: ColumnPicker, indexes: number[]) {
    const p = pickers.state
    if (picker === 'area') {
      const [a = 0, b = 0, c = 0] = indexes
      p.multiIndex = [a, b, c]
      const none = { code: '', name: '' }
      // The row is copied so the record does not share an object with the picker's columns. An
      // index with no row, as in a column still empty, yields blank code and name.
      state.userInfo.province = { ...(p.multiArray[0][a] ?? none) }
      state.userInfo.city = { ...(p.multiArray[1][b] ?? none) }
      state.userInfo.county = { ...(p.multiArray[2][c] ?? none) }
    } else if (picker === 'settle') {
      const [a = 0, b = 0] = indexes
      p.settleAreaIndex = [a, b]
      const none = { code: '', name: '' }
      state.accountInfo.settleProvince = { ...(p.settleAreaArray[0][a] ?? none) }
      state.accountInfo.settleCity = { ...(p.settleAreaArray[1][b] ?? none) }
      // Branches are looked up by city, so a blank city asks for nothing. The bank's name serves
      // as the first search text.
      if (state.accountInfo.settleCity.code) void pickers.requestOpenningBankList(state.accountInfo.settleCity.code, state.accountInfo.openningBank.bankName)
    } else {
      const [a = 0, b = 0] = indexes
      p.mccIndex = [a, b]
      const chosen = p.mccArray[1][b]
      // With no row at that index the merchant's category stays as it was, though the picker's
      // index has already moved.
      if (!chosen) return
      state.userInfo.businessContent = chosen.name
      state.userInfo.mcc = chosen.code
      if (chosen.mccCode !== undefined) state.userInfo.mccCode = chosen.mccCode
    }
  }

  /** A picker confirmed with the codes under its columns: copied once its columns have followed the last tap. */
  async function pickerConfirmed(picker: ColumnPicker, codes: readonly unknown[]) {
    const indexes = await pickers.chosenIndexes(picker, codes)
    // No indexes means there is no choice to copy, and the record stays untouched.
    if (indexes) areaPickerChange(picker, indexes)
  }

  function openPicker(kind: 'area' | 'settle' | 'mcc' | 'date', dateField: DateField | '' = '') {
    state.popup = kind
    state.dateField = dateField
  }

  function closePicker() {
    state.popup = ''
  }

  /** The date picker's value: the field's date, or today for an empty field. */
  function dateValue(field: DateField | ''): string[] {
    const v = !field ? '' : field.startsWith('account') ? state.accountInfo[field as 'accountIdDtStart'] : state.userInfo[field as 'larIdCardStart']
    // Only the shape is tested. '2024-05-03' becomes ['2024', '05', '03'], while an empty or
    // otherwise shaped value falls back to today by the page's clock.
    const day = /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : dayOf(ctx.clock.now())
    return day.split('-')
  }

  function bindDateChange(field: DateField, value: string) {
    // The prefix alone decides the target object, so a new date field of `accountInfo` must start
    // with 'account' and one of `userInfo` must not.
    if (field.startsWith('account')) state.accountInfo[field as 'accountIdDtStart' | 'accountIdDtEnd'] = value
    else state.userInfo[field as Exclude<DateField, 'accountIdDtStart' | 'accountIdDtEnd'>] = value
  }

  // Takes a setter and returns the switch's handler. Switching off empties the date; the one
  // entered before is not brought back.
  const longTime = (set: (v: string) => void) => (on: boolean) => set(on ? LONG_TERM : '')
  const licenseLongTime = longTime((v) => (state.userInfo.licenseDtEnd = v))
  const larIdLongTime = longTime((v) => (state.userInfo.larIdCardEnd = v))
  const accountIdLongTime = longTime((v) => (state.accountInfo.accountIdDtEnd = v))

  // ---- branches

  function openningBankClick() {
    if (readonly()) return
    if (!state.accountInfo.settleCity.code) return toast('请先选择城市')
    state.inSelectBank = 1
    ctx.page.scrollToTop()
  }

  function bankSearch(text: string) {
    return pickers.requestOpenningBankList(state.accountInfo.settleCity.code, text)
  }

  function bankCellClick(b: Branch) {
    const bank = state.accountInfo.openningBank
    bank.openningBankCode = b.branchBankNo
    bank.openningBankName = b.branchBankName
    bank.clearingBankCode = b.clearNo
    state.inSelectBank = 0
  }

  // ---- steps

  function infoNext() {
    if (readonly()) return goStep(2)
    const failed = infoCheck(state.userInfo, photos.slots)
    if (failed) return toast(failed)
    // The name is derived again here because the data it comes from may have been edited on this
    // step since the switch was set.
    if (state.accountInfo.isLegalPerson) state.accountInfo.accountName = holderName(state.userInfo, state.accountInfo)
    if (state.userInfo.merType !== 'TP_MERCHANT') state.userInfo.merRegName = state.userInfo.merName
    goStep(2)
  }

  function accountNext() {
    // The view mode goes from step 2 straight to step 4, so no agreement is requested for a stored
    // record.
    if (readonly()) return goStep(4)
    const failed = accountCheck(state.userInfo, state.accountInfo, photos.slots)
    if (failed) return toast(failed)
    // When the holder is the legal person, their data and photos are taken over before the
    // agreement is requested, since its fields are read from this same state.
    if (holderIsLegal(state.userInfo, state.accountInfo)) {
      holderTakesLegal(state.userInfo, state.accountInfo)
      photos.holderTakesLegalPhotos()
    }
    channel.beforeAgreement?.(wizard)
    void agreement.requestAgreement()
    // The step changes without waiting for the agreement's reply.
    goStep(3)
  }

  function progressClick(p: number) {
    const to = progressTarget(state.stepList, channel.steps, state.step, p)
    // Null means the tapped step cannot be reached from here, and the page stays where it is.
    if (to !== null) goStep(to)
  }

  // ---- submission

  async function submit() {
    // One submission (and its audit) at a time.
    if (state.submitting) return
    // Set before the first `await`, so a second tap during the request already finds it and
    // returns.
    state.submitting = true
    let polling = false
    try {
      const list = attachmentList(photos.slots, state.userInfo, state.accountInfo, channel.attachments)
      const { client, path, body } = channel.submission(wizard, list)
      ctx.ui.showLoading('正在提交中...', { blocking: false })
      const r = await client.post<{ merchantNo?: unknown }>(path, body, { json: true, toastMs: TOAST_MS })
      ctx.ui.hideLoading()
      // After a refusal, or once the page has been left, no merchant number is stored and no audit
      // starts; the `finally` block then frees the button.
      if (!r.ok || ctx.left()) return
      // Stored before `audit.start()`, because the polling reads the number through its getter.
      state.merchantNo = asText(r.data?.merchantNo)
      drafts.submitted()
      // From here the audit owns the `submitting` flag, and `finally` leaves it set.
      polling = true
      audit.start()
    } finally {
      if (!polling) state.submitting = false
    }
  }

  // Leaving the page ends the polling, which would otherwise go on for a page no longer shown.
  ctx.onLeave(() => audit.stop())

  const photoHandlers = (name: SlotName) => ({
    /** the camera or album opens for this slot */
    pick: () => drafts.picking(name),
    select: (file: Parameters<typeof photos.select>[1]) => photos.select(name, file),
    success: (address: string) => photos.success(name, address),
    remove: () => photos.remove(name),
  })

  // Channel hooks receive this same object, and the `Wizard` type is derived from it, so a member
  // added or removed here changes what channels can use.
  const wizard = {
    state,
    ctx,
    pickers,
    photos,
    agreement,
    audit,
    readonly,
    onLoad,
    getToken,
    merTypeChange,
    settleChange,
    switchChange,
    openPicker,
    closePicker,
    dateValue,
    areaPickerChange,
    pickerConfirmed,
    bindMultiPickerColumnChange: pickers.bindMultiPickerColumnChange,
    bindDateChange,
    licenseLongTime,
    larIdLongTime,
    accountIdLongTime,
    openningBankClick,
    bankSearch,
    bankCellClick,
    infoNext,
    accountNext,
    progressClick,
    regreementSign: (sig: Signature) => agreement.regreementSign(sig),
    reSign: () => agreement.reSign(),
    submit,
    photoHandlers,
    drafts,
  }
  return wizard
}

export type Wizard = ReturnType<typeof createWizard>
