// One local process that stands in for every outside service of the app, on one origin.
import { serve, type HttpBindings } from '@hono/node-server'
import { Hono, type Context } from 'hono'
import { cors } from 'hono/cors'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createSecureServer } from 'node:http2'
import { promisify } from 'node:util'
import { gzip } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { extname, resolve, sep } from 'node:path'
import { areas as allAreas } from './areas/index.ts'
import { createDatabase, openDatabase, type Db } from './db.ts'
import { faultPlan, faultsActive, GARBAGE_BODY, parseFaults, REFUSAL_MSG, type FaultSpec } from './faults.ts'
import type { AgentRow, Area, Envelope, Fields, Handler, Kit, Picture, SandboxConfig } from './kit.ts'
import { createRng, ok, Refusal, refuse, SIGNED_OUT } from './kit.ts'
import { sameText, tokenDigest } from './secrets.ts'
import type { Settings } from '../src/app/settings.ts'
import { mountWebPages } from './web.ts'
import { appCsp } from './csp.ts'

export const ROOTS = {
  company: '/company/kz_helper',
  withdrawal: '/withdrawal',
  onboarding: '/onboarding',
  sibling: '/sibling',
  lakala: '/lakala',
  ocr: '/ocr',
  files: '/files',
  images: '/images',
  cashier: '/cashier',
} as const

/** the roots the fault switch acts on; pictures, web pages and the app's own files are left alone */
const SERVICE_ROOTS = ['/company/', '/withdrawal/', '/onboarding/', '/sibling/', '/lakala/', '/ocr/', '/files/']
const ENVELOPE_ROOTS = ['/company/', '/withdrawal/', '/onboarding/', '/sibling/']
/** requests of the test harness carry it; the fault switch lets them pass */
export const HARNESS_HEADER = 'X-Sandbox-Harness'

export type SandboxOptions = {
  /** the database file; created and seeded when it does not exist */
  dbFile: string
  /** folder of the built app served at "/" (default KELVARO_OUT_DIR or dist) */
  distDir?: string
  /** a fault spec as SANDBOX_FAULTS writes it (default: SANDBOX_FAULTS) */
  faults?: string | FaultSpec
  /** no console output (SMS codes stay readable through lastCode) */
  quiet?: boolean
  /** one line per service request on the console */
  verbose?: boolean
  /** the sandbox clock (default: real time) */
  now?: () => Date
  fixedCode?: string
  edition?: Record<string, unknown>
  areas?: Area[]
  log?: (line: string) => void
}

export type Sandbox = {
  app: Hono
  db: Db
  kit: Kit
  /** switches the faults from now on (a spec as SANDBOX_FAULTS writes it; '' for none), with a fresh seeded sequence */
  setFaults(spec: string | FaultSpec): void
  /**
   * the next `times` service requests whose path starts with `path` lose their reply: the service does
   * its work (the database changes), then the connection closes before the answer; beside any fault spec
   */
  loseNextReply(path: string, times?: number): void
  /** the latest SMS code sent to phone (for the given type), as the phone would show it */
  lastCode(phone: string, type?: number): string | undefined
  /** with `tls`, HTTP/2 over TLS (HTTP/1.1 still answered), as a deployment's server speaks */
  listen(port: number, host?: string, tls?: { key: string; cert: string }): Promise<{ url: string; port: number; close(): Promise<void> }>
  close(): void
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
  '.webmanifest': 'application/manifest+json',
}

/** the compressed copies the build writes, best first */
const PRECOMPRESSED = [
  { coding: 'br', ext: '.br' },
  { coding: 'gzip', ext: '.gz' },
]

/**
 * the first of `available` (best first) that an Accept-Encoding header takes: a coding named with a
 * q above 0, or `*`; null when it takes none of them and the file goes out as it is
 */
export function pickEncoding(header: string | undefined, available: string[]): string | null {
  const q = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qp ? Number(qp.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  return available.find((coding) => (q.get(coding) ?? q.get('*') ?? 0) > 0) ?? null
}

function readAppSettings(): SandboxConfig['appSettings'] {
  const file = resolve(import.meta.dirname, '..', 'settings', 'sandbox.json')
  return JSON.parse(readFileSync(file, 'utf8'))
}

function editionFromEnv(): Record<string, unknown> {
  const n = process.env.SANDBOX_EDITION
  return n ? { edition_number: /^\d+$/.test(n) ? Number(n) : n } : {}
}

/** body fields as text: the query first, then a form or JSON body over it */
export async function readFields(c: Context): Promise<Fields> {
  const fields: Fields = {}
  for (const [key, values] of Object.entries(c.req.queries())) fields[key] = values.join(',')
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return fields
  const type = c.req.header('content-type') ?? ''
  const put = (key: string, value: unknown) => {
    if (value instanceof File) return
    fields[key] = value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    const body = await c.req.parseBody({ all: true })
    for (const [key, value] of Object.entries(body)) {
      if (Array.isArray(value))
        fields[key] = value
          .filter((v) => !(v instanceof File))
          .map(String)
          .join(',')
      else put(key, value)
    }
    return fields
  }
  const text = await c.req.text()
  if (!text.trim()) return fields
  if (type.includes('json') || /^\s*[{[]/.test(text)) {
    const body = JSON.parse(text) as unknown
    if (body && typeof body === 'object' && !Array.isArray(body)) for (const [key, value] of Object.entries(body)) put(key, value)
    return fields
  }
  // No content type: read it as a form, the way most clients send fields.
  const seen = new Set<string>()
  for (const [key, value] of new URLSearchParams(text)) {
    fields[key] = seen.has(key) ? `${fields[key]},${value}` : value
    seen.add(key)
  }
  return fields
}

const gzipAsync = promisify(gzip)

/**
 * A service reply as JSON. A long one (a stock of 100,000 terminals is some megabytes) goes out gzipped
 * to a client that takes it, as a deployment's server would send it; compressing costs more than it
 * saves on a short one.
 */
async function jsonReply(c: Context, body: Envelope): Promise<Response> {
  const text = JSON.stringify(body)
  if (text.length < 4096 || !pickEncoding(c.req.header('accept-encoding'), ['gzip'])) return c.json(body)
  const packed = await gzipAsync(text, { level: 5 })
  return c.body(new Uint8Array(packed), 200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' })
}

export function createSandbox(o: SandboxOptions): Sandbox {
  if (!existsSync(o.dbFile)) createDatabase(o.dbFile, { areas: o.areas })
  const db = openDatabase(o.dbFile)
  const list = o.areas ?? allAreas
  const now = o.now ?? (() => new Date())
  const log = o.quiet ? () => {} : (o.log ?? ((line: string) => console.log(line)))
  const faults = typeof o.faults === 'object' ? o.faults : parseFaults(o.faults ?? process.env.SANDBOX_FAULTS)
  let plan = faultsActive(faults) ? faultPlan(faults) : null
  const distDir = resolve(o.distDir ?? process.env.KELVARO_OUT_DIR ?? 'dist')
  const config: SandboxConfig = {
    fixedCode: o.fixedCode ?? process.env.SANDBOX_FIXED_CODE ?? '888888',
    edition: { ...editionFromEnv(), ...o.edition },
    appSettings: readAppSettings(),
  }

  const app = new Hono<{ Bindings: HttpBindings }>()
  app.use(
    '*',
    cors({
      origin: (origin) => origin || '*',
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
    }),
  )
  app.use('*', appCsp(config.appSettings as unknown as Settings))

  if (o.verbose) {
    app.use('*', async (c, next) => {
      const t = performance.now()
      await next()
      if (SERVICE_ROOTS.some((r) => c.req.path.startsWith(r))) log(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - t)}ms`)
    })
  }

  const losses: { path: string; left: number }[] = []
  const takeLoss = (path: string) => {
    const i = losses.findIndex((l) => path.startsWith(l.path))
    if (i < 0) return false
    if (--losses[i].left <= 0) losses.splice(i, 1)
    return true
  }
  const hangUp = (c: Context<{ Bindings: HttpBindings }>) => {
    const socket = c.env?.incoming?.socket
    if (!socket) throw new Error('sandbox fault: connection dropped')
    socket.destroy()
    return new Response(null, { status: 444 })
  }
  // The head and the first bytes of an answer go out before the close: a browser sends again by itself
  // a request whose reused connection closes in silence, and the work would then be done twice.
  const loseReply = (c: Context<{ Bindings: HttpBindings }>) => {
    const socket = c.env?.incoming?.socket
    if (!socket) throw new Error('sandbox fault: reply lost')
    setTimeout(() => socket.destroy(), 50)
    return new Response('{"code":', { status: 200, headers: { 'Content-Type': 'application/json', 'Content-Length': '4096' } })
  }

  {
    app.use('*', async (c, next) => {
      const path = c.req.path
      if (c.req.method === 'OPTIONS' || path.endsWith('.html') || !SERVICE_ROOTS.some((r) => path.startsWith(r))) return next()
      // The test harness sets up its state (a sign-in) past the faults that the test itself is about.
      if (c.req.header(HARNESS_HEADER) === '1') return next()
      if (takeLoss(path)) {
        await next()
        c.res = loseReply(c)
        return
      }
      if (!plan || !plan.applies(path)) return next()
      const d = plan.next()
      if (d.delay === 0 && d.action === 'pass') return next()
      if (d.delay) await new Promise((r) => setTimeout(r, d.delay))
      if (d.action === 'drop') return hangUp(c)
      if (d.action === 'lost') {
        await next()
        c.res = loseReply(c)
        return
      }
      if (d.action === 'garbage') return c.body(GARBAGE_BODY, 200, { 'Content-Type': 'text/html; charset=utf-8' })
      if (d.action === 'refuse') {
        const envelope = ENVELOPE_ROOTS.some((r) => path.startsWith(r))
        return c.json(refuse(REFUSAL_MSG), envelope ? 200 : 503)
      }
      return next()
    })
  }

  const taken = new Set<string>()
  const claim = (key: string) => {
    if (taken.has(key)) throw new Error(`sandbox: ${key} is mounted twice`)
    taken.add(key)
  }

  const wrap = (h: Handler) => async (c: Context) => {
    let fields: Fields
    try {
      fields = await readFields(c)
    } catch {
      return c.json(refuse('请求格式有误'))
    }
    try {
      const reply: Envelope = await h(fields, c)
      return await jsonReply(c, reply)
    } catch (e) {
      if (e instanceof Refusal) return c.json(refuse(e.message))
      log(`[error] ${c.req.method} ${c.req.path}: ${(e as Error).stack ?? e}`)
      return c.json({ code: 500, msg: '服务开小差了，请稍后再试', data: null }, 500)
    }
  }
  const service = (root: string) => (path: string, h: Handler) => {
    const full = `${root}${path}`
    claim(`POST ${full}`)
    app.post(full, wrap(h))
  }

  const auth = (f: Fields): AgentRow => {
    const id = Number(f.user_id)
    const token = f.token ?? ''
    if (!Number.isInteger(id) || !token) throw new Refusal(SIGNED_OUT)
    const row = db.prepare('SELECT * FROM agents WHERE user_id = ?').get(id) as AgentRow | undefined
    if (!row || !row.token || !sameText(row.token, tokenDigest(token))) throw new Refusal(SIGNED_OUT)
    return row
  }

  const kit: Kit = {
    db,
    config,
    now,
    rng: createRng(Date.now() & 0x7fffffff),
    company: service(ROOTS.company),
    withdrawal: service(ROOTS.withdrawal),
    onboarding: service(ROOTS.onboarding),
    sibling: service(ROOTS.sibling),
    app: app as unknown as Hono,
    picture(path: string, draw: () => Picture) {
      const full = `${ROOTS.images}${path}`
      claim(`GET ${full}`)
      let drawn: Picture | undefined
      app.get(full, (c) => {
        drawn ??= draw()
        const body = typeof drawn.body === 'string' ? drawn.body : new Uint8Array(drawn.body)
        return c.body(body, 200, { 'Content-Type': drawn.type, 'Cache-Control': 'public, max-age=3600' })
      })
    },
    auth,
    ok,
    refuse,
    log,
  }

  mountWebPages(app as unknown as Hono)
  for (const a of list) {
    try {
      a.mount(kit)
    } catch (e) {
      throw new Error(`sandbox area "${a.name}": mount failed: ${(e as Error).message}`, { cause: e })
    }
  }

  // What no area answers.
  for (const root of ENVELOPE_ROOTS) {
    app.post(`${root}*`, (c) => c.json({ code: 404, msg: `接口不存在：${c.req.path}`, data: null }, 404))
  }
  app.get(`${ROOTS.images}/*`, (c) => c.text('picture not found', 404))

  // The built app.
  app.get('*', (c) => {
    let rel: string
    try {
      rel = decodeURIComponent(c.req.path === '/' ? '/index.html' : c.req.path)
    } catch {
      return c.text('not found', 404)
    }
    const file = resolve(distDir, `.${rel}`)
    if (file !== distDir && !file.startsWith(distDir + sep)) return c.text('not found', 404)
    if (!existsSync(file) || !statSync(file).isFile()) {
      if (rel === '/index.html')
        return c.html(
          `<!doctype html><meta charset="utf-8"><title>Kelvaro sandbox</title>
        <p>The app is not built in ${distDir}. Run <code>npm start</code>, which builds it first.</p>`,
          503,
        )
      return c.text('not found', 404)
    }
    const hashed = rel.startsWith('/assets/')
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    // The build writes .br and .gz beside each text file; the best one the browser takes goes out.
    const copies = PRECOMPRESSED.filter((p) => existsSync(file + p.ext))
    if (!copies.length) return c.body(readFileSync(file), 200, headers)
    headers.Vary = 'Accept-Encoding'
    const chosen = pickEncoding(
      c.req.header('accept-encoding'),
      copies.map((p) => p.coding),
    )
    const copy = copies.find((p) => p.coding === chosen)
    if (!copy) return c.body(readFileSync(file), 200, headers)
    headers['Content-Encoding'] = copy.coding
    return c.body(readFileSync(file + copy.ext), 200, headers)
  })

  app.onError((e, c) => {
    if (e.message.startsWith('sandbox fault')) throw e
    log(`[error] ${c.req.method} ${c.req.path}: ${e.stack ?? e}`)
    return c.json({ code: 500, msg: '服务开小差了，请稍后再试', data: null }, 500)
  })

  return {
    app: app as unknown as Hono,
    db,
    kit,
    setFaults(spec) {
      const next = typeof spec === 'object' ? spec : parseFaults(spec)
      plan = faultsActive(next) ? faultPlan(next) : null
    },
    loseNextReply(path, times = 1) {
      losses.push({ path, left: times })
    },
    lastCode(phone, type) {
      const row = (
        type === undefined
          ? db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone)
          : db.prepare('SELECT code FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1').get(phone, type)
      ) as { code: string } | undefined
      return row?.code
    },
    listen(port, host = '127.0.0.1', tls) {
      return new Promise((resolveListen, reject) => {
        // HTTP/2 sessions would keep a closed server open until they end
        const sessions = new Set<{ destroy(): void }>()
        const options = tls
          ? { fetch: app.fetch, port, hostname: host, createServer: createSecureServer, serverOptions: { ...tls, allowHTTP1: true } }
          : { fetch: app.fetch, port, hostname: host }
        const server = serve(options, (info: AddressInfo) => {
          const url = `${tls ? 'https' : 'http'}://${host}:${info.port}`
          resolveListen({
            url,
            port: info.port,
            close: () =>
              new Promise<void>((done) => {
                server.close(() => done())
                sessions.forEach((x) => x.destroy())
                if ('closeAllConnections' in server) server.closeAllConnections()
              }),
          })
        })
        server.on('error', reject)
        server.on('session', (session: { destroy(): void; on(e: 'close', f: () => void): void }) => {
          sessions.add(session)
          session.on('close', () => sessions.delete(session))
        })
      })
    },
    close() {
      if (db.open) db.close()
    },
  }
}
