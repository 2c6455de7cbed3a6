/*
 * Works through the terminal pages as an agent does: transferring terminals to a team member,
 * reading the empty states, ending a retention, and opening customer and merchant details. The
 * tests that change data check it twice, on the page and in the sandbox database, which they query
 * directly. Serial numbers are read from the rows before the action is confirmed, because the same
 * row positions show other terminals afterwards.
 */
import type { Page } from '@playwright/test'
import { DEMO_ID } from '../sandbox/areas/core.ts'
import { expect, test, title } from './fixtures.ts'

const top = (page: Page) => page.locator('.kv-page:visible').last()
const shot = (page: Page, name: string) =>
  process.env.KELVARO_SHOTS ? page.screenshot({ path: `${process.env.KELVARO_SHOTS}/${name}.png` }) : Promise.resolve()

/**
 * Needs the text 选择政策 on the top page. The drawer is looked up on the whole page, and the helper
 * returns only once it has closed, so a caller's next tap cannot land on it.
 */
async function pickPolicy(page: Page, name: string) {
  await top(page).getByText('选择政策').tap()
  const drawer = page.locator('.kv-policy__drawer:visible')
  await expect(drawer).toBeVisible()
  await shot(page, 'drawer')
  await drawer.getByRole('button', { name, exact: true }).tap()
  await expect(drawer).toBeHidden()
}

test('transfer three terminals to a team agent: they arrive in the receiver stock', async ({ page, sandbox, signIn, browser }) => {
  const db = sandbox.sandbox.db
  // The ordering makes the choice repeatable for the same data. The phone must have 11 digits
  // because the search below uses the fourth to seventh and the match uses the last four.
  const receiver = db
    .prepare(`SELECT user_id, user_name, user_phone FROM agents WHERE parent_id = ? AND real_status = 2 AND length(user_phone) = 11 ORDER BY user_id LIMIT 1`)
    .get(DEMO_ID) as { user_id: number; user_name: string; user_phone: string }
  await signIn(page)
  await page.goto('/#/pages/home/terminal/transfer/transfer')
  await expect(title(page)).toHaveText('划拨')

  await top(page).getByText('选择客户').tap()
  await expect(title(page)).toHaveText('选择')
  await expect(top(page).locator('.kv-agent')).toHaveCount(20)
  await shot(page, 'picker')
  const search = top(page).locator('input[type=search]')
  await search.tap()
  // For 13800000001 this searches for 0000. Several agents can share those middle digits, so the
  // row is then picked by the last four, here 0001.
  await search.fill(receiver.user_phone.slice(3, 7))
  await search.press('Enter')
  const hit = top(page).locator('.kv-agent', { hasText: receiver.user_phone.slice(-4) })
  await expect(hit.first()).toBeVisible()
  await hit.first().tap()
  await expect(title(page)).toHaveText('划拨')
  await expect(top(page).locator('.kv-pickrow').first()).toContainText(receiver.user_name)

  await pickPolicy(page, '电签激活返现版')
  const rows = top(page).locator('.kv-sn-row')
  await expect(rows.first()).toBeVisible()
  const sns: string[] = []
  // One tap at a time, so `sns` holds the serial numbers in the order they were picked; the
  // database query and the record check at the end both use it.
  for (const i of [0, 1, 2]) {
    await rows.nth(i).tap()
    sns.push((await rows.nth(i).textContent())!.trim())
  }
  await expect(top(page).locator('.kv-selbar')).toContainText('已选：3台')
  await shot(page, 'transfer')
  // Without the exact name this would also match the 划拨记录 button.
  await top(page).getByRole('button', { name: '划拨', exact: true }).tap()

  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('划拨提示')
  await expect(dialog).toContainText(`共划拨3台给${receiver.user_name}，并设置了<返现归他>，点击确认，立即划拨!`)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('终端已划拨')).toBeVisible()
  await expect(top(page).locator('.kv-selbar')).toContainText('已选：0台')
  // `rows` is looked up afresh, so this waits until the list has dropped each transferred
  // terminal.
  for (const sn of sns) await expect(rows.filter({ hasText: sn })).toHaveCount(0)

  // One placeholder for each serial number, so three give `?,?,?`. The query sets no order and
  // needs none: the expected rows are identical, and a missing terminal would make the list too
  // short.
  const held = db.prepare(`SELECT holder_id, cut_agent_id FROM terminals WHERE sn IN (${sns.map(() => '?').join(',')})`).all(...sns) as {
    holder_id: number
    cut_agent_id: number | null
  }[]
  expect(held).toEqual(sns.map(() => ({ holder_id: receiver.user_id, cut_agent_id: null })))

  // The receiver sees them in the stock.
  const other = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, baseURL: sandbox.url })
  const theirs = await other.newPage()
  // The new context has its own storage, so the receiver signs in without ending the sender's
  // session, which `page` goes on using below.
  await signIn(theirs, receiver.user_phone)
  await theirs.goto('/#/pages/home/terminal/stock/stock')
  await expect(title(theirs)).toHaveText('库存终端')
  await pickPolicy(theirs, '电签激活返现版')
  for (const sn of sns) await expect(top(theirs).locator('.kv-sn-row', { hasText: sn })).toHaveCount(1)
  await other.close()

  // The outgoing record names the receiver and opens the three serial numbers.
  await page.getByRole('button', { name: '划拨记录' }).tap()
  await expect(title(page)).toHaveText('划拨记录')
  // Takes the topmost record as the transfer just made; the count and the serial numbers checked
  // next would expose a different one.
  const record = top(page).locator('.kv-record').first()
  await expect(record).toContainText('数量：3台')
  await shot(page, 'records')
  await record.tap()
  await expect(title(page)).toHaveText('终端列表')
  // Given a list, this compares the number of rows, their full texts and their order, so the
  // record must keep the order in which the terminals were tapped.
  await expect(top(page).locator('.kv-sns__row')).toHaveText(sns.map((sn) => `SN:${sn}`))
})

test('before a policy the terminal list asks for one; a policy without terminals says there are none', async ({ page, signIn }) => {
  await signIn(page)
  for (const [route, name] of [
    ['transfer/transfer', '划拨'],
    ['stock/stock', '库存终端'],
    ['cut/cut', '截留管理'],
  ]) {
    await page.goto(`/#/pages/home/terminal/${route}`)
    await expect(title(page)).toHaveText(name)
    // Serves both checks below, since it is looked up again each time and follows the text as it
    // changes.
    const empty = top(page).locator('.kv-emptystate')
    await expect(empty).toHaveText('请先选择终端政策')
    // Answers with a successful but empty list, so 暂无终端 comes from the data and not from a failed
    // call. It must be in place before the policy is picked, as that pick loads the list.
    await page.route('**/stockTerminalList', (r) => r.fulfill({ json: { code: 200, msg: '成功', data: [] } }))
    await top(page).getByText('选择政策').tap()
    await page.locator('.kv-policy__item:visible').first().tap()
    await expect(empty).toHaveText('暂无终端')
    // Drops the stub so that the next page starts without it.
    await page.unrouteAll()
  }
})

test('end the retention of two terminals', async ({ page, sandbox, signIn }) => {
  const db = sandbox.sandbox.db
  await signIn(page)
  await page.goto('/#/pages/home/terminal/cut/cut')
  await expect(title(page)).toHaveText('截留管理')
  await top(page).getByText('选择政策').tap()
  const first = page.locator('.kv-policy__item').first()
  await expect(first).toBeVisible()
  await first.tap()
  const rows = top(page).locator('.kv-sn-row')
  await expect(rows.nth(1)).toBeVisible()
  // Strips all but the digits, so 共12台 becomes 12; after two terminals are released the bar must
  // read 共10台. Read before the action, as the count changes with it.
  const total = Number((await top(page).locator('.kv-selbar__counts span').first().textContent())!.replace(/\D/g, ''))
  const sns = [(await rows.nth(0).textContent())!.trim(), (await rows.nth(1).textContent())!.trim()]
  await rows.nth(0).tap()
  await rows.nth(1).tap()
  await shot(page, 'cut')
  await top(page).getByRole('button', { name: '取消截留' }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('截留取消提示')
  await expect(dialog).toContainText('是否确定取消2台终端的返现截留')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('操作完成')).toBeVisible()
  await expect(top(page).locator('.kv-selbar')).toContainText(`共${total - 2}台`)
  // Both expected rows are equal, so the order in which the database returns them does not matter.
  const cut = db.prepare(`SELECT cut_agent_id FROM terminals WHERE sn IN (?, ?)`).all(...sns)
  expect(cut).toEqual([{ cut_agent_id: null }, { cut_agent_id: null }])
})

test('open a customer detail and a merchant transactions', async ({ page, signIn }) => {
  await signIn(page)
  await page.goto('/#/pages/home/agent/main/main')
  await expect(title(page)).toHaveText('我的客户')
  const card = top(page).locator('.kv-customer').first()
  await expect(card).toContainText('本月交易量：')
  await shot(page, 'customers')
  // Keeps the part before the first hyphen: a card titled 甲-乙 gives 甲, and the page it opens must
  // be titled 甲的数据.
  const name = (await card.locator('.kv-customer__title').textContent())!.split('-')[0]
  await card.tap()
  await expect(title(page)).toHaveText(`${name}的数据`)
  await expect(top(page).locator('.kv-figures').first()).toContainText('日期:')
  await top(page).getByRole('tab', { name: '按日查询' }).tap()
  // Index 1 is the second tab's panel. Searching inside it keeps the figures of the first tab,
  // checked above, from satisfying the daily check.
  const days = top(page).locator('.van-tab__panel-wrapper').nth(1)
  await expect(days.locator('.kv-figures').first()).toContainText(/日期:\d{4}-\d{2}-\d{2}/)
  await shot(page, 'customer-detail')

  await page.goto('/#/pages/home/merchant/main/main')
  await expect(title(page)).toHaveText('我的商户')
  const merchant = top(page).locator('.kv-merchant').first()
  await expect(merchant).toContainText('商户名：')
  await shot(page, 'merchants')
  await merchant.tap()
  await page.locator('.van-action-sheet').getByText('查看交易').tap()
  await expect(title(page)).toHaveText('交易')
  // Wants plain digits and two decimals after the sign: ¥0.00 and ¥1234.50 match, while ¥1,234.50
  // does not.
  await expect(top(page).locator('.kv-mtrade__total')).toContainText(/汇总：\s*¥\d+\.\d{2}/)
  await shot(page, 'merchant-trades')
})
