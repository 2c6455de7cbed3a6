import type { HttpFields, HttpPort, HttpResult, LogPort, StorePort, UiPort, UploadFile } from '@/platform/ports'
import { cutText } from '@/platform/text'
import { readCredentials } from './store'

/** Every request, socket, upload and download gives up after a minute. */
export const TIMEOUT_MS = 60_000

export type Refused = { code: unknown; msg: string }
export type Reply<T = unknown> = { ok: true; data: T } | { ok: false; refused: Refused } | { ok: false; failed: true }

/** A raw reply of a service that does not answer with the envelope: the page judges it (a 2xx status only). */
export type RawReply = { ok: true; status: number; body: unknown } | { ok: false; failed: true }

/** Which sign-in fields a call carries, read from the store at the moment of the call. */
export type Sign = 'none' | 'user' | 'token'

export interface CallOptions {
  sign?: Sign
  /** Sends the fields as a JSON body instead of a form. */
  json?: boolean
  /** Loading text shown while the call is out. */
  loading?: string
  /** Shows "网络异常" on a transport failure. */
  networkToast?: boolean
  /** Duration of the refusal toast in ms (the platform default otherwise). */
  toastMs?: number
  /** Leaves the refusal toast to the page. */
  quiet?: boolean
}

export interface ServiceDeps {
  http: HttpPort
  store: StorePort
  ui: UiPort
  log: LogPort
}

export const NETWORK_ERROR = '网络异常'
/** what a refusal without a `msg` says */
export const REFUSED_FALLBACK = '操作失败，请稍后重试'
/** a refusal's `msg` longer than this is cut before it reaches a toast or a page */
export const MSG_MAX = 200

/** The `msg` a page may show: text only, never empty, never longer than a toast can hold. */
export function refusalText(msg: unknown): string {
  if (typeof msg !== 'string' || !msg.trim()) return REFUSED_FALLBACK
  return cutText(msg, MSG_MAX)
}

const is2xx = (status: number) => status >= 200 && status < 300

export function isSuccessCode(code: unknown): boolean {
  return code === 200 || code === '200'
}

function signed(fields: HttpFields, sign: Sign, store: StorePort): HttpFields {
  if (sign === 'none') return fields
  const cred = readCredentials(store)
  return sign === 'user' ? { user_id: cred.user_id, ...fields } : { user_id: cred.user_id, token: cred.token, ...fields }
}

/** The path without its query: the OCR service takes its access token there. */
const logPath = (path: string) => path.split('?')[0]

/** A port that throws (a body it cannot encode, a file it cannot read) is a transport failure too. */
const THROWN: HttpResult = { ok: false, reason: 'network' }

/** A reply counts only with a 2xx status and a JSON body, whatever that body says. */
function parseBody(res: HttpResult): { ok: true; status: number; body: unknown } | { ok: false } {
  if (!res.ok || !is2xx(res.status)) return { ok: false }
  try {
    return { ok: true, status: res.status, body: JSON.parse(res.text) }
  } catch {
    return { ok: false }
  }
}

/** One client per outside service root. Calls never throw and are never retried. */
export interface ServiceClient {
  readonly root: string
  post<T = unknown>(path: string, fields?: HttpFields | unknown, opts?: CallOptions): Promise<Reply<T>>
  /** The OCR service and the Lakala upload: a 2xx reply judged by the page, not by the envelope; any other status fails. */
  raw(path: string, req: RawRequest, opts?: Pick<CallOptions, 'loading' | 'networkToast'>): Promise<RawReply>
  upload<T = unknown>(
    path: string,
    file: UploadFile,
    opts?: CallOptions & { field?: string; fields?: HttpFields; headers?: Record<string, string> },
  ): Promise<Reply<T>>
}

export type RawRequest =
  | { kind: 'form'; fields: HttpFields }
  | { kind: 'get'; query: HttpFields }
  | { kind: 'upload'; field: string; file: UploadFile; fields?: HttpFields; headers?: Record<string, string> }

export function createClient(root: string, deps: ServiceDeps): ServiceClient {
  const { http, store, ui, log } = deps

  async function judge<T>(path: string, res: HttpResult, opts: CallOptions): Promise<Reply<T>> {
    if (opts.loading) ui.hideLoading()
    const parsed = parseBody(res)
    if (!parsed.ok) {
      // Only the path: bodies may carry the token or a code.
      log.line(`POST ${logPath(path)} failed`)
      if (opts.networkToast) void ui.toast(NETWORK_ERROR)
      return { ok: false, failed: true }
    }
    const env = parsed.body as { code?: unknown; msg?: unknown; data?: unknown } | null
    // null, {} or a list is no envelope: nobody said yes or no, so it is unreadable like a body that is not JSON.
    if (!env || typeof env !== 'object' || Array.isArray(env) || !('code' in env) || env.code === null || env.code === undefined) {
      log.line(`POST ${logPath(path)} failed`)
      if (opts.networkToast) void ui.toast(NETWORK_ERROR)
      return { ok: false, failed: true }
    }
    const code = env.code
    log.line(`POST ${logPath(path)} code ${typeof code === 'string' || typeof code === 'number' ? String(code).slice(0, 20) : typeof code}`)
    if (isSuccessCode(code)) return { ok: true, data: env.data as T }
    const msg = refusalText(env.msg)
    if (!opts.quiet) void ui.toast(msg, { icon: 'none', duration: opts.toastMs })
    return { ok: false, refused: { code, msg } }
  }

  return {
    root,
    async post<T>(path: string, fields: HttpFields | unknown = {}, opts: CallOptions = {}) {
      if (opts.loading) ui.showLoading(opts.loading, { blocking: true })
      const url = root + path
      let res: HttpResult
      // Awaited in place, not in a wrapper: the reply is handled without extra turns, as before.
      try {
        res = await (opts.json
          ? http.postJson(url, fields, TIMEOUT_MS)
          : http.postForm(url, signed((fields ?? {}) as HttpFields, opts.sign ?? 'none', store), TIMEOUT_MS))
      } catch {
        res = THROWN
      }
      return judge<T>(path, res, opts)
    },
    async upload<T>(path: string, file: UploadFile, opts: CallOptions & { field?: string; fields?: HttpFields; headers?: Record<string, string> } = {}) {
      if (opts.loading) ui.showLoading(opts.loading, { blocking: true })
      let res: HttpResult
      try {
        res = await http.upload(root + path, opts.field ?? 'file', file, signed(opts.fields ?? {}, opts.sign ?? 'none', store), opts.headers ?? {}, TIMEOUT_MS)
      } catch {
        res = THROWN
      }
      return judge<T>(path, res, opts)
    },
    async raw(path: string, req: RawRequest, opts = {}) {
      if (opts.loading) ui.showLoading(opts.loading, { blocking: true })
      const url = root + path
      let res: HttpResult
      try {
        if (req.kind === 'form') res = await http.postForm(url, req.fields, TIMEOUT_MS)
        else if (req.kind === 'get') {
          const q = new URLSearchParams(Object.entries(req.query).map(([k, v]) => [k, String(v)])).toString()
          res = await http.get(q ? `${url}?${q}` : url, TIMEOUT_MS)
        } else res = await http.upload(url, req.field, req.file, req.fields ?? {}, req.headers ?? {}, TIMEOUT_MS)
      } catch {
        res = THROWN
      }
      if (opts.loading) ui.hideLoading()
      const parsed = parseBody(res)
      log.line(`${req.kind === 'get' ? 'GET' : 'POST'} ${logPath(path)} ${res.ok ? `status ${res.status}` : 'failed'}`)
      if (!parsed.ok) {
        if (opts.networkToast) void ui.toast(NETWORK_ERROR)
        return { ok: false, failed: true }
      }
      return { ok: true, status: parsed.status, body: parsed.body }
    },
  }
}

export interface Services {
  company: ServiceClient
  withdrawal: ServiceClient
  onboarding: ServiceClient
  sibling: ServiceClient
  lakala: ServiceClient
  ocr: ServiceClient
  files: ServiceClient
}

export function createServices(
  roots: { company: string; withdrawal: string; onboarding: string; sibling: string; lakala: string; ocr: string; files: string },
  deps: ServiceDeps,
): Services {
  return {
    company: createClient(roots.company, deps),
    withdrawal: createClient(roots.withdrawal, deps),
    onboarding: createClient(roots.onboarding, deps),
    sibling: createClient(roots.sibling, deps),
    lakala: createClient(roots.lakala, deps),
    ocr: createClient(roots.ocr, deps),
    files: createClient(roots.files, deps),
  }
}
