/*
 * Checks what surrounds the single pages: the tab bar and titles, the way back, and a covered page
 * that keeps its state. Two further groups test the test setup itself, first the guard that fails
 * a test on unexpected page errors, then a sandbox started with faults, where a refused call must
 * show its message without breaking sign-in.
 */
import { expect, test, title } from './fixtures.ts'

test.describe('the shell', () => {
  test('the three tabs carry their titles', async ({ page }) => {
    await page.goto('/')
    await expect(title(page)).toHaveText('Kelvaro')
    const tabs = page.locator('.kv-tabbar__item')
    await expect(tabs).toHaveText(['首页', '数据', '我的'])
    await tabs.nth(1).tap()
    await expect(title(page)).toHaveText('数据')
    await expect(tabs.nth(1)).toHaveClass(/is-active/)
    await tabs.nth(2).tap()
    await expect(title(page)).toHaveText('我的')
    await tabs.nth(0).tap()
    await expect(title(page)).toHaveText('Kelvaro')
  })

  test('a route opened by its address shows its registry title and a way back', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/home/order/list/list?type=0')
    await expect(title(page)).toHaveText('订单列表')
    await expect(page.locator('.kv-tabbar')).toBeHidden()
    // Back from a route opened by its address must land on the first tab, tab bar included.
    await page.locator('.kv-page:visible .kv-titlebar__back').tap()
    await expect(title(page)).toHaveText('Kelvaro')
    await expect(page.locator('.kv-tabbar')).toBeVisible()
  })

  test('a page under the top keeps its state when the top is closed', async ({ page }) => {
    await page.goto('/#/pages/account/codeLogin/codeLogin')
    await expect(title(page)).toHaveText('验证码登录')
    // Found by route and not as the top page, so the locator still means this page while the
    // registration page covers it.
    const login = page.locator('.kv-page[data-route="pages/account/codeLogin/codeLogin"]')
    await login.locator('[data-test="mobile"]').fill('13800000001')
    await login.locator('[data-test="code"]').fill('12')
    await login.locator('[data-test="agree"]').tap()
    // A mark on the page's own element shows that the very page comes back, not a new one.
    await login.evaluate((el) => el.setAttribute('data-e2e-mark', 'kept'))
    await login.locator('[data-test="register"]').tap()
    await expect(title(page)).toHaveText('注册')
    await expect(login).toBeHidden()
    await page.locator('.kv-page:visible .kv-titlebar__back').tap()
    await expect(title(page)).toHaveText('验证码登录')
    await expect(login).toHaveAttribute('data-e2e-mark', 'kept')
    await expect(login.locator('[data-test="mobile"]')).toHaveValue('13800000001')
    await expect(login.locator('[data-test="code"]')).toHaveValue('12')
    await expect(login.locator('[data-test="agree"]')).toHaveAttribute('aria-checked', 'true')
  })
})

test.describe('the error guard', () => {
  test('an error the test did not expect fails it', async ({ page }) => {
    // Turns the verdict round: this test passes only if it fails. The body asserts nothing, so the
    // failure has to come from the guard.
    test.fail()
    await page.goto('/')
    await page.evaluate(() => console.error('something broke'))
  })

  test('errors the test lists are let through', async ({ page, expectErrors }) => {
    // Takes plain texts and patterns alike; /oo+ps/ needs two or more o's, so it matches "oops".
    expectErrors('something broke', /oo+ps/)
    await page.goto('/')
    await page.evaluate(() => {
      console.error('something broke')
      // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
      // `evaluate` and fail the test at that call.
      setTimeout(() => {
        throw new Error('oops')
      })
    })
    // Leaves the timer time to fire before the test ends.
    await page.waitForTimeout(50)
  })
})

test.describe('a sandbox with faults', () => {
  // The faults are confined to one path, so the calls of sign-in are not refused.
  test.use({ sandboxOptions: { faults: 'refuse=1,only=/company/kz_helper/data' } })

  test('a refused call shows the service message, and sign-in still works', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/data/main/main')
    await expect(title(page)).toHaveText('数据')
    // The message may show more than once, and a strict locator would reject several matches.
    await expect(page.getByText('系统繁忙，请稍后再试').first()).toBeVisible()
  })
})
