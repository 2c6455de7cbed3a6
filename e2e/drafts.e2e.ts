// The onboarding wizard keeps a draft across a reload, sealed where nothing can read it, and forgets it on sign-out.
import type { Page } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO_PHONE } from '../sandbox/areas/core.ts'
import { expect, readDeviceStorage, test, title } from './fixtures.ts'
import { confirmPicker, pickPhoto, pickShopPhotos, sample, wizard } from './wizard.ts'

const WIZARD = '/#/pages/home/create/lakala/create/create?source=0&merchantNo=0'
// Texts that appear nowhere in the app or the sandbox: found anywhere on the device, they leaked.
const TYPED = { merName: '晴川草木茶铺', merAddr: '临江路77号后院', contactName: '苏暮云', contactMobile: '13766554321' }
const OFFER = '继续上次的进件？'

const field = (page: Page, name: string) => wizard(page).locator(`[data-test=${name}] input`)

/** The sealed draft records in IndexedDB, as text (their bytes read as UTF-8). */
const sealedRecords = async (page: Page) => (await readDeviceStorage(page)).indexedDb.filter((e) => e.store === 'items')

/** Opens the wizard and waits for its own loading (the token, then the first columns of the pickers). */
async function openWizard(page: Page) {
  const loaded = page.waitForResponse((r) => r.url().includes('/dealData/lklCategoryInfo') && (r.request().postData() ?? '').includes('type=3'))
  await page.goto(WIZARD)
  await expect(wizard(page).getByText('填写基本信息')).toBeVisible()
  await loaded
}

async function reloadAndContinue(page: Page) {
  await page.reload()
  const dialog = page.locator('.van-dialog').filter({ hasText: OFFER })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('button', { name: '重新填写' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('offer.png') })
  await dialog.getByRole('button', { name: '继续填写' }).click()
  await expect(dialog).toBeHidden()
}

async function expectTyped(page: Page) {
  for (const [name, value] of Object.entries(TYPED)) await expect(field(page, name)).toHaveValue(value)
}

test('a reload keeps the entries and the step; the draft is sealed; a sign-out forgets it', async ({ page, signIn, sandbox }) => {
  test.setTimeout(90_000)
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-samples-'))
  await signIn(page)
  await openWizard(page)
  for (const [name, value] of Object.entries(TYPED)) await field(page, name).fill(value)
  // Kept within a second of the last keystroke.
  await expect.poll(() => sealedRecords(page).then((r) => r.length)).toBe(1)

  await reloadAndContinue(page)
  await expect(wizard(page).getByText('填写基本信息')).toBeVisible()
  await expectTyped(page)
  await page.screenshot({ path: test.info().outputPath('restored-step1.png') })

  // The rest of step 1, then step 2.
  await wizard(page).locator('[data-test=area]').click()
  await confirmPicker(page, 'areaPicker')
  await field(page, 'email').fill('tea@example.com')
  await wizard(page).locator('[data-test=mcc]').click()
  await confirmPicker(page, 'mccPicker')
  await pickPhoto(page, 'idCardFront', await sample(sandbox, dir, 'idcard-front'))
  await pickPhoto(page, 'idCardBehind', await sample(sandbox, dir, 'idcard-back'))
  await expect(field(page, 'larIdCardEnd')).toHaveValue('2040-03-15')
  await pickShopPhotos(page, sandbox, dir)
  await wizard(page).locator('[data-test=infoNext]').click()
  await expect(wizard(page).getByText('结算信息')).toBeVisible()
  // A save comes at most a second after the last change.
  await page.waitForTimeout(1500)

  await reloadAndContinue(page)
  await expect(wizard(page).getByText('结算信息')).toBeVisible()
  await expect(field(page, 'accountName')).toHaveValue('林嘉远')
  await expectTyped(page)
  await expect(wizard(page).locator('[data-slot=idCardFront] img')).toHaveAttribute('src', /^http:.*\/files\//)
  await page.screenshot({ path: test.info().outputPath('restored-step2.png') })

  // What the agent typed is in no storage of the browser: only sealed bytes and a key that cannot be read out.
  const kept = await readDeviceStorage(page, { caches: true })
  const everything = [
    ...kept.local.flat(),
    ...kept.session.flat(),
    kept.cookie,
    ...kept.indexedDb.map((e) => `${e.key} ${e.text}`),
    ...kept.caches.map((c) => `${c.url} ${c.text}`),
  ].join('\n')
  for (const text of [...Object.values(TYPED), 'tea@example.com']) expect(everything).not.toContain(text)
  expect(kept.local.map((e) => e[0]).sort()).toEqual(['token', 'user_id'])
  expect(kept.indexedDb.filter((e) => e.store === 'items')).toHaveLength(1)
  expect(kept.indexedDb.filter((e) => e.store === 'key').map((e) => e.text)).toEqual(['[CryptoKey AES-GCM extractable=false]'])

  // "退出登录", then the same agent signs in again through the login page.
  await page.goto('/#/pages/mine/main/main')
  await page.locator('.kv-page[data-route="pages/mine/main/main"]').getByRole('button', { name: '设置' }).click()
  await expect(title(page)).toHaveText('设置')
  await page.locator('.kv-page:visible').last().getByRole('button', { name: '退出登录' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '退出' }).click()
  await expect(title(page)).toHaveText('验证码登录')
  const login = page.locator('.kv-page:visible').last()
  await login.locator('[data-test="mobile"]').fill(DEMO_PHONE)
  await login.locator('[data-test="code"]').fill('888888')
  await login.locator('[data-test="agree"]').click()
  await login.locator('[data-test="login"]').click()
  await expect(title(page)).toHaveText('Kelvaro')
  expect(await sealedRecords(page)).toEqual([])

  await openWizard(page)
  // The offer would come right after the loading; give it a moment to show that it does not.
  await page.waitForTimeout(800)
  await expect(page.getByText(OFFER)).toBeHidden()
  await expect(field(page, 'merName')).toHaveValue('')
})
