/*
 * Drives the app in a real browser to pin how its page stack and the browser history move
 * together. Tests open pages by writing the address, by tapping or by planting a history entry,
 * then go back or forward and compare the shown title, the address and the pages still in the DOM.
 * A covered page stays in the DOM under its data-route, so a count of zero for that selector
 * proves that a page was closed and not merely hidden. Tests that go back past the app's first
 * page expect whatever the tab showed before it.
 */
import type { Page } from '@playwright/test'
import { DEMO_PHONE } from '../sandbox/areas/core.ts'
import { expect, test, title } from './fixtures.ts'

/**
 * Several pages of the stack can be in the DOM at once; the last visible one counts as the top.
 * The locator is resolved again at each use, so a stored one follows the stack as it changes.
 */
const top = (page: Page) => page.locator('.kv-page:visible').last()
/**
 * Setting the hash adds a history entry without loading the document, so the running app keeps its
 * stack and has to react to the change.
 */
const typeAddress = (page: import('@playwright/test').Page, hash: string) =>
  page.evaluate((h) => {
    location.hash = h
  }, hash)

// Signed in, the page before the app is the one the store was written from.
const LEFT_APP = /^about:blank$|\/web\/VARode\/html\/user_agreement\.html$/

test.describe('page stack and browser history', () => {
  test('a page opened by address has the home tab under it, and back then leaves the app', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/home/order/list/list?type=0')
    await expect(title(page)).toHaveText('订单列表')
    // The test never opened the home tab, so this step only works if the app put an entry for it
    // below the deep address.
    await page.goBack()
    await expect(title(page)).toHaveText('Kelvaro')
    await expect(page.locator('.kv-tabbar')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(LEFT_APP)
  })

  test('after a reload, back returns through the pages below, to the home tab, and then leaves the app', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/')
    await typeAddress(page, '#/pages/home/order/list/list?type=1')
    await typeAddress(page, '#/pages/home/order/detail/detail')
    await expect(title(page)).toHaveText('订单详情')
    // A reload drops everything held in memory. The pages below can only return from what the
    // browser keeps with the history entries.
    await page.reload()
    await expect(title(page)).toHaveText('订单详情')
    await page.goBack()
    await expect(title(page)).toHaveText('订单列表')
    await page.goBack()
    await expect(title(page)).toHaveText('Kelvaro')
    await page.goBack()
    await expect(page).toHaveURL(LEFT_APP)
  })

  test('switching to a tab closes the pages above it for good', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/')
    await typeAddress(page, '#/pages/home/order/list/list?type=1')
    await expect(title(page)).toHaveText('订单列表')
    await typeAddress(page, '#/pages/home/order/detail/detail')
    await expect(title(page)).toHaveText('订单详情')
    await typeAddress(page, '#/pages/mine/main/main')
    await expect(title(page)).toHaveText('我的')
    await expect(page.locator('.kv-tabbar__item.is-active')).toHaveText('我的')
    // Count zero, not hidden: a page that was only covered would still match this selector.
    await expect(page.locator('.kv-page[data-route="pages/home/order/detail/detail"]')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/mine\/main\/main$/)
    // The closed pages are not behind the tab any more: back leaves the app.
    await page.goBack()
    await expect(page).toHaveURL(LEFT_APP)
  })

  test('the browser back goes back one page at a time, in step with the shown page', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/')
    await typeAddress(page, '#/pages/home/order/list/list?type=2')
    await typeAddress(page, '#/pages/home/order/detail/detail')
    await page.goBack()
    await expect(title(page)).toHaveText('订单列表')
    // The query has to come back with the page, so type=2 is part of the match.
    await expect(page).toHaveURL(/order\/list\/list\?type=2$/)
    await page.goForward()
    // A closed page cannot come back: forward returns to the page that is shown.
    await expect(title(page)).toHaveText('订单列表')
    await expect(page).toHaveURL(/order\/list\/list\?type=2$/)
  })
})

test.describe('pages kept alive', () => {
  test('a covered page comes back at the place it was scrolled to', async ({ page }) => {
    // Opening a deep address and going back is a way to reach the home tab with no sign-in.
    await page.goto('/#/pages/mine/setting/about/about')
    await page.goBack()
    await expect(title(page)).toHaveText('Kelvaro')
    // Found by route and not as the top page, because the same body is read again after another
    // page has covered it.
    const body = page.locator('.kv-page[data-route="pages/home/main/main"] .kv-page__body')
    // Room to scroll, whatever the home tab shows signed out.
    await body.evaluate((el) => {
      el.firstElementChild!.appendChild(Object.assign(document.createElement('div'), { style: 'height:2000px' }))
      // The browser clamps scrollTop to the scrollable height, so 600 needs the added 2000px. The
      // added block lives only in the DOM: a page built anew on return would lose both the block
      // and the position.
      el.scrollTop = 600
    })
    await typeAddress(page, '#/pages/home/policy/main/main')
    await expect(title(page)).toHaveText('政策中心')
    await page.goBack()
    await expect(title(page)).toHaveText('Kelvaro')
    // Polled because the title may be right a moment before the position is restored.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(600)
  })
})

test.describe('the stack after a sign-in and a payment', () => {
  test('after a sign-in, back leaves the app instead of reopening the login page', async ({ page }) => {
    await page.goto('/')
    await page.locator('.kv-tabbar__item').nth(2).tap()
    await page.locator('[data-test=avatar]').tap()
    await expect(title(page)).toHaveText('验证码登录')
    const login = top(page)
    await login.locator('[data-test=mobile]').fill(DEMO_PHONE)
    await login.locator('[data-test=code]').fill('888888')
    await login.locator('[data-test=agree]').tap()
    await login.locator('[data-test=login]').tap()
    await expect(title(page)).toHaveText('Kelvaro')
    await expect(page.locator('.kv-page[data-route="pages/account/codeLogin/codeLogin"]')).toHaveCount(0)
    await page.goBack()
    // This test signs in through the app itself, without the signIn fixture, so the entry before
    // the app is the tab's blank start page.
    await expect(page).toHaveURL('about:blank')
  })

  test('back from the payment result passes over the paid order\'s pages; after "返回首页" back leaves the app', async ({ page, signIn }) => {
    await signIn(page)
    const CONFIRM = 'pages/home/order/confirm/confirm'
    const line = { goods_id: 101, nums: 1, x_img: '/images/product/1.svg', son_name: '拉卡拉电签POS', detail: '1台装', num: 1, price: 99, is_jf: 1 }
    // Buys one terminal with points, from a planted confirmation page to the payment result, and
    // leaves the result page on top.
    const buy = async () => {
      await page.goto('/')
      // The order line is too much for the address, so it goes into the history state.
      // replaceState raises no event; the reload makes the app start from the planted entry.
      await page.evaluate(
        ({ route, info }) => {
          history.replaceState({ kv: { id: 1, route, query: { source: '1', info } } }, '', `#/${route}?source=1`)
          location.reload()
        },
        { route: CONFIRM, info: JSON.stringify([line]) },
      )
      await expect(title(page)).toHaveText('确认订单')
      await expect(top(page).locator('[data-test=address]')).not.toBeEmpty()
      await top(page).locator('[data-test=settle]').tap()
      await expect(title(page)).toHaveText('付款')
      await top(page).locator('[data-test=method-4]').tap()
      await top(page).locator('[data-test=pay]').tap()
      // The pattern is anchored so that it matches a key whose whole text is the digit. The sixth
      // digit sends the payment; there is no confirm step.
      for (const d of '123456') await page.locator('.kv-keypad .van-key', { hasText: new RegExp(`^${d}$`) }).tap()
      await expect(title(page)).toHaveText('付款结果')
    }
    await buy()
    await top(page).locator('[data-test=go-home]').tap()
    await expect(title(page)).toHaveText('Kelvaro')
    await expect(page.locator(`.kv-page[data-route="${CONFIRM}"]`)).toHaveCount(0)
    // Back now leaves the app (to the page the sign-in went through), not to a closed confirmation.
    await page.goBack()
    // With the app's root element gone, the document itself was left, not just one page of it.
    await expect(page.locator('.kv-app')).toHaveCount(0)
    await expect(page).not.toHaveURL(/order\/confirm/)

    // The second purchase stays on the result page, so back is tried from there without 返回首页
    // first.
    await buy()
    // The confirmation was opened by address, over the home tab: back lands there.
    await page.goBack()
    await expect(title(page)).toHaveText('Kelvaro')
    await expect(page.locator(`.kv-page[data-route="${CONFIRM}"]`)).toHaveCount(0)
  })
})

test.describe('the update offer', () => {
  // Options set inside a describe apply to the tests of this group only.
  test.use({
    sandboxOptions: {
      edition: {
        edition_number: 105,
        edition_name: '1.0.5',
        edition_issue: 1,
        package_type: 1,
        edition_silence: 1,
        edition_url: 'https://dl.kelvaro.example/kelvaro-1.0.5.apk',
      },
    },
  })

  test('opens one update page over the home tab, without an address of its own', async ({ page }) => {
    await page.goto('/')
    // Launch and the home tab's first show both ask; a silent install cannot happen in a browser.
    await expect(page.locator('.kv-update')).toHaveCount(1)
    await expect(page.getByText('发现新版本')).toBeVisible()
    await expect(page.getByText('V1.0.5')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/home\/main\/main$/)
    await expect(title(page)).toHaveText('Kelvaro')
    // The count above passes as soon as one offer is there. The pause gives a second one time to
    // appear before counting again.
    await page.waitForTimeout(500)
    await expect(page.locator('.kv-update')).toHaveCount(1)
  })

  test('"以后再说" closes the offer for good: the home tab under it was never left', async ({ page }) => {
    let checks = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/versionUpdate')) checks++
    })
    await page.goto('/')
    await expect(page.locator('.kv-update')).toHaveCount(1)
    // Lets the checks made at launch finish, so that none of them is counted after the offer is
    // closed.
    await page.waitForTimeout(300)
    const before = checks
    await page.getByText('以后再说').tap()
    await expect(page.locator('.kv-update')).toHaveCount(0)
    await page.waitForTimeout(800)
    await expect(page.locator('.kv-update')).toHaveCount(0)
    // Showing the home tab again would ask for the version again. An unchanged count after 800 ms
    // means the tab was not treated as newly shown.
    expect(checks).toBe(before)
    await expect(title(page)).toHaveText('Kelvaro')
  })
})
