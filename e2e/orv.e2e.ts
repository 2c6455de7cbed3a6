/*
 * Drives the merchant wizard in a browser and checks what it shows and sends against the sandbox's
 * database. The user id returned by `chooseOnRecords` links the two sides: it finds the merchant's
 * row and is expected again in the submit URL and the stored record. One test compares prefilled
 * and read-only forms with that row. The other fills the steps in order, captures the submit
 * request, then compares the saved JSON with that request's body.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { SiblingRow } from '../sandbox/areas/sibling.ts'
import { expect, test, type RunningSandbox } from './fixtures.ts'
import { chooseOnRecords, confirmPicker, drawSignature, pickPhoto, pickShopPhotos, sample, wizard } from './wizard.ts'

/**
 * Reads the row afresh on each call, so a call after submitting sees what the sandbox changed. The
 * cast assumes the id has a row; without one there is nothing to read fields from.
 */
const merchant = (sandbox: RunningSandbox, userId: string) =>
  sandbox.sandbox.db.prepare('SELECT * FROM sibling_merchants WHERE user_id = ?').get(userId) as SiblingRow

test('a reuse choice opens the wizard filled from the sibling service, without its photos; view mode has two steps', async ({ page, signIn, sandbox }) => {
  await signIn(page)
  // Counting starts before the wizard opens, so an upload fired while the form is being filled is
  // caught by the zero check below.
  let uploads = 0
  page.on('request', (r) => {
    if (r.url().includes('/registration/file/upload')) uploads++
  })
  // the second seeded merchant is not certified and may reuse its instalment-code data
  const userId = await chooseOnRecords(page, '复用原分期码资料进行认证', 1)
  const m = merchant(sandbox, userId)
  const w = wizard(page)
  // `toHaveValue` retries, which gives the form time to receive the merchant's data before the
  // later checks run.
  await expect(w.locator('[data-test=merName] input')).toHaveValue(m.mch_name!)
  await expect(w.locator('[data-test=contactMobile] input')).toHaveValue(m.cor_tel)
  await expect(w.locator('[data-test=larIdCard] input')).toHaveValue(m.id_no)
  await expect(w.locator('[data-test=larIdCardEnd] input')).toHaveValue(m.expiry_date)
  await expect(w.locator('[data-test=progress-item]')).toHaveText(['1商户信息', '2账户信息', '3签署协议', '4商家认证'])
  await expect(w.locator('[data-slot=idCardFront] .kv-photo__frame')).toBeVisible()
  // A count of zero is met at once on a page still loading, so this check has meaning only after
  // the filled fields above have been seen.
  await expect(w.locator('[data-slot] img[src*="/images/samples/"]')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('reuse-step1.png') })
  expect(uploads).toBe(0)

  await page.goBack()
  // the first seeded merchant is certified: its data open read-only
  await chooseOnRecords(page, '查看资料', 0)
  // `w` is looked up again at each use, so it also serves the wizard opened after going back. The
  // array form checks the number and order of the steps, not just their presence.
  await expect(w.locator('[data-test=progress-item]')).toHaveText(['1商户信息', '2账户信息'])
  await expect(w.locator('[data-test=merName] input')).toHaveAttribute('readonly', '')
  // Two steps are listed, yet the second Next leads straight to the certification prompt, with no
  // signing in between.
  await w.locator('[data-test=infoNext]').click()
  await w.locator('[data-test=accountNext]').click()
  await expect(w.getByText('让商户扫码登录小程序完成商家认证')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('view-step4.png') })
})

test('an Orvessa Pro onboarding from an empty form to the certification step, stored by the sandbox', async ({ page, signIn, sandbox }) => {
  test.setTimeout(90_000)
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-samples-'))
  const agent = await signIn(page)
  const userId = await chooseOnRecords(page, '前往认证', 1)
  const w = wizard(page)
  await expect(w.getByText('填写基本信息')).toBeVisible()
  await expect(w.locator('.van-cell:has([data-test=larIdLong]) .van-cell__title')).toHaveText('长期有效')

  await w.locator('[data-test=merName] input').fill('林记便利店')
  await w.locator('[data-test=area]').click()
  await confirmPicker(page, 'areaPicker')
  await w.locator('[data-test=merAddr] input').fill('望京东路18号1层')
  await w.locator('[data-test=email] input').fill('shop@example.com')
  await w.locator('[data-test=mcc]').click()
  await confirmPicker(page, 'mccPicker')
  await w.locator('[data-test=contactName] input').fill('林嘉远')
  await w.locator('[data-test=contactMobile] input').fill('13912345671')
  await pickPhoto(page, 'idCardFront', await sample(sandbox, dir, 'idcard-front'))
  await pickPhoto(page, 'idCardBehind', await sample(sandbox, dir, 'idcard-back'))
  // Nothing here types `larName`; it has to arrive after the ID photos are picked. Waiting for it
  // keeps Next from being clicked on an incomplete form.
  await expect(w.locator('[data-test=larName] input')).toHaveValue('林嘉远')
  await pickShopPhotos(page, sandbox, dir)
  await page.screenshot({ path: test.info().outputPath('step1.png') })
  await w.locator('[data-test=infoNext]').click()

  await expect(w.getByText('结算信息')).toBeVisible()
  await pickPhoto(page, 'bankCard', await sample(sandbox, dir, 'bankcard'))
  await expect(w.locator('[data-test=accountNo] input')).toHaveValue('6217001234567890')
  // The wait is set up before the click that triggers the reply, or a fast reply could be missed.
  // Testing the body for `areaCode` tells this request from others to the same address. It is
  // awaited before the bank is opened, so the branch rows are based on the chosen area.
  const branches = page.waitForResponse((r) => r.url().includes('/dealData/lklCategoryInfo') && r.request().postData()!.includes('areaCode'))
  await w.locator('[data-test=settleArea]').click()
  await confirmPicker(page, 'settlePicker')
  await branches
  await w.locator('[data-test=bank]').click()
  await w.locator('[data-test=branch]').first().click()
  await page.screenshot({ path: test.info().outputPath('step2.png') })
  await w.locator('[data-test=accountNext]').click()

  await expect(w.locator('[data-test=agreement]')).toBeVisible()
  await drawSignature(page)
  await w.locator('[data-test=sign]').click()
  await expect(w.locator('[data-test=submit]')).toBeVisible()
  await expect(page.locator('.kv-loading')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('step3.png') })
  const submitted = page.waitForRequest((r) => r.url().includes('/unionLumo/user/merchant'))
  await w.locator('[data-test=submit]').click()
  const request = await submitted
  // Compares the whole query string, so an extra parameter fails too. The merchant is named in the
  // URL, while the signed-in agent is named in the body.
  expect(new URL(request.url()).search).toBe(`?invite_id=${userId}`)
  const body = request.postDataJSON() as Record<string, unknown>
  // Types count here: `credit_fee` must be the number 0.6 and `scan_fee` the string '0.60'. Extra
  // keys are ignored by `toMatchObject`, hence the separate loop for keys that must be absent.
  expect(body).toMatchObject({
    user_id: agent.user_id,
    token: agent.token,
    busiCode: 'ORVANTA_PLUS',
    mccCode: '5812',
    settleType: 'D0',
    credit_fee: 0.6,
    debit_fee: 0.5,
    debit_top: 20,
    scan_fee: '0.60',
  })
  for (const key of ['province', 'city', 'county', 'openningBank', 'settleProvince', 'settleCity', 'productType', 'merchantNo'])
    expect(body).not.toHaveProperty(key)
  await expect(w.getByText('让商户扫码登录小程序完成商家认证')).toBeVisible({ timeout: 25_000 })
  await expect(page.locator('.kv-loading')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('step4.png') })

  const row = sandbox.sandbox.db.prepare(`SELECT invite_id, json_data FROM onboard_records WHERE channel = 'orv' AND contact_mobile = '13912345671'`).get() as {
    invite_id: string
    json_data: string
  }
  expect(row.invite_id).toBe(userId)
  // Key order survives JSON parsing and is compared below: a body with keys user_id, token,
  // merName, email must be stored as merName, email, merchantNo.
  const stored = JSON.parse(row.json_data) as Record<string, unknown>
  // the sandbox keeps the merchant's data, not the agent's credentials, under the number it gave
  expect(Object.keys(stored)).toEqual([...Object.keys(body).filter((k) => k !== 'user_id' && k !== 'token'), 'merchantNo'])
  expect(stored).toMatchObject({ merName: '林记便利店', provinceCode: '110000', larName: '林嘉远', mcc: '100101', mccCode: '5812', scan_fee: '0.60' })
  expect((stored.attchments as Record<string, unknown>[])[0]).not.toHaveProperty('url')
  // Reads the merchant again, since submitting must also update its own row and not just add an
  // onboarding record.
  expect(merchant(sandbox, userId)).toMatchObject({ state: 2, mer_name: '林记便利店' })
})
