// The phone turned between portrait and landscape, also while a page is covered or a tab hidden.
import type { Locator, Page } from '@playwright/test'
import { expect, test, title } from './fixtures.ts'

/**
 * The two sizes swap width and height, as a real turn does, in CSS pixels.
 */
const PORTRAIT = { width: 375, height: 812 }
const LANDSCAPE = { width: 812, height: 375 }
const shot = (page: Page, name: string) =>
  process.env.KELVARO_SHOTS ? page.screenshot({ path: `${process.env.KELVARO_SHOTS}/${name}.png` }) : Promise.resolve()
/**
 * An element that is not rendered has no box. Reading a field of the null then throws, which
 * inside a `toPass` block merely counts as a failed try.
 */
const box = async (l: Locator) => (await l.boundingBox())!
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from 0 to 44 and one
 * starting at 44 give 44 < 44, which is false.
 */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The shown banner fills the banner's frame: no portrait width, no empty block beside it. */
async function bannerFits(page: Page) {
  const frame = page.locator('.kv-page[data-route="pages/home/main/main"] .home__banner')
  // Measured again as a whole until it holds, since one reading may catch the slides while they
  // resize or move.
  await expect(async () => {
    const f = await box(frame)
    const slides = frame.locator('.van-swipe-item')
    const widths = await slides.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))
    for (const w of widths) expect(Math.abs(w - f.width)).toBeLessThan(1)
    // The slide on screen starts at the frame's left edge.
    const lefts = await slides.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left))
    // One slide at the edge is enough, as the others wait beside the frame. With no slides at all
    // `some` is false, so an empty banner fails too.
    expect(lefts.some((x) => Math.abs(x - f.x) < 1)).toBe(true)
  }).toPass({ timeout: 5_000 })
}

test.describe('turning the phone', () => {
  for (const from of ['数据', '我的']) {
    test(`turned on ${from}, then 首页: the banner fills its frame, and again once turned back`, async ({ page, signIn }) => {
      await signIn(page)
      await page.goto('/')
      await expect(page.locator('.home__banner .van-swipe-item').first()).toBeVisible()
      await bannerFits(page)
      await page.locator('.kv-tabbar__item', { hasText: from }).tap()
      await expect(title(page)).toHaveText(from)
      // Turned while the first tab is hidden, so the banner has to take its new width when it is
      // shown again. The way back to portrait below does the same.
      await page.setViewportSize(LANDSCAPE)
      await page.locator('.kv-tabbar__item', { hasText: '首页' }).tap()
      await bannerFits(page)
      await shot(page, `home-landscape-after-${from}`)
      await page.locator('.kv-tabbar__item', { hasText: from }).tap()
      await page.setViewportSize(PORTRAIT)
      await page.locator('.kv-tabbar__item', { hasText: '首页' }).tap()
      await bannerFits(page)
    })
  }

  test("the data tab's calendar button covers no row's arrow, either way round", async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/data/main/main')
    const tab = page.locator('.kv-page[data-route="pages/data/main/main"]')
    const fab = tab.locator('.kv-fab__main')
    const arrows = tab.locator('.data-tab__row svg')
    // `all()` further down does not wait for elements, so the rows must be there before it lists
    // their arrows.
    await expect(arrows.first()).toBeVisible()
    // Portrait comes twice: the second round checks the layout after a return from landscape, not
    // just a fresh one.
    for (const size of [PORTRAIT, LANDSCAPE, PORTRAIT]) {
      await page.setViewportSize(size)
      await expect(async () => {
        const f = await box(fab)
        const app = await box(page.locator('.kv-app'))
        // Inside the app's own column, which is narrower than a landscape screen.
        expect(f.x + f.width).toBeLessThanOrEqual(app.x + app.width)
        for (const a of await arrows.all()) expect(overlap(f, await box(a)), `arrow under the button at ${size.width}x${size.height}`).toBe(false)
      }).toPass({ timeout: 3_000 })
      await shot(page, `data-${size.width}x${size.height}`)
    }
  })

  test("the posters' carousel turned while covered lines its slides up again when shown", async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/mine/extend/main/main')
    // Matches only on a visible page, so it finds nothing while the detail page covers the
    // carousel and finds it again after going back.
    const carousel = page.locator('.kv-page:visible .kv-peek')
    await expect(carousel.locator('.kv-peek__slide.is-current')).toBeVisible()
    await carousel.locator('.kv-peek__slide.is-current').tap()
    await expect(page.locator('.kv-page[data-route="pages/mine/extend/detail/detail"]')).toBeVisible()
    await page.setViewportSize(LANDSCAPE)
    await page.goBack()
    await expect(carousel).toBeVisible()
    // Each slide one step from the next: the step is the width of a slide and the gap.
    await expect(async () => {
      // One call measures all slides at the same moment; separate calls could mix positions from a
      // moving carousel.
      const rects = await carousel
        .locator('.kv-peek__slide')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, width: r.width })))
      // Sorted by position on screen, so the order of the slides in the document does not matter.
      const sorted = rects.sort((a, b) => a.x - b.x)
      // With slides 300 wide and the gap of 12, one at x = 0 puts the next at 312: 312 - 0 - (300
      // + 12) is 0. A step kept from the old width would miss by more than the one pixel allowed.
      for (let i = 1; i < sorted.length; i++) expect(Math.abs(sorted[i].x - sorted[i - 1].x - (sorted[i - 1].width + 12))).toBeLessThan(1)
    }).toPass({ timeout: 3_000 })
  })
})
