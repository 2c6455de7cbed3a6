// Pickers chosen by tapping a row, as an agent does, and confirmed before or after the next column has loaded.
import type { Page } from '@playwright/test'
import { areaChildren, CATEGORIES } from '../sandbox/areas/onboarding.ts'
import { expect, test } from './fixtures.ts'
import { chooseOnRecords, openStored, storedRecord, wizard } from './wizard.ts'

const LAKALA = '/#/pages/home/create/lakala/create/create?source=0&merchantNo=0'

/** Holds the onboarding service's category replies until released: the next column is still loading. */
async function holdColumns(page: Page) {
  // The Promise executor runs synchronously, so `release` is set before the function goes on; the
  // `!` tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // Awaited so that the hold is in place before the caller taps. All matching requests wait on the
  // same gate, and once it opens later ones pass straight through.
  await page.route('**/dealData/lklCategoryInfo', async (route) => {
    await gate
    await route.continue()
  })
  return release
}

/** Rows tapped in turn; `loaded`: the first row of the last column once every column has followed. */
type Case = { field: string; picker: string; taps: [column: number, text: string][]; want: string; loaded: string }

/**
 * Expected names come from the sandbox's own tables, so they follow its data instead of being
 * copied here.
 */
const first = (code: string) => areaChildren(code)[0]
const hebei = areaChildren('130000')
const tangshan = hebei.find((c) => c.name === '唐山市')!
/**
 * Tapping just the province must settle the columns after it on their first rows: province, first
 * city, then that city's first child, joined without separators.
 */
const hebeiFirst = `河北省${hebei[0].name}${first(hebei[0].code).name}`
const services = CATEGORIES.find((c) => c.name === '生活服务')!.items.map((i) => i.name)
/**
 * `taps` lists what is touched, while `want` also covers columns left on their first row. The
 * category field shows the last column's name alone; the area field joins all levels. In the
 * second case the category is changed twice before `services[1]` is tapped, yet `loaded` stays
 * `services[0]`, because it names the column's first row, not the chosen one.
 */
const STEP1: Case[] = [
  { field: 'mcc', picker: 'mccPicker', taps: [[0, '生活服务']], want: services[0], loaded: services[0] },
  {
    field: 'mcc',
    picker: 'mccPicker',
    taps: [
      [0, '汽车服务'],
      [0, '生活服务'],
      [1, services[1]],
    ],
    want: services[1],
    loaded: services[0],
  },
  { field: 'area', picker: 'areaPicker', taps: [[0, '河北省']], want: hebeiFirst, loaded: first(hebei[0].code).name },
  {
    field: 'area',
    picker: 'areaPicker',
    taps: [
      [0, '河北省'],
      [1, '唐山市'],
    ],
    want: `河北省唐山市${first(tangshan.code).name}`,
    loaded: first(tangshan.code).name,
  },
]
/**
 * Two levels here, province and city, so the expected text ends with the city.
 */
const SETTLE: Case = { field: 'settleArea', picker: 'settlePicker', taps: [[0, '河北省']], want: `河北省${hebei[0].name}`, loaded: hebei[0].name }

/** Opens the case's picker, taps its rows, confirms at once (the next column held back) or once it has loaded. */
async function pick(page: Page, c: Case, atOnce: boolean) {
  const w = wizard(page)
  await w.locator(`[data-test=${c.field}]`).click()
  const picker = page.locator(`[data-test=${c.picker}]`)
  const columns = picker.locator('.van-picker-column')
  // A no-op by default, so the call after confirming works in both modes.
  let release = () => {}
  for (const [i, [column, text]] of c.taps.entries()) {
    const row = columns.nth(column).locator('li', { hasText: text })
    await expect(row).toBeVisible()
    // Held just before the last tap: earlier taps need their replies, because the next row to tap
    // must become visible first.
    if (atOnce && i === c.taps.length - 1) release = await holdColumns(page)
    await row.tap()
  }
  if (!atOnce) await expect(columns.last().locator('li').first()).toHaveText(c.loaded)
  await picker.getByRole('button', { name: '确认' }).tap()
  // Checked before the release, so in the held mode the picker has to close while the reply is
  // still outstanding. The field's value is checked after the release, when the missing rows can
  // arrive.
  await expect(picker).toBeHidden()
  release()
  await expect(w.locator(`[data-test=${c.field}] input`)).toHaveValue(c.want)
  // Removes the hold so that handlers do not pile up as further cases run on the same page.
  await page.unrouteAll()
}

for (const atOnce of [true, false]) {
  const when = atOnce ? 'confirmed at once' : 'confirmed after the next column loaded'

  test(`Lakala wizard: the field takes the tapped rows, ${when}`, async ({ page, signIn, sandbox }) => {
    await signIn(page)
    await page.goto(LAKALA)
    await expect(wizard(page).getByText('填写基本信息')).toBeVisible()
    // The cases share one form, so each starts from the value the previous one left.
    for (const c of STEP1) await pick(page, c, atOnce)
    // The account city stays open to change in view mode, which steps straight to it.
    const row = storedRecord(sandbox, 'TP_PERSONAL')
    await openStored(page, '3', row.merchant_no, row.json_data)
    await wizard(page).locator('[data-test=infoNext]').click()
    await pick(page, SETTLE, atOnce)
  })

  test(`Orvessa Pro wizard: the field takes the tapped rows, ${when}`, async ({ page, signIn }) => {
    await signIn(page)
    await chooseOnRecords(page, '前往认证', 1)
    await expect(wizard(page).getByText('填写基本信息')).toBeVisible()
    for (const c of STEP1) await pick(page, c, atOnce)
    await chooseOnRecords(page, '查看资料', 0)
    await wizard(page).locator('[data-test=infoNext]').click()
    await pick(page, SETTLE, atOnce)
  })
}

test.describe('the other pickers take a tapped row confirmed at once', () => {
  // Limited to visible popups, as a page may keep closed pickers in the DOM.
  const sheet = (page: Page) => page.locator('.van-popup:visible .van-picker')
  const shown = (page: Page) => page.locator('.kv-page:visible').last()

  test('the address book region', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/mine/address/edit/edit')
    const top = shown(page)
    await top.locator('[data-test=region]').click()
    // No reply is held here; confirming right after the tap must give the first city and its first
    // child whether or not they have loaded.
    await sheet(page).locator('.van-picker-column').first().locator('li', { hasText: '河北省' }).tap()
    await sheet(page).getByRole('button', { name: '确认' }).tap()
    await expect(top.locator('[data-test=region] input')).toHaveValue(hebeiFirst)
  })

  test('the data tab month', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/data/main/main')
    const top = shown(page)
    await top.locator('.kv-fab__main').tap()
    await page.getByRole('button', { name: '月份' }).tap()
    const years = sheet(page).locator('.van-picker-column').first()
    // Matches the rows on either side of the selected one and takes the first in document order.
    // With 2023, 2024, 2025 and 2024 selected, that is 2023; if the top row is selected, it is the
    // one below. Either way the tap changes the year.
    const year = years.locator('.van-picker-column__item--selected + li, li:has(+ .van-picker-column__item--selected)').first()
    // Read before the tap: the locator depends on the selected row, so afterwards it would point
    // to a different year.
    const text = (await year.textContent())!
    await year.tap()
    await sheet(page).getByRole('button', { name: '确认' }).tap()
    await expect(top.locator('.data-tab__head h2')).toHaveText(new RegExp(`^${text}\\d{2}月业绩$`))
  })
})
