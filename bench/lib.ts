// What the benchmarks share: the table rows, the build's manifest, a sandbox on a free port, a signed-in browser.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { runCertificate } from '../deploy/certificate.ts'
import { DEMO_PHONE } from '../sandbox/areas/core.ts'
import { copyOfTemplate } from '../sandbox/db.ts'
import type { Scale } from '../sandbox/scale.ts'
import { createSandbox, HARNESS_HEADER, ROOTS } from '../sandbox/server.ts'

export const outDir = resolve(import.meta.dirname, '..', process.env.KELVARO_OUT_DIR ?? 'dist-bench')

/** one line of the table: a figure and, when it has one, its budget (a figure above it misses) */
export type Row = {
  group: string
  name: string
  value: number | null
  unit: 'KB' | 'ms' | 's' | '' | '×'
  budget?: number
  /** a lower figure to aim for; missing it fails nothing */
  stretch?: number
  /** scores: the figure must reach the budget, not stay under it */
  atLeast?: boolean
  note?: string
  /** a fault found while measuring: fails the run whatever the figure */
  failed?: string
}

export const passes = (r: Row): boolean => {
  if (r.failed) return false
  if (r.budget === undefined) return true
  if (r.value === null) return false
  return r.atLeast ? r.value >= r.budget : r.value <= r.budget
}

export type Chunk = {
  file: string
  src?: string
  name?: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
  isDynamicEntry?: boolean
}
export type Manifest = Record<string, Chunk>

export const readManifest = (): Manifest => JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest

/** the files a chunk loads before it runs: itself, its static imports and their stylesheets */
export function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const walk = (key: string) => {
    const c = manifest[key]
    if (!c || seen.has(key)) return
    seen.add(key)
    files.add(c.file)
    c.css?.forEach((f) => files.add(f))
    c.imports?.forEach(walk)
  }
  keys.forEach(walk)
  return files
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export type RunningSandbox = { url: string; fixedCode: string; signIn(): Promise<{ user_id: string; token: string }>; stop(): Promise<void> }

/** the run's certificate, read for Node's TLS server */
function runTls(dir: string): { key: string; cert: string } {
  const files = runCertificate(dir)
  return { key: readFileSync(files.key, 'utf8'), cert: readFileSync(files.cert, 'utf8') }
}

/** a form POST as the harness sends it; over TLS only the run's own certificate is trusted */
function post(url: string, fields: Record<string, string>, ca?: string): Promise<string> {
  const body = new URLSearchParams(fields).toString()
  const request = url.startsWith('https:') ? httpsRequest : httpRequest
  return new Promise((done, fail) => {
    const req = request(
      url,
      {
        method: 'POST',
        ca,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body), [HARNESS_HEADER]: '1' },
      },
      (res) => {
        let text = ''
        res
          .setEncoding('utf8')
          .on('data', (c: string) => (text += c))
          .on('end', () => done(text))
      },
    )
    req.on('error', fail)
    req.end(body)
  })
}

/**
 * A sandbox with its own copy of the seeded data, serving the bench build, compression on. With `h2`, over
 * HTTP/2 and TLS as a deployment's server would; browsers speak HTTP/2 only over TLS. `scale` 10: ten times the data.
 */
export async function startSandbox(opts: { h2?: boolean; scale?: Scale } = {}): Promise<RunningSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'))
  const sandbox = createSandbox({ dbFile: copyOfTemplate(join(dir, 'bench.sqlite'), { scale: opts.scale }), distDir: outDir, quiet: true, faults: '' })
  const tls = opts.h2 ? runTls(dir) : undefined
  const server = await sandbox.listen(0, '127.0.0.1', tls)
  const company = async (path: string, fields: Record<string, string>) => {
    const text = await post(`${server.url}${ROOTS.company}${path}`, fields, tls?.cert)
    return JSON.parse(text) as { code: number | string; msg: string; data: unknown }
  }
  return {
    url: server.url,
    // the SMS code every demo phone takes, for a sign-in typed as an agent types it
    fixedCode: sandbox.kit.config.fixedCode,
    async signIn() {
      await company('/user/verify_code', { user_phone: DEMO_PHONE, type: '1' })
      const login = await company('/user/login', { user_phone: DEMO_PHONE, code: sandbox.kit.config.fixedCode })
      if (String(login.code) !== '200') throw new Error(`sandbox refused the sign-in: ${login.msg}`)
      return login.data as { user_id: string; token: string }
    },
    async stop() {
      await server.close()
      sandbox.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** a page of the sandbox's origin that writes the sign-in to localStorage before the app loads */
export const SIGN_IN_PAGE = '/web/VARode/html/user_agreement.html'

export const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
