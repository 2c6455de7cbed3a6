/**
 * Scripted ports for tests: replies are answered by handlers or held until the test
 * releases them (to resolve replies out of order), and time moves only when told.
 */
import type {
  CanvasPaint,
  CanvasPort,
  CanvasSurface,
  CanvasTextStyle,
  ClockPort,
  DialogOptions,
  DiallerPort,
  HistoryEntry,
  HistoryPort,
  HttpFields,
  HttpPort,
  HttpResult,
  LogPort,
  DisplayPort,
  LocalPhoto,
  NetworkPort,
  OpenerPort,
  PaymentOutcome,
  PaymentPort,
  PhotoPort,
  Ports,
  SealedStorePort,
  ShareContent,
  ShareOutcome,
  SharePort,
  ShareScene,
  RuntimePort,
  ScanFeedback,
  ScanManyOptions,
  ScannerPort,
  ScanResult,
  StorePort,
  TimerId,
  UiPort,
  UpdaterPort,
  UploadFile,
  ScreenPort,
} from '../ports'
import { APP_VERSION } from '../version'

export interface FakeRequest {
  kind: 'form' | 'json' | 'upload' | 'get'
  url: string
  /** the path after the root's origin, e.g. "/company/kz_helper/user/login" */
  path: string
  fields: HttpFields
  body?: unknown
  file?: UploadFile
  headers?: Record<string, string>
}

type Responder = (req: FakeRequest) => HttpResult | unknown | Promise<HttpResult | unknown>

/** An envelope reply as the company's service sends it. */
export const envelope = (data: unknown = null, code: number | string = 200, msg = code === 200 ? '成功' : '失败') => ({ code, msg, data })

export class FakeHttp implements HttpPort {
  requests: FakeRequest[] = []
  private routes: { match: string | RegExp; respond: Responder }[] = []
  private held: { req: FakeRequest; resolve: (r: HttpResult) => void }[] = []
  holdAll = false

  /** Answers requests whose path ends with `match`; the answer may be a body (sent as JSON) or an HttpResult. */
  on(match: string | RegExp, respond: Responder | unknown): this {
    this.routes.unshift({ match, respond: typeof respond === 'function' ? (respond as Responder) : () => respond })
    return this
  }

  /** Requests to a path ending with `suffix`. */
  sent(suffix: string): FakeRequest[] {
    return this.requests.filter((r) => r.path.endsWith(suffix) || r.path.split('?')[0].endsWith(suffix))
  }

  /** Held requests (when holdAll is set), to be answered by `release`. */
  pending(): FakeRequest[] {
    return this.held.map((h) => h.req)
  }

  async release(index: number, body: unknown): Promise<void> {
    const [h] = this.held.splice(index, 1)
    h.resolve(toResult(body))
    await flush()
  }

  private async answer(req: FakeRequest): Promise<HttpResult> {
    this.requests.push(req)
    if (this.holdAll) return new Promise((resolve) => this.held.push({ req, resolve }))
    const route = this.routes.find((r) => (typeof r.match === 'string' ? req.path.split('?')[0].endsWith(r.match) : r.match.test(req.path)))
    if (!route) return { ok: false, reason: 'network' }
    return toResult(await route.respond(req))
  }

  postForm(url: string, fields: HttpFields) {
    return this.answer({ kind: 'form', url, path: pathOf(url), fields })
  }
  postJson(url: string, body: unknown) {
    return this.answer({ kind: 'json', url, path: pathOf(url), fields: {}, body })
  }
  upload(url: string, _field: string, file: UploadFile, fields: HttpFields, headers: Record<string, string>) {
    return this.answer({ kind: 'upload', url, path: pathOf(url), fields, file, headers })
  }
  get(url: string) {
    return this.answer({ kind: 'get', url, path: pathOf(url), fields: Object.fromEntries(new URL(url, 'http://x').searchParams) })
  }
  async download(url: string) {
    const r = await this.answer({ kind: 'get', url, path: pathOf(url), fields: {} })
    return r.ok ? `blob:fake/${encodeURIComponent(url)}` : null
  }
}

function pathOf(url: string): string {
  const u = new URL(url, 'http://app.local')
  return u.pathname + u.search
}

function toResult(body: unknown): HttpResult {
  if (body && typeof body === 'object' && 'ok' in body && (('status' in body && 'text' in body) || 'reason' in body)) return body as HttpResult
  return { ok: true, status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) }
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

export class FakeStore implements StorePort {
  map = new Map<string, string>()
  get(k: string) {
    return this.map.has(k) ? this.map.get(k)! : null
  }
  set(k: string, v: string) {
    this.map.set(k, v)
  }
  remove(k: string) {
    this.map.delete(k)
  }
}

export type UiEvent =
  | { kind: 'toast'; text: string; icon?: string; duration?: number }
  | { kind: 'confirm'; opts: DialogOptions }
  | { kind: 'prompt'; opts: DialogOptions }
  | { kind: 'sheet'; items: string[] }
  | { kind: 'loading'; text: string }
  | { kind: 'hideLoading' }

export class FakeUi implements UiPort {
  events: UiEvent[] = []
  /** answers for the next dialogs, sheets and prompts, taken in order */
  answers: (boolean | number | string | null)[] = []
  /** dialogs wait here when no answer is queued */
  open: { opts: DialogOptions; resolve: (v: boolean) => void }[] = []
  loading: string | null = null

  get toasts(): string[] {
    return this.events.filter((e) => e.kind === 'toast').map((e) => (e as { text: string }).text)
  }
  lastToast(): string | undefined {
    return this.toasts.at(-1)
  }
  async toast(text: string, opts: { icon?: string; duration?: number } = {}) {
    this.events.push({ kind: 'toast', text, icon: opts.icon, duration: opts.duration })
  }
  confirm(opts: DialogOptions): Promise<boolean> {
    this.events.push({ kind: 'confirm', opts })
    if (this.answers.length) return Promise.resolve(Boolean(this.answers.shift()))
    return new Promise((resolve) => this.open.push({ opts, resolve }))
  }
  async prompt(opts: DialogOptions): Promise<string | null> {
    this.events.push({ kind: 'prompt', opts })
    const a = this.answers.shift()
    return a === undefined || a === null || a === false ? null : String(a)
  }
  async actionSheet(items: string[]): Promise<number | null> {
    this.events.push({ kind: 'sheet', items })
    const a = this.answers.shift()
    return typeof a === 'number' ? a : null
  }
  showLoading(text: string) {
    this.loading = text
    this.events.push({ kind: 'loading', text })
  }
  hideLoading() {
    this.loading = null
    this.events.push({ kind: 'hideLoading' })
  }
  dialogs(): DialogOptions[] {
    return this.events.filter((e) => e.kind === 'confirm').map((e) => (e as { opts: DialogOptions }).opts)
  }
}

/** Manual time: timers fire only inside advance(). */
export class FakeClock implements ClockPort {
  private t: number
  private seq = 1
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>()
  constructor(start: Date | string = '2024-05-03T10:00:00+08:00') {
    this.t = new Date(start).getTime()
  }
  now() {
    return new Date(this.t)
  }
  set(d: Date | string) {
    this.t = new Date(d).getTime()
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.seq++
    this.timers.set(id, { at: this.t + Math.max(0, ms), fn })
    return id
  }
  clearTimeout(id: TimerId) {
    this.timers.delete(id)
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.seq++
    this.timers.set(id, { at: this.t + ms, fn, every: Math.max(1, ms) })
    return id
  }
  clearInterval(id: TimerId) {
    this.timers.delete(id)
  }
  get pendingTimers(): number {
    return this.timers.size
  }
  async advance(ms: number): Promise<void> {
    const end = this.t + ms
    for (;;) {
      let next: [number, { at: number; fn: () => void; every?: number }] | undefined
      for (const e of this.timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e
      if (!next) break
      const [id, timer] = next
      this.t = timer.at
      if (timer.every) timer.at += timer.every
      else this.timers.delete(id)
      timer.fn()
      await flush()
    }
    this.t = end
    await flush()
  }
}

export class FakeRuntime implements RuntimePort {
  versionCode: number = APP_VERSION.code
  versionName: string = APP_VERSION.name
  platform: 'android' | 'ios' | 'web' = 'android'
  private cbs: (() => void)[] = []
  private hidden = new Set<() => void>()
  onForeground(cb: () => void) {
    this.cbs.push(cb)
  }
  foreground() {
    this.cbs.forEach((cb) => cb())
  }
  onBackground(cb: () => void) {
    const once = () => cb()
    this.hidden.add(once)
    return () => void this.hidden.delete(once)
  }
  /** the app goes to the background */
  background() {
    this.hidden.forEach((cb) => cb())
  }
  get backgroundListeners(): number {
    return this.hidden.size
  }
  private backKey: (() => void) | null = null
  onBackKey(cb: () => void) {
    this.backKey = cb
  }
  /** the phone's back key */
  pressBack() {
    this.backKey?.()
  }
}

export class FakeDisplay implements DisplayPort {
  large = false
  largeText() {
    return this.large
  }
  setLargeText(on: boolean) {
    this.large = on
  }
  phone = 1
  followPhone(scale: number) {
    this.phone = scale
  }
}

export class FakeUpdater implements UpdaterPort {
  silent: string[] = []
  opened: string[] = []
  result: 'started' | 'unsupported' = 'started'
  async silentInstall(url: string) {
    this.silent.push(url)
    return this.result
  }
  openPackage(url: string) {
    this.opened.push(url)
  }
}

export class FakeScreen implements ScreenPort {
  protected = false
  /** every change asked, in order */
  changes: boolean[] = []
  protect(on: boolean) {
    if (on !== this.protected) this.changes.push(on)
    this.protected = on
  }
}

export class FakeDialler implements DiallerPort {
  dialled: string[] = []
  dial(p: string) {
    this.dialled.push(p)
  }
}

export class FakeOpener implements OpenerPort {
  opened: string[] = []
  open(u: string) {
    this.opened.push(u)
  }
}

export class FakeLog implements LogPort {
  lines: string[] = []
  line(t: string) {
    this.lines.push(t)
  }
}

/** A browser history whose moves are reported synchronously. */
export class FakeHistory implements HistoryPort {
  entries: HistoryEntry[]
  index = 0
  exited = false
  private cb: (e: HistoryEntry) => void = () => {}
  constructor(hash = '/') {
    this.entries = [{ state: null, hash }]
  }
  current() {
    return this.entries[this.index]
  }
  push(state: unknown, hash: string) {
    this.entries.splice(this.index + 1, Infinity, { state, hash })
    this.index++
  }
  replace(state: unknown, hash: string) {
    this.entries[this.index] = { state, hash }
  }
  go(n: number) {
    const to = this.index + n
    if (to < 0) {
      this.exited = true
      return
    }
    if (to >= this.entries.length) return
    this.index = to
    this.cb(this.entries[to])
  }
  onPop(cb: (e: HistoryEntry) => void) {
    this.cb = cb
  }
  exit() {
    this.exited = true
  }
  /** an address typed into the address bar: a new entry without state, reported as a move */
  type(hash: string) {
    this.push(null, hash)
    this.cb(this.entries[this.index])
  }
  /** what the browser's back button does */
  back() {
    this.go(-1)
  }
}

/** A wallet that answers from a script; without an answer the payment waits until `finish`. */
export class FakePayment implements PaymentPort {
  calls: { provider: string; orderInfo: string }[] = []
  answers: PaymentOutcome[] = []
  private waiting: ((o: PaymentOutcome) => void)[] = []
  pay(provider: 'alipay', orderInfo: string): Promise<PaymentOutcome> {
    this.calls.push({ provider, orderInfo })
    const a = this.answers.shift()
    if (a) return Promise.resolve(a)
    return new Promise((resolve) => this.waiting.push(resolve))
  }
  async finish(outcome: PaymentOutcome): Promise<void> {
    this.waiting.shift()?.(outcome)
    await flush()
  }
}

/**
 * Scans answer from `results`, taken in order; an empty queue reads as a cancelled scan.
 * A continuous scan reads every code of `codes` in order, then the agent closes it;
 * `feedback` keeps what the screen showed for each.
 */
export class FakeScanner implements ScannerPort {
  results: (ScanResult | null)[] = []
  scans = 0
  codes: ScanResult[] = []
  feedback: ScanFeedback[] = []
  sessions: ScanManyOptions[] = []
  async scan() {
    this.scans++
    return this.results.shift() ?? null
  }
  async scanMany(opts: ScanManyOptions) {
    this.sessions.push(opts)
    for (let code = this.codes.shift(); code; code = this.codes.shift()) {
      await Promise.resolve()
      this.feedback.push(opts.onCode(code))
    }
  }
}

/**
 * A surface that records what was drawn on it. Text measures `size` a character, half that for
 * Latin letters, digits and signs; pictures listed in `broken` cannot be drawn.
 */
export class FakeSurface implements CanvasSurface {
  element = null
  size = { width: 0, height: 0 }
  scale: number | undefined
  drawn: { src: string; x: number; y: number; width: number; height: number; radius?: number }[] = []
  rects: { x: number; y: number; width: number; height: number; paint: CanvasPaint; radius?: number }[] = []
  texts: { text: string; x: number; y: number; style: CanvasTextStyle }[] = []
  exports: { width: number; height: number }[] = []
  broken: string[] = []
  /** the result of the next export */
  exportResult: string | null = 'blob:fake/export.png'
  resize(width: number, height: number, scale?: number) {
    this.size = { width, height }
    this.scale = scale
  }
  async draw(src: string, x: number, y: number, width: number, height: number, radius?: number) {
    if (this.broken.some((b) => src.includes(b))) return false
    this.drawn.push({ src, x, y, width, height, ...(radius ? { radius } : {}) })
    return true
  }
  fillRect(x: number, y: number, width: number, height: number, paint: CanvasPaint, radius?: number) {
    this.rects.push({ x, y, width, height, paint, ...(radius ? { radius } : {}) })
  }
  fillText(text: string, x: number, y: number, style: CanvasTextStyle) {
    this.texts.push({ text, x, y, style })
  }
  measureText(text: string, style: CanvasTextStyle) {
    return [...text].reduce((w, c) => w + (c.charCodeAt(0) < 0x2e80 ? style.size / 2 : style.size), 0)
  }
  async exportPng(width: number, height: number) {
    this.exports.push({ width, height })
    return this.exportResult
  }
}

/** Picture sizes come from `sizes`, keyed by a part of the downloaded address; unknown pictures cannot be read. */
export class FakeCanvas implements CanvasPort {
  screen = { width: 375, height: 812 }
  sizes: Record<string, { width: number; height: number }> = {}
  surfaces: FakeSurface[] = []
  released: string[] = []
  screenSize() {
    return this.screen
  }
  async imageSize(src: string) {
    const url = decodeURIComponent(src)
    const key = Object.keys(this.sizes).find((k) => url.includes(k))
    return key ? this.sizes[key] : null
  }
  async createSurface() {
    const s = new FakeSurface()
    this.surfaces.push(s)
    return s
  }
  release(src: string) {
    this.released.push(src)
  }
}

/**
 * Picks answer from `picks`, taken in order (an empty queue reads as a cancelled pick); the store
 * answers `storeAnswer` (null: a failed store), each stored file getting its own address.
 */
export class FakePhoto implements PhotoPort {
  picks: (LocalPhoto | null)[] = []
  stored: UploadFile[] = []
  storeAnswer: string | null = 'http://app.test/files/'
  released: string[] = []
  /** sizes by file name for readDataUrl; unknown names read as 1000 bytes */
  sizes: Record<string, number> = {}
  async pick() {
    return this.picks.shift() ?? null
  }
  async store(file: UploadFile) {
    this.stored.push(file)
    return this.storeAnswer === null ? null : `${this.storeAnswer}${this.stored.length}-${file.name}`
  }
  async localFile(localUrl: string, name: string): Promise<UploadFile | null> {
    return localUrl ? { blob: new Blob([localUrl]), name } : null
  }
  async readDataUrl(file: UploadFile) {
    return { size: this.sizes[file.name] ?? 1000, dataUrl: `data:image/png;base64,${btoa(file.name)}` }
  }
  release(localUrl: string) {
    this.released.push(localUrl)
  }
  private restoredTo: ((p: LocalPhoto) => void) | null = null
  private restoredHeld: LocalPhoto | null = null
  onRestored(cb: (p: LocalPhoto) => void) {
    this.restoredTo = cb
    this.deliver()
  }
  /** the camera hands a photo to the app started again */
  restore(photo: LocalPhoto) {
    this.restoredHeld = photo
    this.deliver()
  }
  private deliver() {
    if (!this.restoredHeld || !this.restoredTo) return
    const p = this.restoredHeld
    this.restoredHeld = null
    this.restoredTo(p)
  }
}

/**
 * Sealed texts kept in a map (a fake seals nothing); `failing` makes every write fail, as a full
 * disk or a private mode does, and `writes` counts the writes that were kept.
 */
export class FakeSealedStore implements SealedStorePort {
  map = new Map<string, string>()
  failing = false
  writes = 0
  async get(k: string) {
    return this.map.get(k) ?? null
  }
  async set(k: string, text: string) {
    if (this.failing) return false
    this.writes++
    this.map.set(k, text)
    return true
  }
  async remove(k: string) {
    this.map.delete(k)
  }
  async keys() {
    return [...this.map.keys()]
  }
  async clear() {
    this.map.clear()
  }
}

/** A photo as the fake control would pick it. */
export const fakePhoto = (name = 'photo.jpg'): LocalPhoto => ({ file: { blob: new Blob([name]), name }, localUrl: `blob:fake/${name}` })

/** Shares are recorded; each answers `answer` unless `answers` holds one for it. */
export class FakeShare implements SharePort {
  calls: { scene: ShareScene; content: ShareContent }[] = []
  answers: ShareOutcome[] = []
  answer: ShareOutcome = 'shared'
  async share(scene: ShareScene, content: ShareContent) {
    this.calls.push({ scene, content })
    return this.answers.shift() ?? this.answer
  }
}

/** A network the test switches off and on. */
export class FakeNetwork implements NetworkPort {
  private up = true
  private cbs: ((online: boolean) => void)[] = []
  online() {
    return this.up
  }
  onChange(cb: (online: boolean) => void) {
    this.cbs.push(cb)
  }
  set(online: boolean) {
    this.up = online
    this.cbs.forEach((cb) => cb(online))
  }
}

export interface FakePorts extends Ports {
  http: FakeHttp
  store: FakeStore
  ui: FakeUi
  clock: FakeClock
  runtime: FakeRuntime
  display: FakeDisplay
  updater: FakeUpdater
  dialler: FakeDialler
  opener: FakeOpener
  log: FakeLog
  history: FakeHistory
  payment: FakePayment
  scanner: FakeScanner
  canvas: FakeCanvas
  photo: FakePhoto
  share: FakeShare
  network: FakeNetwork
  sealed: FakeSealedStore
  screen: FakeScreen
}

export function fakePorts(): FakePorts {
  return {
    http: new FakeHttp(),
    store: new FakeStore(),
    ui: new FakeUi(),
    clock: new FakeClock(),
    runtime: new FakeRuntime(),
    display: new FakeDisplay(),
    updater: new FakeUpdater(),
    dialler: new FakeDialler(),
    opener: new FakeOpener(),
    log: new FakeLog(),
    history: new FakeHistory(),
    payment: new FakePayment(),
    scanner: new FakeScanner(),
    canvas: new FakeCanvas(),
    photo: new FakePhoto(),
    share: new FakeShare(),
    network: new FakeNetwork(),
    sealed: new FakeSealedStore(),
    screen: new FakeScreen(),
  }
}
