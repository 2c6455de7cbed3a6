/*
 * Holds the login request open and moves a fake clock to show that the app gives up at 60 s, keeps
 * what was typed and can sign in on the next tap. The clock is installed and the request blocked
 * before the page opens, so both cover it from its first load.
 */
import { DEMO_PHONE } from '../sandbox/areas/core.ts'
import { ROOTS } from '../sandbox/server.ts'
import { expect, test } from './fixtures.ts'

test('a sign-in the service never answers ends as a network failure after 60 s, and the page is free again', async ({ page }) => {
  await page.clock.install()
  // The login request is held for good: only the app's own time-out can end it.
  await page.route(`**${ROOTS.company}/user/login`, () => {})
  await page.goto('/#/pages/account/codeLogin/codeLogin')
  const form = page.locator('.kv-page:visible').last()
  await form.locator('[data-test=mobile]').fill(DEMO_PHONE)
  await form.locator('[data-test=code]').fill('888888')
  await form.locator('[data-test=agree]').tap()
  await form.locator('[data-test=login]').tap()
  const loading = page.locator('.kv-loading', { hasText: '登录中...' })
  await expect(loading).toBeVisible()

  // One second short of the limit the attempt must still be pending; the next step brings the
  // total to 60 s.
  await page.clock.fastForward(59_000)
  await expect(loading).toBeVisible()
  await expect(page.locator('.kv-toast', { hasText: '网络异常' })).toHaveCount(0)
  await page.clock.fastForward(1_000)
  await expect(page.locator('.kv-toast', { hasText: '网络异常' })).toBeVisible()
  await expect(loading).toBeHidden()
  await expect(form.locator('[data-test=mobile]')).toHaveValue(DEMO_PHONE)
  await expect(form.locator('[data-test=code]')).toHaveValue('888888')

  // Free again: the next tap sends, and with the service answering, signs in.
  await page.unroute(`**${ROOTS.company}/user/login`)
  // The agreement is not ticked again, so that choice has to outlive the time-out too.
  await form.locator('[data-test=login]').tap()
  await expect(page.locator('.kv-page:visible .kv-titlebar__title').last()).toHaveText('Kelvaro')
})
