/*
 * Drives the merchant wizard in a browser against the sandbox in three modes: a blank application,
 * a stored record being edited and a stored record being viewed. The blank run fills every step,
 * then reads the saved row from the sandbox database and compares it with what was entered. The
 * other two start from a row made by storedRecord and go through openStored, with '1' for editing
 * and '3' for viewing. Listeners for requests and replies are set up before the action that causes
 * them, because an event that has passed is not delivered again.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { RECORD_KEYS } from '../src/pages/home/create/wizard/recordKeys.fixture.ts'
import { expect, test } from './fixtures.ts'
import { confirmPicker, drawSignature, openStored, pickPhoto, pickShopPhotos, sample, storedRecord, wizard } from './wizard.ts'

const WIZARD = '/#/pages/home/create/lakala/create/create?source=0&merchantNo=0'

test('an agent onboards a small merchant from an empty form to the merchant-app step', async ({ page, signIn, sandbox }) => {
  // The two longest waits near the end can take 35 seconds by themselves, 10 for the first retry
  // and 25 for the last step.
  test.setTimeout(90_000)
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-samples-'))
  const { user_id } = await signIn(page)
  await page.goto(WIZARD)
  const w = wizard(page)
  await expect(w.getByText('填写基本信息')).toBeVisible()

  // A check names the first thing missing.
  await w.locator('[data-test=infoNext]').click()
  await expect(page.getByText('请输入经营名称')).toBeVisible()

  await w.locator('[data-test=merName] input').fill('林记便利店')
  await w.locator('[data-test=area]').click()
  await confirmPicker(page, 'areaPicker')
  // This area comes back in the saved record as codes: 北京市 as provinceCode 110000 and 东城区 as
  // countyCode 110101.
  await expect(w.locator('[data-test=area] input')).toHaveValue('北京市北京市东城区')
  await w.locator('[data-test=merAddr] input').fill('望京东路18号1层')
  await w.locator('[data-test=email] input').fill('shop@example.com')
  await w.locator('[data-test=mcc]').click()
  await confirmPicker(page, 'mccPicker')
  await expect(w.locator('[data-test=mcc] input')).toHaveValue('中式正餐')
  await w.locator('[data-test=contactName] input').fill('林嘉远')
  await w.locator('[data-test=contactMobile] input').fill('13912345671')

  await pickPhoto(page, 'idCardFront', await sample(sandbox, dir, 'idcard-front'))
  await pickPhoto(page, 'idCardBehind', await sample(sandbox, dir, 'idcard-back'))
  // The OCR fills the legal person's rows.
  await expect(w.locator('[data-test=larName] input')).toHaveValue('林嘉远')
  // The pattern fixes the first 15 characters (region 110105, birth date 19900307, then a 2) and
  // leaves the last three open, as the final one may be the letter X.
  await expect(w.locator('[data-test=larIdCard] input')).toHaveValue(/^110105199003072\d{2}[\dX]$/)
  await expect(w.locator('[data-test=larIdCardEnd] input')).toHaveValue('2040-03-15')
  await pickShopPhotos(page, sandbox, dir)
  await page.screenshot({ path: test.info().outputPath('step1.png') })
  await w.locator('[data-test=infoNext]').click()

  await expect(w.getByText('结算信息')).toBeVisible()
  await pickPhoto(page, 'bankCard', await sample(sandbox, dir, 'bankcard'))
  await expect(w.locator('[data-test=accountNo] input')).toHaveValue('6217001234567890')
  await expect(w.locator('[data-test=accountName] input')).toHaveValue('林嘉远')
  // Tapped too early on purpose: without a settlement city there is no branch list to offer, so
  // the page must ask for the city.
  await w.locator('[data-test=bank]').click()
  await expect(page.getByText('请先选择城市')).toBeVisible()
  // The wait starts before the city is picked, or a quick reply could be missed. Looking for
  // areaCode in the body skips other calls to the same address, and the body is read only once the
  // address matches.
  const branches = page.waitForResponse((r) => r.url().includes('/dealData/lklCategoryInfo') && r.request().postData()!.includes('areaCode'))
  await w.locator('[data-test=settleArea]').click()
  await confirmPicker(page, 'settlePicker')
  await branches
  await w.locator('[data-test=bank]').click()
  await expect(w.locator('[data-test=branch]').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('branch.png') })
  await w.locator('[data-test=branch]').first().click()
  await expect(w.locator('[data-test=bank] input')).toHaveValue(/^中国建设银行北京市/)
  await page.screenshot({ path: test.info().outputPath('step2.png') })
  await w.locator('[data-test=accountNext]').click()

  await expect(w.getByText('签署电子协议')).toBeVisible()
  await expect(w.locator('[data-test=agreement]')).toBeVisible()
  // The first press finds an empty pad and must be refused; the second, after drawing, brings up
  // the submit button.
  await w.locator('[data-test=sign]').click()
  await expect(page.getByText('请在方格中签名')).toBeVisible()
  await drawSignature(page)
  await w.locator('[data-test=sign]').click()
  await expect(w.locator('[data-test=submit]')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('step3.png') })
  await w.locator('[data-test=submit]').click()
  await expect(page.getByText('获取审核结果...')).toBeVisible()
  // The counter proves that the first query for the result was not the last one: the wizard asks
  // again by itself.
  await expect(page.getByText('获取审核结果(第1次重试)')).toBeVisible({ timeout: 10_000 })
  await expect(w.getByText('扫码下载拉卡拉APP，使用联系人手机号注册，自动同步商户信息')).toBeVisible({ timeout: 25_000 })
  await expect(page.locator('.kv-loading')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('step4.png') })

  // The contact number typed in the first step finds the row again, so no other record in the
  // sandbox may use it.
  const row = sandbox.sandbox.db.prepare(`SELECT invite_id, json_data FROM onboard_records WHERE contact_mobile = '13912345671'`).get() as {
    invite_id: string
    json_data: string
  }
  expect(row.invite_id).toBe(user_id)
  const rec = JSON.parse(row.json_data) as Record<string, unknown>
  // Array equality covers order too: the keys must come in the sequence of RECORD_KEYS, with
  // merchantNo at the end.
  expect(Object.keys(rec)).toEqual([...RECORD_KEYS, 'merchantNo'])
  // Fields not listed here may hold anything. The one name typed must fill both merRegName and
  // merName, and acconutIdCard is compared with the record's own larIdCard because the last digits
  // are not known in advance.
  expect(rec).toMatchObject({
    merType: 'TP_PERSONAL',
    merRegName: '林记便利店',
    merName: '林记便利店',
    provinceCode: '110000',
    countyCode: '110101',
    larName: '林嘉远',
    larIdCardStart: '2020-03-15',
    acconutIdCard: rec.larIdCard,
    accountIdDtEnd: '2040-03-15',
    accountType: 58,
    isLegalPerson: true,
    mcc: '100101',
    busiCode: 'PAPER_CODE',
    state: 'brimcast',
    longtude: '',
    source: 'H5',
  })
  const att = rec.attchments as { id?: string; type: string; url: string }[]
  expect(att.map((a) => a.type)).toEqual([
    'AGREE_MENT',
    'ID_CARD_FRONT',
    'ID_CARD_BEHIND',
    'CHECKSTAND_IMG',
    'SHOP_OUTSIDE_IMG',
    'SHOP_INSIDE_IMG',
    'SETTLE_ID_CARD_FRONT',
    'SETTLE_ID_CARD_BEHIND',
    'BANK_CARD',
  ])
  expect(att[0].url).toBe('')
  for (const a of att) expect(a.id).toMatch(/^MMS\//)
  for (const a of att.slice(1)) expect(a.url).toMatch(/^http/)
  // No separate photo was picked for the settlement card, so entry 6 must repeat the id and
  // address of entry 1, the legal person's card front.
  expect([att[6].id, att[6].url]).toEqual([att[1].id, att[1].url])
  // Nothing of the merchant stays on the device.
  const kept = await page.evaluate(() => ({ keys: Object.keys(localStorage), session: Object.keys(sessionStorage), href: location.href }))
  // Sorted first, since the order in which localStorage lists its keys is not guaranteed.
  expect(kept.keys.sort()).toEqual(['token', 'user_id'])
  expect(kept.session).toEqual([])
  expect(kept.href).not.toMatch(/110105|6217/)
})

test('a stored record opened for editing shows its photos, uploads them again and is submitted under its number', async ({ page, signIn, sandbox }) => {
  test.setTimeout(60_000)
  await signIn(page)
  const row = storedRecord(sandbox, 'TP_MERCHANT')
  // Counts replies with status 200, so an upload that failed does not count towards the nine.
  let uploads = 0
  page.on('response', (r) => {
    if (r.url().includes('/registration/file/upload') && r.status() === 200) uploads++
  })
  await openStored(page, '1', row.merchant_no, row.json_data)
  const w = wizard(page)
  await expect(w.locator('[data-test=licenseNo] input')).toHaveValue('91310115MA1H8K2X3Q')
  await expect(w.locator('[data-slot=idCardFront] img')).toHaveAttribute('src', /idcard-front/)
  // Ten stored photos, the agreement left out: it is signed again.
  await expect.poll(() => uploads).toBe(9)
  await w.locator('[data-test=infoNext]').click()
  await expect(w.getByText('结算信息')).toBeVisible()
  await expect(w.locator('[data-test=settle] .van-radio[aria-checked=true]')).toHaveText('对公')
  await expect(w.locator('[data-slot=openingPermit] img')).toHaveAttribute('src', /opening-permit/)
  await page.screenshot({ path: test.info().outputPath('edit-step2.png') })
  await w.locator('[data-test=accountNext]').click()
  await expect(w.locator('[data-test=agreement]')).toBeVisible()
  await drawSignature(page)
  await w.locator('[data-test=sign]').click()
  const submitted = page.waitForRequest((r) => r.url().includes('/dealData/lklMerchant'))
  await w.locator('[data-test=submit]').click()
  // The record's own number in the body is what makes this a resubmission of the stored merchant.
  const body = (await submitted).postDataJSON() as Record<string, unknown>
  expect(body.merchantNo).toBe(row.merchant_no)
  // A business licence and an opening permit close the list here, while the personal merchant's
  // list above ends with the bank card.
  expect((body.attchments as { type: string }[]).map((a) => a.type).slice(-2)).toEqual(['BUSINESS_LICENCE', 'OPENING_PERMIT'])
  await expect(page.getByText('获取审核结果...')).toBeVisible()
})

test('a stored record in view mode is masked, read-only and steps straight to the end', async ({ page, signIn, sandbox }) => {
  await signIn(page)
  const row = storedRecord(sandbox, 'TP_PERSONAL')
  const rec = JSON.parse(row.json_data) as { larIdCard: string; accountNo: string }
  let uploads = 0
  // Counts requests rather than replies: in view mode even an upload that fails would be one too
  // many.
  page.on('request', (r) => {
    if (r.url().includes('/registration/file/upload')) uploads++
  })
  await openStored(page, '3', row.merchant_no, row.json_data)
  const w = wizard(page)
  await expect(w.locator('[data-test=progress-item]')).toHaveText(['1商户信息', '2账户信息', '3商户APP'])
  // The mask keeps six characters in front and four at the end around eight fixed stars. The
  // 16-digit card 6217001234567890 would read 621700********7890, so the stars do not give the
  // length away.
  await expect(w.locator('[data-test=larIdCard] input')).toHaveValue(rec.larIdCard.slice(0, 6) + '********' + rec.larIdCard.slice(-4))
  await expect(w.locator('[data-test=merName] input')).toHaveAttribute('readonly', '')
  await expect(w.locator('.kv-photo')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('view-step1.png') })
  await w.locator('[data-test=infoNext]').click()
  await expect(w.locator('[data-test=accountNo] input')).toHaveValue(rec.accountNo.slice(0, 6) + '********' + rec.accountNo.slice(-4))
  await w.locator('[data-test=accountNext]').click()
  await expect(w.getByText('扫码下载拉卡拉APP，使用联系人手机号注册，自动同步商户信息')).toBeVisible()
  await expect(w.locator('[data-test=progress-item].active')).toHaveCount(3)
  // Checked last, so that the count covers every step walked through.
  expect(uploads).toBe(0)
})
