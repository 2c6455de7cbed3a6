/*
 * Drives the account flows in a real browser against a sandboxed service: sign-in, registration,
 * reading an inviter code from camera or picture, the fixed inviter of an older edition, and the
 * framed web page. A successful sign-in runs openLogin, then askCode, which presses the send
 * button and takes the code straight from the sandbox, then expectSignedIn, which checks storage,
 * service and screen and returns the stored pair. Loading the module also writes the video clip
 * that the browser's fake camera plays, so the clip exists before a browser launches.
 */
import type { Page } from '@playwright/test'
import { renameSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { DEMO_PHONE } from '../sandbox/areas/core.ts'
import { expect, test, title, type RunningSandbox } from './fixtures.ts'

/**
 * A locator is resolved anew at each use, so a form kept from this call means whichever visible
 * page is last at that moment, not the page that was on top when it was made.
 */
const top = (page: Page) => page.locator('.kv-page:visible').last()

/** Records every console line, so a test can show that no token or code reached it. */
function recordConsole(page: Page): string[] {
  // The caller gets this array while the listener still fills it. Call it before the first
  // navigation, or start-up lines are missed, and join the lines only at the end of the flow.
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

async function openLogin(page: Page) {
  await page.goto('/')
  await page.locator('.kv-tabbar__item').nth(2).tap()
  // A signed-out tap on the header starts the sign-in flow.
  await page.locator('[data-test=avatar]').tap()
  // Waiting for the title matters to callers: until the login page is up, top(page) would still
  // resolve to the tab beneath it.
  await expect(title(page)).toHaveText('验证码登录')
}

/**
 * The phone must already be typed into the top page. The type has to match the form that asks:
 * these tests pass 1 for signing in and 2 for registering.
 */
async function askCode(page: Page, sandbox: RunningSandbox, phone: string, type: number): Promise<string> {
  await top(page).locator('.kv-codebtn').tap()
  await expect(page.getByText('发送成功')).toBeVisible()
  await expect(top(page).locator('.kv-codebtn')).toHaveText(/^\d+s重新发送$/)
  // Read only after the success toast and the countdown have shown, so the sandbox has already
  // issued the code. A missing code fails the match below, which is what makes the non-null
  // assertion sound.
  const code = sandbox.sandbox.lastCode(phone, type)
  expect(code).toMatch(/^\d{6}$/)
  return code!
}

/**
 * Only an explicit false for certified looks for the reminder; leaving it out skips that wait. The
 * returned store holds the token and user_id, which callers compare with the console output or the
 * database.
 */
async function expectSignedIn(page: Page, sandbox: RunningSandbox, phone: string, opts: { certified?: boolean } = {}) {
  await expect(title(page)).toHaveText('Kelvaro')
  if (opts.certified === false) {
    // The home tab reminds a new, uncertified agent to certify; it may ask again as its record loads again.
    const later = page.getByRole('button', { name: '下次再说' })
    // Up to three reminders are dismissed. The first may take 7 seconds to appear, later ones 1.5,
    // and a round that sees none ends the loop without failing the test.
    for (let i = 0; i < 3; i++) {
      const shown = await later.waitFor({ state: 'visible', timeout: i === 0 ? 7000 : 1500 }).then(
        () => true,
        () => false,
      )
      if (!shown) break
      // A failed tap is swallowed because the reminder may redraw or vanish under it; the next
      // round looks again.
      await later.tap({ timeout: 3000 }).catch(() => {})
      await page.waitForTimeout(400)
    }
  }
  const store = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  // The exact key list makes any additional stored entry fail. Sorting is needed because storage
  // promises no key order.
  expect(Object.keys(store).sort()).toEqual(['token', 'user_id'])
  // The stored pair itself is used to query the service, so a token that was saved but is not
  // valid for this phone fails here.
  const info = await sandbox.company('/user/personalInfo', store)
  expect(String(info.code)).toBe('200')
  expect((info.data as { user_phone: string }).user_phone).toBe(phone)
  await page.locator('.kv-tabbar__item').nth(2).tap()
  await expect(page.locator('.mine-head__phone')).toHaveText(phone)
  return store
}

/** A short Y4M clip (grey frames) showing the QR code of text, for Chromium's fake camera. */
function qrClip(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  // The extra 8 modules are a blank margin of 4 on each side. For a code of 41 modules, cell is
  // floor(300 / 49) = 6 pixels, side is 294, and the first module starts at x0 = 173 + 24 = 197,
  // y0 = 93 + 24 = 117.
  const w = 640,
    h = 480,
    cell = Math.floor(300 / (n + 8))
  const side = cell * (n + 8)
  const x0 = (w - side) / 2 + 4 * cell,
    y0 = (h - side) / 2 + 4 * cell
  const y = Buffer.alloc(w * h, 235)
  // Each dark module is painted over the light ground as cell runs of cell bytes. With the
  // 41-module code, row 0, column 1 begins at byte 117 * 640 + 197 + 6 = 75083 and ends before
  // 75089.
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.get(r, c))
        for (let dy = 0; dy < cell; dy++) y.fill(16, (y0 + r * cell + dy) * w + x0 + c * cell, (y0 + r * cell + dy) * w + x0 + (c + 1) * cell)
  // Both colour planes are at half width and half height, so together they take 320 * 240 * 2 =
  // 153600 bytes, half the size of the brightness plane. A wrong size would shift every following
  // frame.
  const uv = Buffer.alloc((w / 2) * (h / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, uv])
  // Ten identical frames at ten per second make a one-second clip. The array repeats one buffer,
  // and concat copies it out.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)])
}

// One file for every run: each writes the same clip and moves it in whole, so a reader never sees half of one.
const clipFile = join(tmpdir(), 'kelvaro-e2e-invite.y4m')
// The fake camera of this file's browser shows an invitation QR code.
writeFileSync(`${clipFile}.${process.pid}`, qrClip('https://www.kelvaro.example/VARode/html/register.html?agentName=%E7%8E%8B%E5%B0%8F%E6%98%8E&code=100010'))
// The process id in the temporary name keeps parallel workers from writing into each other's file.
// Both names share a directory, so the rename replaces the clip in one step.
renameSync(`${clipFile}.${process.pid}`, clipFile)
// Launch options belong to the worker's browser, so Playwright accepts them only at the top level
// of the file, not inside a describe. Chromium will not start as root with its sandbox on, hence
// the conditional flag; the fake UI flag answers the camera prompt.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clipFile}`,
    ],
  },
})

test.describe('the scanner', () => {
  // The clip is made before this file's sandbox has an address, so its link is another host's.
  test('reads a code off the camera, and one that is no registration link of ours is said to be invalid', async ({ page }) => {
    await openLogin(page)
    await page.locator('[data-test=register]').tap()
    await top(page).locator('[data-test=scan]').tap()
    await expect(page.locator('.kv-scan')).toHaveCount(0)
    await expect(page.getByText('二维码无效')).toBeVisible()
    // The link in the clip does carry a code, 100010, so an empty field shows that a rejected link
    // passes nothing on.
    await expect(top(page).locator('[data-test=inviter]')).toHaveValue('')
  })
})

test.describe('sign-in', () => {
  test('a new agent registers with an inviter code and lands on the home tab signed in', async ({ page, sandbox }) => {
    const lines = recordConsole(page)
    const phone = '13955550123'
    await openLogin(page)
    await page.locator('[data-test=register]').tap()
    await expect(title(page)).toHaveText('注册')
    const form = top(page)
    await form.locator('[data-test=mobile]').fill(phone)
    await form.locator('[data-test=inviter]').fill('100001')
    const code = await askCode(page, sandbox, phone, 2)
    await form.locator('[data-test=code]').fill(code)
    // The first attempt, without consent, must stop at the notice. The same code is used again by
    // the second tap, so the blocked attempt must not have spent it.
    await form.locator('[data-test=register]').tap()
    await expect(page.getByText('登录需同意相关协议政策')).toBeVisible()
    await form.locator('[data-test=agree]').tap()
    await form.locator('[data-test=register]').tap()

    const store = await expectSignedIn(page, sandbox, phone, { certified: false })
    // Both account pages are gone: back from the tab leaves no login page behind.
    await expect(page.locator('.kv-page[data-route^="pages/account/"]')).toHaveCount(0)
    const said = lines.join('\n')
    expect(said).not.toContain(store.token)
    expect(said).not.toContain(code)
  })

  test('a returning agent signs in with the demo phone and stays signed in after a reload', async ({ page, sandbox }) => {
    const lines = recordConsole(page)
    await openLogin(page)
    const form = top(page)
    await form.locator('[data-test=mobile]').fill(DEMO_PHONE)
    const code = await askCode(page, sandbox, DEMO_PHONE, 1)
    await form.locator('[data-test=code]').fill(code)
    await form.locator('[data-test=agree]').tap()
    await form.locator('[data-test=login]').tap()
    const store = await expectSignedIn(page, sandbox, DEMO_PHONE)

    // The reload drops everything held in memory, so the phone shown afterwards has to come from
    // the stored session. The comparison below also requires the same token, not a renewed one.
    await page.reload()
    await page.locator('.kv-tabbar__item').nth(2).tap()
    await expect(page.locator('.mine-head__phone')).toHaveText(DEMO_PHONE)
    expect(await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))).toEqual(store)
    const said = lines.join('\n')
    expect(said).not.toContain(store.token)
    expect(said).not.toContain(code)
  })

  test('a wrong code is refused with the service message and nothing is stored', async ({ page }) => {
    await openLogin(page)
    const form = top(page)
    await form.locator('[data-test=mobile]').fill(DEMO_PHONE)
    // No code was requested in this test, so there is none this value could match.
    await form.locator('[data-test=code]').fill('000001')
    await form.locator('[data-test=agree]').tap()
    await form.locator('[data-test=login]').tap()
    await expect(page.getByText('验证码错误或已过期')).toBeVisible()
    // The first toast of the session reads dark, not white on white.
    await expect(page.locator('.van-toast', { hasText: '验证码错误或已过期' })).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.8)')
    await expect(title(page)).toHaveText('验证码登录')
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    // Back, and a control that needs an agent opens the login page again.
    await page.locator('.kv-page:visible .kv-titlebar__back').last().tap()
    await expect(title(page)).toHaveText('我的')
    await page.locator('[data-test=avatar]').tap()
    await expect(title(page)).toHaveText('验证码登录')
  })

  // The init script affects only documents loaded after it is added, so it must precede openLogin.
  // The inviter field carries state through the test: 100002 from the poster survives both
  // rejected pictures, then 100001 replaces it.
  test('a picture of an invitation QR code fills in the inviter code', async ({ page, sandbox }) => {
    // A phone browser without camera access: the scanner falls back to a picture.
    await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }))
    await openLogin(page)
    await page.locator('[data-test=register]').tap()
    await top(page).locator('[data-test=scan]').tap()
    await expect(page.getByText('无法使用摄像头')).toBeVisible()

    // A poster's partner link is one of ours too.
    const poster = await QRCode.toBuffer(`${sandbox.url}/web/PLWSign/html/register.html?agentName=%E7%8E%8B&code=100002`, { width: 300 })
    await page.locator('.kv-scan input[type=file]').setInputFiles({ name: 'poster.png', mimeType: 'image/png', buffer: poster })
    await expect(page.locator('.kv-scan')).toHaveCount(0)
    await expect(top(page).locator('[data-test=inviter]')).toHaveValue('100002')

    // Codes that are no registration link of ours, or carry a code the field would not take typed.
    for (const text of [`https://evil.example/x.html?next=VARode&code=666666`, `${sandbox.url}/web/VARode/html/register.html?code=${'7'.repeat(1500)}`]) {
      await top(page).locator('[data-test=scan]').tap()
      await page
        .locator('.kv-scan input[type=file]')
        .setInputFiles({ name: 'other.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 600 }) })
      await expect(page.locator('.kv-scan')).toHaveCount(0)
      await expect(page.getByText('二维码无效')).toBeVisible()
      await expect(top(page).locator('[data-test=inviter]')).toHaveValue('100002')
      // Wait for the toast to go, or the next round could pass on the previous round's message.
      await expect(page.locator('.van-toast:visible', { hasText: '二维码无效' })).toHaveCount(0, { timeout: 8000 })
    }

    await top(page).locator('[data-test=scan]').tap()
    const link = `${sandbox.url}/web/VARode/html/register.html?agentName=王小明&code=100001`
    const png = await QRCode.toBuffer(link, { width: 300, margin: 2 })
    await page.locator('.kv-scan input[type=file]').setInputFiles({ name: 'invite.png', mimeType: 'image/png', buffer: png })
    await expect(top(page).locator('[data-test=inviter]')).toHaveValue('100001')
  })
})

test.describe('review mode', () => {
  // The service knows only an older edition than the installed 104.
  test.use({ sandboxOptions: { edition: { edition_number: 103 } } })

  test('registration hides the inviter code and registers under the fixed one', async ({ page, sandbox }) => {
    const phone = '13955550456'
    await openLogin(page)
    await page.locator('[data-test=register]').tap()
    const form = top(page)
    // Waiting for the form first gives the absence check below its meaning; on a page not yet
    // drawn the row would be missing anyway.
    await expect(form.locator('[data-test=mobile]')).toBeVisible()
    await expect(form.locator('[data-test=inviter-row]')).toHaveCount(0)
    await form.locator('[data-test=mobile]').fill(phone)
    await form.locator('[data-test=code]').fill(await askCode(page, sandbox, phone, 2))
    await form.locator('[data-test=agree]').tap()
    await form.locator('[data-test=register]').tap()
    const store = await expectSignedIn(page, sandbox, phone, { certified: false })
    // The inviter is read from the agents table by the new user's id, which storage holds as a
    // string.
    const row = sandbox.sandbox.kit.db.prepare('SELECT parent_id FROM agents WHERE user_id = ?').get(Number(store.user_id)) as { parent_id: number }
    expect(row.parent_id).toBe(100000)
  })
})

test.describe('the generic web page', () => {
  /** Reloads the app on the web page with `info` in the history entry, as the page stack keeps it. */
  async function openWeb(page: Page, url: string) {
    await page.goto('/')
    // replaceState changes the entry without loading anything. The entry's state survives the
    // reload that follows, and that is when the app starts from it.
    await page.evaluate(
      (info) => history.replaceState({ kv: { id: 1, route: 'pages/tools/webview/webview', query: { info } } }, '', '#/pages/tools/webview/webview'),
      JSON.stringify({ url }),
    )
    await page.reload()
  }

  test('an agreement link frames the agreement', async ({ page }) => {
    await openLogin(page)
    await top(page).getByRole('button', { name: '《隐私政策》' }).tap()
    await expect(page.frameLocator('.kv-webframe__frame').locator('body')).toContainText('隐私')
    await expect(top(page).getByRole('button', { name: '在浏览器中打开' })).toBeVisible()
  })

  test('an address that is not http(s) loads nothing and says so', async ({ page }) => {
    let dialogs = 0
    // With a listener attached, Playwright leaves dialogs to it, so each must be dismissed or the
    // page would hang.
    page.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    await openWeb(page, 'javascript:alert(1)')
    await expect(page.getByText('无法打开该页面')).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
    expect(dialogs).toBe(0)
  })
})
