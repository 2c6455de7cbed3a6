/**
 * What the phone provides, as small interfaces. Page models see these only through
 * PageContext; the browser build binds src/platform/web, tests bind src/platform/fake.
 */

export type HttpFields = Record<string, string | number>

/** A transport-level answer: a status and the body text, or a failure (no connection, time-out). */
export type HttpResult = { ok: true; status: number; text: string } | { ok: false; reason: 'network' | 'timeout' }

export interface UploadFile {
  /** A File/Blob in the browser; the native shell passes a local path. */
  blob: Blob
  name: string
}

export interface HttpPort {
  postForm(url: string, fields: HttpFields, timeoutMs: number): Promise<HttpResult>
  postJson(url: string, body: unknown, timeoutMs: number): Promise<HttpResult>
  upload(url: string, fieldName: string, file: UploadFile, fields: HttpFields, headers: Record<string, string>, timeoutMs: number): Promise<HttpResult>
  /** GET with query fields (the OCR token request). */
  get(url: string, timeoutMs: number): Promise<HttpResult>
  /** Downloads to a local object address the page may draw on a canvas; null on failure. */
  download(url: string, timeoutMs: number): Promise<string | null>
}

export interface StorePort {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export type ToastIcon = 'none' | 'success' | 'fail'

export interface DialogOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false hides the cancel button */
  showCancel?: boolean
}

export interface UiPort {
  toast(text: string, opts?: { icon?: ToastIcon; duration?: number }): Promise<void>
  /** Resolves true on confirm, false on cancel. */
  confirm(opts: DialogOptions): Promise<boolean>
  /** A dialog with a text field; resolves the text on confirm, null on cancel. */
  prompt(opts: DialogOptions & { placeholder?: string; value?: string }): Promise<string | null>
  /** Resolves the chosen index, or null when cancelled. */
  actionSheet(items: string[], opts?: { cancelText?: string; title?: string }): Promise<number | null>
  showLoading(text: string, opts?: { blocking?: boolean }): void
  hideLoading(): void
}

export type TimerId = number

export interface ClockPort {
  now(): Date
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

export interface RuntimePort {
  versionCode: number
  versionName: string
  platform: 'android' | 'ios' | 'web'
  /** Calls back each time the app comes to the foreground (and once right after launch). */
  onForeground(cb: () => void): void
  /** Calls back each time the app goes to the background (hidden); the answer stops the calls. */
  onBackground(cb: () => void): () => void
  /** The phone's own back key (Android); the app then decides what back does. Browsers have none. */
  onBackKey?(cb: () => void): void
}

/** How large the app draws its text. */
export interface DisplayPort {
  /** "大字模式" as chosen on this device */
  largeText(): boolean
  /** Keeps the choice on the device (only while on) and redraws the text at once. */
  setLargeText(on: boolean): void
  /** Follows the phone's own text size (a factor, 1 the default), as the shells report it. */
  followPhone(scale: number): void
}

/** What the shell's ports are told of the app. */
export interface ShellOptions {
  /** the only hosts an update package is fetched from */
  updateHosts: string[]
}

export interface UpdaterPort {
  /**
   * Installs the package without asking. Resolves 'started' only when an install really
   * began; 'unsupported' where the platform cannot install by itself.
   */
  silentInstall(url: string): Promise<'started' | 'unsupported'>
  /** Opens the package address for the user (the update page's button). */
  openPackage(url: string): void
}

/** Keeps what is on screen out of screenshots, recordings and the recent-apps picture while on. */
export interface ScreenPort {
  protect(on: boolean): void
}

export interface DiallerPort {
  dial(phone: string): void
}

/** Opens an outside address in the system browser. */
export interface OpenerPort {
  open(url: string): void
}

export interface LogPort {
  line(text: string): void
}

/** One entry of the browser history, mirrored by the page stack. */
export interface HistoryEntry {
  state: unknown
  /** the part after '#', e.g. "/pages/home/order/list/list?type=0" */
  hash: string
}

export interface HistoryPort {
  current(): HistoryEntry
  push(state: unknown, hash: string): void
  replace(state: unknown, hash: string): void
  /** Moves n entries (negative: back); the move is reported through onPop. */
  go(n: number): void
  onPop(cb: (entry: HistoryEntry) => void): void
  /** Leaves the app (the back action on a tab page). */
  exit(): void
}

export type PaymentOutcome = 'success' | 'failure' | 'cancelled'

/**
 * The wallet's in-app payment. Takes the payment text of the service untouched and answers
 * only what the wallet reported: 'cancelled' when the agent left it, 'failure' for anything else.
 */
export interface PaymentPort {
  pay(provider: 'alipay', orderInfo: string): Promise<PaymentOutcome>
}

/** What a scan read: the code's kind ("QR_CODE", "CODE_128", ...) and its text. */
export interface ScanResult {
  scanType: string
  result: string
}

/** Code kinds a continuous scan may ask for, spelt as `scanType` reports them. */
export type ScanFormat = 'QR_CODE' | 'CODE_128'

/** What the scanner screen says about one code read: 'ok' when it did what the agent wanted. */
export interface ScanFeedback {
  tone: 'ok' | 'warn'
  text: string
  /** a second line, such as the code read */
  detail?: string
}

export interface ScanManyOptions {
  /** the kinds to read; a platform that cannot read one of them reads the others */
  formats: readonly ScanFormat[]
  /** the screen's title */
  title: string
  /** called once per code read; what it answers is shown on the scanner screen */
  onCode(code: ScanResult): ScanFeedback
}

/** The code scanner. */
export interface ScannerPort {
  /** one QR code: resolves what was read, or null when the agent cancels or nothing was read */
  scan(): Promise<ScanResult | null>
  /** keeps the scanner open, one code after another, until the agent closes it; resolves then */
  scanMany(opts: ScanManyOptions): Promise<void>
}

/** A fill: a colour, or a linear gradient from one point to another. */
export type CanvasPaint = string | { from: string; to: string; x0: number; y0: number; x1: number; y1: number }

/** One line of text; `y` is the middle of the line. */
export interface CanvasTextStyle {
  size: number
  color: string
  /** 400 unless given */
  weight?: number
  /** where `x` is: the start, the middle or the end of the line (start unless given) */
  align?: 'left' | 'center' | 'right'
}

/** A drawing area for downloaded pictures; the page shows `element` through its canvas component. */
export interface CanvasSurface {
  /** the view element (a canvas in the browser) */
  readonly element: unknown
  /**
   * sets the drawing area in layout pixels, with `scale` picture pixels to each (the screen's own by
   * default); the native canvas forgets what it held
   */
  resize(width: number, height: number, scale?: number): void
  /**
   * draws a local picture into the given box, keeping what is already drawn, its corners rounded by
   * `radius` (half the side makes a circle); false when it cannot
   */
  draw(src: string, x: number, y: number, width: number, height: number, radius?: number): Promise<boolean>
  /** fills a box, its corners rounded by `radius` */
  fillRect(x: number, y: number, width: number, height: number, paint: CanvasPaint, radius?: number): void
  /** writes one line of text as text (never markup) */
  fillText(text: string, x: number, y: number, style: CanvasTextStyle): void
  /** the width a line of text takes in the style */
  measureText(text: string, style: CanvasTextStyle): number
  /** exports the area from (0, 0) as a PNG file: its local address, or null */
  exportPng(width: number, height: number): Promise<string | null>
}

/** Canvas drawing of downloaded pictures, with the size queries it needs. */
export interface CanvasPort {
  /** the phone's screen in layout pixels */
  screenSize(): { width: number; height: number }
  /** natural size of a local picture (as download made it); null when it cannot be read */
  imageSize(src: string): Promise<{ width: number; height: number } | null>
  createSurface(): Promise<CanvasSurface>
  /** frees a local address made by a download or an export */
  release(src: string): void
}

/** A photo the agent picked: the file to upload and a local address that previews it. */
export interface LocalPhoto {
  file: UploadFile
  localUrl: string
}

/**
 * The photo control's phone side: camera or album, one picture, images only, compressed.
 * The photo store is the app's own file store (its root is a setting); the address it gives
 * back is one the OCR, company and onboarding services can fetch.
 */
export interface PhotoPort {
  /** resolves the picked photo, or null when the agent cancels or picks no image */
  pick(): Promise<LocalPhoto | null>
  /** stores the photo in the photo store; the address it answers, or null on any failure */
  store(file: UploadFile): Promise<string | null>
  /** a local address (a download, an export, a pick) as a file to upload; null when it cannot be read */
  localFile(localUrl: string, name: string): Promise<UploadFile | null>
  /** a local file's size in bytes and its content as a Base64 data URL; null when it cannot be read */
  readDataUrl(file: UploadFile): Promise<{ size: number; dataUrl: string } | null>
  /** frees a local address made by pick */
  release(localUrl: string): void
  /**
   * A photo the camera handed back after the phone ended the app and started it again (Android may
   * end a web-view app while the camera is open). Called at most once per such photo; never in a browser.
   */
  onRestored(cb: (photo: LocalPhoto) => void): void
}

/** Where a share goes: a WeChat chat or Moments. */
export type ShareScene = 'session' | 'timeline'

export type ShareContent =
  /** a local picture (an exported poster) */
  | { kind: 'image'; imageUrl: string; title: string; summary: string; /** the file name where the picture is saved */ fileName?: string }
  /** a web address with its card */
  | { kind: 'link'; href: string; title: string; summary: string; thumbUrl: string }

/**
 * What really happened: 'shared' only when the platform says it handed the content over;
 * 'copied' and 'saved' are the browser's stand-ins (the link on the clipboard, the picture saved);
 * 'cancelled' when the agent backed out, 'failed' when nothing could be done.
 */
export type ShareOutcome = 'shared' | 'copied' | 'saved' | 'cancelled' | 'failed'

/** Sharing to WeChat in the native shell; the browser does what it can and says which. */
export interface SharePort {
  share(scene: ShareScene, content: ShareContent): Promise<ShareOutcome>
}

/** Whether the phone has a network, as the platform reports it. */
export interface NetworkPort {
  online(): boolean
  onChange(cb: (online: boolean) => void): void
}

/**
 * Texts kept on the device so that nobody can read them at rest: sealed with AES-GCM under a key
 * that cannot leave the browser (IndexedDB), or in the shell's secure store. Every call may fail
 * (private mode, a full disk, no WebCrypto): a failure reads as nothing kept and never throws.
 */
export interface SealedStorePort {
  /** the text kept under key; null when there is none or it cannot be opened (another key, altered) */
  get(key: string): Promise<string | null>
  /** false when it could not be kept */
  set(key: string, text: string): Promise<boolean>
  remove(key: string): Promise<void>
  /** the keys kept, in no order */
  keys(): Promise<string[]>
  /** drops everything kept, and on the web the sealing key with it */
  clear(): Promise<void>
}

export interface Ports {
  http: HttpPort
  store: StorePort
  ui: UiPort
  clock: ClockPort
  runtime: RuntimePort
  display: DisplayPort
  updater: UpdaterPort
  dialler: DiallerPort
  opener: OpenerPort
  log: LogPort
  history: HistoryPort
  payment: PaymentPort
  scanner: ScannerPort
  canvas: CanvasPort
  photo: PhotoPort
  share: SharePort
  network: NetworkPort
  sealed: SealedStorePort
  screen: ScreenPort
}
