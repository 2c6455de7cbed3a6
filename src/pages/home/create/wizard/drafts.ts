/**
 * The wizard's draft: its entries kept sealed while the agent fills them in (at most once a second,
 * and at once when the app is hidden), offered back when the same wizard opens for the same merchant
 * in the same mode, and dropped once the merchant is submitted.
 */
import { watch } from 'vue'
import { dayOf } from '@/app/display'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asText, type Rec } from '@/app/read'
import { readCredentials } from '@/app/store'
import { isWebAddress } from '@/app/url'
import type { LocalPhoto, Ports } from '@/platform/ports'
import type { Agreement } from './agreement'
import { createDraftStore, draftKey } from './draftStore'
import { SLOTS, uploaded, type Photos, type SlotName } from './photos'
import type { Pickers } from './pickers'
import { blankAccountInfo, blankUserInfo, type AccountInfo, type Product, type UserInfo } from './record'

/** The modes that start or change a record; the view mode keeps nothing. */
export const DRAFT_MODES = ['0', '1', '2', '4']
export const SAVE_EVERY_MS = 1000
export const WIZARD_ROUTES = ['pages/home/create/lakala/create/create', 'pages/home/create/orv/create/create']
// What reopens the wizard; the Orvessa choices also pass the merchant's token, which is never kept.
const QUERY_KEYS = ['source', 'merchantNo', 'user_id', 'json_data']

export interface DraftChannel {
  /** the channel's name in the draft key */
  name: string
  /** the merchant the wizard works on, from its parameters: empty for a new one */
  merchant(query: Query): string
}

export interface DraftDeps {
  ctx: PageContext
  channel: DraftChannel
  product: Product
  state: { step: number; stepList: string[]; source: string; userInfo: UserInfo; accountInfo: AccountInfo }
  photos: Photos
  agreement: Agreement
  pickers: Pickers
  goStep(n: number): void
  /** what leaving step 2 does beyond its checks (the channel's rates), for a draft restored past it */
  afterAccount(): void
}

// A photo the camera handed to a restarted shell, on its way to the wizard whose draft asked for it.
let handed: { key: string; slot: SlotName; photo: LocalPhoto } | null = null

/** A short fingerprint of the record a wizard was opened with: a draft of another record is not offered. */
function fingerprint(text: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return `${text.length}:${(h >>> 0).toString(16)}`
}

/** The blank value's fields, taken from the draft where they have the same kind (the account type is either). */
function fillLike<T extends object>(blank: T, from: unknown): T {
  const src = asRecord(from)
  const out = blank as Rec
  for (const [k, b] of Object.entries(out)) {
    const v = src[k]
    if (b && typeof b === 'object') out[k] = fillLike(b as object, v)
    else if (typeof v === typeof b || (k === 'accountType' && (typeof v === 'string' || typeof v === 'number'))) out[k] = v
  }
  return blank
}

export function createDrafts(d: DraftDeps) {
  const { ctx, state, photos, agreement } = d
  const store = createDraftStore(ctx.ports.sealed, () => ctx.clock.now().getTime())
  let key = ''
  let agent = ''
  let mode = ''
  let origin = ''
  let reopen: Query = {}
  let pendingSlot: SlotName | '' = ''
  let baseline = ''
  let dirty = false
  let watching = false
  let ended = false
  let timer: number | null = null
  let queue: Promise<unknown> = Promise.resolve()
  let begun: Promise<void> = Promise.resolve()
  const stops: (() => void)[] = []

  function body(): Rec {
    const kept: Rec = {}
    for (const { name } of SLOTS) {
      const slot = photos.slots[name]
      // Only what the services hold: a photo still on its way (a local address, no upload result) is not kept.
      if (!uploaded(slot) || (name !== 'agreeMent' && !isWebAddress(slot.imgUrl))) continue
      kept[name] = { imgUrl: slot.imgUrl, uploadResult: { status: asText(slot.uploadResult.status), url: asText(slot.uploadResult.url) } }
    }
    return {
      mode,
      origin,
      route: ctx.page.route,
      query: reopen,
      step: state.step,
      userInfo: state.userInfo,
      accountInfo: state.accountInfo,
      photos: kept,
      agreement: { agreementUrl: agreement.state.agreementUrl, isSignAgreement: agreement.state.isSignAgreement },
      pendingSlot,
    }
  }
  const text = () => JSON.stringify(body())

  function save(): Promise<unknown> {
    if (timer !== null) ctx.clock.clearTimeout(timer)
    timer = null
    // Signed out (or in as another agent) since the page opened: the draft was dropped with the sign-out.
    if (!watching || !dirty || ended || readCredentials(ctx.store).user_id !== agent) return queue
    const b = body()
    queue = queue.then(() => store.save(key, b))
    return queue
  }

  function schedule() {
    if (timer === null) timer = ctx.clock.setTimeout(() => void save(), SAVE_EVERY_MS)
  }

  function startWatching() {
    if (ended) return
    baseline = text()
    watching = true
    stops.push(
      watch(text, (now) => {
        if (now !== baseline) dirty = true
        if (dirty) schedule()
      }),
    )
    stops.push(ctx.ports.runtime.onBackground(() => void save()))
  }

  function apply(b: Rec) {
    const u = fillLike(blankUserInfo(d.product), b.userInfo)
    if (u.merType !== 'TP_PERSONAL' && u.merType !== 'TP_MERCHANT') u.merType = 'TP_PERSONAL'
    state.userInfo = u
    state.accountInfo = fillLike(blankAccountInfo(), b.accountInfo)
    const kept = asRecord(b.photos)
    for (const { name } of SLOTS) {
      const p = asRecord(kept[name])
      const url = asText(asRecord(p.uploadResult).url)
      const imgUrl = asText(p.imgUrl)
      if (!url || (name !== 'agreeMent' && !isWebAddress(imgUrl))) continue
      // A reload of the record's photo still under way must not overwrite the draft's.
      photos.forget(name)
      Object.assign(photos.slots[name], { file: null, imgUrl, uploadResult: { status: asText(asRecord(p.uploadResult).status), url } })
    }
    const a = asRecord(b.agreement)
    agreement.state.agreementUrl = isWebAddress(a.agreementUrl) ? a.agreementUrl : ''
    agreement.state.isSignAgreement = a.isSignAgreement === true && uploaded(photos.slots.agreeMent)
    const step = typeof b.step === 'number' && [1, 2, 3].includes(b.step) ? b.step : 1
    if (step === 3) {
      d.afterAccount()
      if (!agreement.state.agreementUrl) void agreement.requestAgreement()
    }
    // The branch list belongs to the account city, which the draft brings back without its picker.
    const city = state.accountInfo.settleCity.code
    if (city) void d.pickers.requestOpenningBankList(city, state.accountInfo.openningBank.bankName)
    d.goStep(step)
  }

  /** Stores the photo the camera handed over as if it had just been picked in its slot. */
  async function place(slot: SlotName, photo: LocalPhoto) {
    void photos.select(slot, photo.file)
    const address = await ctx.ports.photo.store(photo.file)
    ctx.ports.photo.release(photo.localUrl)
    if (ended) return
    if (address) await photos.success(slot, address)
    else {
      photos.remove(slot)
      void ctx.ui.toast('图片上传失败，请重新选择')
    }
  }

  function offerText(savedAt: number, step: number): string {
    const at = new Date(savedAt)
    const hm = [at.getHours(), at.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':')
    const name = state.stepList[step - 1] ?? state.stepList[0]
    return `上次填写到“${name}”\n保存于 ${dayOf(at)} ${hm}`
  }

  /** After the page's own loading: offers the draft of this merchant, then keeps the entries as they change. */
  function begin(query: Query, loading: Promise<unknown>): Promise<void> {
    begun = offer(query, loading)
    return begun
  }

  async function offer(query: Query, loading: Promise<unknown>): Promise<void> {
    agent = readCredentials(ctx.store).user_id
    mode = state.source
    if (!DRAFT_MODES.includes(mode) || !agent) return
    key = draftKey(d.channel.name, agent, d.channel.merchant(query))
    origin = fingerprint(asText(query.json_data))
    reopen = Object.fromEntries(QUERY_KEYS.filter((k) => query[k] !== undefined).map((k) => [k, asText(query[k])]))
    const restored = handed?.key === key ? handed : null
    if (restored) handed = null
    const [found] = await Promise.all([store.open(key), loading])
    void store.sweep()
    const usable = found && found.body.mode === mode && found.body.origin === origin ? found : null
    if (ended) return restored ? ctx.ports.photo.release(restored.photo.localUrl) : undefined
    if (usable) {
      // A photo coming back from the camera means the agent was in the middle of this very draft.
      const go =
        restored !== null ||
        (await ctx.ui.confirm({
          title: '继续上次的进件？',
          content: offerText(usable.savedAt, asRecord(usable.body).step as number),
          confirmText: '继续填写',
          cancelText: '重新填写',
        }))
      if (ended) return
      if (go) apply(usable.body)
      else queue = queue.then(() => store.remove(key))
    }
    startWatching()
    if (restored) {
      if (usable) {
        dirty = true
        await place(restored.slot, restored.photo)
      } else ctx.ports.photo.release(restored.photo.localUrl)
    }
  }

  /** The page is left: what changed in the last second is kept too. */
  function leave(): Promise<unknown> {
    const last = save()
    ended = true
    stops.splice(0).forEach((s) => s())
    return last
  }
  ctx.onLeave(() => void leave())

  return {
    begin,
    /** The camera or album is about to open for the slot; the shell may end the app meanwhile. */
    picking(slot: SlotName): void {
      if (!watching) return
      pendingSlot = slot
      dirty = true
      void save()
    },
    /** The merchant is submitted: the draft has done its work. */
    submitted(): void {
      if (timer !== null) ctx.clock.clearTimeout(timer)
      timer = null
      const k = key
      ended = true
      stops.splice(0).forEach((s) => s())
      if (k) queue = queue.then(() => store.remove(k))
    },
    leave,
    /** the offer answered and the keeping begun, then the last write (for tests) */
    settled: () => begun.then(() => queue),
  }
}

export type Drafts = ReturnType<typeof createDrafts>

/**
 * The shell was started again with a photo from the camera: reopens the wizard whose draft was waiting
 * for it, which takes the photo into that slot. Nothing waiting (another agent, a draft gone): the photo is dropped.
 */
export async function resumeAfterCamera(
  deps: { ports: Pick<Ports, 'sealed' | 'store' | 'clock' | 'photo'>; open(route: string, query: Query): void },
  photo: LocalPhoto,
): Promise<void> {
  const { ports } = deps
  const agent = readCredentials(ports.store).user_id
  const drafts = agent ? await createDraftStore(ports.sealed, () => ports.clock.now().getTime()).all(agent) : []
  const waiting = drafts
    .filter((x) => SLOTS.some((s) => s.name === x.body.pendingSlot) && WIZARD_ROUTES.includes(asText(x.body.route)))
    .sort((a, b) => b.savedAt - a.savedAt)[0]
  if (!waiting) return ports.photo.release(photo.localUrl)
  handed = { key: waiting.key, slot: waiting.body.pendingSlot as SlotName, photo }
  const q = asRecord(waiting.body.query)
  deps.open(asText(waiting.body.route), Object.fromEntries(QUERY_KEYS.filter((k) => typeof q[k] === 'string').map((k) => [k, q[k] as string])))
}
