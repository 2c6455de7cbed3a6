// Pictures drawn on a canvas stay on screen when their page is covered and shown again: once exported,
// the picture is an image over the canvas (WebKit does not paint a canvas again that was hidden and shown).
import type { Page } from '@playwright/test'
import { expect, test, title } from './fixtures.ts'

const top = (page: Page) => page.locator('.kv-page:visible').last()

/** The drawn block of the page shows its exported picture, as large as its canvas and with its pixels. */
async function showsPicture(page: Page, route: string) {
  const block = page.locator(`.kv-page[data-route="${route}"] .kv-drawcanvas`).first()
  const picture = block.locator('img')
  await expect(picture).toBeVisible({ timeout: 15_000 })
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(await block.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width))
  const [a, b] = [await picture.boundingBox(), await block.locator('canvas').boundingBox()]
  expect(a).toEqual(b)
  return picture
}

test("the product page's pictures come back with it after a policy", async ({ page }) => {
  const PRODUCT = 'pages/home/policy/list/list'
  await page.goto('/#/pages/home/policy/main/main')
  await top(page).locator('.cat__cell', { hasText: '拉卡拉电签POS' }).tap()
  await expect(title(page)).toHaveText('产品说明')
  const before = await (await showsPicture(page, PRODUCT)).getAttribute('src')
  await top(page).locator('.prod__policy').first().tap()
  await expect(title(page)).toHaveText('政策详情')
  await showsPicture(page, 'pages/home/policy/detail/detail')
  await page.goBack()
  await expect(title(page)).toHaveText('产品说明')
  // The very picture the page exported, not a drawing started again.
  expect(await (await showsPicture(page, PRODUCT)).getAttribute('src')).toBe(before)
})

test('a promotion poster comes back after the page over it', async ({ page, signIn }) => {
  await signIn(page)
  await page.goto('/#/pages/mine/extend/main/main')
  await top(page).locator('.kv-peek__slide.is-current').tap()
  const POSTER = 'pages/mine/extend/detail/detail'
  await showsPicture(page, POSTER)
  await page.evaluate(() => {
    location.hash = '#/pages/mine/setting/about/about'
  })
  await expect(title(page)).toHaveText('关于我们')
  await page.goBack()
  await showsPicture(page, POSTER)
})

test('the report preview, drawn before it opens, shows its picture as an image', async ({ page, signIn }) => {
  await signIn(page)
  await page.goto('/#/pages/data/main/main')
  await page.locator('.kv-page[data-route="pages/data/main/main"]').getByRole('button', { name: '分享战报' }).tap()
  const picture = page.locator('[data-test="share-preview"] img')
  await expect(picture).toBeVisible()
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(await page.locator('[data-test="share-preview"] canvas').evaluate((c: HTMLCanvasElement) => c.width))
})
