/*
 * Walks an agent through certification, a change of settlement card, a poster and the invitation
 * code, and judges the result outside the page as well: in the sandbox's database, in the QR code
 * of the downloaded picture, or on the clipboard. Each test signs in first and then opens its page
 * by hash route. Lookups are narrowed to one `.kv-page`, because several can be in the DOM
 * together. Uploads come from the running sandbox, so its server must be up before a photo is
 * picked.
 */
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { agentById, agentByPhone, DEMO_ID } from '../sandbox/areas/core.ts'
import { expect, test, title, type RunningSandbox } from './fixtures.ts'

const UNCERTIFIED = '13800000002'
/**
 * A locator is looked up again at each use, so a `form` made from this means whichever page is on
 * top at that moment. Finish with the form before leaving its page.
 */
const top = (page: Page) => page.locator('.kv-page:visible').last()
const mine = (page: Page) => page.locator('.kv-page[data-route="pages/mine/main/main"]')
const toast = (page: Page, text: string) => page.locator('.kv-toast').filter({ hasText: text })

/** Picks a sample photo of the sandbox in the photo control `nth` of the page on top, under its own file name. */
async function pickSample(page: Page, sandbox: RunningSandbox, nth: number, name: string) {
  const body = Buffer.from(await (await fetch(`${sandbox.url}/images/samples/${name}`)).arrayBuffer())
  // The wait for the chooser has to be running before the click opens it; awaiting the click first
  // could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).locator('.kv-photo__frame').nth(nth).click()])
  await chooser.setFiles({ name, mimeType: 'image/svg+xml', buffer: body })
}

// The tabs remind an uncertified agent now and then; the reminder is answered "later" wherever it shows.
const dismissReminders = (page: Page) =>
  page.addLocatorHandler(page.locator('.van-dialog').filter({ hasText: '认证提醒' }), async (d) => {
    // Playwright goes on with the interrupted step only once the dialog is hidden, so this click
    // has to close it.
    await d.getByRole('button', { name: '下次再说' }).click()
  })

test('an uncertified agent certifies with the sample ID card, and the gates open', async ({ page, signIn, sandbox }) => {
  await signIn(page, UNCERTIFIED)
  await dismissReminders(page)
  await page.goto('/#/pages/mine/main/main')
  await expect(title(page)).toHaveText('我的')
  await mine(page).getByRole('button', { name: '授权证书' }).click()
  await expect(title(page)).toHaveText('实名认证')

  const form = top(page)
  await pickSample(page, sandbox, 0, 'idcard-front.svg')
  await expect(form.locator('[data-test="name"] input')).toHaveValue('林嘉远')
  // Eighteen characters: 110105, the birth date 19900307, a sequence beginning with 2, and a last
  // character that may be X.
  await expect(form.locator('[data-test="idCard"] input')).toHaveValue(/^110105199003072\d{2}[\dX]$/)
  await pickSample(page, sandbox, 1, 'idcard-back.svg')
  await expect(form.locator('[data-test="start"] input')).toHaveValue('2020-03-15')
  await expect(form.locator('[data-test="end"] input')).toHaveValue('2040-03-15')
  // Pressed once without consent on purpose: the form must refuse and keep its entries, since the
  // second press sends them without filling anything in again.
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '未同意相关协议')).toBeVisible()
  await form.locator('[data-test="agree"]').click()
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '认证成功！')).toBeVisible()
  await expect(title(page)).toHaveText('我的')
  // Read after the success toast and the return to the tab, when the service has already stored
  // the result.
  const agent = agentByPhone(sandbox.sandbox.db, UNCERTIFIED)!
  expect(agent.real_status).toBe(1)
  expect(agent.user_name).toBe('林嘉远')

  // The entry that sent the agent to certification now opens the certificate.
  await mine(page).getByRole('button', { name: '授权证书' }).click()
  await expect(title(page)).toHaveText('授权证书')
  // Four digits of the ID number stay readable and ten are masked. The text is matched as a part
  // of the whole, so what follows the asterisks is not checked here.
  await expect(top(page).locator('[data-test="cert-text"]')).toContainText('经审核，林嘉远(1101**********')
  await page.goBack()
  await expect(title(page)).toHaveText('我的')
  await mine(page).locator('[data-test="qrcode"]').click()
  await expect(top(page).locator('[data-test="invite-code"]')).toHaveText(`邀请码：${agent.user_id}`)
  await expect(top(page).locator('[data-test="invite-qr"]')).toBeVisible()
})

test('the demo agent changes the settlement card with the sample bank card', async ({ page, signIn, sandbox }) => {
  await signIn(page)
  await page.goto('/#/pages/mine/cert/bind/bind?source=2')
  await expect(title(page)).toHaveText('变更结算卡')
  const form = top(page)
  // Nothing is typed here: the holder has to arrive from the agent's own record.
  await expect(form.locator('[data-test="holder"] input')).toHaveValue(agentById(sandbox.sandbox.db, DEMO_ID)!.user_name)
  await pickSample(page, sandbox, 0, 'bankcard-2.svg')
  await expect(form.locator('[data-test="bankName"] input')).toHaveValue('招商银行')
  await expect(form.locator('[data-test="bankCard"] input')).toHaveValue('6225881200345678901')
  await form.locator('[data-test="agree"]').click()
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '绑定成功！')).toBeVisible()
  expect(agentById(sandbox.sandbox.db, DEMO_ID)!.bank_card).toBe('6225881200345678901')
})

test('a poster gets the QR code of the agent, and the share button only once it is exported', async ({ page, signIn, sandbox }) => {
  await signIn(page)
  // The QR generator's chunk, told by a text only it holds.
  const qrChunks: string[] = []
  page.on('response', async (r) => {
    if (!r.url().endsWith('.js')) return
    // Reading a body can fail, for instance when the page moves on; that counts as no match
    // instead of breaking the test.
    const text = await r.text().catch(() => '')
    if (text.includes('QR Code version')) qrChunks.push(r.url())
  })
  await page.goto('/#/pages/mine/extend/main/main')
  await expect(title(page)).toHaveText('推广素材')
  await expect(top(page).locator('[data-test="poster"]').first()).toBeVisible()
  // Checked once a poster is visible, so the list alone is shown to do without the generator.
  expect(qrChunks).toEqual([])

  await top(page).locator('.kv-peek__slide.is-current').click()
  const poster = page.locator('.kv-page[data-route="pages/mine/extend/detail/detail"]')
  await expect(poster.locator('canvas')).toBeVisible()
  const share = poster.locator('[data-test="share"]')
  await expect(share).toBeHidden()
  // The export takes time after the canvas appears. The hidden check above has to come first, or
  // the button's late arrival would go unproved.
  await expect(share).toBeVisible({ timeout: 8000 })
  expect(qrChunks).toHaveLength(1)

  // Headless Chromium has no system share sheet: the poster is saved, and the toast says so.
  await share.click()
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.van-action-sheet').getByText('微信好友').click()])
  await expect(toast(page, '图片已保存')).toBeVisible()
  const png = PNG.sync.read(readFileSync((await download.path())!))
  // pngjs gives four bytes a pixel in RGBA order, the layout jsQR reads, so the pixels pass over
  // without conversion.
  const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  const name = agentById(sandbox.sandbox.db, DEMO_ID)!.user_name
  // When no code is found `read` is null, the left side becomes undefined and the comparison
  // fails. The name is percent-encoded, as it is not ASCII.
  expect(read?.data).toBe(`${sandbox.url}/web/PLWSign/html/register.html?agentName=${encodeURIComponent(name)}&code=${DEMO_ID}`)
})

test('the invitation code shares its link; without a share sheet the link is copied and the toast says so', async ({ page, signIn, context, sandbox }) => {
  // Without the read permission the `readText` at the end would be rejected. The grant holds for
  // the sandbox's origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url })
  await signIn(page)
  await page.goto('/#/pages/mine/inviterCode/inviterCode')
  await expect(top(page).locator('[data-test="invite-code"]')).toHaveText(`邀请码：${DEMO_ID}`)
  await top(page).getByRole('button', { name: '分享我的邀请码' }).click()
  await page.locator('.van-action-sheet').getByText('微信朋友圈').click()
  await expect(toast(page, '已复制链接')).toBeVisible()
  const name = agentById(sandbox.sandbox.db, DEMO_ID)!.user_name
  // Read after the toast, when the copy is done. The path differs from the one in the poster's QR
  // code, while the query is built the same way.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${sandbox.url}/web/VARode/html/register.html?agentName=${encodeURIComponent(name)}&code=${DEMO_ID}`,
  )
})
