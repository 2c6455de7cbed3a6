// Browser-test fixtures: a sandbox per test file on a free port with its own copy of the seeded template,
// sign-in through the sandbox's API, a guard that fails a test on any page error it did not expect (an <img>
// without an address among them), and a guard that fails it when a secret leaks into a log line, an
// address, a header or the storage.
import { test as base, expect, type BrowserContext, type Page, type Request } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { DEMO_PAY_PASSWORD, DEMO_PHONE } from '../sandbox/areas/core.ts'
import { copyOfTemplate } from '../sandbox/db.ts'
import { createSandbox, HARNESS_HEADER, ROOTS, type Sandbox, type SandboxOptions } from '../sandbox/server.ts'

export { expect }

export type RunningSandbox = {
  url: string
  sandbox: Sandbox
  /** POST to a company path, as the app sends it (form-encoded); the fault switch lets these calls pass */
  company(path: string, fields?: Record<string, string>): Promise<{ code: number | string; msg: string; data: unknown }>
}

export type Credentials = { user_id: string; token: string }

type Pool = { get(key: string, options: Partial<SandboxOptions>): Promise<RunningSandbox> }

type TestFixtures = {
  /**
   * options of this file's sandbox, e.g. test.use({ sandboxOptions: { faults: 'delay=300-900,seed=3' } });
   * sandbox.sandbox.setFaults(...) switches faults within a test, sandbox.sandbox.loseNextReply(path) makes the
   * next call to a path lose its reply after its work is done. signIn and sandbox.company pass the faults.
   */
  sandboxOptions: Partial<SandboxOptions>
  /** lists page errors and console errors the test expects (text contained in the message, or a pattern) */
  expectErrors(...patterns: (string | RegExp)[]): void
  sandbox: RunningSandbox
  /** signs the page in as phone (default the demo agent): id and token go to localStorage before the app loads */
  signIn(page: Page, phone?: string): Promise<Credentials>
  errorGuard: void
  leakGuard: void
}

// One test runs at a time in a worker, so one list of each serves.
const expected: (string | RegExp)[] = []
const sandboxErrors: string[] = []

const distDir = resolve(process.env.KELVARO_OUT_DIR ?? 'dist-e2e')
const IMG_GUARD = resolve(import.meta.dirname, 'imgGuard.js')

export const test = base.extend<TestFixtures, { sandboxPool: Pool }>({
  sandboxPool: [
    async ({}, use, workerInfo) => {
      const dir = mkdtempSync(join(tmpdir(), `kelvaro-e2e-${workerInfo.workerIndex}-`))
      type Running = RunningSandbox & { key: string; stop(): Promise<void> }
      const held: { current: Running | null } = { current: null }
      let n = 0
      await use({
        async get(key, options) {
          if (held.current?.key === key) return held.current
          await held.current?.stop()
          const file = copyOfTemplate(join(dir, `sandbox-${n++}.sqlite`))
          // A request held back by the fault switch may reach a handler after its sandbox stopped: that
          // error belongs to no test, least of all the next one.
          let stopped = false
          const sandbox = createSandbox({
            dbFile: file,
            distDir,
            log: (line) => {
              if (!stopped && line.startsWith('[error]')) sandboxErrors.push(line)
            },
            ...options,
          })
          const server = await sandbox.listen(0)
          const company: RunningSandbox['company'] = async (path, fields = {}) => {
            const r = await fetch(`${server.url}${ROOTS.company}${path}`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded', [HARNESS_HEADER]: '1' },
              body: new URLSearchParams(fields),
            })
            return r.json()
          }
          held.current = {
            key,
            url: server.url,
            sandbox,
            company,
            async stop() {
              stopped = true
              await server.close()
              sandbox.close()
              rmSync(file, { force: true })
            },
          }
          return held.current
        },
      })
      await held.current?.stop()
      rmSync(dir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],

  sandboxOptions: [{}, { option: true }],

  // A fresh database for each test file: the first test of a file (or of new sandbox options) starts one.
  sandbox: async ({ sandboxPool, sandboxOptions }, use, testInfo) => {
    await use(await sandboxPool.get(`${testInfo.file}\n${JSON.stringify(sandboxOptions)}`, sandboxOptions))
  },

  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url)
  },

  signIn: async ({ sandbox }, use) => {
    await use(async (page, phone = DEMO_PHONE) => {
      const sent = await sandbox.company('/user/verify_code', { user_phone: phone, type: '1' })
      if (String(sent.code) !== '200') throw new Error(`sandbox refused a code for ${phone}: ${sent.msg}`)
      const login = await sandbox.company('/user/login', { user_phone: phone, code: sandbox.sandbox.kit.config.fixedCode })
      if (String(login.code) !== '200') throw new Error(`sandbox refused the sign-in of ${phone}: ${login.msg}`)
      const creds = login.data as Credentials
      // Any page of the origin will do to write the store before the app itself loads.
      await page.goto('/web/VARode/html/user_agreement.html')
      await page.evaluate(({ user_id, token }) => {
        localStorage.setItem('user_id', user_id)
        localStorage.setItem('token', token)
      }, creds)
      return creds
    })
  },

  expectErrors: async ({}, use) => {
    await use((...patterns) => {
      expected.push(...patterns)
    })
  },

  errorGuard: [
    async ({ page }, use, testInfo) => {
      expected.length = 0
      sandboxErrors.length = 0
      const seen: string[] = []
      await page.addInitScript({ path: IMG_GUARD })
      page.on('pageerror', (e) => seen.push(`page error: ${e.message}`))
      page.on('console', (m) => {
        if (m.type() === 'error') seen.push(`console error: ${m.text()} (${m.location().url})`)
      })
      await use()
      // A handler that broke answered 500; the page may have shown it as any refusal, so it is told here.
      seen.push(...sandboxErrors.map((line) => `sandbox ${line}`))
      const unexpected = seen.filter((s) => !expected.some((p) => (typeof p === 'string' ? s.includes(p) : p.test(s))))
      if (unexpected.length && testInfo.status === 'passed') {
        await page.screenshot({ path: testInfo.outputPath('unexpected-error.png') }).catch(() => {})
        throw new Error(`unexpected errors in the page:\n  ${unexpected.join('\n  ')}`)
      }
    },
    { auto: true },
  ],

  leakGuard: [
    async ({ context, sandbox }, use, testInfo) => {
      const watch = watchLeaks(context, sandbox)
      await use()
      const leaks = await watch.done()
      if (leaks.length && testInfo.status === 'passed') throw new Error(`secrets leaked:\n  ${leaks.join('\n  ')}`)
    },
    { auto: true },
  ],
})

/** the roots whose requests may carry the token in their body */
const TOKEN_ROOTS = [ROOTS.company, ROOTS.withdrawal, ROOTS.onboarding, ROOTS.sibling].map((r) => `${r}/`)
// Beside the sign-in, the one display choice: large text, kept only while on.
const STORE_KEYS = ['user_id', 'token', 'text_scale']

/**
 * Watches every page of the context: console lines, request addresses, headers and bodies, and at the
 * end the storage. Tokens are the sign-in tokens the company's service handed out (read from its replies); codes, ID and
 * card numbers those the sandbox holds; the payment password the demo agents share.
 */
export function watchLeaks(context: BrowserContext, sandbox: RunningSandbox) {
  const tokens = new Set<string>()
  const lines: string[] = []
  const requests: { url: string; headers: string; body: string }[] = []
  const reading: Promise<void>[] = []
  const pages = new Set<Page>()
  const serviceOrigin = new URL(sandbox.url).origin

  const onPage = (page: Page) => {
    pages.add(page)
    page.on('console', (m) => lines.push(m.text()))
  }
  context.pages().forEach(onPage)
  context.on('page', onPage)
  context.on('request', (r: Request) => {
    requests.push({ url: r.url(), headers: JSON.stringify(r.headers()), body: r.postData() ?? '' })
  })
  context.on('response', (r) => {
    const u = new URL(r.url())
    // The sign-in token comes from the company's service; the onboarding service's own tokens are meant for headers.
    if (u.origin !== serviceOrigin || !u.pathname.startsWith(`${ROOTS.company}/`)) return
    reading.push(
      r.json().then(
        (env: { data?: { token?: unknown } } | null) => {
          const t = env?.data?.token
          if (typeof t === 'string' && t) tokens.add(t)
        },
        () => {},
      ),
    )
  })

  const storage: { url: string; keys: string[]; values: string[] }[] = []
  async function readStorage() {
    for (const page of pages) {
      if (page.isClosed()) continue
      const found = await readDeviceStorage(page).catch(() => null)
      if (!found) continue
      // IndexedDB may hold the wizards' sealed drafts: sealed bytes are fine, a number in clear is not.
      storage.push({
        url: page.url(),
        keys: [...found.local.map((e) => e[0]), ...found.session.map((e) => `session:${e[0]}`)],
        values: [...found.local, ...found.session]
          .map((e) => e[1])
          .concat(
            found.cookie,
            found.indexedDb.map((e) => e.text),
          ),
      })
    }
  }

  function secretNumbers(): Set<string> {
    const db = sandbox.sandbox.db
    const col = (sql: string) => (db.prepare(sql).all() as { v: string }[]).map((r) => r.v)
    const all = [
      DEMO_PAY_PASSWORD,
      sandbox.sandbox.kit.config.fixedCode,
      ...col('SELECT code AS v FROM sms_codes'),
      ...col("SELECT card_id AS v FROM agents WHERE card_id != ''"),
      ...col("SELECT bank_card AS v FROM agents WHERE bank_card != ''"),
      ...col('SELECT card_id AS v FROM certifications'),
      ...col('SELECT bank_card AS v FROM bank_cards'),
    ]
    return new Set(all.filter(Boolean).map((v) => v.toUpperCase()))
  }

  return {
    async done(): Promise<string[]> {
      await readStorage()
      await Promise.all(reading)
      const numbers = secretNumbers()
      const leaks: string[] = []
      // Digit runs as a whole (an ID number may end in X): a code inside a longer number is not that code.
      const numbersIn = (text: string) => (text.match(/\d{6,}[Xx]?/g) ?? []).filter((n) => numbers.has(n.toUpperCase()))
      const tokensIn = (text: string) => [...tokens].filter((t) => text.includes(t))
      const cut = (t: string) => (t.length > 160 ? `${t.slice(0, 160)}…` : t)
      for (const line of lines) if (tokensIn(line).length || numbersIn(line).length) leaks.push(`console: ${cut(line)}`)
      for (const r of requests) {
        if (tokensIn(r.url).length || numbersIn(r.url).length) leaks.push(`address: ${cut(r.url)}`)
        if (tokensIn(r.headers).length) leaks.push(`header of ${cut(r.url)}`)
        const u = new URL(r.url)
        const toService = u.origin === serviceOrigin && TOKEN_ROOTS.some((p) => u.pathname.startsWith(p))
        if (!toService && tokensIn(r.body).length) leaks.push(`token sent to ${cut(r.url)}`)
      }
      for (const st of storage) {
        const extra = st.keys.filter((k) => !STORE_KEYS.includes(k))
        if (extra.length) leaks.push(`storage of ${st.url} holds ${extra.join(', ')}`)
        for (const v of st.values) if (numbersIn(v).length) leaks.push(`storage of ${st.url}: ${cut(v)}`)
      }
      return leaks
    },
  }
}

export interface DeviceStorage {
  local: [string, string][]
  session: [string, string][]
  cookie: string
  /** every IndexedDB value as text: binary read as UTF-8, a CryptoKey by its kind only */
  indexedDb: { db: string; store: string; key: string; text: string }[]
  /** the body of every Cache Storage entry (only when asked: the app's own files are large) */
  caches: { url: string; text: string }[]
}

/** Everything the page's origin keeps in the browser, read in the page as any script there could. */
export function readDeviceStorage(page: Page, opts: { caches?: boolean } = {}): Promise<DeviceStorage> {
  return page.evaluate(async (withCaches) => {
    const pairs = (st: Storage) => Array.from({ length: st.length }, (_, i) => st.key(i)!).map((k) => [k, st.getItem(k) ?? ''] as [string, string])
    const utf8 = new TextDecoder('utf-8', { fatal: false })
    const asText = (v: unknown, depth = 0): string => {
      if (depth > 8) return ''
      if (typeof v === 'string') return v
      if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
      if (v instanceof ArrayBuffer) return utf8.decode(v)
      if (ArrayBuffer.isView(v)) return utf8.decode(v)
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return `[CryptoKey ${v.algorithm.name} extractable=${v.extractable}]`
      if (v instanceof Blob) return '[Blob]'
      if (v && typeof v === 'object')
        return Object.entries(v)
          .map(([k, x]) => `${k}=${asText(x, depth + 1)}`)
          .join(' ')
      return ''
    }
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
    const indexedDb: { db: string; store: string; key: string; text: string }[] = []
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!)
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const os = db.transaction(store).objectStore(store)
        const [keys, values] = await Promise.all([req(os.getAllKeys()), req(os.getAll())])
        keys.forEach((k, i) => indexedDb.push({ db: info.name!, store, key: String(k), text: asText(values[i]) }))
      }
      db.close()
    }
    const caches: { url: string; text: string }[] = []
    if (withCaches && 'caches' in self) {
      for (const name of await self.caches.keys()) {
        const cache = await self.caches.open(name)
        for (const r of await cache.keys()) {
          const res = await cache.match(r)
          caches.push({ url: r.url, text: res ? utf8.decode(await res.arrayBuffer()) : '' })
        }
      }
    }
    return { local: pairs(localStorage), session: pairs(sessionStorage), cookie: document.cookie, indexedDb, caches }
  }, opts.caches ?? false)
}

/** pulls the page down with a touch drag (Vant's pull-down listens to touch only) */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
  await touch('touchStart', 200)
  for (let y = 215; y <= 425; y += 15) await touch('touchMove', y)
  await touch('touchEnd', 425)
  await cdp.detach()
}

/** the title of the page on top */
export const title = (page: Page) => page.locator('.kv-page:visible .kv-titlebar__title').last()
