// What the onboarding wizards' browser tests share: the ways into them, the sandbox's sample photos, the pickers and a drawn signature.
import type { Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type RunningSandbox } from './fixtures.ts'

export const wizard = (page: Page) => page.locator('.kv-page:visible').last()

const ORV_RECORDS = '/#/pages/home/create/orv/record/record'
const ORV_WIZARD = 'pages/home/create/orv/create/create'

/** Opens the Orvessa Pro records page and takes a choice of a merchant; returns the merchant's user id. */
export async function chooseOnRecords(page: Page, choice: string, row: number) {
  await page.goto(ORV_RECORDS)
  const records = page.locator('.kv-page:visible').last().locator('.kv-record')
  await records.nth(row).tap()
  await page.locator('.van-action-sheet:visible').getByText(choice, { exact: true }).tap()
  await expect(page.locator(`.kv-page[data-route="${ORV_WIZARD}"]`).last()).toBeVisible()
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  return new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('user_id')!
}

/** A sample photo of the sandbox saved under its own name (the services know it by that name too). */
export async function sample(sandbox: RunningSandbox, dir: string, key: string): Promise<string> {
  const res = await fetch(`${sandbox.url}/images/samples/${key}.svg`)
  const file = join(dir, `${key}.svg`)
  writeFileSync(file, Buffer.from(await res.arrayBuffer()))
  return file
}

/** Opens the Lakala wizard as its records page does: the record travels in the history entry's state. */
export async function openStored(page: Page, source: '1' | '3', merchantNo: string, json_data: string) {
  const hash = `#/pages/home/create/lakala/create/create?source=${source}&merchantNo=${merchantNo}`
  await page.goto('/' + hash)
  await page.evaluate(
    ({ hash, json_data }) => {
      history.replaceState({ kv: { id: 1, route: 'pages/home/create/lakala/create/create', query: { json_data } } }, '', hash)
    },
    { hash, json_data },
  )
  await page.reload()
}

export function storedRecord(sandbox: RunningSandbox, merType: string) {
  const rows = sandbox.sandbox.db
    .prepare(`SELECT merchant_no, json_data, contact_mobile FROM onboard_records WHERE channel = 'lkl' AND audit_status = 'REJECTED'`)
    .all() as { merchant_no: string; json_data: string; contact_mobile: string }[]
  return rows.find((r) => JSON.parse(r.json_data).merType === merType)!
}

/** Picks a photo in a slot and waits for its upload to Lakala. */
export async function pickPhoto(page: Page, slot: string, file: string) {
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((r) => r.url().includes('/registration/file/upload'))
  await wizard(page).locator(`[data-slot=${slot}] .kv-photo__frame`).click()
  await (await chooser).setFiles(file)
  expect((await (await uploaded).json()).status).toBe('00')
}

/** The three shop photos that step 1 requires. */
export async function pickShopPhotos(page: Page, sandbox: RunningSandbox, dir: string) {
  await pickPhoto(page, 'shopOutsideImg', await sample(sandbox, dir, 'shop-front'))
  await pickPhoto(page, 'checkstandImg', await sample(sandbox, dir, 'checkstand'))
  await pickPhoto(page, 'shopInsideImg', await sample(sandbox, dir, 'shop-inside'))
}

export async function confirmPicker(page: Page, name: string) {
  const picker = page.locator(`[data-test=${name}]`)
  await expect(picker.locator('.van-picker-column').first().locator('li').first()).toBeVisible()
  await page.waitForTimeout(300)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

/** Draws a stroke on the signature pad with touch events, as a finger would. */
export async function drawSignature(page: Page) {
  // The agreement picture above the pad must have its height before the pad is aimed at.
  await expect
    .poll(() =>
      wizard(page)
        .locator('[data-test=agreement]')
        .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
    )
    .toBe(true)
  const canvas = wizard(page).locator('.wz-pad canvas')
  await canvas.scrollIntoViewIfNeeded()
  const box = (await canvas.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number, y: number) => [{ x: box.x + x, y: box.y + y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(30, 60) })
  for (let i = 1; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(30 + i * 12, 60 + Math.sin(i / 2) * 40) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
