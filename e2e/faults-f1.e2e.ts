/*
 * Drives the home, sign-in, mine and policy pages against a sandbox told to refuse, drop or garble
 * replies, and checks that they stop showing loading marks and leave a way on. Each describe block
 * sets its own starting fault string through sandboxOptions. The first spreads random faults over
 * a list of routes, the second drops one named endpoint every time, and the third starts with two
 * endpoints lost and frees them one by one through setFaults.
 */
import type { Page } from '@playwright/test'
import { expect, test, title } from './fixtures.ts'

const C = '/company/kz_helper'
const top = (page: Page) => page.locator('.kv-page:visible').last()
// A dropped connection is reported by the browser itself.
const DROPPED = /ERR_EMPTY_RESPONSE|Failed to load resource/

/** once every reply is in (delays stay under half a second), nothing on the page still claims to be loading */
async function expectSettled(page: Page) {
  // The counts below are already zero on a page that has not begun to load, so the wait has to
  // come first. With delays up to 400 ms, 1500 ms covers three calls made one after another (1200
  // ms).
  await page.waitForTimeout(1500)
  await expect(top(page).locator('.kv-loadmore', { hasText: '正在加载...' })).toHaveCount(0)
  await expect(top(page).locator('.is-loading')).toHaveCount(0)
}

test.describe('home, sign-in and mine pages under mixed faults', () => {
  test.use({ sandboxOptions: { faults: 'refuse=0.3,drop=0.15,garbage=0.15,delay=0-400,seed=11' } })

  test('every page settles, whatever the services answer', async ({ page, signIn, expectErrors }) => {
    expectErrors(DROPPED)
    await signIn(page)
    for (const route of [
      'pages/home/main/main',
      'pages/home/message/main/main',
      'pages/home/policy/main/main',
      'pages/mine/main/main',
      'pages/mine/userInfo/userInfo',
      'pages/mine/setting/main/main',
      'pages/mine/setting/payword/payword',
      'pages/account/codeLogin/codeLogin',
    ]) {
      await page.goto(`/#/${route}`)
      await expect(title(page)).not.toHaveText('')
      await expectSettled(page)
    }
  })
})

test.describe('home tab without network for the personal-info record', () => {
  test.use({ sandboxOptions: { faults: `drop=1,only=${C}/user/personalInfo` } })

  test('the placeholders stop shimmering and the hot section says the load failed', async ({ page, signIn, expectErrors }) => {
    expectErrors(DROPPED)
    await signIn(page)
    await page.goto('/')
    await expect(title(page)).toHaveText('Kelvaro')
    await expect(page.getByText('加载失败，下拉刷新重试')).toBeVisible()
    await expect(page.locator('.home__banner-empty.is-loading')).toHaveCount(0)
  })
})

test.describe('policy pages when the service is lost', () => {
  test.use({ sandboxOptions: { faults: `drop=1,only=${C}/goods/productPolicy|${C}/goods/policyGift` } })

  test('a lost policy list can be asked again, and lost packages are asked again by "申购设备"', async ({ page, sandbox, expectErrors }) => {
    expectErrors(DROPPED)
    await page.goto('/#/pages/home/policy/main/main')
    await top(page).locator('.cat__cell').first().tap()
    await expect(title(page)).toHaveText('产品说明')
    const retry = top(page).getByText('政策加载失败，点击重试')
    await expect(retry).toBeVisible()

    // Switching before the tap lets the retried policy list through while the packages stay lost,
    // so the failure shown further down is that of policyGift.
    sandbox.sandbox.setFaults(`drop=1,only=${C}/goods/policyGift`)
    await retry.tap()
    await top(page).locator('.prod__policy').first().tap()
    await expect(title(page)).toHaveText('政策详情')
    await top(page).getByText('申购设备').tap()
    await expect(page.getByText('套餐加载失败，请稍后重试')).toBeVisible()

    sandbox.sandbox.setFaults('')
    // Waits out the earlier message, so that the tap below starts from a page no longer showing
    // the failure.
    await expect(page.getByText('套餐加载失败，请稍后重试')).toBeHidden()
    await top(page).getByText('申购设备').tap()
    await expect(page.getByText('立即购买')).toBeVisible()
  })
})
