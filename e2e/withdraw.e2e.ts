/*
 * Drives the withdrawal form in a real browser against a running sandbox and compares what the
 * page says with what the sandbox's database holds. The first group notes the balance and
 * withdrawal count, opens the form, then loses, replaces or cuts the service's replies before
 * going through the keypad. Its checks then cover the toast or dialog, the amount field and
 * usually the ledger. The second group stays with the amount field and the balance display, and
 * completes no withdrawal. Faults are set after sign-in, and after the form has loaded wherever
 * openForm is used, because openForm itself needs a balance reply.
 */
import type { Page, Route } from '@playwright/test'
import { DEMO_ID, DEMO_PAY_PASSWORD } from '../sandbox/areas/core.ts'
import { expect, test, title, type RunningSandbox } from './fixtures.ts'

const WITHDRAW = '/withdrawal/kz_helper/user/withdrawDeposit'
/**
 * Resolved anew on each use, so after a navigation the same expression points at the page now on
 * top, not the one below it.
 */
const top = (page: Page) => page.locator('.kv-page:visible').last()
const toast = (page: Page, text: string) => page.locator('.kv-toast').filter({ hasText: text })
const field = (page: Page) => top(page).locator('[data-test=amount] input')
// A lost reply is reported by the browser itself.
const DROPPED = /ERR_EMPTY_RESPONSE|ERR_FAILED|Failed to load resource/

function ledger(sandbox: RunningSandbox) {
  const db = sandbox.sandbox.db
  return {
    // The database counts in hundredths: a withdrawal of 300 lowers this by 30000. The page and
    // the myAccount reply use whole units with decimals.
    balance: () => (db.prepare('SELECT user_money FROM agents WHERE user_id = ?').get(DEMO_ID) as { user_money: number }).user_money,
    withdrawals: () => (db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(DEMO_ID) as { n: number }).n,
  }
}

async function openForm(page: Page) {
  // The wait is registered before the navigation, or a quick reply could pass unseen. A test that
  // holds back this reply can't use openForm, which would never get past the wait.
  const balance = page.waitForResponse('**/user/myAccount')
  await page.goto('/#/pages/mine/wallet/cash/cash')
  await expect(title(page)).toHaveText('提现')
  await balance
}

/** types into the amount field as a keyboard (or, with paste, as a paste or an IME) does, then leaves it */
async function typeAmount(page: Page, text: string, how: 'keys' | 'paste' = 'keys') {
  await field(page).tap()
  // Clears what an earlier call left behind; without this the new text would be added to the old
  // amount.
  await field(page).press('Control+A')
  await field(page).press('Backspace')
  // type sends key events for each character, while insertText raises just an input event. Input
  // handling that relied on keydown would therefore miss the pasted cases.
  if (how === 'keys') await page.keyboard.type(text)
  else await page.keyboard.insertText(text)
  // Moves the focus away, which is when the tests expect the amount to be judged and rewritten, as
  // "200" to "200.00".
  await top(page).locator('.wc-notes').tap()
}

async function withdraw(page: Page, amount: string) {
  await typeAmount(page, amount)
  await top(page).locator('[data-test=submit]').tap()
  const sheet = page.locator('.kv-keypad')
  await expect(sheet.getByText('请输入支付密码')).toBeVisible()
  // The anchored pattern matches a key whose whole text is that digit; a plain string would match
  // any key containing it. No confirm key is tapped: the last digit submits.
  for (const d of DEMO_PAY_PASSWORD) await sheet.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  // A hidden keypad doesn't show that the withdrawal is settled, so callers go on to wait for
  // their own toast or dialog.
  await expect(sheet).toBeHidden()
}

/**
 * Labels the body as JSON even when it isn't, so the HTML case reaches the page's parser under a
 * JSON content type.
 */
const fulfil = (status: number, body: string) => (route: Route) => route.fulfill({ status, contentType: 'application/json', body })

test.describe('a withdrawal whose answer never comes right', () => {
  test('a lost reply is settled from the records: said as sent, and the same taps again withdraw nothing', async ({ page, signIn, sandbox, expectErrors }) => {
    expectErrors(DROPPED)
    await signIn(page)
    const l = ledger(sandbox)
    // Expectations are built relative to these readings, so they don't depend on the seeded
    // amounts.
    const [before, count] = [l.balance(), l.withdrawals()]
    await openForm(page)
    // The sandbox still carries out the withdrawal and just its answer is lost, which is why the
    // ledger below shows 30000 less and one more record.
    sandbox.sandbox.loseNextReply(WITHDRAW)
    await withdraw(page, '300')
    await expect(toast(page, '已发起提现')).toBeVisible()
    await expect(field(page)).toHaveValue('')
    await expect(top(page).locator('[data-test=arrival]')).toContainText('0')
    await expect(top(page).locator('[data-test=available]')).toContainText(((before - 30000) / 100).toFixed(2))
    // The same steps again: nothing is left in the field to send.
    await top(page).locator('[data-test=submit]').tap()
    await expect(toast(page, '最低提现金额100元')).toBeVisible()
    await expect(page.locator('.kv-keypad')).toBeHidden()
    // Checked after the second tap: one withdrawal for two submissions is the point of the test.
    expect([l.balance(), l.withdrawals()]).toEqual([before - 30000, count + 1])
  })

  test.describe('answers that are not a success', () => {
    for (const c of [
      { name: 'status 500 whose body says 200', status: 500, body: '{"code":200,"msg":"成功","data":null}', says: '提现未成功，请重试' },
      { name: 'a body that is not JSON', status: 200, body: '<html>502 Bad Gateway</html>', says: '提现未成功，请重试' },
      { name: 'null', status: 200, body: 'null', says: '提现未成功，请重试' },
      { name: '{}', status: 200, body: '{}', says: '提现未成功，请重试' },
      { name: 'a refusal with an empty msg', status: 200, body: '{"code":500,"msg":"","data":null}', says: '操作失败，请稍后重试' },
    ]) {
      test(`${c.name}: "${c.says}", the amount kept, nothing withdrawn`, async ({ page, signIn, sandbox, expectErrors }) => {
        // Just the first case answers with HTTP status 500; the other four arrive with status 200
        // and fail by their body.
        expectErrors('status of 500')
        await signIn(page)
        const l = ledger(sandbox)
        const [before, count] = [l.balance(), l.withdrawals()]
        await openForm(page)
        // The answer is made inside the browser, so the request never reaches the sandbox and the
        // ledger has to stay as it was.
        await page.route(`**${WITHDRAW}`, fulfil(c.status, c.body))
        await withdraw(page, '200')
        await expect(toast(page, c.says)).toBeVisible()
        // Placed after the expected toast has appeared; asked earlier, a count of zero would pass
        // before the answer had been handled.
        await expect(toast(page, '已发起提现')).toHaveCount(0)
        await expect(field(page)).toHaveValue('200.00')
        expect([l.balance(), l.withdrawals()]).toEqual([before, count])
      })
    }
  })

  test('a refusal whose msg is 10 MB shows a toast cut to a sane length, at once', async ({ page, signIn }) => {
    await signIn(page)
    await openForm(page)
    // Four characters repeated 2,500,000 times make a message of 10,000,000 characters.
    const msg = '余额不足'.repeat(2_500_000)
    await page.route(`**${WITHDRAW}`, fulfil(200, JSON.stringify({ code: 500, msg, data: null })))
    await withdraw(page, '200')
    // The whole text must match: 200 characters, which is the phrase 50 times, then the ellipsis.
    // The 3 second limit is tighter than the configured 7, so a page that stalls on the long
    // message fails.
    await expect(page.locator('.kv-toast').first()).toHaveText(msg.slice(0, 200) + '…', { timeout: 3000 })
    await expect(field(page)).toHaveValue('200.00')
  })

  test('neither the records nor the balance can be read: the result is unknown, and 提现 waits for a fresh balance', async ({
    page,
    signIn,
    sandbox,
    expectErrors,
  }) => {
    expectErrors(DROPPED)
    await signIn(page)
    const l = ledger(sandbox)
    const before = l.balance()
    await openForm(page)
    // The withdrawal goes through, but with the record list and the account cut as well the page
    // has nothing to settle it from.
    sandbox.sandbox.loseNextReply(WITHDRAW)
    const cut = (route: Route) => route.abort('connectionreset')
    await page.route('**/user/txRecordList', cut)
    await page.route('**/user/myAccount', cut)
    await withdraw(page, '150')
    const dialog = page.locator('.van-dialog').filter({ hasText: '提现结果未知，请在提现记录中查看' })
    await expect(dialog).toBeVisible()
    // With the outcome unknown, the page may claim neither success nor failure.
    await expect(toast(page, '已发起提现')).toHaveCount(0)
    await expect(toast(page, '提现未成功，请重试')).toHaveCount(0)
    // The money has in fact left: 150 is 15000 in the ledger. A message inviting a retry here
    // could lead to a second withdrawal.
    expect(l.balance()).toBe(before - 15000)
    // Both services must answer again before the dialog's button is tapped, since the records page
    // and the return to the form read from them.
    await page.unroute('**/user/txRecordList')
    await page.unroute('**/user/myAccount')
    await dialog.getByRole('button', { name: '查看提现记录' }).tap()
    await expect(title(page)).toHaveText('提现记录')
    await expect(top(page).locator('[data-test=record]').first()).toContainText('提现金额：150')
    await page.locator('.kv-page:visible .kv-titlebar__back').last().tap()
    await expect(title(page)).toHaveText('提现')
    await expect(top(page).locator('[data-test=available]')).toContainText(((before - 15000) / 100).toFixed(2))
    await expect(top(page).locator('[data-test=submit]')).toBeEnabled()
  })

  test('while the result is unknown, 提现 sends nothing', async ({ page, signIn, sandbox, expectErrors }) => {
    expectErrors(DROPPED)
    await signIn(page)
    const l = ledger(sandbox)
    const count = l.withdrawals()
    await openForm(page)
    await page.route('**/user/txRecordList', (r) => r.abort('connectionreset'))
    await page.route('**/user/myAccount', (r) => r.abort('connectionreset'))
    // Unlike a lost reply, this request is cut before the sandbox sees it, so the count must not
    // move at all.
    await page.route(`**${WITHDRAW}`, (r) => r.abort('connectionreset'))
    await withdraw(page, '150')
    const dialog = page.locator('.van-dialog').filter({ hasText: '提现结果未知，请在提现记录中查看' })
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(top(page).locator('[data-test=submit]')).toBeDisabled()
    await expect(top(page).locator('[data-test=unsettled]')).toContainText('提现结果未知，请在提现记录中查看')
    // Reopens the way to the sandbox, so that a request wrongly sent by the next tap could show up
    // in the count. The other two routes stay cut, which keeps the result unknown.
    await page.unroute(`**${WITHDRAW}`)
    // force skips Playwright's wait for an enabled button, which would otherwise time out here.
    await top(page).locator('[data-test=submit]').tap({ force: true })
    await expect(page.locator('.kv-keypad')).toBeHidden()
    expect(l.withdrawals()).toBe(count)
  })
})

test.describe('the amount field, typed as an agent types', () => {
  // An empty value means the field is cleared. "100.005" is refused, not rounded, and "50" is a
  // proper number below the minimum of 100. The seeded balance must cover 1000, since a larger
  // amount is lowered to the balance.
  for (const c of [
    { typed: '1 000', how: 'paste' as const, value: '1000.00', says: null },
    { typed: '1,000', how: 'keys' as const, value: '1000.00', says: null },
    { typed: '１２３', how: 'paste' as const, value: '123.00', says: null },
    { typed: '1e3', how: 'keys' as const, value: '', says: '请输入正确的金额' },
    { typed: '0x64', how: 'keys' as const, value: '', says: '请输入正确的金额' },
    { typed: 'Infinity', how: 'paste' as const, value: '', says: '请输入正确的金额' },
    { typed: '99999999999999999999', how: 'paste' as const, value: '', says: '请输入正确的金额' },
    { typed: '100.005', how: 'keys' as const, value: '', says: '请输入正确的金额' },
    { typed: '50', how: 'keys' as const, value: '', says: '最低提现金额100元' },
  ]) {
    test(`"${c.typed}" → "${c.value}"${c.says ? `, "${c.says}"` : ''}`, async ({ page, signIn }) => {
      await signIn(page)
      await openForm(page)
      await typeAmount(page, c.typed, c.how)
      await expect(field(page)).toHaveValue(c.value)
      if (c.says) await expect(toast(page, c.says)).toBeVisible()
      // Read once without retrying, which is sound because the field's final value has already
      // been awaited.
      const arrival = (await top(page).locator('[data-test=arrival]').textContent()) ?? ''
      expect(arrival).not.toContain('-')
      if (!c.says) {
        // The arrival is the amount less 2: 1000.00 gives 998.00 and 123.00 gives 121.00.
        await expect(top(page).locator('[data-test=arrival]')).toContainText((Number(c.value) - 2).toFixed(2))
        // 提现 agrees with the field: the keypad opens.
        await top(page).locator('[data-test=submit]').tap()
        await expect(page.locator('.kv-keypad').getByText('请输入支付密码')).toBeVisible()
      }
    })
  }

  test('an amount typed before the balance arrives is judged when it comes, never to a negative arrival', async ({ page, signIn }) => {
    await signIn(page)
    // The promise's executor runs at once and sets release, but the compiler can't see that, hence
    // the "!".
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    await page.route('**/user/myAccount', async (route) => {
      await gate
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '成功', data: { user_money: 150.5 } }) })
    })
    // Goes to the page directly, because openForm would wait for the reply that the gate is
    // holding.
    await page.goto('/#/pages/mine/wallet/cash/cash')
    await expect(title(page)).toHaveText('提现')
    await typeAmount(page, '500')
    await expect(field(page)).toHaveValue('500.00')
    release()
    await expect(top(page).locator('[data-test=available]')).toContainText('150.50')
    // 500.00 stood while the balance was unknown; now it is lowered to 150.50, and less 2 that
    // leaves 148.50 to arrive.
    await expect(field(page)).toHaveValue('150.50')
    await expect(top(page).locator('[data-test=arrival]')).toContainText('148.50')
  })

  test('a balance that is not a number shows "--" on the overview and the form', async ({ page, signIn }) => {
    await signIn(page)
    // "abc" is no number at all, while "1e400" converts to Infinity, so a check for NaN alone
    // would let the second through.
    await page.route('**/user/myAccount', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"code":200,"msg":"成功","data":{"user_money":"abc","in_money":"1e400","out_money":null,"integral":5}}',
      }),
    )
    await page.goto('/#/pages/mine/wallet/main/main')
    await expect(top(page).locator('[data-test=balance]')).toHaveText('--')
    await expect(top(page).locator('[data-test=in]')).toHaveText('--')
    await top(page).locator('[data-test=withdraw]').tap()
    await expect(title(page)).toHaveText('提现')
    await expect(top(page).locator('[data-test=available]')).toContainText('--')
  })
})
