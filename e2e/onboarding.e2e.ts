/*
 * Walks the merchant onboarding pages: the hub with its three channels, the record lists of two of
 * them, and the reminder for an agent who is not certified. Most steps tap a row or button, pick a
 * choice from the action sheet, compare the route and query in the address, and go back to the
 * list. The helpers leave the list on top with its sheet closed, so the next step can address a
 * row by its position. Data that must not show in the address is checked through exact query
 * comparison and the history state.
 */
import type { Page } from '@playwright/test'
import { DEMO2_PHONE } from '../sandbox/areas/core.ts'
import { expect, test } from './fixtures.ts'

const top = (page: Page) => page.locator('.kv-page:visible').last()
/**
 * Takes a picture only when KELVARO_SHOTS names a folder. Otherwise it returns a resolved promise,
 * so callers can await it either way.
 */
const shot = (page: Page, name: string) =>
  process.env.KELVARO_SHOTS ? page.screenshot({ path: `${process.env.KELVARO_SHOTS}/${name}.png` }) : Promise.resolve()
/**
 * Limited to visible sheets, so a count of zero is reached once the sheet has closed, even if its
 * element stays in the DOM.
 */
const sheet = (page: Page) => page.locator('.van-action-sheet:visible')

/** the route and query of the page on top, read from the address */
function opened(page: Page) {
  // Cuts the leading "#/": "#/pages/a/b?source=3" becomes route "pages/a/b" and query { source:
  // '3' }. Values stay strings, and an address without "?" gives an empty query. It reads once and
  // does not wait, so the page must already have opened.
  const hash = new URL(page.url()).hash.slice(2)
  const [route, q = ''] = hash.split('?')
  return { route, query: Object.fromEntries(new URLSearchParams(q)) }
}

/**
 * Rows count from zero. The exact match keeps a choice from also matching a longer one that
 * contains its words.
 */
async function choose(page: Page, row: number, choice: string) {
  await top(page).locator('.kv-record').nth(row).tap()
  await expect(sheet(page).locator('.van-action-sheet__description')).toHaveText('操作选择')
  await sheet(page).getByText(choice, { exact: true }).tap()
}

/** the choices the sheet of a row offers; the sheet is closed again */
async function choicesOf(page: Page, row: number) {
  await top(page).locator('.kv-record').nth(row).tap()
  const items = sheet(page).locator('.van-action-sheet__name')
  // allTextContents does not wait, so the list could be read empty if the first item were not
  // awaited here.
  await expect(items.first()).toBeVisible()
  const names = await items.allTextContents()
  await sheet(page).locator('.van-action-sheet__cancel').tap()
  // Waits for the sheet to go, or the next tap on a row could land on it.
  await expect(sheet(page)).toHaveCount(0)
  return names
}

/**
 * The caller names the page that has to be uncovered; a back step that skips or repeats a page
 * fails here.
 */
async function backTo(page: Page, route: string) {
  await page.goBack()
  await expect(page.locator(`.kv-page[data-route="${route}"]`)).toBeVisible()
}

const HUB = 'pages/home/create/main/main'
const LKL = 'pages/home/create/lakala/record/record'
const ORV = 'pages/home/create/orv/record/record'
const LKL_WIZARD = 'pages/home/create/lakala/create/create'
const ORV_WIZARD = 'pages/home/create/orv/create/create'

test.describe('onboarding', () => {
  test('from the home tab through the hub to each channel; Huifu shows its invitation page', async ({ page, signIn, expectErrors }) => {
    await signIn(page)
    // a picture that does not load leaves its row as it was, with the channel's mark in its place
    expectErrors(/Failed to load resource/)
    // Only the Huifu picture fails; the other two load normally, so both outcomes are seen in one
    // list.
    await page.route('**/channel_huifu.png', (r) => r.fulfill({ status: 404 }))
    await page.goto('/')
    await page.locator('.home__cate', { hasText: '开通商户' }).tap()
    const rows = top(page).locator('.hub__row')
    await expect(rows).toHaveText([/拉卡拉商户进件\s*微信\/支付宝\/银联扫码/, /Orvessa Pro商户进件\s*一码在手 收款不愁/, /汇付天下·汇来米\s*前往APP注册/])
    // Polled because pictures load after the rows appear. Exactly two images may remain, since the
    // failed one is replaced by its mark, and a naturalWidth above zero means the picture was
    // really decoded.
    await expect
      .poll(() => rows.locator('img').evaluateAll((imgs) => imgs.length === 2 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    await expect(rows.nth(2).locator('.hub__mark')).toHaveText('H')
    await shot(page, 'hub')

    await rows.nth(0).tap()
    await expect(top(page).locator('.kv-record').first()).toContainText('商户名：')
    expect(opened(page)).toEqual({ route: LKL, query: {} })
    await backTo(page, HUB)
    await rows.nth(1).tap()
    await expect(top(page).locator('.kv-record').first()).toContainText('手机号：')
    expect(opened(page)).toEqual({ route: ORV, query: {} })
    await backTo(page, HUB)
    await rows.nth(2).tap()
    const frame = top(page).locator('iframe')
    await expect(frame).toHaveAttribute(
      'src',
      /\/huifu\/mcs-h5\/service\/serInviteInfo\?inviteUserId=HF-SANDBOX-INVITER&agentCustId=HF-SANDBOX-AGENT&teamId=HF-SANDBOX-TEAM&teamName=Kelvaro%20%E5%9B%A2%E9%98%9F$/,
    )
    // The address carries the team name percent-encoded, with %20 for the space. Seeing it in
    // plain text inside the frame shows that it was encoded once and decoded intact.
    await expect(page.frameLocator('.kv-page:visible iframe').last().getByText('Kelvaro 团队')).toBeVisible()
    await shot(page, 'huifu')
  })

  test('Lakala records: states, reveal, search, and every choice where it leads', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto(`/#/${LKL}`)
    const records = top(page).locator('.kv-record')
    await expect(records).toHaveCount(20)
    await expect(records.nth(0)).toContainText('状态：审核通过')
    await expect(records.nth(0).locator('.is-success')).toBeVisible()
    await expect(records.nth(4)).toContainText('状态：系统复核中')
    await expect(records.nth(5)).toContainText('状态：进件失败：营业执照已过期')
    await shot(page, 'lakala-records')
    // The first page holds 20 records; the next brings the remaining 6.
    await top(page).getByText('上拉显示更多').tap()
    await expect(records).toHaveCount(26)

    // What a row offers depends on its state: approved and under review can only be viewed, while
    // row 2 can also be changed.
    expect(await choicesOf(page, 0)).toEqual(['查看资料'])
    expect(await choicesOf(page, 4)).toEqual(['查看资料'])
    expect(await choicesOf(page, 2)).toEqual(['查看资料', '修改资料'])

    await choose(page, 4, '查看资料')
    // Waiting for the wizard first matters, because opened reads the address at once.
    await expect(page.locator(`.kv-page[data-route="${LKL_WIZARD}"]`)).toBeVisible()
    expect(opened(page)).toEqual({ route: LKL_WIZARD, query: { source: '3', merchantNo: expect.stringMatching(/^\d+$/) } })
    await backTo(page, LKL)
    await choose(page, 5, '修改资料')
    expect(opened(page)).toMatchObject({ route: LKL_WIZARD, query: { source: '1' } })
    // the stored record travels with the page, neither in the address nor, holding identity numbers, in the history entry
    const state = await page.evaluate(() => JSON.stringify(history.state))
    expect(state).not.toContain('larIdCard')
    // The filled field shows that the record did reach the wizard, although neither the address
    // nor the history state carries it.
    await expect(top(page).locator('[data-test=merName] input')).not.toHaveValue('')
    await backTo(page, LKL)

    const add = top(page).getByRole('button', { name: '新增进件' })
    await add.tap()
    await shot(page, 'lakala-add-sheet')
    await sheet(page).getByText('代理商进件').tap()
    // A new application has no record yet, which the query states as merchantNo '0'.
    expect(opened(page)).toEqual({ route: LKL_WIZARD, query: { source: '0', merchantNo: '0' } })
    await backTo(page, LKL)
    await add.tap()
    await sheet(page).getByText('商户自助进件').tap()
    await expect(top(page).locator('iframe')).toHaveAttribute('src', /\/onboarding\/lumoGuide\/html\/lkl_guide\.html\?id=[0-9a-f]{16}$/)
    await backTo(page, LKL)

    await top(page).locator('input[type=search]').tap()
    await top(page).locator('input[type=search]').fill('1')
    await top(page).locator('input[type=search]').press('Enter')
    await expect(records).toHaveCount(26)
    await top(page).locator('input[type=search]').fill('没有这个人')
    await top(page).locator('input[type=search]').press('Enter')
    await expect(top(page).getByText('没有找到相关记录')).toBeVisible()
    await top(page).getByText('取消').tap()
    await expect(records).toHaveCount(26)
  })

  test('Orvessa Pro records: states, masked phones, and every choice where it leads', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto(`/#/${ORV}`)
    const records = top(page).locator('.kv-record')
    await expect(records).toHaveCount(20)
    // the seed cycles: certified, not certified (reusable), not certified, under review, refused (reusable), ...
    await expect(records.nth(0)).toContainText(/商户名：.+手机号：15\d\*{4}\d{4}状态：已认证/)
    await expect(records.nth(1)).not.toContainText('商户名：')
    await expect(records.nth(1)).toContainText('状态：未认证')
    await expect(records.nth(3)).toContainText('状态：审核中')
    await expect(records.nth(4)).toContainText('状态：法人身份证已过期，请更换后重新提交')
    await expect(records.nth(9)).toContainText(/手机号：1390000\d{3}状态/)
    await shot(page, 'orv-records')

    // The five rows cover one seed cycle, so each combination of state and reusable data is
    // compared with its full list of choices, in order.
    expect(await choicesOf(page, 0)).toEqual(['查看资料', '复用资料进件商家收款码', '复用资料进件支付宝大额码'])
    expect(await choicesOf(page, 1)).toEqual(['前往认证', '复用原分期码资料进行认证'])
    expect(await choicesOf(page, 2)).toEqual(['前往认证'])
    expect(await choicesOf(page, 3)).toEqual(['查看资料', '复用资料进件商家收款码'])
    expect(await choicesOf(page, 4)).toEqual(['修改资料', '复用原分期码资料进行认证'])

    const id = /^\d+$/
    // Each case holds the row, the choice, the route it opens and the complete query.
    const cases: [number, string, string, Record<string, unknown>][] = [
      [0, '查看资料', ORV_WIZARD, { source: '3', user_id: expect.stringMatching(id) }],
      [4, '修改资料', ORV_WIZARD, { source: '1', user_id: expect.stringMatching(id) }],
      // the record's token travels with the page, not in the address
      [1, '前往认证', ORV_WIZARD, { source: '0', user_id: expect.stringMatching(id) }],
      [1, '复用原分期码资料进行认证', ORV_WIZARD, { source: '2', user_id: expect.stringMatching(id) }],
      [0, '复用资料进件商家收款码', LKL_WIZARD, { source: '2', merchantNo: '0' }],
    ]
    for (const [row, choice, route, query] of cases) {
      await choose(page, row, choice)
      await expect(page.locator(`.kv-page[data-route="${route}"]`)).toBeVisible()
      // toEqual rejects extra keys, so a token added to the address would fail here. The choice is
      // passed as the message to name the failing case.
      expect(opened(page), choice).toEqual({ route, query })
      await backTo(page, ORV)
    }
    // This choice opens no page: the sheet closes and the list stays on top.
    await choose(page, 0, '复用资料进件支付宝大额码')
    await expect(sheet(page)).toHaveCount(0)
    expect(opened(page).route).toBe(ORV)

    await top(page).getByRole('button', { name: '商户自助进件' }).tap()
    await expect(top(page).locator('iframe')).toHaveAttribute('src', /\/sibling\/lumoGuide\/html\/guide\.html\?id=[0-9a-f]{16}$/)
    await backTo(page, ORV)

    await top(page).locator('input[type=search]').tap()
    await top(page).locator('input[type=search]').fill('氏')
    await top(page).locator('input[type=search]').press('Enter')
    // every merchant but the one without a merchant name is called "X氏..."
    await expect(records).toHaveCount(23)
  })

  test('an agent who is not certified gets the reminder from either floating button', async ({ page, signIn }) => {
    await signIn(page, DEMO2_PHONE)
    // Resolved again at each use, so it stands for whichever dialog is open at that moment.
    const dialog = page.locator('.van-dialog:visible')
    // Each pair joins a list route with the steps that reach its self-service button; for Lakala
    // it sits behind an action sheet.
    for (const [route, open] of [
      [
        LKL,
        async () => {
          await top(page).getByRole('button', { name: '新增进件' }).tap()
          await sheet(page).getByText('商户自助进件').tap()
        },
      ],
      [ORV, () => top(page).getByRole('button', { name: '商户自助进件' }).tap()],
    ] as const) {
      await page.goto(`/#/${route}`)
      // On the second turn goto changes only the hash, which loads nothing. The reload makes both
      // turns start fresh, with the home tab's reminder raised again.
      await page.reload()
      await expect(top(page).getByText(/暂无/)).toBeVisible()
      // the home tab under the page raises its own reminder about a second after a fresh load
      await expect(dialog).toContainText('请先完成实名认证')
      await dialog.getByText('下次再说').tap()
      // Both reminders have the same text. Unless the first is gone, the check after the tap could
      // pass on it.
      await expect(dialog).toHaveCount(0)
      await open()
      await expect(dialog).toContainText('请先完成实名认证')
      await dialog.getByText('下次再说').tap()
      // The route has not changed, so the guide was not opened behind the reminder.
      expect(opened(page).route).toBe(route)
    }
  })
})
