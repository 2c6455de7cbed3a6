// What a new agent meets on a first day: buying, the wallet, withdrawing without an account, card numbers,
// floating buttons over the last row or a chart, and text that breaks badly.
import type { Page } from '@playwright/test'
import { agentByPhone, DEMO_ID, DEMO_PAY_PASSWORD } from '../sandbox/areas/core.ts'
import { expect, test, title, type RunningSandbox } from './fixtures.ts'

/**
 * Phone of the agent whose withdrawal asks for certification before a settlement account can be
 * bound.
 */
const UNCERTIFIED = '13800000002'
/**
 * Takes the last visible page in document order as the one on top. A locator is resolved again at
 * each use, so `top(page)` follows navigation, and so does a `form` saved from it: it isn't pinned
 * to the page that was open when it was created.
 */
const top = (page: Page) => page.locator('.kv-page:visible').last()
/**
 * Found by route rather than by position, so it means this tab whatever else is stacked in the
 * document; `home` works the same way.
 */
const mine = (page: Page) => page.locator('.kv-page[data-route="pages/mine/main/main"]')
const home = (page: Page) => page.locator('.kv-page[data-route="pages/home/main/main"]')
const toast = (page: Page, text: string) => page.locator('.kv-toast').filter({ hasText: text })
/**
 * The exact name keeps buttons whose label merely contains these characters from matching.
 */
const tapBack = (page: Page) => top(page).getByRole('button', { name: '返回', exact: true }).tap()
const tapTab = (page: Page, name: string) => page.locator('.kv-tabbar__item', { hasText: name }).tap()
/**
 * Reads the demo agent's balance straight from the sandbox database, in cents. The read isn't
 * retried, so wait for a visible result of the payment or withdrawal before calling it.
 */
const cents = (sandbox: RunningSandbox) =>
  (sandbox.sandbox.db.prepare('SELECT user_money FROM agents WHERE user_id = ?').get(DEMO_ID) as { user_money: number }).user_money
/**
 * Cents to the text the pages show: 12345 gives "123.45".
 */
const yuan = (c: number) => (c / 100).toFixed(2)
/** the home tab's total assets: ten thousands above 10000 */
const assets = (c: number) => '¥' + (c > 1_000_000 ? `${(Math.round(c / 10000) / 100).toFixed(2)}万` : yuan(c))

/**
 * Pays on whatever page has opened the keypad. There is no confirm tap: the sheet is expected to
 * close once the last digit is in, and waiting for that keeps the next step from tapping under it.
 */
async function typePassword(page: Page) {
  const sheet = page.locator('.kv-keypad')
  await expect(sheet.getByText('请输入支付密码')).toBeVisible()
  // The anchored pattern matches only a key whose entire text is the digit. Each tap is awaited,
  // so the digits arrive in order.
  for (const d of DEMO_PAY_PASSWORD) await sheet.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  await expect(sheet).toBeHidden()
}

// The tabs remind an uncertified agent now and then; the reminder is answered "later" wherever it shows.
const dismissReminders = (page: Page) =>
  page.addLocatorHandler(page.locator('.van-dialog').filter({ hasText: '认证提醒' }), async (d) => {
    // Playwright runs this when the reminder shows up during an action or a retried assertion,
    // then waits for it to disappear before going on. Tests therefore need no step of their own
    // for it.
    await d.getByRole('button', { name: '下次再说' }).tap()
  })

/** From the home tab to a package paid with the balance, through the catalogue as an agent taps. */
async function buyOne(page: Page) {
  // The home tab must be showing when this starts; it ends on the payment result page, leaving the
  // caller to choose the way out.
  await home(page).getByRole('button', { name: '政策中心' }).tap()
  await top(page).locator('.cat__cell').first().tap()
  await top(page).locator('.prod__policy').first().tap()
  await expect(title(page)).toHaveText('政策详情')
  await top(page).getByText('申购设备').tap()
  await page.getByText('立即购买').tap()
  await expect(title(page)).toHaveText('确认订单')
  // Waits until the order has its delivery address before settling it.
  await expect(top(page).locator('[data-test=address]')).toContainText('李明远')
  await top(page).locator('[data-test=settle]').tap()
  await expect(title(page)).toHaveText('付款')
  // Method 3 pays from the balance, which is why the password keypad follows and why the wallet
  // test sees the balance fall.
  await top(page).locator('[data-test=method-3]').tap()
  await top(page).locator('[data-test=pay]').tap()
  await typePassword(page)
  await expect(top(page).locator('[data-test=result]')).toHaveText('支付成功')
}

test.describe('buying', () => {
  test('back from the result or the order list goes to the policy, never to the paid order', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/')
    await buyOne(page)
    // One step back has to skip both the payment page and the order confirmation that were passed
    // on the way here.
    await tapBack(page)
    await expect(title(page)).toHaveText('政策详情')

    // The second purchase starts from the policy already open, so it repeats only the later steps
    // of `buyOne`, then leaves through the order list instead of the result page.
    await top(page).getByText('申购设备').tap()
    await page.getByText('立即购买').tap()
    await top(page).locator('[data-test=settle]').tap()
    await top(page).locator('[data-test=method-3]').tap()
    await top(page).locator('[data-test=pay]').tap()
    await typePassword(page)
    await top(page).locator('[data-test=view-orders]').tap()
    await expect(title(page)).toHaveText('订单列表')
    await expect(top(page).locator('[data-test=order]').first()).toContainText('待发货')
    // The browser's own back does what the title bar's does.
    await page.goBack()
    await expect(title(page)).toHaveText('政策详情')
    await tapBack(page)
    await expect(title(page)).not.toHaveText(/确认订单|付款/)
  })
})

test.describe('wallet', () => {
  test('a withdrawal and a balance payment show on the wallet overview and the home tab without reopening them', async ({ page, signIn, sandbox }) => {
    await signIn(page)
    // Taken before anything is spent; the expected texts below are computed from it, so the test
    // doesn't depend on the seeded amount.
    const before = cents(sandbox)
    await page.goto('/#/pages/mine/main/main')
    await mine(page).getByRole('button', { name: '账户详情' }).tap()
    await expect(title(page)).toHaveText('我的账户')
    await expect(top(page).locator('[data-test=balance]')).toHaveText(yuan(before))
    await top(page).locator('[data-test=withdraw]').tap()
    const form = top(page)
    await form.locator('[data-test=amount] input').fill('100')
    await form.locator('[data-test=amount] input').blur()
    await form.locator('[data-test=submit]').tap()
    await typePassword(page)
    await expect(toast(page, '已发起提现')).toBeVisible()
    // 100 yuan are 10000 cents. The toast above is awaited first because this comparison runs only
    // once.
    expect(cents(sandbox)).toBe(before - 10000)

    // Goes back instead of loading the address again, so the overview already open must refresh
    // its own balance.
    await tapBack(page)
    await expect(title(page)).toHaveText('我的账户')
    await expect(top(page).locator('[data-test=balance]')).toHaveText(yuan(before - 10000))

    await tapBack(page)
    await expect(title(page)).toHaveText('我的')
    await tapTab(page, '首页')
    // Tapped once in the test: the button toggles, and a second tap before the later check would
    // hide the total again.
    await home(page).getByRole('button', { name: '显示或隐藏总资产' }).tap()
    // `assets` switches units only above 1000000 cents: 1000000 stays "¥10000.00", while 1234567
    // rounds to 123 hundredths and reads "¥1.23万".
    await expect(home(page).locator('[data-test=total]')).toHaveText(assets(before - 10000))

    await buyOne(page)
    const after = cents(sandbox)
    // The price comes from whichever policy is listed first, so only a drop is required; the exact
    // balance is then compared with what the pages show.
    expect(after).toBeLessThan(before - 10000)
    await top(page).locator('[data-test=go-home]').tap()
    await expect(home(page).locator('[data-test=total]')).toHaveText(assets(after))
    await tapTab(page, '我的')
    await mine(page).getByRole('button', { name: '账户详情' }).tap()
    await expect(top(page).locator('[data-test=balance]')).toHaveText(yuan(after))
  })
})

test.describe('withdrawal without a settlement account', () => {
  test('a certified agent without a card is offered the card page, and comes back to the bound card', async ({ page, signIn, sandbox }) => {
    // Picks a certified agent by its state, not by a fixed phone. The seed data must hold at least
    // one with neither a card nor an Alipay account, otherwise `get()` returns undefined and the
    // sign-in line throws.
    const agent = sandbox.sandbox.db
      .prepare("SELECT user_phone FROM agents WHERE real_status = 1 AND bank_card = '' AND alipay_account = '' LIMIT 1")
      .get() as { user_phone: string }
    await signIn(page, agent.user_phone)
    await page.goto('/#/pages/mine/main/main')
    await mine(page).getByRole('button', { name: '账户详情' }).tap()
    await top(page).locator('[data-test=withdraw]').tap()
    await expect(title(page)).toHaveText('提现')
    await top(page).locator('[data-test=settle]').tap()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('请先绑定结算账户')
    await dialog.getByRole('button', { name: '去绑定' }).tap()
    await expect(title(page)).toHaveText('绑定结算卡')

    // Fetched by the test process from the sandbox server, then handed to the file chooser as a
    // buffer, so no file on disk is needed.
    const body = Buffer.from(await (await fetch(`${sandbox.url}/images/samples/bankcard.svg`)).arrayBuffer())
    // Starts listening before the tap; awaiting the tap first could miss the chooser event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).locator('.kv-photo__frame').first().tap()])
    await chooser.setFiles({ name: 'bankcard.svg', mimeType: 'image/svg+xml', buffer: body })
    // The number is filled in from the uploaded picture. This assertion retries until it arrives,
    // whereas `inputValue` below reads the bank name once, so the order matters.
    await expect(top(page).locator('[data-test="bankCard"] input')).toHaveValue('6217001234567890')
    const bank = await top(page).locator('[data-test="bankName"] input').inputValue()
    await top(page).locator('[data-test="agree"]').tap()
    await top(page).getByRole('button', { name: '确定' }).tap()
    await expect(title(page)).toHaveText('提现')
    // The bound card appears with its last four digits: 6217001234567890 becomes 7890.
    await expect(top(page).locator('[data-test=settle]')).toContainText(`银行卡：${bank}(7890)`)
  })

  test('an uncertified agent is sent to certify first', async ({ page, signIn }) => {
    await signIn(page, UNCERTIFIED)
    // Registered before the page loads, so that a reminder shown at once is handled too.
    await dismissReminders(page)
    await page.goto('/#/pages/mine/wallet/main/main')
    await top(page).locator('[data-test=withdraw]').tap()
    await expect(title(page)).toHaveText('提现')
    await expect(top(page).locator('[data-test=settle]')).toContainText('请先绑定结算账户')
    await top(page).locator('[data-test=settle]').tap()
    // The reminder is a dialog as well; excluding its text leaves only the one opened by tapping
    // the settlement row.
    const dialog = page.locator('.van-dialog:visible').filter({ hasNotText: '认证提醒' })
    await expect(dialog).toContainText('请先完成实名认证')
    await dialog.getByRole('button', { name: '去认证' }).tap()
    await expect(title(page)).toHaveText('实名认证')
  })
})

test('card numbers show as the bank and the last four digits; the withdrawal still sends the whole number', async ({ page, signIn, sandbox }) => {
  const { user_id } = await signIn(page)
  const agent = agentByPhone(sandbox.sandbox.db, '13800000001')!
  // Makes sure the database row read by phone belongs to the agent that `signIn` used by default,
  // since all expected texts come from that row.
  expect(String(agent.user_id)).toBe(user_id)
  const card = String(agent.bank_card)
  const masked = `${agent.bank_name}(${card.slice(-4)})`
  await page.goto('/#/pages/mine/wallet/main/main')
  await top(page).locator('[data-test=withdraw]').tap()
  const form = top(page)
  // The parentheses of the masked card are escaped to match literally, and `$` rejects anything
  // after them. The start is left open, so the row may carry a label before the card.
  await expect(form.locator('[data-test=settle]')).toHaveText(new RegExp(`银行卡：${masked.replace(/[()]/g, '\\$&')}$`))
  await form.locator('[data-test=settle]').tap()
  const picker = page.locator('.van-picker:visible')
  await expect(picker.locator('.van-picker-column__item').first()).toHaveText(`银行卡：${masked}`)
  await expect(picker).not.toContainText(card)
  await picker.getByRole('button', { name: '确认' }).tap()

  await form.locator('[data-test=amount] input').fill('100')
  await form.locator('[data-test=amount] input').blur()
  await form.locator('[data-test=submit]').tap()
  // Listening starts before the password is typed, because the request goes out after the last
  // digit. The promise is awaited only afterwards; awaiting it here would block the typing that
  // triggers it.
  const sent = page.waitForRequest((r) => r.url().includes('/user/withdrawDeposit'))
  await typePassword(page)
  // Parses the form-encoded body. With no body or no such field, `get` returns null and the
  // comparison fails.
  expect(new URLSearchParams((await sent).postData() ?? '').get('bank_card')).toBe(card)
  await expect(toast(page, '已发起提现')).toBeVisible()

  await tapBack(page)
  await top(page).getByText('提现记录').tap()
  await expect(title(page)).toHaveText('提现记录')
  const rows = top(page).locator('[data-test=record]')
  await expect(rows.first()).toContainText(`提现至：${masked}`)
  await expect(top(page)).not.toContainText(card)
})

test.describe('floating buttons', () => {
  // 375 × 812 is the screen of a phone with a home indicator: the page runs under it (viewport-fit=cover)
  // and the system keeps its 34 px at the bottom.
  test.beforeEach(async ({ page }) => {
    // The insets are set through a Chrome DevTools Protocol session, which Playwright offers only
    // on Chromium, and before the test opens its page.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44, bottom: 34 } })
  })

  /** the floating button of the page on top, and the boxes of the given rows and load-more line */
  async function overlaps(page: Page, fab: string, rows: string) {
    // Runs in the browser and returns how many rows intersect the button. Both selectors are
    // passed as an argument because the function can't see variables of the test process.
    return top(page).evaluate(
      (root, { fab, rows }) => {
        const f = root.querySelector(fab)!.getBoundingClientRect()
        // Two boxes overlap only if they do so on both axes. The comparisons are strict: a row
        // ending at 700 above a button starting at 700 counts as clear. Elements of zero height
        // are skipped.
        return [...root.querySelectorAll(rows)]
          .map((el) => el.getBoundingClientRect())
          .filter((r) => r.height > 0 && r.bottom > f.top && r.top < f.bottom && r.right > f.left && r.left < f.right).length
      },
      { fab, rows },
    )
  }

  /** scrolls the page on top to its end until its list reveals no more */
  async function scrollToEnd(page: Page, rows: string) {
    const body = top(page).locator('.kv-page__body')
    // No real count equals -1, so at least two passes run. A list counting 20, 40, 40 stops on the
    // third pass, provided no load-more line still announces more.
    let count = -1
    for (let i = 0; i < 12; i++) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(200)
      const now = await top(page).locator(rows).count()
      const more = await top(page)
        .locator('.kv-loadmore')
        .filter({ hasText: /上拉显示更多|正在加载/ })
        .count()
      if (now === count && !more) break
      count = now
    }
  }

  const cases = [
    { name: 'address book', url: '/#/pages/mine/address/main/main?source=1', fab: '[data-test=add]', rows: '[data-test=address-row]' },
    { name: 'Lakala records', url: '/#/pages/home/create/lakala/record/record', fab: '.kv-add', rows: '.kv-record, .kv-loadmore' },
    { name: 'Orvessa Pro records', url: '/#/pages/home/create/orv/record/record', fab: '.kv-add', rows: '.kv-record, .kv-loadmore' },
    { name: 'my merchants', url: '/#/pages/home/merchant/main/main', fab: '.kv-merchants__sort', rows: '.kv-merchant, .kv-loadmore' },
    { name: 'my trades', url: '/#/pages/mine/trade/main/main', fab: '.kv-fab', rows: '[data-test=product]' },
    { name: 'earnings by product', url: '/#/pages/mine/income/productIncome/productIncome', fab: '.kv-fab', rows: '[data-test=product]' },
  ]
  for (const c of cases) {
    test(`the ${c.name} ends clear of its floating button`, async ({ page, signIn }) => {
      await signIn(page)
      await page.goto(c.url)
      // An empty list would have no overlaps and prove nothing, so a first row must be visible
      // before scrolling.
      await expect(top(page).locator(c.rows).first()).toBeVisible()
      await scrollToEnd(page, c.rows)
      expect(await overlaps(page, c.fab, c.rows)).toBe(0)
    })
  }

  test('the data tab draws no chart under its calendar button', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/data/main/main')
    const tab = page.locator('.kv-page[data-route="pages/data/main/main"]')
    await expect(tab.locator('[data-chart] canvas')).toHaveCount(2)
    // Every chart passes under the button as the tab scrolls: none may draw in the button's column.
    for (const chart of await tab.locator('[data-chart]').all()) {
      await chart.scrollIntoViewIfNeeded()
      await expect(chart.locator('canvas')).toHaveCount(1)
      // The pixels are read once, without retries, so the chart gets time to finish drawing.
      await page.waitForTimeout(1200)
      const drawn = await chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
        const fab = document.querySelector('.kv-page[data-route="pages/data/main/main"] .kv-fab')!.getBoundingClientRect()
        const box = canvas.getBoundingClientRect()
        // Canvas pixels per CSS pixel. With a canvas 686 wide shown at 343 the scale is 2; a
        // button at 311 and a canvas at 16 give a first column of (311 - 16) * 2 = 590.
        const scale = canvas.width / box.width
        const x0 = Math.max(0, Math.floor((fab.left - box.left) * scale))
        // A canvas ending left of the button has nothing to check, and `getImageData` throws on a
        // width of zero.
        if (x0 >= canvas.width) return 0
        // Takes the full height from that column to the right edge, since scrolling can bring any
        // part of it under the button.
        const { data } = canvas.getContext('2d')!.getImageData(x0, 0, canvas.width - x0, canvas.height)
        let n = 0
        // Each pixel is four bytes with alpha last, so starting at 3 and stepping by 4 counts the
        // pixels that aren't fully transparent.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
        return n
      })
      expect(drawn).toBe(0)
    }
  })
})

test.describe('text', () => {
  test('the certificate wraps the Latin name whole', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/mine/main/main')
    await mine(page).getByRole('button', { name: '授权证书' }).tap()
    const text = top(page).locator('[data-test="cert-text"]')
    await expect(text).toContainText('Kelvaro')
    // Each occurrence of the name lies on one line: a split word has boxes on two lines.
    const lines = await text.evaluate((p) => {
      // The offsets below are valid only while the certificate text starts with one text node
      // holding all the occurrences.
      const node = p.firstChild as Text
      const out: number[] = []
      for (let i = node.data.indexOf('Kelvaro'); i >= 0; i = node.data.indexOf('Kelvaro', i + 1)) {
        const r = document.createRange()
        r.setStart(node, i)
        r.setEnd(node, i + 'Kelvaro'.length)
        // Counts the distinct tops of the boxes of one occurrence; rounding keeps fractions of a
        // pixel from passing for a second line.
        out.push(new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size)
      }
      return out
    })
    // Checks two things at once: the name occurs three times, and each occurrence sits on one
    // line. A name split across lines would give 2.
    expect(lines).toEqual([1, 1, 1])
  })

  test('the long placeholder of the business name fits its field in the Lakala wizard', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/home/create/lakala/record/record')
    await top(page).locator('.kv-add').tap()
    await page.locator('.van-action-sheet').getByText('代理商进件').tap()
    const field = top(page).locator('[data-test=merName] input')
    await expect(field).toHaveAttribute('placeholder', '门头名称/城市+法人姓名+主营')
    // Measures the placeholder on a canvas that is never attached, using the computed font of the
    // placeholder itself, and returns the width left over; a negative result means the text is cut
    // off.
    const room = await field.evaluate((el: HTMLInputElement) => {
      const ph = getComputedStyle(el, '::placeholder')
      const ctx = document.createElement('canvas').getContext('2d')!
      ctx.font = `${ph.fontWeight} ${ph.fontSize} ${ph.fontFamily}`
      const own = getComputedStyle(el)
      // `clientWidth` includes the padding, so both sides are taken off: 240 wide, 4 of padding on
      // each side and a text of 220 leave 12.
      return el.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight) - ctx.measureText(el.placeholder).width
    })
    expect(room).toBeGreaterThanOrEqual(0)
  })
})
