/*
 * Shares three things from a browser under test and checks what comes out: a policy picture, the
 * address of a self-service guide and a performance poster. Each test opens the page, taps its
 * share button, picks a target and compares the result, a downloaded PNG or the clipboard text,
 * with the canvas, address or data it came from. Order matters throughout: requests are held and
 * listeners set before the navigation they watch, and absences are checked only once something
 * visible or a quiet network shows that the app has reacted.
 */
import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { readFileSync } from 'node:fs'
import { agentById, DEMO_ID } from '../sandbox/areas/core.ts'
import { expect, test, title } from './fixtures.ts'

/**
 * Several pages can be in the document at once, so this takes the last visible one. A locator is
 * looked up again at each use, so it follows navigation.
 */
const top = (page: Page) => page.locator('.kv-page:visible').last()
const sheet = (page: Page) => page.locator('.van-action-sheet:visible')
const toast = (page: Page, text: string) => page.locator('.kv-toast').filter({ hasText: text })
/**
 * The exact name keeps out longer ones that contain it, such as 取消分享 or 分享战报.
 */
const shareButton = (page: Page) => top(page).getByRole('button', { name: '分享', exact: true })
/**
 * Takes a picture only when KELVARO_SHOTS names a folder. Otherwise it gives a resolved promise,
 * so callers can await it either way.
 */
const shot = (page: Page, name: string) =>
  process.env.KELVARO_SHOTS ? page.screenshot({ path: `${process.env.KELVARO_SHOTS}/${name}.png` }) : Promise.resolve()

test('a policy shares its picture once it is drawn; before that the button says it is not ready', async ({ page }) => {
  // The explanation is held back until the first tap, so the picture cannot be ready by then.
  let release = () => {}
  // A promise's executor runs at once, so `release` is already the real resolver when the route
  // below is set.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Set before the navigation, so the first request is caught too. Requests that arrive while it
  // is held wait on the same promise, and a single `release()` lets them all continue.
  await page.route('**/goods/policyExplain', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/#/pages/home/policy/main/main')
  await top(page).locator('.cat__cell', { hasText: '拉卡拉电签POS' }).tap()
  await top(page).locator('.prod__policy').first().tap()
  await expect(title(page)).toHaveText('政策详情')

  await shareButton(page).tap()
  await expect(toast(page, '图片未生成')).toBeVisible()
  await shot(page, 'policy-not-drawn')
  // The toast above proves the tap was handled, so a missing sheet here is a real refusal and not
  // a slow opening.
  await expect(sheet(page)).toHaveCount(0)
  release()

  // Drawn to its foot, then exported half a second later: from then on the sheet opens.
  const canvas = top(page).locator('canvas')
  // Reads the alpha of one pixel in the middle column, two rows up from the bottom edge: a canvas
  // 750 wide is read at x = 375. An undrawn pixel has alpha 0, so 255 means the drawing has
  // reached the foot.
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.height > 0 && c.getContext('2d')!.getImageData(c.width >> 1, c.height - 2, 1, 1).data[3]), {
      timeout: 10_000,
    })
    .toBe(255)
  // The export gives no sign when it ends, so the tap itself is repeated: a try whose sheet does
  // not show within 500 ms throws, and both lines run again.
  await expect(async () => {
    await shareButton(page).tap()
    await expect(sheet(page)).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 5_000 })
  await expect(sheet(page).locator('.van-action-sheet__name')).toHaveText(['微信好友', '微信朋友圈'])
  await expect(sheet(page).locator('.van-action-sheet__cancel')).toHaveText('取消分享')
  await shot(page, 'policy-share-sheet')

  // Headless Chromium has no system share sheet: the picture is saved, and the toast says so.
  const [download] = await Promise.all([page.waitForEvent('download'), sheet(page).getByText('微信好友').tap()])
  await expect(toast(page, '图片已保存')).toBeVisible()
  expect(download.suggestedFilename()).toBe('policy.png')
  // `path()` resolves only once the download has finished, so the file is complete when it is
  // read.
  const png = PNG.sync.read(readFileSync((await download.path())!))
  expect(png.width).toBe(await canvas.evaluate((c: HTMLCanvasElement) => c.width))
})

test('a self-service guide shares its own address; without a share sheet the link is copied', async ({ page, signIn, context, sandbox }) => {
  // Both rights are needed: the test reads back what the page wrote.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url })
  await signIn(page)
  await page.goto('/#/pages/home/create/lakala/record/record')
  await top(page).getByRole('button', { name: '新增进件' }).tap()
  await sheet(page).getByText('商户自助进件').tap()
  await expect(title(page)).toHaveText('拉卡拉自助进件')
  const src = await top(page).locator('iframe').getAttribute('src')
  expect(src).toMatch(/\/onboarding\/lumoGuide\/html\/lkl_guide\.html\?id=[0-9a-f]{16}$/)

  await shareButton(page).tap()
  await expect(sheet(page).locator('.van-action-sheet__name')).toHaveText(['微信好友', '微信朋友圈'])
  await shot(page, 'guide-share-sheet')
  await sheet(page).getByText('微信朋友圈').tap()
  await expect(toast(page, '已复制链接')).toBeVisible()
  // Resolving `src` against the sandbox address turns a bare path into a full link and leaves an
  // absolute one as it is.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(new URL(src!, sandbox.url).href)
})

test("the data tab shares a performance poster with the agent's QR code; its code and the QR generator load only with the poster", async ({
  page,
  signIn,
  sandbox,
}) => {
  await signIn(page)
  // The chart library by its name; the QR generator and the poster's own code by a text only each holds.
  const loaded = { chart: 0, qr: 0, poster: 0 }
  // Counts responses, not distinct files. The body is read asynchronously, so a counter can rise a
  // little after its response; an unreadable body counts as empty text.
  page.on('response', async (r) => {
    if (!r.url().endsWith('.js')) return
    if (/kvChartLib-.*\.js$/.test(r.url())) loaded.chart++
    const text = await r.text().catch(() => '')
    if (text.includes('QR Code version')) loaded.qr++
    if (text.includes('扫码注册，加入我的团队')) loaded.poster++
  })
  await page.goto('/')
  await expect(title(page)).toHaveText('Kelvaro')
  await page.waitForLoadState('networkidle')
  expect(loaded, 'the first screen loads none of them').toEqual({ chart: 0, qr: 0, poster: 0 })

  await page.locator('.kv-tabbar__item').nth(1).tap()
  const tab = page.locator('.kv-page[data-route="pages/data/main/main"]')
  await expect(tab.locator('[data-chart="volume"] canvas')).toHaveCount(1)
  await page.waitForLoadState('networkidle')
  // Only these two counters must stay at 0. How many chart files arrive is left open; the next
  // line asks for at least one.
  expect(loaded, 'the data tab loads the charts only').toMatchObject({ qr: 0, poster: 0 })
  expect(loaded.chart).toBeGreaterThan(0)

  const button = tab.getByRole('button', { name: '分享战报' })
  const box = (await button.boundingBox())!
  expect(box.height).toBeGreaterThanOrEqual(44)
  await shot(page, 'data-tab-report-button')
  await button.tap()
  const preview = page.locator('[data-test="share-preview"] canvas')
  await expect(preview).toBeVisible()
  expect(loaded).toMatchObject({ qr: 1, poster: 1 })
  await expect(page.locator('.kv-preview').getByRole('button')).toHaveText(['微信好友', '微信朋友圈', '取消分享'])
  await page.waitForTimeout(400)
  await shot(page, 'share-preview')

  // Headless Chromium has no system share sheet: the poster is saved, and the toast says so.
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.kv-preview').getByRole('button', { name: '微信好友' }).tap()])
  await expect(toast(page, '图片已保存')).toBeVisible()
  await expect(page.locator('.kv-preview')).toBeHidden()
  expect(download.suggestedFilename()).toBe('report.png')
  const png = PNG.sync.read(readFileSync((await download.path())!))
  expect(png.width).toBe(750)
  const name = agentById(sandbox.sandbox.db, DEMO_ID)!.user_name
  // jsQR wants RGBA bytes and returns null when it finds no code; `read?.data` is then undefined
  // and the comparison fails with a readable message.
  const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  // The name is percent-encoded as UTF-8, so 张 would stand in the link as %E5%BC%A0.
  expect(read?.data).toBe(`${sandbox.url}/web/PLWSign/html/register.html?agentName=${encodeURIComponent(name)}&code=${DEMO_ID}`)
})
