/*
 * Buys terminals in the running app by tapping through it, and checks the outcome on screen and in
 * the sandbox database. Order confirmation is opened, its count raised to two and the payment page
 * reached; the paying tests then settle in their own way and hand the result page to one shared
 * order check. The wallet is read before and after payment, so a debit shows as a difference.
 * Further tests start from the same confirmation page to cover the count field and the address
 * book.
 */
import type { Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { DEMO_ID } from '../sandbox/areas/core.ts'
import { expect, test, title, type RunningSandbox } from './fixtures.ts'

const CONFIRM = 'pages/home/order/confirm/confirm'
/**
 * More than one page may match at a time, and the last visible one is taken as the page on top. A
 * locator is resolved anew at each action, so a stored top(page) follows navigation instead of
 * staying with the page that was open when it was made.
 */
const top = (page: Page) => page.locator('.kv-page:visible').last()

/** Two packages of one terminal each, of a policy that may be paid with points. */
const line = { goods_id: 101, nums: 1, x_img: '/images/product/1.svg', son_name: '拉卡拉电签POS', detail: '1台装', num: 1, price: 99, is_jf: 1 }

const wallet = (sandbox: RunningSandbox) =>
  sandbox.sandbox.db.prepare('SELECT user_money, integral FROM agents WHERE user_id = ?').get(DEMO_ID) as { user_money: number; integral: number }

/** Opens order confirmation by address, with the order line in the history state as the policy page leaves it. */
async function openConfirm(page: Page, lines: unknown[] = [line]) {
  await page.goto('/')
  await page.evaluate(({ route, info }) => {
    // The app is loaded first because a script can only replace history entries within its own
    // origin. replaceState moves the address without loading anything, and its state object
    // survives a reload, so the app restarts on the confirmation route with the order lines at
    // hand. Reloading before the replacement would restart it on the old address.
    history.replaceState({ kv: { id: 1, route, query: { source: '1', info } } }, '', `#/${route}?source=1`)
    location.reload()
  }, { route: CONFIRM, info: JSON.stringify(lines) })
  await expect(title(page)).toHaveText('确认订单')
}

/**
 * The path resolves against the working directory, so the run has to start in the folder that
 * holds src. The result picks the route to confirmation and decides whether the second-size test
 * runs.
 */
const POLICY_PAGE_BUILT = existsSync(resolve('src/pages/home/policy/detail/detail.vue'))

/** Catalogue, the first product, its first policy, and the package sheet. */
async function openPolicy(page: Page) {
  await page.goto('/#/pages/home/policy/main/main')
  await top(page).locator('.cat__cell').first().tap()
  await top(page).locator('.prod__policy').first().tap()
  await expect(title(page)).toHaveText('政策详情')
  await top(page).getByText('申购设备').tap()
}

/** Order confirmation of two one-terminal packages: from the policy page where it is built, else by address. */
async function confirmTwo(page: Page, o: { fromPolicy?: boolean } = {}) {
  if (o.fromPolicy && POLICY_PAGE_BUILT) {
    await openPolicy(page)
    await page.getByText('立即购买').tap()
    await expect(title(page)).toHaveText('确认订单')
  } else await openConfirm(page)
  const confirm = top(page)
  await expect(confirm.locator('[data-test=address]')).toContainText('李明远')
  // Whichever route was taken, confirmation must start at one package of 99; one tap makes it two,
  // and 2 × 99 = 198.
  await confirm.locator('.van-stepper__plus').tap()
  await expect(confirm.locator('.oc-bar__sum')).toHaveText('合计：¥198')
  await confirm.locator('[data-test=settle]').tap()
  await expect(title(page)).toHaveText('付款')
  await expect(top(page).locator('[data-test=amount]')).toHaveText('¥ 198')
}

async function typePassword(page: Page, digits: string) {
  const sheet = page.locator('.kv-keypad')
  await expect(sheet.getByText('请输入支付密码')).toBeVisible()
  // The anchored pattern matches a key whose whole text is the digit, where a plain string would
  // match any key containing it. Nothing here waits for the sheet to close, so a password can be
  // typed in parts, as 12345 and then 6.
  for (const d of digits) await sheet.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

/** From the result page: the newest order in the list, its detail and its terminals. */
async function checkNewestOrder(page: Page, o: { state: string; way: string; terminals: number }) {
  await expect(top(page).locator('[data-test=result]')).toHaveText('支付成功')
  await top(page).locator('[data-test=view-orders]').tap()
  await expect(title(page)).toHaveText('订单列表')
  const first = top(page).locator('[data-test=order]').first()
  await expect(first).toContainText(o.state)
  await expect(first).toContainText('电签标准版-1台装')
  await first.tap()
  await expect(title(page)).toHaveText('订单详情')
  const rows = top(page).locator('.od-info__row')
  // The rows are found by position, so a row added above them on the detail page shifts both
  // checks. The status is fixed to 待发货 whatever o.state says, which makes this a helper for paid
  // orders.
  await expect(rows.nth(1)).toHaveText(/订单状态\s*待发货/)
  await expect(rows.nth(4)).toHaveText(new RegExp(`支付方式\\s*${o.way}`))
  await top(page).locator('[data-test=terminals]').tap()
  await expect(title(page)).toHaveText('终端列表')
  await expect(top(page).locator('[data-test=sn]')).toHaveCount(o.terminals)
}

test.describe('buying terminals', () => {
  test('with the balance and the payment password', async ({ page, sandbox, signIn }) => {
    await signIn(page)
    const before = wallet(sandbox)
    await confirmTwo(page, { fromPolicy: true })
    const pay = top(page)
    await pay.locator('[data-test=method-3]').tap()
    // This method takes 2% off: 198 × 0.98 = 194.04.
    await expect(pay.locator('[data-test=amount]')).toHaveText('¥ 194.04')
    await pay.locator('[data-test=pay]').tap()
    // Tapping the dim area drops what was typed.
    await typePassword(page, '98')
    await page.locator('.van-overlay:visible').tap({ position: { x: 180, y: 60 } })
    await expect(page.locator('.kv-keypad')).toBeHidden()
    await pay.locator('[data-test=pay]').tap()
    // Had the two earlier digits survived, two dots would show here, and the five typed next would
    // pass the six-digit length.
    await expect(page.locator('.kv-keypad .van-password-input__item i:visible')).toHaveCount(0)
    // The cells show dots, never the digits.
    await typePassword(page, '12345')
    await expect(page.locator('.kv-keypad .van-password-input__item i:visible')).toHaveCount(5)
    await expect(page.locator('.kv-keypad .van-password-input')).not.toContainText('1')
    await typePassword(page, '6')
    await expect(title(page)).toHaveText('付款结果')
    // This expectation runs once, without retrying, so the debit must be stored by the time the
    // result page shows. user_money is kept in hundredths: 194.04 on screen is 19404 here.
    expect(wallet(sandbox).user_money).toBe(before.user_money - 19404)
    await checkNewestOrder(page, { state: '待发货', way: '余额', terminals: 2 })
  })

  test('with points, which fall by the discounted amount', async ({ page, sandbox, signIn }) => {
    await signIn(page)
    const before = wallet(sandbox)
    await confirmTwo(page)
    await top(page).locator('[data-test=method-4]').tap()
    await expect(top(page).locator('[data-test=amount]')).toHaveText('¥ 179')
    await top(page).locator('[data-test=pay]').tap()
    await typePassword(page, '123456')
    await expect(title(page)).toHaveText('付款结果')
    // Points go down one for one with the amount shown, without the factor of 100 used for money.
    expect(wallet(sandbox).integral).toBe(before.integral - 179)
    await checkNewestOrder(page, { state: '待发货', way: '积分', terminals: 2 })
  })

  test('through the cashier, paid', async ({ page, signIn }) => {
    await signIn(page)
    await confirmTwo(page)
    await top(page).locator('[data-test=pay]').tap()
    const cashier = page.frameLocator('.kv-cashier iframe')
    await expect(cashier.locator('#amount')).toHaveText('¥ 198.00')
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await expect(title(page)).toHaveText('付款结果')
    await expect(page.locator('.kv-cashier')).toHaveCount(0)
    await checkNewestOrder(page, { state: '待发货', way: '支付宝', terminals: 2 })
  })

  test('through the cashier, cancelled: the order stays unpaid', async ({ page, sandbox, signIn }) => {
    await signIn(page)
    await confirmTwo(page)
    await top(page).locator('[data-test=pay]').tap()
    const cashier = page.frameLocator('.kv-cashier iframe')
    await expect(cashier.locator('#amount')).toHaveText('¥ 198.00')
    await cashier.getByRole('button', { name: '取消' }).tap()
    await expect(page.locator('.kv-cashier')).toHaveCount(0)
    await expect(title(page)).toHaveText('付款')
    // The highest order_id is the order just placed. It exists before any payment succeeds, so
    // cancelling leaves a row to inspect.
    const newest = sandbox.sandbox.db.prepare('SELECT status, pay_type FROM orders WHERE user_id = ? ORDER BY order_id DESC LIMIT 1').get(DEMO_ID)
    expect(newest).toEqual({ status: 0, pay_type: 0 })
    // One step back must reach confirmation, so the cashier may not leave a history entry of its
    // own in between.
    await page.goBack()
    await expect(title(page)).toHaveText('确认订单')
    await page.goto('/#/pages/home/order/list/list?type=0')
    await expect(top(page).locator('[data-test=order]').first()).toContainText('待付款')
  })

  test('a package of the second size, picked on the policy page', async ({ page, signIn }) => {
    test.skip(!POLICY_PAGE_BUILT, 'the policy page is not built yet')
    await signIn(page)
    await openPolicy(page)
    await top(page).locator('.pol__choice').nth(1).tap()
    await page.getByText('立即购买').tap()
    await expect(title(page)).toHaveText('确认订单')
    await expect(top(page).locator('[data-test=line]')).toHaveCount(1)
    await expect(top(page).locator('[data-test=line]')).toContainText('5台装')
    // One package of five comes to 475, or 95 a terminal, against 99 for a single one.
    await expect(top(page).locator('.oc-bar__sum')).toHaveText('合计：¥475')
  })
})

test('a count typed over the stepper field', async ({ page, signIn }) => {
  await signIn(page)
  await openConfirm(page)
  const confirm = top(page)
  const field = confirm.locator('.van-stepper__input')
  await confirm.locator('.van-stepper__plus').tap()
  // The field has to stay empty while it is being edited. If it snapped back to 1 at once, the
  // typed 5 would make 15, and the sum would not be 5 × 99 = 495.
  await field.fill('')
  await field.pressSequentially('5')
  await expect(field).toHaveValue('5')
  await expect(confirm.locator('.oc-bar__sum')).toHaveText('合计：¥495')
  await field.fill('')
  await field.blur()
  await expect(field).toHaveValue('1')
  await expect(confirm.locator('.oc-bar__sum')).toHaveText('合计：¥99')
})

test.describe('address book', () => {
  test('picking another address for the order, and adding one', async ({ page, signIn }) => {
    await signIn(page)
    await openConfirm(page)
    await top(page).locator('[data-test=address]').tap()
    await expect(title(page)).toHaveText('收货地址')
    const rows = top(page).locator('[data-test=address-row]')
    await expect(rows).toHaveCount(20)
    const second = (await rows.nth(1).locator('.ab-row__who b').textContent()) ?? ''
    await rows.nth(1).tap()
    await page.getByText('选中地址').tap()
    await expect(title(page)).toHaveText('确认订单')
    await expect(top(page).locator('[data-test=address]')).toContainText(second)

    await top(page).locator('[data-test=address]').tap()
    await top(page).locator('[data-test=add]').tap()
    await expect(title(page)).toHaveText('添加收货信息')
    const editor = top(page)
    await editor.locator('[data-test=name] input').fill('孙 悟空')
    // Ten digits, one fewer than the number accepted below. Region and detail are still empty at
    // this save, yet the phone message is the one expected.
    await editor.locator('[data-test=phone] input').fill('1390000000')
    await editor.locator('[data-test=save]').tap()
    await expect(page.getByText('手机号码格式有误')).toBeVisible()
    await editor.locator('[data-test=phone] input').fill('13900000123')
    await editor.locator('[data-test=region]').tap()
    await page.locator('.van-picker__confirm').tap()
    await expect(editor.locator('[data-test=region] input')).toHaveValue('北京市北京市东城区')
    await editor.locator('[data-test=detail] textarea').fill('花果山 1号')
    await editor.locator('[data-test=save]').tap()
    await expect(title(page)).toHaveText('收货地址')
    // The spaces typed into the name and the detail are gone, and region and detail are joined
    // without a separator.
    await expect(top(page).locator('[data-test=address-row]').filter({ hasText: '孙悟空' })).toContainText('北京市北京市东城区花果山1号')
  })
})
