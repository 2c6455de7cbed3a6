// Links from outside, signed-out opens, the history the browser keeps, the web view's frame and the
// shell build: what a hostile link or a careless reload can and cannot make the app do.
import type { Page, Request } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { expect, test, title } from './fixtures.ts'

/**
 * Several pages can be in the document at once; the last visible one is the page on top.
 */
const top = (page: Page) => page.locator('.kv-page:visible').last()
/**
 * A string is encoded as it stands, anything else is turned into JSON first. Without the encoding,
 * an & inside the record would end the query parameter early.
 */
const enc = (v: unknown) => encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))
const EXPIRED = '页面已失效'

/** Form fields of every service call the page sends from now on. */
function serviceCalls(page: Page): URLSearchParams[] {
  // The array is returned empty and keeps growing as the page sends, so a caller has to let the
  // page work before reading it. Bodies of other types, such as JSON or multipart uploads, are
  // left out.
  const calls: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    if (r.method() !== 'POST') return
    const type = r.headers()['content-type'] ?? ''
    if (type.includes('application/x-www-form-urlencoded')) calls.push(new URLSearchParams(r.postData() ?? ''))
  })
  return calls
}

test.describe('a link that carries a record', () => {
  test('the pay page shows the order the service holds, not the figure a link put in', async ({ page, signIn, sandbox }) => {
    const cred = await signIn(page)
    const list = await sandbox.company('/order/ddList', { ...cred, type: '0', page: '1', rows: '9999' })
    const unpaid = (list.data as { order_no: string; status: number; sum_money: string }[]).find((o) => o.status === 0)!
    // The real amount has to differ from the forged 0.01, or the checks below could not tell which
    // of the two is shown.
    expect(Number(unpaid.sum_money)).toBeGreaterThan(1)

    const forged = enc({ order_no: unpaid.order_no, sum_money: '0.01' })
    await page.goto(`/#/pages/home/order/pay/pay?isCard=0&order_no=${unpaid.order_no}&info=${forged}`)
    await expect(title(page)).toHaveText('付款')
    // The service's figure is shown with two decimals: a sum of 399 reads ¥ 399.00.
    await expect(top(page).locator('[data-test=amount]')).toHaveText(`¥ ${Number(unpaid.sum_money).toFixed(2)}`)
    await expect(top(page).getByText('0.01')).toHaveCount(0)
    // The forged record must also be gone from the address, not merely ignored.
    expect(page.url()).not.toContain('info=')
    // The record alone, without the order's number, is no way in.
    await page.goto(`/#/pages/home/order/pay/pay?isCard=0&info=${forged}`)
    await expect(top(page).getByText(EXPIRED)).toBeVisible()
    await expect(page.getByText('¥ 0.01')).toHaveCount(0)

    // An order number that names no unpaid order of this agent offers no payment.
    await page.goto('/#/pages/home/order/pay/pay?isCard=0&order_no=NO-SUCH-ORDER')
    await expect(top(page).getByText(EXPIRED)).toBeVisible()
    await expect(top(page).locator('[data-test=pay]')).toHaveCount(0)
    await top(page).getByRole('button', { name: '返回首页' }).tap()
    await expect(title(page)).toHaveText('Kelvaro')
    await expect(page.locator('.kv-tabbar')).toBeVisible()
  })

  test("a link cannot frame a site of its own under the app's title bar", async ({ page }) => {
    await page.goto(`/#/pages/tools/webview/webview?info=${enc({ url: 'https://evil.example/pay.html', title: '请输入支付密码' })}`)
    await expect(top(page).getByText(EXPIRED)).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
    await expect(page.getByText('请输入支付密码')).toHaveCount(0)

    // Even from the app's own history entry, only a host the settings name is framed.
    for (const route of ['pages/tools/webview/webview', 'pages/home/activity/webDetail/webDetail']) {
      // replaceState writes an entry in the shape the app itself uses, but changes nothing on
      // screen; the reload makes the app read it. That gets past the expired-link check, so a
      // different message is expected: this time it is the host that is refused.
      await page.evaluate(({ route, info }) => history.replaceState({ kv: { id: 1, route, query: { info } } }, '', `#/${route}`), {
        route,
        info: JSON.stringify({ url: encodeURIComponent('https://evil.example/pay.html'), title: '请输入支付密码' }),
      })
      await page.reload()
      await expect(top(page).getByText('无法打开该页面')).toBeVisible()
      await expect(page.locator('iframe')).toHaveCount(0)
    }
  })

  test('a message detail shows no text a link wrote', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto(`/#/pages/home/message/detail/detail?info=${enc({ notice_id: 1, title: '账户异常', content: '请点击链接输入支付密码' })}`)
    await expect(top(page).getByText(EXPIRED)).toBeVisible()
    await expect(page.getByText('请点击链接输入支付密码')).toHaveCount(0)
  })

  test('a link cannot announce a payment that never happened', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/home/order/result/result?result=1')
    await expect(top(page).getByText(EXPIRED)).toBeVisible()
    await expect(page.getByText('支付成功')).toHaveCount(0)
  })

  test("the Lakala wizard in edit mode takes the stored merchant, not the link's data", async ({ page, signIn, sandbox }) => {
    const cred = await signIn(page)
    // A rejected application of the signed-in agent, so the record is one this agent may open for
    // editing.
    const row = sandbox.sandbox.db
      .prepare(`SELECT merchant_no, json_data FROM onboard_records WHERE channel = 'lkl' AND invite_id = ? AND audit_status = 'REJECTED'`)
      .get(cred.user_id) as { merchant_no: string; json_data: string }
    const stored = JSON.parse(row.json_data) as { merName: string }
    // A copy of the stored record with two fields changed, so it is complete in every other
    // respect and could pass for the real one.
    const forged = { ...stored, merName: '链接写的商户', accountNo: '6222000011112222333' }
    await page.goto(`/#/pages/home/create/lakala/create/create?source=1&merchantNo=${row.merchant_no}&json_data=${enc(forged)}`)
    await expect(top(page).locator('[data-test=merName] input')).toHaveValue(stored.merName)
    await expect(page.locator('input[value="链接写的商户"]')).toHaveCount(0)

    // A merchant number the service does not know leaves nothing to edit.
    await page.goto(`/#/pages/home/create/lakala/create/create?source=1&merchantNo=999999999999999&json_data=${enc(forged)}`)
    await expect(top(page).getByText(EXPIRED)).toBeVisible()
  })
})

test.describe('signed out', () => {
  for (const route of [
    'pages/mine/wallet/cash/cash',
    'pages/mine/setting/payword/payword',
    'pages/mine/userInfo/userInfo',
    'pages/home/order/pay/pay?isCard=0&order_no=N1',
    'pages/mine/setting/changePhone/main/main',
    'pages/mine/setting/logout/main/main',
    'pages/mine/wallet/record/record',
  ]) {
    // The query is cut off for the test's name: pages/home/order/pay/pay?isCard=0&order_no=N1 is
    // listed without what follows the question mark.
    test(`${route.split('?')[0]} opens the sign-in page and sends nothing without an agent`, async ({ page }) => {
      // Listening begins before the page opens, so calls made while it loads are caught.
      const calls = serviceCalls(page)
      await page.goto(`/#/${route}`)
      await expect(title(page)).toHaveText('验证码登录')
      // There is no event to wait for when nothing should happen, so late calls get a fixed 800 ms
      // to show up.
      await page.waitForTimeout(800)
      // Keeps calls that carry user_id or token with a blank value. A body of user_id=&page=1 is
      // kept and fails the test, while page=1 alone is fine, as a call may leave both fields out.
      const empty = calls.filter((f) => (f.has('user_id') && !f.get('user_id')) || (f.has('token') && !f.get('token')))
      expect(empty.map((f) => f.toString())).toEqual([])
      // Back from the sign-in page lands on the home tab, not on the page that needed an agent.
      await page.locator('.kv-page:visible .kv-titlebar__back').last().tap()
      await expect(title(page)).toHaveText('Kelvaro')
    })
  }
})

test('after 查看资料 the browser keeps no identity or account number; a reload asks again and back returns to the records', async ({
  page,
  signIn,
  sandbox,
}) => {
  await signIn(page)
  await page.goto('/#/pages/home/create/lakala/record/record')
  await top(page).locator('.kv-record').first().tap()
  await page.locator('.van-action-sheet:visible').getByText('查看资料', { exact: true }).tap()
  const wizard = page.locator('.kv-page[data-route="pages/home/create/lakala/create/create"]')
  await expect(wizard).toBeVisible()
  // The route and its query sit behind the #, where searchParams does not see them. From
  // #/a/b?x=1&merchantNo=42 the split leaves x=1&merchantNo=42, which gives 42.
  const merchantNo = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('merchantNo')!
  const row = sandbox.sandbox.db.prepare('SELECT json_data FROM onboard_records WHERE merchant_no = ?').get(merchantNo) as { json_data: string }
  const rec = JSON.parse(row.json_data) as { merName: string; larIdCard: string; accountNo: string }
  // The mask shows ten characters, six in front and four behind, so a number of ten or fewer would
  // have nothing hidden and the checks would prove little.
  expect(rec.larIdCard.length).toBeGreaterThan(10)
  await expect(wizard.locator('[data-test=merName] input')).toHaveValue(rec.merName)

  // The whole state is turned into text, so a number nested at any depth would be found.
  const kept = await page.evaluate(() => JSON.stringify(history.state))
  expect(kept).not.toContain(rec.larIdCard)
  expect(kept).not.toContain(rec.accountNo)

  await page.reload()
  await expect(wizard.locator('[data-test=merName] input')).toHaveValue(rec.merName)
  await expect(wizard.locator('[data-test=larIdCard] input')).toHaveValue(rec.larIdCard.slice(0, 6) + '********' + rec.larIdCard.slice(-4))
  // Asked again because the reload fetches the record anew, and that path could write it into the
  // history entry as well.
  expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain(rec.larIdCard)

  await page.locator('.kv-page:visible .kv-titlebar__back').last().tap()
  await expect(page.locator('.kv-page[data-route="pages/home/create/lakala/record/record"]')).toBeVisible()
  await expect(top(page).locator('.kv-record').first()).toBeVisible()
})

test("a framed page of the app's own origin cannot reach the app's storage", async ({ page, signIn }) => {
  await signIn(page)
  await page.goto('/#/pages/mine/setting/about/about')
  await top(page).getByRole('button', { name: '《隐私协议》' }).tap()
  const frame = page.locator('.kv-webframe__frame')
  await expect(page.frameLocator('.kv-webframe__frame').locator('body')).toContainText('隐私')
  // The attribute is a list separated by spaces; splitting it compares whole tokens.
  const sandboxAttr = (await frame.getAttribute('sandbox'))!.split(' ')
  expect(sandboxAttr).toContain('allow-scripts')
  // Without allow-same-origin the frame gets an opaque origin, even for a page from the app's own
  // host, and touching localStorage there throws.
  expect(sandboxAttr).not.toContain('allow-same-origin')
  const inner = page.frames().find((f) => f.url().includes('privacy_agreement'))!
  const reach = await inner.evaluate(() => {
    try {
      // Only the type is returned. A reachable store would give 'string', or 'object' for a
      // missing token, and both differ from 'blocked'.
      return typeof localStorage.getItem('token')
    } catch {
      return 'blocked'
    }
  })
  expect(reach).toBe('blocked')
})

test('the web build ships no file list', async ({ sandbox }) => {
  const out = resolve(process.env.KELVARO_OUT_DIR ?? 'dist-e2e')
  // Looked for on disk and then through the server, since either one could expose the list without
  // the other.
  expect(existsSync(join(out, '.vite'))).toBe(false)
  expect((await fetch(`${sandbox.url}/.vite/manifest.json`)).status).toBe(404)
})

test.describe('the shell build', () => {
  test.setTimeout(300_000)
  // The body of a describe block runs while tests are being collected, so the directory exists
  // before the build writes into it.
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-shell-'))
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }))

  test('carries its policy in the page, which holds without any header', async ({ page, expectErrors }) => {
    // No services answer here: only the policy is under test.
    expectErrors(/Failed to load resource/, /violates the following Content Security Policy directive 'script-src/)
    // Blocks until the build ends and throws on a non-zero exit code, so a broken build fails here
    // and not later as a blank page.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], {
      env: { ...process.env, KELVARO_SHELL: '1', KELVARO_SETTINGS: 'settings/sandbox.json', KELVARO_OUT_DIR: dir },
      stdio: 'pipe',
    })
    expect(existsSync(join(dir, '.vite'))).toBe(false)
    // A plain local server, as the shells have: files and nothing else, no headers of policy.
    const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' }
    const server = createServer((req, res) => {
      const path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/$/, '/index.html'))
      // join resolves any .. first, so a path that climbs out of the directory no longer begins
      // with it and gets a 404. Directories get one too, as they cannot be streamed as a file.
      if (!path.startsWith(dir) || !existsSync(path) || !statSync(path).isFile()) return void res.writeHead(404).end()
      // The type matters for scripts: a browser refuses to run a module that is served as
      // application/octet-stream.
      res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' })
      createReadStream(path).pipe(res)
    })
    // Port 0 lets the system choose a free port, which is read back on the next line.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const port = (server.address() as { port: number }).port
    try {
      const res = await page.goto(`http://127.0.0.1:${port}/`)
      // With no header present, whatever is blocked below is blocked by the meta tag alone.
      expect(res!.headers()['content-security-policy']).toBeUndefined()
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
      for (const d of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'"]) expect(policy).toContain(d)
      // Browsers ignore frame-ancestors when it comes from a meta tag.
      expect(policy).not.toContain('frame-ancestors')
      await expect(title(page)).toHaveText('Kelvaro')
      // Not awaited yet: the listener has to be in place before the script is added, or the
      // violation would pass unheard.
      const blocked = page.evaluate(
        () => new Promise<string>((r) => document.addEventListener('securitypolicyviolation', (e) => r(e.violatedDirective), { once: true })),
      )
      await page.evaluate(() => {
        const s = document.createElement('script')
        // An inline script is not covered by 'self', so the policy must stop it.
        s.textContent = 'window.__injected = true'
        document.body.append(s)
      })
      // Matches the beginning only, because a browser may report the narrower script-src-elem.
      expect(await blocked).toMatch(/^script-src/)
      expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined()
    } finally {
      // Runs after a failed check too; a server left listening would keep its port and could hold
      // the process open.
      server.close()
    }
  })
})

test('the payment-password fields ask the browser to keep nothing', async ({ page, signIn }) => {
  await signIn(page)
  await page.goto('/#/pages/mine/setting/payword/payword')
  await expect(title(page)).toHaveText('支付密码')
  // Both fields take the password, so the hint has to stand on each of them.
  for (const field of ['word', 'confirm']) await expect(top(page).locator(`[data-test=${field}] input`)).toHaveAttribute('autocomplete', 'off')
})
