// The build served as a deployment serves it: nginx with deploy/nginx.conf in front of this file's sandbox,
// over HTTP/2 and TLS. Every file of the build is asked for as a browser asks, then an agent signs in through it.
import { connect, type ClientHttp2Session, type IncomingHttpHeaders } from 'node:http2'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { DEMO_PHONE } from '../sandbox/areas/core.ts'
import { contentSecurityPolicy } from '../src/app/csp.ts'
import { nginxMissing, startNginx, type Nginx } from '../deploy/nginx.ts'
import { expect, test as base, title } from './fixtures.ts'

const distDir = resolve(process.env.KELVARO_OUT_DIR ?? 'dist-e2e')
/**
 * Built by the app's own function from the sandbox settings, so the header is compared whole. The
 * build under test must have been made with the same settings.
 */
const POLICY = contentSecurityPolicy(JSON.parse(readFileSync('settings/sandbox.json', 'utf8')))
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The fixtures form a chain: the sandbox starts first, nginx is put in front of it, and `baseURL`
 * points at nginx, so relative addresses in the tests go through it. nginx is stopped before the
 * sandbox it forwards to.
 */
const test = base.extend<{ nginx: Nginx }>({
  nginx: async ({ sandbox }, use) => {
    const nginx = await startNginx({ distDir, upstream: new URL(sandbox.url).host })
    await use(nginx)
    await nginx.stop()
  },
  baseURL: async ({ nginx }, use) => use(nginx.url),
})
// CI installs nginx (npm test does, as root); a machine without it is told why the file is skipped.
const missing = nginxMissing()
// On CI the skip is off, so a missing nginx cannot pass unnoticed as a skipped file.
test.skip(Boolean(missing) && !process.env.CI, missing ?? '')
// This covers the browser only; the Node client below is given the certificate as its `ca`
// instead.
test.use({ ignoreHTTPSErrors: true })

type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer }
/**
 * Resolves with the raw body, still compressed, so that the coding and the content can be checked
 * separately. Many of these run at once on one session.
 */
function get(session: ClientHttp2Session, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = session.request({ ':path': path, ...headers })
    const chunks: Buffer[] = []
    let head: IncomingHttpHeaders = {}
    req
      .on('response', (h) => (head = h))
      .on('data', (c: Buffer) => chunks.push(c))
      .on('error', fail)
    req.on('end', () => done({ status: Number(head[':status']), headers: head, body: Buffer.concat(chunks) }))
    req.end()
  })
}

const decoded = (a: Answer) => {
  const coding = a.headers['content-encoding']
  return coding === 'br' ? brotliDecompressSync(a.body) : coding === 'gzip' ? gunzipSync(a.body) : a.body
}

/** the files a browser may ask for: the build but its compressed copies and its dot-folders */
function buildFiles(dir = distDir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (name.startsWith('.')) return []
    if (statSync(full).isDirectory()) return buildFiles(full)
    return /\.(br|gz)$/.test(name) ? [] : ['/' + relative(distDir, full).split('\\').join('/')]
  })
}
const exists = (file: string) => {
  try {
    // A path that does not exist makes `statSync` throw, which here simply means no.
    return statSync(file).isFile()
  } catch {
    return false
  }
}

test('every file of the build goes out compressed as the browser takes it, with its cache rule; the policy with the page; nothing else is served', async ({
  nginx,
}) => {
  // Node speaks HTTP/2 only: a server that answered in HTTP/1.1 fails the connection here.
  const session = connect(nginx.url, { ca: nginx.cert })
  try {
    const files = buildFiles()
    expect(files).toContain('/index.html')
    for (const accept of ['br, gzip, deflate', 'gzip', 'identity']) {
      const answers = await Promise.all(files.map((f) => get(session, f, { 'accept-encoding': accept })))
      answers.forEach((a, i) => {
        const f = files[i]
        const file = join(distDir, f)
        const br = exists(`${file}.br`),
          gz = exists(`${file}.gz`)
        // Brotli wins when both sides have it, then gzip. With only a .gz copy, "br, gzip,
        // deflate" gives gzip; with only a .br copy, "gzip" gives the plain file.
        const coding = accept.includes('br') && br ? 'br' : accept.includes('gzip') && gz ? 'gzip' : undefined
        const what = `${f} (Accept-Encoding: ${accept})`
        expect(a.status, what).toBe(200)
        expect(a.headers['content-encoding'], what).toBe(coding)
        // Expected on the plain answer too: a shared cache must know that the address has other
        // forms, or it could hand a compressed one to a client that cannot read it.
        expect(a.headers.vary, what).toBe(br || gz ? 'Accept-Encoding' : undefined)
        // `no-cache` lets a browser keep the file but makes it ask again before each use; files
        // under /assets/ are used for a year without asking.
        expect(a.headers['cache-control'], what).toBe(f.startsWith('/assets/') ? IMMUTABLE : 'no-cache')
        expect(a.headers['content-security-policy'], what).toBe(f === '/index.html' ? POLICY : undefined)
        // Compared after decoding, so a compressed copy left over from an older build would fail.
        expect(decoded(a).equals(readFileSync(file)), `${what}: the file itself`).toBe(true)
      })
    }
    const page = await get(session, '/', { 'accept-encoding': 'br' })
    expect(page.headers['content-security-policy']).toBe(POLICY)
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(decoded(page).equals(readFileSync(join(distDir, 'index.html')))).toBe(true)

    // The build's own manifest, folders, source files beside the build; a path out of it is refused outright.
    const misses: [string, number][] = [
      ...[
        '/.vite/manifest.json',
        '/.vite/',
        '/assets/',
        '/assets',
        '/icons/',
        '/missing.js',
        '/assets/missing-0000.js',
        '/package.json',
        '/src/main.ts',
        '/.sandbox-data/sandbox.sqlite',
        '/deploy/nginx.conf',
      ].map((p): [string, number] => [p, 404]),
      ['/%2e%2e/package.json', 400],
      ['/assets/%2e%2e/%2e%2e/package.json', 400],
    ]
    for (const [path, status] of misses) {
      // The path goes out exactly as written; a browser would resolve the %2e%2e itself and the
      // server would never see it.
      const a = await get(session, path)
      expect(a.status, path).toBe(status)
      // A kept miss would go on hiding a file that turns up later.
      expect(a.headers['cache-control'], `${path}: a miss is not kept`).toBeUndefined()
    }
  } finally {
    // In `finally`, so that a failed check does not leave the connection open when nginx is
    // stopped.
    session.close()
  }
})

test('an agent signs in through nginx over HTTP/2, and the pages and services answer through it', async ({ page, sandbox }) => {
  await page.goto('/')
  await page.locator('.kv-tabbar__item').nth(2).tap()
  await page.locator('[data-test=avatar]').tap()
  await expect(title(page)).toHaveText('验证码登录')
  const form = page.locator('.kv-page:visible').last()
  await form.locator('[data-test=mobile]').fill(DEMO_PHONE)
  await form.locator('.kv-codebtn').tap()
  await expect(page.getByText('发送成功')).toBeVisible()
  // Taken from the sandbox only after the page reports the code as sent, when it is sure to exist.
  await form.locator('[data-test=code]').fill(sandbox.sandbox.lastCode(DEMO_PHONE, 1)!)
  await form.locator('[data-test=agree]').tap()
  await form.locator('[data-test=login]').tap()
  await expect(title(page)).toHaveText('Kelvaro')

  await page.locator('.kv-tabbar').getByText('数据').tap()
  await expect(title(page)).toHaveText('数据')
  await page.locator('.kv-tabbar__item').nth(2).tap()
  await expect(page.locator('.mine-head__phone')).toHaveText(DEMO_PHONE)

  // Every file and reply of the day came over HTTP/2 from nginx's origin.
  const hops = await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => [
      e.name,
      (e as PerformanceResourceTiming).nextHopProtocol,
    ]),
  )
  // Other origins are left out because a browser may withhold their protocol and report an empty
  // string.
  const ours = hops.filter(([name]) => name.startsWith(new URL(page.url()).origin))
  // Guards the loop below, which would pass without checking anything on an empty list.
  expect(ours.length).toBeGreaterThan(5)
  for (const [name, protocol] of ours) expect(protocol, name).toBe('h2')
})
