/*
 * Walks through the agent's own tab and its settings: signing in and out, the entries and their
 * pages, pull-down, the payment password, Alipay binding, account deletion and a change of phone
 * number. Most flows open the tab by its address and move on by tapping, so that the browser's
 * back steps lead where a user's would. Codes come from the sandbox through sendCode, and results
 * are checked on screen and, where something is stored, in the database row. The tests share that
 * database, so their order matters: the phone number changes last because the others sign in with
 * the old one.
 */
import type { Page } from '@playwright/test'
import { checkPassword } from '../sandbox/secrets.ts'
import { agentById, DEMO_ID, DEMO_PHONE } from '../sandbox/areas/core.ts'
import { expect, pullDown, test, title, type RunningSandbox } from './fixtures.ts'

/**
 * Found by route and not by position, as this page can stay in the document while another lies on
 * top of it.
 */
const mine = (page: Page) => page.locator('.kv-page[data-route="pages/mine/main/main"]')
const top = (page: Page) => page.locator('.kv-page:visible').last()
const toast = (page: Page, text: string) => page.locator('.kv-toast').filter({ hasText: text })

async function openMine(page: Page) {
  await page.goto('/#/pages/mine/main/main')
  await expect(title(page)).toHaveText('我的')
}

/**
 * Goes through the tab's own button and not straight to the address, so that going back from
 * settings returns to the tab.
 */
async function openSettings(page: Page) {
  await openMine(page)
  await mine(page).getByRole('button', { name: '设置' }).click()
  await expect(title(page)).toHaveText('设置')
}

/** taps the code button on the page on top and reads the code the sandbox "sent" */
async function sendCode(page: Page, sandbox: RunningSandbox, phone: string, type: number): Promise<string> {
  await top(page).getByRole('button', { name: '发送验证码' }).click()
  await expect(top(page).getByRole('button', { name: /s重新发送$/ })).toBeVisible()
  // The countdown on the button shows that the request went through; reading earlier could find no
  // code or an older one. The type has to match the page's purpose: 1 for signing in, 3 for the
  // payment password, 4 for deletion and for the phone change.
  return sandbox.sandbox.lastCode(phone, type)!
}

/**
 * Reads the row anew on each call, so a check made after a change sees the new values.
 */
const agent = (sandbox: RunningSandbox) => agentById(sandbox.sandbox.db, DEMO_ID)!

test.describe('mine tab', () => {
  test('signed out, the header leads to sign-in; after it the tab shows the agent', async ({ page, sandbox }) => {
    await openMine(page)
    await expect(mine(page).getByText('用户名')).toBeVisible()
    await mine(page).locator('[data-test="avatar"]').click()
    await expect(title(page)).toHaveText('验证码登录')
    const login = top(page)
    await login.locator('[data-test="mobile"]').fill(DEMO_PHONE)
    const code = await sendCode(page, sandbox, DEMO_PHONE, 1)
    await login.locator('[data-test="code"]').fill(code)
    await login.locator('[data-test="agree"]').click()
    await login.locator('[data-test="login"]').click()
    await expect(title(page)).toHaveText('Kelvaro')
    // Signing in ends on the home tab, so the agent's tab has to be opened again.
    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click()
    await expect(title(page)).toHaveText('我的')
    await expect(mine(page).getByText(agent(sandbox).user_name)).toBeVisible()
    await expect(mine(page).getByText(DEMO_PHONE)).toBeVisible()
    await expect(mine(page).getByRole('button', { name: '我的交易' })).toBeVisible()
  })

  test('a signed-in agent reaches every entry', async ({ page, signIn }) => {
    await signIn(page)
    await openMine(page)
    await expect(mine(page).getByText(DEMO_PHONE)).toBeVisible()
    // Pairs of the button's name and the title of the page it opens. They can differ, as 推荐好友
    // opens 推广素材, and the four order buttons share one title.
    const targets: [string, string][] = [
      ['全部', '订单列表'],
      ['待发货', '订单列表'],
      ['已发货', '订单列表'],
      ['已完成', '订单列表'],
      ['账户详情', '我的账户'],
      ['我的交易', '我的交易'],
      ['我的收益', '我的收益'],
      ['授权证书', '授权证书'],
      ['库存终端', '库存终端'],
      ['机具划拨', '划拨'],
      ['截留管理', '截留管理'],
      ['服务商守则', '服务商守则'],
      ['等级说明', '等级说明'],
      ['收货地址', '收货地址'],
      ['推荐好友', '推广素材'],
      ['使用帮助', '使用帮助'],
      ['设置', '设置'],
    ]
    for (const [entry, pageTitle] of targets) {
      // Without exact, a name also matches as part of a longer one, and a click that finds two
      // buttons fails.
      await mine(page).getByRole('button', { name: entry, exact: true }).click()
      // The entry's name is passed along so that a failure tells which of the buttons led astray.
      await expect(title(page), entry).toHaveText(pageTitle)
      await page.goBack()
      // The next round needs the tab back on top before it looks for its button.
      await expect(title(page)).toHaveText('我的')
    }
    // Kept out of the list because it shows a message and opens no page.
    await mine(page).getByRole('button', { name: '分享客服' }).click()
    await expect(toast(page, '请商户拨打：400-666-7788')).toBeVisible()

    await mine(page).locator('[data-test="avatar"]').click()
    await expect(title(page)).toHaveText('个人信息')
    await expect(top(page).getByText('V3')).toBeVisible()
    await expect(top(page).getByText(DEMO_PHONE)).toBeVisible()
  })

  test('pull-down reloads the record and ends its indicator about a second later', async ({ page, signIn, sandbox }) => {
    await signIn(page)
    await openMine(page)
    await expect(mine(page).getByText(agent(sandbox).user_name)).toBeVisible()
    // Written behind the app's back, so the new name can reach the screen only by a fresh request.
    // The row keeps it, which is why names are read from the database in these tests and not
    // written out.
    sandbox.sandbox.db.prepare('UPDATE agents SET user_name = ? WHERE user_id = ?').run('李明远新', DEMO_ID)
    await pullDown(page)
    const indicator = mine(page).locator('.van-pull-refresh__head .van-loading')
    await expect(mine(page).getByText('李明远新')).toBeVisible()
    // The order counts: the new name is already there while the indicator still turns, so the
    // indicator outlasts the reply and is not closed by it.
    await expect(indicator).toBeVisible()
    await expect(indicator).toBeHidden({ timeout: 3000 })
  })

  test('an uncertified agent gets the reminder, and gated entries lead to certification', async ({ page, signIn }) => {
    await signIn(page, '13800000002')
    await openMine(page)
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('认证提醒')).toBeVisible()
    await dialog.getByRole('button', { name: '下次再说' }).click()
    // The same button opens 我的账户 for a certified agent in the list above; closing the reminder
    // does not lift the gate.
    await mine(page).getByRole('button', { name: '账户详情' }).click()
    await expect(title(page)).toHaveText('实名认证')
  })
})

test.describe('settings flows', () => {
  test('sets a payment password with a sandbox code', async ({ page, signIn, sandbox }) => {
    await signIn(page)
    await openSettings(page)
    await top(page).getByText('支付密码').click()
    await expect(title(page)).toHaveText('支付密码')
    const code = await sendCode(page, sandbox, DEMO_PHONE, 3)
    const form = top(page)
    await form.locator('[data-test="code"] input').fill(code)
    await form.locator('[data-test="word"] input').fill('246810')
    // One digit off, to be refused. Only this field is corrected afterwards, so the code and the
    // first password must survive the failed attempt.
    await form.locator('[data-test="confirm"] input').fill('246811')
    await form.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '两次密码不一致')).toBeVisible()
    await expect(form.locator('[data-test="word"] input')).toHaveAttribute('type', 'password')
    await form.locator('[data-test="confirm"] input').fill('246810')
    await form.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '设置成功')).toBeVisible()
    await expect(title(page)).toHaveText('设置')
    // The stored value is tested with checkPassword and not compared with the digits directly.
    expect(checkPassword(agent(sandbox).pay_password, '246810')).toBe(true)
  })

  test('binds an Alipay account in the certified name; the settings entry follows', async ({ page, signIn, sandbox }) => {
    // Binding is tested on an agent whose real_status is 1, and the last check expects it to have
    // become 2. The ordering makes the choice the same on every run.
    const { user_id, user_phone, user_name } = sandbox.sandbox.db
      .prepare('SELECT user_id, user_phone, user_name FROM agents WHERE real_status = 1 ORDER BY user_id LIMIT 1')
      .get() as { user_id: number; user_phone: string; user_name: string }
    await signIn(page, user_phone)
    await openSettings(page)
    await expect(top(page).getByText('绑定结算卡')).toBeVisible()
    await top(page).getByText('绑定支付宝账号').click()
    await expect(title(page)).toHaveText('支付宝')
    await expect(top(page).locator('[data-test="name"] input')).toHaveValue(user_name)
    await top(page).locator('[data-test="account"] input').fill('agent one@example.cn')
    await expect(top(page).locator('[data-test="account"] input')).toHaveValue('agentone@example.cn')
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '设置成功')).toBeVisible()
    await expect(title(page)).toHaveText('设置')
    // The entry read 绑定结算卡 before the binding; the changed wording shows that settings picked up
    // the new status.
    await expect(top(page).getByText('变更结算卡')).toBeVisible()
    expect(agentById(sandbox.sandbox.db, user_id)).toMatchObject({ alipay_account: 'agentone@example.cn', alipay_name: user_name, real_status: 2 })
  })

  test('account deletion reports the request and returns to settings, still signed in', async ({ page, signIn, sandbox }) => {
    await signIn(page)
    await openSettings(page)
    await top(page).getByText('账号注销').click()
    await expect(title(page)).toHaveText('注销')
    await top(page).getByRole('button', { name: '注销' }).click()
    await expect(title(page)).toHaveText('验证手机号')
    // Five digits are turned down for their format, before any code has been requested.
    await top(page).locator('[data-test="code"] input').fill('12345')
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '验证码格式有误')).toBeVisible()
    // The request is the code the service sends.
    await top(page)
      .locator('[data-test="code"] input')
      .fill(await sendCode(page, sandbox, DEMO_PHONE, 4))
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '您的申请已提交！')).toBeVisible()
    await expect(title(page)).toHaveText('设置')
  })

  test('signs out: back from the login page shows the signed-out mine tab', async ({ page, signIn }) => {
    await signIn(page)
    await openSettings(page)
    await top(page).getByRole('button', { name: '退出登录' }).click()
    // Asked first: a stray tap does not sign the agent out.
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expect(title(page)).toHaveText('设置')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '退出' }).click()
    await expect(title(page)).toHaveText('验证码登录')
    // getItem gives null for a key that does not exist, so both must be removed and not just
    // blanked.
    expect(await page.evaluate(() => [localStorage.getItem('user_id'), localStorage.getItem('token')])).toEqual([null, null])
    // Settings and the tab are still in the browser's history. Going back may show them, but
    // without the agent's data, and the settings button now leads to sign-in.
    await page.goBack()
    await expect(title(page)).toHaveText('设置')
    await page.goBack()
    await expect(title(page)).toHaveText('我的')
    await expect(mine(page).getByText('用户名')).toBeVisible()
    await expect(mine(page).getByText('登录账号')).toBeVisible()
    await expect(mine(page).getByRole('button', { name: '我的交易' })).toHaveCount(0)
    await mine(page).getByRole('button', { name: '设置' }).click()
    await expect(title(page)).toHaveText('验证码登录')
  })

  // Last: it moves the demo agent to a new number for the rest of this file's sandbox.
  test('changes the phone number; the mine tab shows the new one', async ({ page, signIn, sandbox }) => {
    const NEW = '13912345678'
    await signIn(page)
    await openSettings(page)
    await top(page).getByText('修改手机号').click()
    await expect(title(page)).toHaveText('修改手机号')
    await expect(top(page).locator('[data-test="mobile"] input')).toHaveValue(DEMO_PHONE)
    // The first code goes to the old number and proves that the agent still holds it.
    const first = await sendCode(page, sandbox, DEMO_PHONE, 4)
    await top(page).locator('[data-test="code"] input').fill(first)
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '验证成功')).toBeVisible()
    // The page stays the same for the second half: its fields are filled again, now for the new
    // number.
    await expect(page.locator('.kv-page[data-route="pages/mine/setting/changePhone/main/main"]')).toBeVisible()

    await top(page).locator('[data-test="mobile"] input').fill(NEW)
    // The code proves the new number.
    const second = await sendCode(page, sandbox, NEW, 4)
    await top(page).locator('[data-test="code"] input').fill(second)
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '号码修改成功')).toBeVisible()
    await expect(title(page)).toHaveText('设置')
    expect(agent(sandbox).user_phone).toBe(NEW)

    await page.goBack()
    await expect(title(page)).toHaveText('我的')
    // The tab was opened while the old number was valid, so it has to refresh when it comes back
    // into view.
    await expect(mine(page).getByText(NEW)).toBeVisible()
  })
})
