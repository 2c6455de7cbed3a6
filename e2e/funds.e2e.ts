/*
 * Drives the wallet, trade and earnings pages as the signed-in demo agent and checks what they
 * show against figures the tests compute from the same sandbox database. The tests of the file
 * share that database and the withdrawal changes it, so expected figures are read or computed
 * within each test and never written down as constants. Where a page has a chart, its script is
 * held back first, the text is checked without a canvas, and only then is the script released.
 * Money is compared in whole cents and turned into text at the last step.
 */
import type { Page } from '@playwright/test'
import { DEMO_ID, DEMO_PAY_PASSWORD } from '../sandbox/areas/core.ts'
import { earnings, period, sums, totals, tradeList, volumes } from '../sandbox/areas/funds.ts'
import { day } from '../sandbox/kit.ts'
import { expect, test, title, type RunningSandbox } from './fixtures.ts'

/**
 * A locator is resolved anew at each use, so one stored in a variable means whatever page is on
 * top at that moment, not the page it was made on.
 */
const top = (page: Page) => page.locator('.kv-page:visible').last()
const toast = (page: Page, text: string) => page.locator('.kv-toast').filter({ hasText: text })
/**
 * The column holds cents: the tests divide it by 100 for yuan, and a withdrawal of 100 yuan takes
 * 10000 from it.
 */
const balance = (sandbox: RunningSandbox) =>
  (sandbox.sandbox.db.prepare('SELECT user_money FROM agents WHERE user_id = ?').get(DEMO_ID) as { user_money: number }).user_money
/**
 * Each amount is rounded to whole cents before it is added, so float errors cannot pile up: 0.1
 * and 0.2 give 10 + 20 = 30.
 */
const cents = (list: number[]) => list.reduce((s, v) => s + Math.round(v * 100), 0)
const yuanText = (c: number) => (c / 100).toFixed(2)
/** the volume rule of my trades: over 10000 in ten thousands */
const volumeText = (c: number) => (c > 1_000_000 ? `${(Math.round(c / 10000) / 100).toFixed(2)}万` : String(c / 100))
const shanghaiMonth = () => day(new Date()).slice(0, 7)

/** Holds the chart chunk back until the returned function is called. */
async function holdChartChunk(page: Page) {
  // The promise runs its callback at once, so release is set before this function returns; the
  // exclamation mark tells the type checker so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // Only requests made after this call are held, so it must come before the page that needs the
  // chart is opened. Once the gate is open, later requests for the chunk pass straight through.
  await page.route(/kvChartLib-.*\.js$/, async (route) => {
    await gate
    await route.continue()
  })
  return release
}

test.describe('wallet', () => {
  test('withdraws 100 with the payment password: the balance falls and the records show it', async ({ page, signIn, sandbox }) => {
    await signIn(page)
    const before = balance(sandbox)
    // signIn leaves the page on a static document of the same origin; this address loads the app,
    // which then finds id and token in localStorage.
    await page.goto('/#/pages/mine/wallet/main/main')
    await expect(top(page).locator('[data-test=balance]')).toHaveText(yuanText(before))
    await top(page).locator('[data-test=withdraw]').tap()
    await expect(title(page)).toHaveText('提现')
    const form = top(page)
    // No fixed decimals here: 12300 cents give 123, which is also contained in 123.00.
    await expect(form.locator('[data-test=available]')).toContainText(String(before / 100))
    await expect(form.locator('[data-test=settle]')).toContainText('银行卡：')

    // Below the form's minimum: cleared with its message.
    await form.locator('[data-test=amount] input').fill('5')
    await form.locator('[data-test=amount] input').blur()
    await expect(toast(page, '最低提现金额100元')).toBeVisible()
    await expect(form.locator('[data-test=amount] input')).toHaveValue('')

    await form.locator('[data-test=amount] input').fill('100')
    await form.locator('[data-test=amount] input').blur()
    await expect(form.locator('[data-test=amount] input')).toHaveValue('100.00')
    // Of the 100.00 entered 98.00 arrives, so 2.00 is kept back, while the balance below still
    // falls by the full 100.
    await expect(form.locator('[data-test=arrival]')).toContainText('98.00')
    await form.locator('[data-test=submit]').tap()
    const sheet = page.locator('.kv-keypad')
    await expect(sheet.getByText('请输入支付密码')).toBeVisible()
    // The pattern is anchored so that only a key whose whole text is the digit matches. No confirm
    // key is tapped: the withdrawal has to start with the last digit.
    for (const d of DEMO_PAY_PASSWORD) await sheet.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
    await expect(toast(page, '已发起提现')).toBeVisible()
    await expect(sheet).toBeHidden()
    await expect(form.locator('[data-test=amount] input')).toHaveValue('')
    // This reads the database once, without retrying, so it has to stand after the waits for the
    // toast and the closed keypad.
    expect(balance(sandbox)).toBe(before - 10000)
    await expect(form.locator('[data-test=available]')).toContainText(String((before - 10000) / 100))

    await page.goto('/#/pages/mine/wallet/record/record')
    // Relies on the newest record being listed first.
    const first = top(page).locator('[data-test=record]').first()
    await expect(first).toContainText('提现金额：100.00元')
    await expect(first.locator('[data-test=status]')).toHaveText('状态：待审核')

    await page.goto('/#/pages/mine/wallet/change/change')
    await top(page).getByRole('tab', { name: '支出明细' }).tap()
    await expect(top(page).locator('[data-test=expense]').first()).toContainText('提现100.00元')
    await page.goto('/#/pages/mine/wallet/main/main')
    await expect(top(page).locator('[data-test=balance]')).toHaveText(yuanText(before - 10000))
  })
})

test.describe('my trades', () => {
  test('a month, a product, a trade: the figures are the sandbox sums, and the text paints before the chart chunk', async ({ page, signIn, sandbox }) => {
    await signIn(page)
    const release = await holdChartChunk(page)
    const month = shanghaiMonth()
    const want = volumes(sandbox.sandbox.db, DEMO_ID, period(month))
    await page.goto('/#/pages/mine/trade/main/main')
    const main = top(page)
    // sum_volume is in yuan and goes to cents for volumeText: 1234567 cents become 123 hundredths,
    // shown as 1.23万, while exactly 1000000 cents still read 10000.
    await expect(main.locator('[data-test=total]')).toHaveText(
      `${month.slice(0, 4)}年${month.slice(5)}月交易量：${volumeText(Math.round(want.sum_volume * 100))}`,
    )
    await expect(main.locator('[data-test=product]').first()).toBeVisible()
    // A count of zero would also hold on a blank page; the visible product row before it proves
    // that the text was painted without the chart.
    await expect(main.locator('canvas')).toHaveCount(0)
    release()
    await expect(main.locator('canvas')).toHaveCount(1)

    const product = main.locator('[data-test=product]').first()
    // The name has to be read before the tap, because afterwards this locator looks in the next
    // page. It leads to the son_id the sandbox's list is asked for.
    const name = (await product.locator('.kv-share__name').textContent())!
    const son = sandbox.sandbox.db.prepare('SELECT son_id FROM products WHERE son_name = ?').get(name) as { son_id: number }
    const trades = tradeList(sandbox.sandbox.db, DEMO_ID, period(month), son.son_id)
    await product.tap()
    await expect(title(page)).toHaveText('交易列表')
    await expect(top(page).locator('[data-test=sum]')).toHaveText(yuanText(cents(trades.map((t) => t.deal_money as number))))
    // The sum above covers the whole list, the rows only its first 20: 35 trades show 20 rows, 7
    // show 7.
    await expect(top(page).locator('[data-test=trade]')).toHaveCount(Math.min(20, trades.length))
    await expect(top(page).locator('.kv-loadmore')).toHaveCount(0)
    await top(page).locator('[data-test=trade]').first().tap()
    await expect(title(page)).toHaveText('交易详情')
    // Holds only if the page lists trades in the same order as tradeList, since the first row was
    // tapped.
    await expect(top(page)).toContainText(String((trades[0] as Record<string, unknown>).order_no))
    await expect(top(page)).toContainText('交易流水号')
  })
})

test.describe('earnings', () => {
  test("the overview and a product's list give the sandbox sums; the text paints before the chart chunk", async ({ page, signIn, sandbox }) => {
    await signIn(page)
    const db = sandbox.sandbox.db
    const today = day(new Date())
    const release = await holdChartChunk(page)
    await page.goto('/#/pages/mine/income/main/main')
    // An undefined period means no limit to a month; the next line limits the same sums to the
    // current one.
    const all = totals(sums(db, DEMO_ID, undefined, today))
    const monthly = totals(sums(db, DEMO_ID, period(today.slice(0, 7)), today))
    // The all-time figure is added up from three parts, whereas the summary page's chart further
    // down carries total itself.
    await expect(top(page).locator('[data-test=all-total]')).toHaveText(yuanText(all.share + all.cashback + all.activity))
    await expect(top(page).locator('[data-test=month-total]')).toHaveText(yuanText(monthly.total))
    await expect(top(page).locator('canvas')).toHaveCount(0)
    release()
    await expect(top(page).locator('canvas')).toHaveCount(1)

    await top(page).locator('[data-test=details]').tap()
    await expect(title(page)).toHaveText('收益汇总')
    await expect(top(page).locator('[data-test=product]').first()).toBeVisible()
    await expect(top(page).locator('.pi-chart')).toHaveAttribute('data-total', yuanText(all.total))
    const product = top(page).locator('[data-test=product]').first()
    const name = (await product.locator('.kv-share__name').textContent())!
    const son = db.prepare('SELECT son_id FROM products WHERE son_name = ?').get(name) as { son_id: number }
    const list = earnings(db, DEMO_ID, undefined, son.son_id, today)
    await product.tap()
    await expect(title(page)).toHaveText('收益列表')
    // Earnings are in cents already, so they are rounded but not multiplied by 100 as the trades'
    // deal_money is.
    await expect(top(page).locator('[data-test=sum]')).toHaveText(`¥${yuanText(list.reduce((s, e) => s + Math.round(e.money), 0))}`)
    await expect(top(page).locator('[data-test=income]')).toHaveCount(Math.min(20, list.length))
    if (list.length > 20) {
      // Scrolling to the line reveals too; either way more rows come, 20 at a time.
      await top(page).locator('.kv-loadmore').tap()
      // At least, not exactly, since scrolling may bring a further batch: 33 entries need all 33,
      // 55 need 40 or more.
      await expect.poll(() => top(page).locator('[data-test=income]').count()).toBeGreaterThanOrEqual(Math.min(40, list.length))
    }
    await top(page).locator('[data-test=income]').first().tap()
    await expect(title(page)).toHaveText('收益详情')
    await expect(top(page)).toContainText('终端所属伙伴')
  })

  test('product earnings paint their rows before the chart chunk, and a chosen month asks with it', async ({ page, signIn }) => {
    await signIn(page)
    const release = await holdChartChunk(page)
    const asked: string[] = []
    // Listens before the page opens so that its first request is caught; the bodies stay in the
    // order they were sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/data/totalRevenueOfEachProduct')) asked.push(r.postData() ?? '')
    })
    await page.goto('/#/pages/mine/income/productIncome/productIncome')
    await expect(top(page).locator('[data-test=product]').first()).toBeVisible()
    await expect(top(page).locator('canvas')).toHaveCount(0)
    release()
    await expect(top(page).locator('canvas')).toHaveCount(1)
    expect(asked[0]).not.toContain('date')
    await top(page).locator('.kv-fab__main').tap()
    const picker = page.locator('.van-popup .van-picker')
    await expect(picker.locator('.van-picker-column')).toHaveCount(2)
    // The columns are not moved, so the month confirmed is the one the picker opens with.
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect(top(page).locator('[data-test=period]')).toHaveText(/^\d{4}年\d{2}月$/)
    // One request came from opening the page and one from the choice; waiting for the second makes
    // asked[1] safe to read.
    await expect.poll(() => asked.length).toBe(2)
    expect(asked[1]).toMatch(/date=\d{4}-\d{2}/)
  })
})
