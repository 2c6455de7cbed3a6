/*
 * Buys terminals end to end and checks both the screen and the sandbox database. Most tests sign
 * in, reach the payment page through confirmTwo with an order of two terminals at ¥99.00, pick a
 * method, type the password and then compare the wallet or the order row with a value read
 * beforehand. Lost replies and bad quotes are made by intercepting requests, which has to be set
 * up before the tap that sends them. The remaining tests cover the stepper, the address book,
 * paying an existing order and how amounts are shown.
 */
import type { Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { DEMO_ID } from '../sandbox/areas/core.ts'
import { expect, test, title, type RunningSandbox } from './fixtures.ts'

const CONFIRM = 'pages/home/order/confirm/confirm'
const top = (page: Page) => page.locator('.kv-page:visible').last()

/** Two packages of one terminal each, of a policy that may be paid with points. */
const line = { goods_id: 101, nums: 1, x_img: '/images/product/1.svg', son_name: '拉卡拉电签POS', detail: '1台装', num: 1, price: 99, is_jf: 1 }

/**
 * Read from the database, so a wrong figure on screen cannot hide a wrong charge. user_money is in
 * cents, as ¥ 194.04 lowers it by 19404; integral is in whole points.
 */
const wallet = (sandbox: RunningSandbox) =>
  sandbox.sandbox.db.prepare('SELECT user_money, integral FROM agents WHERE user_id = ?').get(DEMO_ID) as { user_money: number; integral: number }

/** Opens order confirmation by address, with the order line in the history state as the policy page leaves it. */
async function openConfirm(page: Page, lines: unknown[] = [line]) {
  // The app has to be loaded first: replaceState works only on a document of the same origin.
  await page.goto('/')
  await page.evaluate(
    ({ route, info }) => {
      // The address gets only source, while info travels in the state alone. Since replaceState
      // raises no event, the reload is what makes the app read the entry.
      history.replaceState({ kv: { id: 1, route, query: { source: '1', info } } }, '', `#/${route}?source=1`)
      location.reload()
    },
    { route: CONFIRM, info: JSON.stringify(lines) },
  )
  await expect(title(page)).toHaveText('确认订单')
}

/**
 * Looked up once at load, relative to the working directory. When the file is missing, confirmTwo
 * goes by address and the test of the second package size is skipped.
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
  // Both must hold; a caller that asks for the policy page still goes by address when the page
  // does not exist.
  if (o.fromPolicy && POLICY_PAGE_BUILT) {
    await openPolicy(page)
    await page.getByText('立即购买').tap()
    await expect(title(page)).toHaveText('确认订单')
  } else await openConfirm(page)
  const confirm = top(page)
  // The address arrives after the page opens, so it is awaited before the order is settled.
  await expect(confirm.locator('[data-test=address]')).toContainText('李明远')
  // One tap takes the count from 1 to 2, and 2 × 99 gives the ¥198.00 expected below.
  await confirm.locator('.van-stepper__plus').tap()
  await expect(confirm.locator('.oc-bar__sum')).toHaveText('合计：¥198.00')
  await confirm.locator('[data-test=settle]').tap()
  await expect(title(page)).toHaveText('付款')
  await expect(top(page).locator('[data-test=amount]')).toHaveText('¥ 198.00')
}

/**
 * Needs the keypad open and only adds digits: '12345' followed by '6' in a second call makes one
 * six-digit password. The sixth digit submits, so a caller that wants to stay on the keypad must
 * type fewer.
 */
async function typePassword(page: Page, digits: string) {
  const sheet = page.locator('.kv-keypad')
  await expect(sheet.getByText('请输入支付密码')).toBeVisible()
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
  await expect(rows.nth(1)).toHaveText(/订单状态\s*待发货/)
  // The backslash is doubled because the pattern is built from a string; a single one would be
  // lost before RegExp sees it.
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
    // The balance gives 2% off: 198.00 × 0.98 = 194.04. Waiting for this figure also makes sure
    // the quote for the chosen method has arrived.
    await expect(pay.locator('[data-test=amount]')).toHaveText('¥ 194.04')
    await pay.locator('[data-test=pay]').tap()
    // Tapping the dim area drops what was typed.
    await typePassword(page, '98')
    // Aimed near the top of the dim area, because a tap goes to the centre by default, where the
    // keypad could be in the way.
    await page.locator('.van-overlay:visible').tap({ position: { x: 180, y: 60 } })
    await expect(page.locator('.kv-keypad')).toBeHidden()
    await pay.locator('[data-test=pay]').tap()
    // Reopened, the keypad has no filled cell, so the 9 and 8 typed before were not kept.
    await expect(page.locator('.kv-keypad .van-password-input__item i:visible')).toHaveCount(0)
    // The cells show dots, never the digits.
    await typePassword(page, '12345')
    // Stops at five digits so the cells can be looked at before the sixth sends the payment.
    await expect(page.locator('.kv-keypad .van-password-input__item i:visible')).toHaveCount(5)
    await expect(page.locator('.kv-keypad .van-password-input')).not.toContainText('1')
    await typePassword(page, '6')
    await expect(title(page)).toHaveText('付款结果')
    // The discounted sum is what leaves the wallet: ¥ 194.04, or 19404 cents, and not the order's
    // full ¥198.00.
    expect(wallet(sandbox).user_money).toBe(before.user_money - 19404)
    await checkNewestOrder(page, { state: '待发货', way: '余额', terminals: 2 })
  })

  test('with points, which fall by the discounted amount', async ({ page, sandbox, signIn }) => {
    await signIn(page)
    const before = wallet(sandbox)
    await confirmTwo(page)
    await top(page).locator('[data-test=method-4]').tap()
    await expect(top(page).locator('[data-test=amount]')).toHaveText('¥ 179.00')
    await top(page).locator('[data-test=pay]').tap()
    await typePassword(page, '123456')
    await expect(title(page)).toHaveText('付款结果')
    // ¥ 179.00 takes 179 points, one point for each yuan.
    expect(wallet(sandbox).integral).toBe(before.integral - 179)
    await checkNewestOrder(page, { state: '待发货', way: '积分', terminals: 2 })
  })

  test('through the cashier, paid', async ({ page, signIn }) => {
    await signIn(page)
    await confirmTwo(page)
    // No method is tapped, so this pays with the one selected at the start, which leads to the
    // cashier and is later listed as 支付宝.
    await top(page).locator('[data-test=pay]').tap()
    const cashier = page.frameLocator('.kv-cashier iframe')
    // The cashier asks for the full 198.00; the discounts of balance and points do not apply.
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
    await expect(page.locator('.kv-toast').filter({ hasText: '已取消支付' })).toBeVisible()
    await expect(title(page)).toHaveText('付款')
    const newest = sandbox.sandbox.db.prepare('SELECT status, pay_type FROM orders WHERE user_id = ? ORDER BY order_id DESC LIMIT 1').get(DEMO_ID)
    // The order was made by 结算 before the cashier opened, so cancelling leaves a row behind, with
    // no payment and no method recorded.
    expect(newest).toEqual({ status: 0, pay_type: 0 })
    // One step back is enough: the closed cashier leaves no history entry between payment and
    // confirmation.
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
    // The five-terminal package has a price of its own: ¥475.00, where five single ones at ¥99.00
    // would come to ¥495.00.
    await expect(top(page).locator('.oc-bar__sum')).toHaveText('合计：¥475.00')
  })
})

test('a count typed over the stepper field', async ({ page, signIn }) => {
  await signIn(page)
  await openConfirm(page)
  const confirm = top(page)
  const field = confirm.locator('.van-stepper__input')
  // Starts from 2, so that the 1 expected after the field is left empty must come from the reset
  // and not from the initial value.
  await confirm.locator('.van-stepper__plus').tap()
  await field.fill('')
  // Types with real key events. The emptied field has to stay empty until then; if it jumped back
  // to 1 at once, the result would not be a plain 5.
  await field.pressSequentially('5')
  await expect(field).toHaveValue('5')
  await expect(confirm.locator('.oc-bar__sum')).toHaveText('合计：¥495.00')
  await field.fill('')
  // Leaving the field is what settles an empty count, which becomes 1 with the sum following at
  // ¥99.00.
  await field.blur()
  await expect(field).toHaveValue('1')
  await expect(confirm.locator('.oc-bar__sum')).toHaveText('合计：¥99.00')
})

test.describe('address book', () => {
  test('picking another address for the order, and adding one', async ({ page, signIn }) => {
    await signIn(page)
    await openConfirm(page)
    await top(page).locator('[data-test=address]').tap()
    await expect(title(page)).toHaveText('收货地址')
    const rows = top(page).locator('[data-test=address-row]')
    await expect(rows).toHaveCount(20)
    // The name is read from the row itself, so the check on the confirmation does not depend on
    // the seeded names.
    const second = (await rows.nth(1).locator('.ab-row__who b').textContent()) ?? ''
    await rows.nth(1).tap()
    await page.getByText('选中地址').tap()
    await expect(title(page)).toHaveText('确认订单')
    await expect(top(page).locator('[data-test=address]')).toContainText(second)

    await top(page).locator('[data-test=address]').tap()
    await top(page).locator('[data-test=add]').tap()
    await expect(title(page)).toHaveText('添加收货信息')
    const editor = top(page)
    // The name and the detail below are typed with a space inside, and the saved row shows 孙悟空 and
    // 花果山1号 without it.
    await editor.locator('[data-test=name] input').fill('孙 悟空')
    // Ten digits, one short of a mobile number: saving is refused and the editor stays open with
    // the other fields intact.
    await editor.locator('[data-test=phone] input').fill('1390000000')
    await editor.locator('[data-test=save]').tap()
    await expect(page.getByText('手机号码格式有误')).toBeVisible()
    await editor.locator('[data-test=phone] input').fill('13900000123')
    await editor.locator('[data-test=region]').tap()
    // Confirmed without moving a column, so the first entry of each is taken. Beijing stands as
    // both province and city, hence the repeated name.
    await page.locator('.van-picker__confirm').tap()
    await expect(editor.locator('[data-test=region] input')).toHaveValue('北京市北京市东城区')
    await editor.locator('[data-test=detail] textarea').fill('花果山 1号')
    await editor.locator('[data-test=save]').tap()
    await expect(title(page)).toHaveText('收货地址')
    await expect(top(page).locator('[data-test=address-row]').filter({ hasText: '孙悟空' })).toContainText('北京市北京市东城区花果山1号')
  })
})

const toast = (page: Page, text: string) => page.locator('.kv-toast').filter({ hasText: text })
/**
 * The highest order_id counts as the newest, so this means the order just made only as long as
 * nothing else orders for the demo agent.
 */
const newestOrder = (sandbox: RunningSandbox) =>
  sandbox.sandbox.db.prepare('SELECT order_id, order_no, status, pay_type FROM orders WHERE user_id = ? ORDER BY order_id DESC LIMIT 1').get(DEMO_ID) as {
    order_id: number
    order_no: string
    status: number
    pay_type: number
  }
const orderCount = (sandbox: RunningSandbox) =>
  (sandbox.sandbox.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(DEMO_ID) as { n: number }).n

/** Counts the balance and points payments sent; `lose` says what happens to the reply of each. */
async function watchPayments(page: Page, lose: (n: number) => 'after' | 'before' | 'none') {
  // An object and not a bare number, so that the caller holding it sees the count grow after this
  // function has returned.
  const seen = { n: 0 }
  await page.route('**/pay/orderPay', async (r) => {
    // Counted when the request is intercepted, before its fate is decided, so lost attempts count
    // too. n starts at 0 for the first payment.
    const n = seen.n++
    const how = lose(n)
    // The service did its work and the connection closed before the answer.
    if (how === 'after') {
      // fetch passes the request on to the service, which books the payment; the abort then hides
      // the reply from the page. For 'before' there is no fetch, so the service learns nothing of
      // it.
      await r.fetch()
      await r.abort('connectionreset')
    } else if (how === 'before') await r.abort('connectionreset')
    else await r.continue()
  })
  return seen
}

/**
 * Expects the payment page on top with the two-terminal order of ¥198.00. The quote is awaited
 * before paying, since the amount has to be known first.
 */
async function payWithBalance(page: Page) {
  await top(page).locator('[data-test=method-3]').tap()
  await expect(top(page).locator('[data-test=amount]')).toHaveText('¥ 194.04')
  await top(page).locator('[data-test=pay]').tap()
  await typePassword(page, '123456')
}

test.describe('a balance payment whose reply is lost', () => {
  // The tests of this group break connections on purpose, and the browser logs each one with this
  // message.
  test.beforeEach(({ expectErrors }) => expectErrors('ERR_CONNECTION_RESET'))

  test('taken by the service: the order is read again and the payment reported, once', async ({ page, sandbox, signIn }) => {
    await signIn(page)
    const before = wallet(sandbox)
    await confirmTwo(page)
    // Only the first reply is lost. A second payment would reach the service normally and show up
    // in both the count and the balance.
    const sent = await watchPayments(page, (n) => (n === 0 ? 'after' : 'none'))
    await payWithBalance(page)
    await expect(title(page)).toHaveText('付款结果')
    await expect(top(page).locator('[data-test=result]')).toHaveText('支付成功')
    expect(sent.n).toBe(1)
    expect(wallet(sandbox).user_money).toBe(before.user_money - 19404)
    // Status 1 is paid and pay_type 1 is the balance, so the row agrees with what the page
    // reported.
    expect(newestOrder(sandbox)).toMatchObject({ status: 1, pay_type: 1 })
  })

  test('never reached the service: a plain failure, and the retry pays once', async ({ page, sandbox, signIn }) => {
    await signIn(page)
    const before = wallet(sandbox)
    await confirmTwo(page)
    const sent = await watchPayments(page, (n) => (n === 0 ? 'before' : 'none'))
    await payWithBalance(page)
    await expect(toast(page, '支付未成功，请重试')).toBeVisible()
    await expect(title(page)).toHaveText('付款')
    // The unchanged balance is what makes the invitation to try again correct: nothing was booked.
    expect(wallet(sandbox).user_money).toBe(before.user_money)
    await top(page).locator('[data-test=pay]').tap()
    await typePassword(page, '123456')
    await expect(title(page)).toHaveText('付款结果')
    // The failed attempt and the retry, of which only the second reached the service.
    expect(sent.n).toBe(2)
    expect(wallet(sandbox).user_money).toBe(before.user_money - 19404)
  })

  test('and the order cannot be read: result unknown, no second payment, 查看订单 opens the order', async ({ page, sandbox, signIn }) => {
    await signIn(page)
    const before = wallet(sandbox)
    await confirmTwo(page)
    const sent = await watchPayments(page, () => 'after')
    // Kept in a variable so that unroute can later remove exactly this handler.
    const blind = (r: import('@playwright/test').Route) => r.abort('connectionreset')
    // With order reading cut off as well, the page can neither confirm nor rule out the payment.
    await page.route('**/order/ddList', blind)
    await payWithBalance(page)
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('支付结果未知')
    await dialog.getByRole('button', { name: '关闭' }).tap()
    // Another tap reads the order again first, and sends nothing while it cannot be read.
    await top(page).locator('[data-test=pay]').tap()
    await expect(dialog).toContainText('支付结果未知')
    // No keypad means the tap stopped at reading the order, before a password could be asked for.
    await expect(page.locator('.kv-keypad')).toBeHidden()
    // Nor from the confirmation, whose 结算 opens the same order again.
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await page.goBack()
    await expect(title(page)).toHaveText('确认订单')
    await top(page).locator('[data-test=settle]').tap()
    await expect(title(page)).toHaveText('付款')
    await top(page).locator('[data-test=method-3]').tap()
    await top(page).locator('[data-test=pay]').tap()
    await expect(dialog).toContainText('支付结果未知')
    await expect(page.locator('.kv-keypad')).toBeHidden()
    // The pay button was tapped three times, twice on the first payment page and once on the
    // reopened one, yet one payment went out.
    expect(sent.n).toBe(1)
    expect(wallet(sandbox).user_money).toBe(before.user_money - 19404)
    // Orders have to be readable again before 查看订单 is tapped, as the detail page needs one.
    await page.unroute('**/order/ddList', blind)
    await dialog.getByRole('button', { name: '查看订单' }).tap()
    await expect(title(page)).toHaveText('订单详情')
    await expect(top(page).locator('.od-info__row').first()).toContainText(newestOrder(sandbox).order_no)
    // 待发货 is the state after payment, so the payment with the unknown result had in fact been
    // booked.
    await expect(top(page).locator('.od-info__row').nth(1)).toHaveText(/订单状态\s*待发货/)
  })
})

test('a quote that is not a positive amount offers no payment', async ({ page, signIn }) => {
  await signIn(page)
  await confirmTwo(page)
  const pay = top(page)
  // Every payment would be let through here; the watcher only counts them.
  const sent = await watchPayments(page, () => 'none')
  // Four ways to be no positive amount: text that is not a number, a negative, text that overflows
  // to Infinity when parsed, and null, which Number() would turn into 0.
  for (const bogus of ['NaN', -5, '1e400', null]) {
    await page.route('**/pay/orderDiscount', (r) => r.fulfill({ json: { code: 200, msg: '', data: { discount_price: bogus } } }))
    await pay.locator('[data-test=method-3]').tap()
    await expect(pay.getByText('金额异常，请稍后重试')).toBeVisible()
    await expect(pay.locator('[data-test=amount]')).not.toContainText(/NaN|-5|e400|Infinity/)
    // force skips the wait for the button to be enabled, so the tap is made even on a disabled
    // one.
    await pay.locator('[data-test=pay]').tap({ force: true })
    await expect(page.locator('.kv-keypad')).toBeHidden()
    // Removed after each turn so that the next value gets a handler of its own, and the real quote
    // is back after the loop.
    await page.unroute('**/pay/orderDiscount')
  }
  expect(sent.n).toBe(0)
  // A sound quote offers payment again, in the money format.
  await pay.locator('[data-test=method-3]').tap()
  await expect(pay.locator('[data-test=amount]')).toHaveText('¥ 194.04')
  await expect(pay.getByText('金额异常，请稍后重试')).toBeHidden()
})

test('back on the confirmation, 结算 with the same lines and address pays the order already made', async ({ page, sandbox, signIn }) => {
  await signIn(page)
  const before = orderCount(sandbox)
  await confirmTwo(page)
  // Remembered before going back, so the end of the test can tell that this very order was paid
  // and not a copy.
  const first = newestOrder(sandbox)
  await page.goBack()
  await expect(title(page)).toHaveText('确认订单')
  await top(page).locator('[data-test=settle]').tap()
  await expect(title(page)).toHaveText('付款')
  await page.goBack()
  await top(page).locator('[data-test=settle]').tap()
  await expect(title(page)).toHaveText('付款')
  // Three taps on 结算 in all, the first inside confirmTwo, and still one new order.
  expect(orderCount(sandbox)).toBe(before + 1)
  await payWithBalance(page)
  await expect(title(page)).toHaveText('付款结果')
  expect(sandbox.sandbox.db.prepare('SELECT status FROM orders WHERE order_id = ?').get(first.order_id)).toEqual({ status: 1 })
})

test('another count makes a new order', async ({ page, sandbox, signIn }) => {
  await signIn(page)
  const before = orderCount(sandbox)
  await confirmTwo(page)
  await page.goBack()
  // From 2 to 3 terminals, so the amount expected is 3 × 99 = 297.
  await top(page).locator('.van-stepper__plus').tap()
  await top(page).locator('[data-test=settle]').tap()
  await expect(title(page)).toHaveText('付款')
  await expect(top(page).locator('[data-test=amount]')).toHaveText('¥ 297.00')
  // One order for two terminals and one for three: the earlier order is not changed to the new
  // count.
  expect(orderCount(sandbox)).toBe(before + 2)
})

test('an unpaid order is paid from its detail with 去支付', async ({ page, sandbox, signIn }) => {
  await signIn(page)
  const before = wallet(sandbox)
  await page.goto('/#/pages/home/order/list/list?type=0')
  const unpaid = top(page).locator('[data-test=order]').filter({ hasText: '待付款' }).first()
  // Takes the order number, KZ followed by digits, out of the card's heading. Without a match it
  // becomes '', which the next line rejects before it is used in a query.
  const no = ((await unpaid.locator('.ol-order__head').textContent()) ?? '').match(/KZ\d+/)?.[0] ?? ''
  expect(no).not.toBe('')
  await unpaid.tap()
  await expect(title(page)).toHaveText('订单详情')
  await top(page).getByRole('button', { name: '去支付' }).tap()
  await expect(title(page)).toHaveText('付款')
  const row = sandbox.sandbox.db.prepare('SELECT sum_money FROM orders WHERE order_no = ?').get(no) as { sum_money: number }
  // The sum is stored in cents, so it is divided by 100 and written with two decimals, as 19800
  // would become 198.00.
  await expect(top(page).locator('[data-test=amount]')).toHaveText(`¥ ${(row.sum_money / 100).toFixed(2)}`)
  await top(page).locator('[data-test=method-3]').tap()
  await top(page).locator('[data-test=pay]').tap()
  await typePassword(page, '123456')
  await expect(title(page)).toHaveText('付款结果')
  expect(sandbox.sandbox.db.prepare('SELECT status, pay_type FROM orders WHERE order_no = ?').get(no)).toEqual({ status: 1, pay_type: 1 })
  // The order comes from the seeded list and its discounted price is not known here, so only a
  // fall in the balance is asked for.
  expect(wallet(sandbox).user_money).toBeLessThan(before.user_money)
  // A paid order offers no payment.
  await top(page).locator('[data-test=view-orders]').tap()
  // Found again by its number, because it no longer carries 待付款.
  await top(page).locator('[data-test=order]').filter({ hasText: no }).tap()
  await expect(top(page).locator('.od-info__row').nth(1)).toHaveText(/订单状态\s*待发货/)
  await expect(top(page).getByRole('button', { name: '去支付' })).toHaveCount(0)
})

test('a double tap on 立即支付 leaves the password keypad open', async ({ page, signIn }) => {
  await signIn(page)
  await confirmTwo(page)
  await top(page).locator('[data-test=method-3]').tap()
  // The position is measured before the first tap. Once the keypad is up, a locator tap would wait
  // for the covered button, whereas a raw touch lands on whatever lies at that point, as a finger
  // would.
  const box = (await top(page).locator('[data-test=pay]').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  // A short gap like that of a double tap: long enough for the keypad to start opening, short
  // enough that the second touch belongs to the same gesture.
  await page.waitForTimeout(120)
  await page.touchscreen.tap(x, y)
  // Leaves time for a closing keypad to disappear, so the check does not pass on one that is on
  // its way out.
  await page.waitForTimeout(600)
  await expect(page.locator('.kv-keypad')).toBeVisible()
  // Later, the dim area still closes it.
  await page.locator('.van-overlay:visible').tap({ position: { x: 180, y: 60 } })
  await expect(page.locator('.kv-keypad')).toBeHidden()
})

test('amounts from replies show as money, two decimals', async ({ page, signIn }) => {
  await signIn(page)
  // The three amounts arrive in different forms: text with one decimal, a whole number and text
  // that is no number.
  await page.route('**/queryMerchantList', (r) =>
    r.fulfill({
      json: {
        code: 200,
        msg: '',
        data: [
          {
            mer_name: '测试商户',
            sn: 'SN0100000001',
            policy_name: '电签标准版',
            sum_deal: '103865.8',
            this_sum: 20,
            last_sum: 'NaN',
            net_time: '2027-01-01 10:00:00',
          },
        ],
      },
    }),
  )
  await page.goto('/#/pages/home/merchant/main/main')
  const card = top(page).locator('.kv-merchant').first()
  await expect(card).toContainText('累计交易量：103865.80')
  await expect(card).toContainText('本月交易：20.00')
  // An amount that cannot be read shows as a dash pair, neither as NaN nor as a zero that would
  // look like a real figure.
  await expect(card).toContainText('上月交易：--')

  // Set before the customer is opened, because that tap is what leads to the request for the
  // figures.
  await page.route('**/searchForMonthlyOrDailyUserDetails', (r) =>
    r.fulfill({
      json: {
        code: 200,
        msg: '',
        data: [{ time: '2027-01', volume: '103865.8', big_deal: 20, micro_deal: 0.43, purchase: 3, machines: 2, merchants: 1, active: 1 }],
      },
    }),
  )
  await page.goto('/#/pages/home/agent/main/main')
  await top(page).locator('.kv-customer').first().tap()
  const figures = top(page).locator('.kv-figures').first()
  await expect(figures).toContainText('交易量:103865.80')
  await expect(figures).toContainText('大额交易:20.00')
  await expect(figures).toContainText('小额交易:0.43')
  await expect(figures).toContainText('采购数量:3')
})
