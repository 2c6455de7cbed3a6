// The browser's back (the Android key, the iOS edge swipe) over a popup closes the popup and stays on the page.
import type { Locator, Page } from '@playwright/test'
import { DEMO2_PHONE } from '../sandbox/areas/core.ts'
import { expect, test, title } from './fixtures.ts'
import { wizard } from './wizard.ts'

const top = (page: Page) => page.locator('.kv-page:visible').last()

/** Back closes `popup` and leaves the page as it was (`kept` still holds); the next back leaves for `under`. */
async function backCloses(page: Page, popup: Locator, here: string, under: string, kept?: () => Promise<void>) {
  // The popup must be up before going back, or the first back would leave the page instead. The
  // page titled `under` must be the previous history entry.
  await expect(popup).toBeVisible()
  await page.goBack()
  await expect(popup).toBeHidden()
  await expect(title(page)).toHaveText(here)
  await kept?.()
  // This second back shows that the popup left no history entry of its own behind; otherwise the
  // title would still be `here`.
  await page.goBack()
  await expect(title(page)).toHaveText(under)
}

test.describe('back over a popup', () => {
  test('the withdrawal account sheet, with the typed amount kept; then the keypad', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/mine/wallet/main/main')
    await top(page).locator('[data-test=withdraw]').tap()
    await expect(title(page)).toHaveText('提现')
    const amount = top(page).locator('[data-test=amount] input')
    await amount.fill('150')
    await top(page).locator('[data-test=settle]').tap()
    await expect(page.locator('.van-picker:visible')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.van-picker:visible')).toHaveCount(0)
    await expect(title(page)).toHaveText('提现')
    // The field shows the typed 150 as 150.00, and closing the sheet must not reset it.
    await expect(amount).toHaveValue('150.00')

    // The account chosen this time: the sheet closed by itself, and one back still leaves the page.
    await top(page).locator('[data-test=settle]').tap()
    await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).tap()
    await expect(page.locator('.van-picker:visible')).toHaveCount(0)
    // The keypad follows a sheet closed by its own button. If that sheet had left an entry in the
    // history, the second back inside backCloses would stay on this page instead of reaching the
    // wallet it was opened from.
    await top(page).locator('[data-test=submit]').tap()
    await backCloses(page, page.locator('.kv-keypad'), '提现', '我的账户', () => expect(amount).toHaveValue('150.00'))
  })

  test('a picker of the onboarding wizard', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/home/create/lakala/create/create?source=0&merchantNo=0')
    const w = wizard(page)
    const name = w.locator('input').first()
    await name.fill('回退测试')
    await w.locator('[data-test=mcc]').click()
    const picker = page.locator('[data-test=mccPicker]')
    await expect(picker).toBeVisible()
    await page.goBack()
    await expect(picker).toBeHidden()
    // The name typed before the picker opened shows that back closed the picker without leaving or
    // rebuilding the wizard.
    await expect(name).toHaveValue('回退测试')
  })

  test('the policy drawer of the stock page', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/home/terminal/stock/stock')
    await expect(title(page)).toHaveText('库存终端')
    await top(page).getByText('选择政策').tap()
    await backCloses(page, page.locator('.kv-policy__drawer'), '库存终端', 'Kelvaro')
  })

  test('a dialog, closed as its cancel closes it', async ({ page, signIn }) => {
    // This account is the one that gets the certification dialog when it opens the settlement
    // choice.
    await signIn(page, DEMO2_PHONE)
    await page.goto('/#/pages/mine/wallet/cash/cash')
    await expect(title(page)).toHaveText('提现')
    await top(page).locator('[data-test=settle]').tap()
    const dialog = page.locator('.kv-dialog')
    await expect(dialog).toContainText('请先完成实名认证')
    await backCloses(page, dialog, '提现', 'Kelvaro')
    // Back has to count as cancel. Had it counted as confirm, the certification page would have
    // been opened.
    await expect(page.locator('.kv-page[data-route="pages/mine/cert/real/real"]')).toHaveCount(0)
  })

  test('an action sheet and the dialog with a field opened from it', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/home/merchant/main/main')
    await expect(title(page)).toHaveText('我的商户')
    await top(page).getByRole('button', { name: '排序' }).tap()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect(sheet).toBeVisible()
    await page.goBack()
    await expect(sheet).toHaveCount(0)
    await expect(title(page)).toHaveText('我的商户')
    await top(page).locator('.kv-merchant, [data-test=merchant]').first().tap()
    // The sheet locator was made for the sort menu, but it is resolved again here and finds the
    // merchant's own sheet. Choosing the entry swaps that sheet for a dialog, and a single back
    // must then clear the dialog without bringing the sheet back or leaving the page.
    await sheet.getByText('备注', { exact: true }).tap()
    await backCloses(page, page.locator('.van-dialog:visible'), '我的商户', 'Kelvaro')
  })

  test('the share preview on the data tab: back closes it, and the tab stays', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/data/main/main')
    // Selected by route rather than by position, so the locator keeps meaning the data tab
    // whatever is drawn over it.
    const tab = page.locator('.kv-page[data-route="pages/data/main/main"]')
    await tab.getByRole('button', { name: '分享战报' }).tap()
    const preview = page.locator('.kv-preview')
    await expect(preview).toBeVisible()
    await page.goBack()
    await expect(preview).toBeHidden()
    await expect(title(page)).toHaveText('数据')
    // The address is checked besides the title, since back must use up the popup's entry and not
    // the tab's.
    expect(page.url()).toContain('pages/data/main/main')
    // The calendar button's unfolded menu folds the same way.
    await tab.locator('[data-fab=main]').tap()
    await expect(tab.locator('[data-fab=date]')).toBeVisible()
    await page.goBack()
    await expect(tab.locator('[data-fab=date]')).toBeHidden()
    await expect(title(page)).toHaveText('数据')
    // Opened again and closed by its own cancel: back then leaves the app.
    await tab.getByRole('button', { name: '分享战报' }).tap()
    await preview.getByRole('button', { name: '取消分享' }).tap()
    await expect(preview).toBeHidden()
    // Closing through the cancel button must also take away the entry the preview added, or this
    // back would be spent on it and the app would stay open.
    await page.goBack()
    // The page before the app: the one the sign-in used.
    await expect(page).toHaveURL(/user_agreement/)
  })
})
