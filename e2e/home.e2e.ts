/*
 * Walks through the home tab, the message centre and the policy centre as a visitor, as the
 * default demo agent and as a second agent who is not certified. Some checks compare the page with
 * the service itself, asked through sandbox.company with the credentials signIn returned. Others
 * rest on seeded values such as prices, picture sizes and the balance, so a change to the seed has
 * to be followed here. The tests share one database, and reading a message changes it.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO2_PHONE } from '../sandbox/areas/core.ts'
import { expect, test, title } from './fixtures.ts'

const top = (page: Page) => page.locator('.kv-page:visible').last()

/** every picture inside has loaded with a real size */
async function expectPicturesShown(pictures: Locator) {
  // Needed before the poll: every() is true for an empty list, so without a first picture the
  // check below would pass on nothing.
  await expect(pictures.first()).toBeVisible()
  // complete is also true for a picture that failed to load; only a natural width above zero shows
  // that it really arrived.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
}

test.describe('home tab', () => {
  test('signed out: banners and hot pictures show, taps lead to sign-in, "查看更多" opens the catalogue', async ({ page }) => {
    await page.goto('/')
    await expect(title(page)).toHaveText('Kelvaro')
    await expectPicturesShown(page.locator('.home__banner-img'))
    await expectPicturesShown(page.locator('.home__hot-img'))
    await expectPicturesShown(page.locator('.home__cate img'))
    // The figure is masked until its eye is tapped, and a visitor then sees zero.
    await expect(page.locator('[data-test=total]')).toHaveText('******')
    await page.locator('.home__eye').first().tap()
    await expect(page.locator('[data-test=total]')).toHaveText('¥0.00')
    await expect(page.locator('.home__footer')).toContainText('Kelvaro')

    await page.locator('.home__cate', { hasText: '我的客户' }).tap()
    await expect(title(page)).toHaveText('验证码登录')
    await page.goBack()
    await expect(title(page)).toHaveText('Kelvaro')

    await page.getByText('查看更多').tap()
    await expect(title(page)).toHaveText('政策中心')
    await expect(top(page).locator('.cat__company')).toHaveCount(3)
  })

  test('signed in: the overview shows the figures of the service', async ({ page, signIn, sandbox }) => {
    const creds = await signIn(page)
    // The en-CA format gives YYYY-MM-DD, and the fixed time zone keeps the day the same wherever
    // the test runs.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
    const figures = (await sandbox.company('/data/myEarnings', { ...creds, date: day })).data as { user_money: number; sum_money: number }
    await page.goto('/')
    await page.locator('.home__eye').nth(0).tap()
    await page.locator('.home__eye').nth(1).tap()
    // 12345.67 divided by 10000 is 1.234567, cut to two decimals with the ten-thousands sign.
    await expect(page.locator('[data-test=total]')).toHaveText('¥1.23万')
    await expect(page.locator('[data-test=today]')).toHaveText('¥' + figures.sum_money.toFixed(2))
    // Ties the text 1.23万 above to the seeded balance. The withdrawal in the wallet tests cannot
    // disturb it, since each test file works on its own copy of the database.
    expect(figures.user_money).toBe(12345.67)
  })

  test('signed in, not certified: the reminder comes after the refresh and again from "开通商户"', async ({ page, signIn }) => {
    await signIn(page, DEMO2_PHONE)
    await page.goto('/')
    // Matches visible dialogs only and is looked up again at each use, so it serves for the first
    // reminder, its absence and the second one.
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('请先完成实名认证，认证完成后方可购机！')
    await dialog.getByText('下次再说').tap()
    await expect(dialog).toHaveCount(0)
    // The customer page opens without certification; of the two entries tried here only the next
    // one brings the reminder back.
    await page.locator('.home__cate', { hasText: '我的客户' }).tap()
    await expect(title(page)).toHaveText('我的客户')
    await page.goBack()
    await page.locator('.home__cate', { hasText: '开通商户' }).tap()
    await dialog.getByText('立即认证').tap()
    await expect(page.locator('.kv-page[data-route="pages/mine/cert/real/real"]')).toBeVisible()
  })

  test('the Orvessa Pro guide banner opens the guide page of the sibling service', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/')
    const guide = page.locator('.van-swipe-item', { has: page.locator('img[src$="/banner/8.svg"]') })
    // The carousel turns by itself; tap the guide when it is the slide on screen.
    await expect
      .poll(
        async () => {
          // The slide counts as being on screen when its left edge is within 2 px of 12: 11.2
          // passes, 100 in mid-turn does not. The box is null while the slide is not visible.
          const box = await guide.boundingBox()
          return box !== null && Math.abs(box.x - 12) < 2
        },
        { timeout: 20_000, intervals: [100] },
      )
      .toBe(true)
    await guide.tap()
    await expect(title(page)).toHaveText('Orvessa Pro')
    const frame = page.locator('.kv-page:visible iframe').last()
    await expect(frame).toHaveAttribute('src', /\/sibling\/lumoGuide\/html\/guide\.html\?id=[0-9a-f]{16}$/)
  })
})

test.describe('messages', () => {
  test('reading an unread message clears its dot and marks it read at the service', async ({ page, signIn, sandbox }) => {
    const creds = await signIn(page)
    await page.goto('/')
    await page.locator('.kv-titlebar__action').first().tap()
    await expect(title(page)).toHaveText('消息中心')
    const first = top(page).locator('.msg__item').first()
    await expect(first.locator('[data-test=unread]')).toBeVisible()
    // Read before the tap, since first is looked up in the page on top and would search the detail
    // page afterwards. After going back it finds the list again.
    const heading = (await first.locator('.msg__title').textContent())!
    await first.tap()
    await expect(title(page)).toHaveText('详情')
    await expect(top(page).locator('.msgd__title')).toHaveText(heading)
    await expect(top(page).locator('.msgd__content')).toContainText('\n')
    await page.goBack()
    await expect(title(page)).toHaveText('消息中心')
    await expect(first.locator('[data-test=unread]')).toHaveCount(0)
    // The service may record the reading later than the page shows it, so it is asked repeatedly.
    await expect
      .poll(async () => {
        // Takes the service's first entry to be the one tapped, so page and service must list
        // messages in the same order.
        const list = (await sandbox.company('/messageList', { ...creds, type: '0', page: '1', rows: '999' })).data as { title: string; is_read: number }[]
        return list[0].is_read
      })
      .toBe(1)

    await top(page).getByText('个人消息').tap()
    await expect(top(page).locator('.van-tab__panel').nth(1).locator('.msg__item').first()).toBeVisible()

    // Scrolled down, the tab row stays under the title bar and leaves its back button free.
    await top(page)
      .locator('.kv-page__body')
      .evaluate((b) => {
        b.scrollTop = 1500
      })
    const back = top(page).locator('.kv-titlebar__back')
    const box = (await back.boundingBox())!
    // Asks which element lies topmost at the centre of the back button. If the tab row covered it,
    // closest would find no button and give null; an icon inside the button still counts.
    expect(
      await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.kv-titlebar__back') !== null, {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
      }),
    ).toBe(true)
    await expect(top(page).locator('.van-tabs__wrap')).toBeInViewport()
  })
})

test.describe('policy centre', () => {
  test('catalogue to product to policy to the package sheet and order confirmation', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/')
    await page.locator('.home__cate', { hasText: '政策中心' }).tap()
    await expect(title(page)).toHaveText('政策中心')
    await expectPicturesShown(top(page).locator('.cat__img'))
    await top(page).locator('.cat__cell', { hasText: '拉卡拉电签POS' }).tap()

    await expect(title(page)).toHaveText('产品说明')
    await expectPicturesShown(top(page).locator('.prod__policy'))
    // Three explanation pictures, exported 2 s after the last size: the canvas holds them all by then.
    const canvas = top(page).locator('canvas')
    // The three pictures are 1500, 1100 and 900 high at a width of 750, shown at 375: 3500 × 0.5 =
    // 1750 px.
    await expect
      .poll(() => canvas.evaluate((c: HTMLCanvasElement) => Math.round(c.getBoundingClientRect().height)), { timeout: 10_000 })
      .toBe(Math.round((1500 + 1100 + 900) * (375 / 750)))
    // The height alone does not prove that anything was drawn. A pixel near the bottom edge must
    // be opaque (alpha 255), whereas an unpainted canvas has alpha 0, so the last picture has to
    // be there too.
    await expect
      .poll(
        () =>
          canvas.evaluate((c: HTMLCanvasElement) => {
            const g = c.getContext('2d')!
            const y = c.height - 2
            return g.getImageData(Math.floor(c.width / 2), y, 1, 1).data[3]
          }),
        { timeout: 10_000 },
      )
      .toBe(255)

    await top(page).locator('.prod__policy').first().tap()
    await expect(title(page)).toHaveText('政策详情')
    await top(page).getByText('申购设备').tap()
    const sheet = top(page).locator('.pol__sheet')
    // Given a list, the check covers the number and the order of the choices as well as their
    // texts.
    await expect(sheet.locator('.pol__choice')).toHaveText(['1台装', '5台装', '10台装', '50台装'])
    // Nothing has been chosen yet, so this is the price of the package preselected on opening.
    await expect(sheet.locator('.pol__price')).toHaveText('¥99.00')
    await sheet.locator('.pol__choice', { hasText: '5台装' }).tap()
    // The price is for the whole package: 475 for five is 95 each, against 99 for a single one.
    await expect(sheet.locator('.pol__price')).toHaveText('¥475.00')
    await sheet.getByText('立即购买').tap()
    await expect(page.locator('.kv-page[data-route="pages/home/order/confirm/confirm"]')).toBeVisible()
    // The order line travels in the history state, not the address.
    const query = await page.evaluate(() => (history.state as { kv: { query: Record<string, string> } }).kv.query)
    expect(query.source).toBe('1')
    // info is a JSON string holding exactly one order line: one package (nums) of five devices
    // (num) at the package price. Further fields in the line are allowed.
    expect(JSON.parse(query.info)).toEqual([expect.objectContaining({ nums: 1, num: 5, detail: '5台装', price: 475, son_name: '拉卡拉电签POS', is_jf: 1 })])
  })
})
