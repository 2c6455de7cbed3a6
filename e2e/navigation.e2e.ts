import { expect, test, title } from './fixtures.ts'

const typeAddress = (page: import('@playwright/test').Page, hash: string) => page.evaluate((h) => { location.hash = h }, hash)

test.describe('page stack and browser history', () => {
  test('a page opened by address has the home tab under it, and back then leaves the app', async ({ page }) => {
    await page.goto('/#/pages/home/order/list/list?type=0')
    await expect(title(page)).toHaveText('订单列表')
    await page.goBack()
    await expect(title(page)).toHaveText('Kelvaro')
    await expect(page.locator('.kv-tabbar')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('switching to a tab closes the pages above it for good', async ({ page }) => {
    await page.goto('/')
    await typeAddress(page, '#/pages/home/order/list/list?type=1')
    await expect(title(page)).toHaveText('订单列表')
    await typeAddress(page, '#/pages/home/order/detail/detail')
    await expect(title(page)).toHaveText('订单详情')
    await typeAddress(page, '#/pages/mine/main/main')
    await expect(title(page)).toHaveText('我的')
    await expect(page.locator('.kv-tabbar__item.is-active')).toHaveText('我的')
    await expect(page.locator('.kv-page[data-route="pages/home/order/detail/detail"]')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/mine\/main\/main$/)
    // The closed pages are not behind the tab any more: back leaves the app.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('the browser back goes back one page at a time, in step with the shown page', async ({ page }) => {
    await page.goto('/')
    await typeAddress(page, '#/pages/home/order/list/list?type=2')
    await typeAddress(page, '#/pages/home/order/detail/detail')
    await page.goBack()
    await expect(title(page)).toHaveText('订单列表')
    await expect(page).toHaveURL(/order\/list\/list\?type=2$/)
    await page.goForward()
    // A closed page cannot come back: forward returns to the page that is shown.
    await expect(title(page)).toHaveText('订单列表')
    await expect(page).toHaveURL(/order\/list\/list\?type=2$/)
  })
})

test.describe('the update offer', () => {
  test.use({ sandboxOptions: { edition: { edition_number: 105, edition_name: '1.0.5', edition_issue: 1, package_type: 1, edition_silence: 1, edition_url: 'https://dl.kelvaro.example/kelvaro-1.0.5.apk' } } })

  test('opens one update page over the home tab, without an address of its own', async ({ page }) => {
    await page.goto('/')
    // Launch and the home tab's first show both ask; a silent install cannot happen in a browser.
    await expect(page.locator('.kv-update')).toHaveCount(1)
    await expect(page.getByText('发现新版本')).toBeVisible()
    await expect(page.getByText('V1.0.5')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/home\/main\/main$/)
    await expect(title(page)).toHaveText('Kelvaro')
    await page.waitForTimeout(500)
    await expect(page.locator('.kv-update')).toHaveCount(1)
  })
})
