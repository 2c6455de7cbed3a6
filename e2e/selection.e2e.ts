/*
 * Follows the selection of terminals through the two ways of ticking many: a range of serial
 * numbers and scanned codes. The pages are driven as an agent would, and the bar with its counts
 * is the running check that range, search and list share one selection. The first test reads its
 * receiver and terminals from the sandbox database, transfers 200 of them, then checks the result
 * in the database and in the receiver's own session. The second reads a serial number off the page
 * and feeds the scanner pictures of codes. A policy has to be chosen before there are rows to
 * tick.
 */
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { DEMO_ID } from '../sandbox/areas/core.ts'
import { expect, test, title } from './fixtures.ts'

const top = (page: Page) => page.locator('.kv-page:visible').last()
/**
 * Takes a picture only when KELVARO_SHOTS names a folder; otherwise it resolves at once, so
 * callers can await it either way.
 */
const shot = (page: Page, name: string) =>
  process.env.KELVARO_SHOTS ? page.screenshot({ path: `${process.env.KELVARO_SHOTS}/${name}.png` }) : Promise.resolve()
const bar = (page: Page) => top(page).locator('.kv-selbar')

async function pickPolicy(page: Page, name: string) {
  await top(page).getByText('选择政策').tap()
  const drawer = page.locator('.kv-policy__drawer:visible')
  await drawer.getByRole('button', { name, exact: true }).tap()
  // Waits for the drawer to go and for a first row to show, so the caller's next tap does not hit
  // the drawer or an empty list.
  await expect(drawer).toBeHidden()
  await expect(top(page).locator('.kv-sn-row').first()).toBeVisible()
}

test('200 terminals ticked by one range go in one transfer and arrive in the receiver stock', async ({ page, sandbox, signIn, browser }) => {
  const db = sandbox.sandbox.db
  // The phone must have 11 characters because it is used twice later: to search for the receiver
  // and to sign in as them.
  const receiver = db
    .prepare(`SELECT user_id, user_name, user_phone FROM agents WHERE parent_id = ? AND real_status = 2 AND length(user_phone) = 11 ORDER BY user_id LIMIT 1`)
    .get(DEMO_ID) as { user_id: number; user_name: string; user_phone: string }
  // Sorted by serial number, so that a slice of this list is also a range between its two ends.
  const transferable = (
    db.prepare(`SELECT sn FROM terminals WHERE holder_id = ? AND policy_id = 3 AND merchant_id IS NULL AND transferable = 1 ORDER BY sn`).all(DEMO_ID) as {
      sn: string
    }[]
  ).map((r) => r.sn)
  // Takes 200 from the middle, index 1000 up to but not including 1200, so sns[0] is the lowest
  // and sns[199] the highest. At least 1200 transferable terminals are needed.
  const sns = transferable.slice(1000, 1200)

  await signIn(page)
  await page.goto('/#/pages/home/terminal/transfer/transfer')
  await expect(title(page)).toHaveText('划拨')
  await top(page).getByText('选择客户').tap()
  const search = top(page).locator('input[type=search]')
  await search.tap()
  await search.fill(receiver.user_phone)
  await search.press('Enter')
  await top(page).locator('.kv-agent').first().tap()
  await expect(title(page)).toHaveText('划拨')

  await pickPolicy(page, '智能POS畅享版')
  await expect(bar(page)).toContainText(`共${transferable.length}台`)
  await top(page).getByRole('button', { name: '按号段选择' }).tap()
  const sheet = page.locator('.kv-range')
  // The ends typed the wrong way round, as an agent reading a box from the bottom would.
  await sheet.getByPlaceholder('起始SN').fill(sns[199])
  await sheet.getByPlaceholder('结束SN').fill(sns[0])
  await shot(page, 'range-sheet')
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('已选中200台')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(bar(page)).toContainText('已选：200台')

  // A found row shows the tick the range gave it.
  const box = top(page).locator('input[type=search]')
  await box.tap()
  await box.fill(sns[57])
  await box.press('Enter')
  await expect(top(page).locator('.kv-sn-row')).toHaveCount(1)
  const found = top(page).locator('.kv-sn-row')
  await expect(found).toHaveAttribute('aria-checked', 'true')
  // Ticking a found row ticks it in the list: off and on again, the bar follows.
  await found.tap()
  await expect(bar(page)).toContainText('已选：199台')
  await found.tap()
  await expect(bar(page)).toContainText('已选：200台')
  await shot(page, 'range-search')
  await top(page).getByRole('button', { name: '取消' }).tap()

  await bar(page).getByRole('button', { name: '划拨', exact: true }).tap()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '返现归他' }).tap()
  // Two dialogs follow one another; the text tells this confirmation from the one just answered.
  const confirm = page.locator('.van-dialog:visible', { hasText: '划拨提示' })
  await expect(confirm).toContainText(`共划拨200台给${receiver.user_name}，并设置了<返现归他>`)
  await confirm.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('终端已划拨')).toBeVisible()
  await expect(bar(page)).toContainText('已选：0台')
  await expect(bar(page)).toContainText(`共${transferable.length - 200}台`)

  // BETWEEN includes both ends, so the 200 counted take in sns[0] and sns[199], and a range that
  // lost an end would give fewer.
  const held = db.prepare(`SELECT COUNT(*) AS n FROM terminals WHERE holder_id = ? AND sn BETWEEN ? AND ?`).get(receiver.user_id, sns[0], sns[199]) as {
    n: number
  }
  expect(held.n).toBe(200)
  const shifts = db.prepare(`SELECT nums FROM transfers WHERE from_id = ? AND to_id = ? AND nums = 200`).all(DEMO_ID, receiver.user_id)
  // One row with 200 proves a single transfer; the same terminals sent in batches would leave
  // smaller numbers and none here.
  expect(shifts).toHaveLength(1)

  // The receiver finds both ends in the stock.
  const other = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, baseURL: sandbox.url })
  const theirs = await other.newPage()
  // The new context has its own cookies and storage, so the receiver signs in without disturbing
  // the sender's session.
  await signIn(theirs, receiver.user_phone)
  await theirs.goto('/#/pages/home/terminal/stock/stock')
  await pickPolicy(theirs, '智能POS畅享版')
  const find = top(theirs).locator('input[type=search]')
  for (const sn of [sns[0], sns[199]]) {
    await find.tap()
    await find.fill(sn)
    await find.press('Enter')
    // An array asks for exactly that many rows, so the search must find this terminal and nothing
    // else.
    await expect(top(theirs).locator('.kv-sn-row')).toHaveText([sn])
  }
  await shot(theirs, 'stock-search')
  await other.close()
})

test('a scanned serial number ticks its row; one not listed and one twice are said so', async ({ page, signIn }) => {
  await signIn(page)
  await page.goto('/#/pages/home/terminal/cut/cut')
  await expect(title(page)).toHaveText('截留管理')
  await top(page).getByText('选择政策').tap()
  await page.locator('.kv-policy__item').first().tap()
  const rows = top(page).locator('.kv-sn-row')
  await expect(rows.nth(2)).toBeVisible()
  // Any listed terminal will do, so the number is read from the third row instead of from the
  // database.
  const sn = (await rows.nth(2).textContent())!.trim()

  await top(page).getByRole('button', { name: '扫码选择' }).tap()
  const scanner = page.getByRole('dialog', { name: '扫码选择' })
  await expect(scanner).toBeVisible()
  // The browser here has no camera: the scanner reads pictures of codes, as it does on a phone without one.
  const picture = async (text: string) =>
    scanner.locator('input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { margin: 4, scale: 8 }) })
  const said = scanner.getByRole('status')
  await picture(sn)
  await expect(said).toContainText('已选中')
  await expect(said).toContainText(`${sn}　已选：1台`)
  await shot(page, 'scan-ticked')
  // The same code again must change the message but not take the tick away; the row is checked
  // after the scanner has closed.
  await picture(sn)
  await expect(said).toContainText('该终端已选中')
  await picture('SN9999999999')
  await expect(said).toContainText('SN不在列表中')
  await expect(said).toContainText('SN9999999999')
  await scanner.getByRole('button', { name: '完成' }).tap()
  await expect(scanner).toBeHidden()

  await expect(rows.nth(2)).toHaveAttribute('aria-checked', 'true')
  // Exactly one ticked box in the page shows that neither the repeat nor the unlisted number
  // ticked anything.
  await expect(top(page).locator('[role=checkbox][aria-checked=true]')).toHaveCount(1)
  await expect(bar(page)).toContainText('已选：1台')
})
