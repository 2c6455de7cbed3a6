// Browser-test fixtures: a sandbox per test file on a free port with its own copy of the seeded template,
// sign-in through the sandbox's API, and a guard that fails a test on any page error it did not expect.
import { test as base, expect, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { DEMO_PHONE } from '../sandbox/areas/core.ts'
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
   * sandbox.sandbox.setFaults(...) switches faults within a test. signIn and sandbox.company pass the faults.
   */
  sandboxOptions: Partial<SandboxOptions>
  /** lists page errors and console errors the test expects (text contained in the message, or a pattern) */
  expectErrors(...patterns: (string | RegExp)[]): void
  sandbox: RunningSandbox
  /** signs the page in as phone (default the demo agent): id and token go to localStorage before the app loads */
  signIn(page: Page, phone?: string): Promise<Credentials>
  errorGuard: void
}

// One test runs at a time in a worker, so one list of each serves.
const expected: (string | RegExp)[] = []
const sandboxErrors: string[] = []

const distDir = resolve(process.env.KELVARO_OUT_DIR ?? 'dist-e2e')

export const test = base.extend<TestFixtures, { sandboxPool: Pool }>({
  sandboxPool: [async ({}, use, workerInfo) => {
    const dir = mkdtempSync(join(tmpdir(), `kelvaro-e2e-${workerInfo.workerIndex}-`))
    type Running = RunningSandbox & { key: string; stop(): Promise<void> }
    const held: { current: Running | null } = { current: null }
    let n = 0
    await use({
      async get(key, options) {
        if (held.current?.key === key) return held.current
        await held.current?.stop()
        const file = copyOfTemplate(join(dir, `sandbox-${n++}.sqlite`))
        const sandbox = createSandbox({
          dbFile: file,
          distDir,
          log: (line) => { if (line.startsWith('[error]')) sandboxErrors.push(line) },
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
          key, url: server.url, sandbox, company,
          async stop() {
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
  }, { scope: 'worker' }],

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
    await use((...patterns) => { expected.push(...patterns) })
  },

  errorGuard: [async ({ page }, use, testInfo) => {
    expected.length = 0
    sandboxErrors.length = 0
    const seen: string[] = []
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
  }, { auto: true }],
})

/** the title of the page on top */
export const title = (page: Page) => page.locator('.kv-page:visible .kv-titlebar__title').last()
