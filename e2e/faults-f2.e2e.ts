/*
 * Opens app pages against a sandbox that injects faults and checks that none is left showing a
 * loading message. The first group visits many routes under a seeded mix of refusals, drops,
 * garbage and delays, and asks only for a title and an end to loading. The second drops the calls
 * of five list endpoints and expects the failure text. Both sign in first, then send each route
 * through one helper that loads it afresh.
 */
import type { Page } from '@playwright/test'
import { expect, test, title } from './fixtures.ts'

const C = '/company/kz_helper'
/**
 * Several pages can be visible at once; the last in document order counts as the top one.
 */
const top = (page: Page) => page.locator('.kv-page:visible').last()
// A dropped connection is reported by the browser itself.
const DROPPED = /ERR_EMPTY_RESPONSE|Failed to load resource/
/**
 * Adding eight hours before cutting the UTC date gives the UTC+8 day on any machine: 17:30 UTC on
 * 1 May yields 2 May.
 */
const today = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
/**
 * Encoding keeps an & or ? inside the JSON from splitting the route's query, which URLSearchParams
 * later decodes back.
 */
const info = (rec: object) => encodeURIComponent(JSON.stringify(rec))

/** Opens a route as the app does: a record travels in the history entry, never in the address. */
async function openPage(page: Page, route: string) {
  const [path, qs = ''] = route.split('?')
  const query = Object.fromEntries(new URLSearchParams(qs))
  const { info, ...rest } = query
  const hash = `#/${path}${Object.keys(rest).length ? '?' + new URLSearchParams(rest).toString() : ''}`
  await page.goto('/' + hash)
  if (info === undefined) return
  // Replacing the state does not make the app read it; the reload does, since the browser keeps an
  // entry's state across it.
  await page.evaluate(({ hash, path, query }) => history.replaceState({ kv: { id: 1, route: path, query } }, '', hash), { hash, path, query })
  await page.reload()
}

/** once every reply is in (delays stay under half a second), nothing on the page still claims to be loading */
async function expectSettled(page: Page) {
  // A count of zero also passes before a loading row has appeared, so the wait must outlast the
  // replies.
  await page.waitForTimeout(1500)
  await expect(top(page).locator('.kv-loadmore', { hasText: '正在加载...' })).toHaveCount(0)
  await expect(top(page).getByText('加载中...')).toHaveCount(0)
}

test.describe('data, terminal, customer, merchant and order pages under mixed faults', () => {
  test.use({ sandboxOptions: { faults: 'refuse=0.3,drop=0.15,garbage=0.15,delay=0-400,seed=11' } })

  test('every page settles, whatever the services answer', async ({ page, signIn, expectErrors }) => {
    expectErrors(DROPPED)
    await signIn(page)
    const date = today()
    const rec = info({ shift_id: 1, sn: 'SN0100000001', policy_id: 1, order_id: 1, user_id: '100002', user_name: '张三' })
    // The team picker and a customer's figures keep "loading" after a failure by design; they are left out.
    for (const route of [
      'pages/data/main/main',
      `pages/data/trade/main/main?date=${date}`,
      `pages/data/agent/main/main?date=${date}`,
      `pages/data/active/main/main?date=${date}`,
      `pages/data/terminal/main/main?date=${date}`,
      `pages/data/merchant/list/list?date=${date}&policy_id=1&type=1`,
      'pages/home/terminal/stock/stock',
      'pages/home/terminal/record/record',
      `pages/home/terminal/list/list?info=${rec}`,
      'pages/home/agent/main/main',
      'pages/home/merchant/main/main',
      `pages/home/merchant/trade/trade?info=${rec}`,
      `pages/home/merchant/activity/activity?info=${rec}`,
      'pages/home/order/list/list?type=0',
      'pages/home/order/terminal/terminal?order_id=1',
      'pages/mine/address/main/main?source=1',
    ]) {
      await openPage(page, route)
      // A blank page would pass the loading checks too, so a title must show first.
      await expect(title(page)).not.toHaveText('')
      await expectSettled(page)
    }
  })
})

test.describe('lists whose first load is lost', () => {
  const lost = ['/data/agentList', '/queryMerchantList', '/transferRecordList', '/progressDetails', '/data/getAllTerminalTransactions']
  // Joins the prefixed paths with |, starting
  // /company/kz_helper/data/agentList|/company/kz_helper/queryMerchantList, so calls outside the
  // list keep answering.
  test.use({ sandboxOptions: { faults: `drop=1,only=${lost.map((p) => C + p).join('|')}` } })

  test('say the load failed instead of loading for good', async ({ page, signIn, expectErrors }) => {
    expectErrors(DROPPED)
    await signIn(page)
    const rec = info({ shift_id: 1, sn: 'SN0100000001', policy_id: 1 })
    for (const route of [
      'pages/home/agent/main/main',
      'pages/home/merchant/main/main',
      'pages/home/terminal/record/record',
      `pages/home/terminal/list/list?info=${rec}`,
      `pages/home/merchant/trade/trade?info=${rec}`,
      `pages/home/merchant/activity/activity?info=${rec}`,
    ]) {
      await openPage(page, route)
      // Waiting for the failure text first means the next check runs after the load has ended.
      await expect(top(page).getByText('加载失败，请稍后重试')).toBeVisible()
      await expect(top(page).locator('.kv-loadmore', { hasText: '正在加载...' })).toHaveCount(0)
    }
  })
})
