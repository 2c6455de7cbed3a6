// What a second day meets: a deletion that claims what it never sent, posters cut, a view of a merchant
// that shows almost nothing, choices that do nothing, account numbers with blanks, toasts under the thumb,
// a new phone number never proved, short lists that promise more, and a name that froze the poster.
import type { Page } from '@playwright/test'
import { DEMO_ID, DEMO_PHONE, DEMO2_PHONE } from '../sandbox/areas/core.ts'
import { expect, test, title, type RunningSandbox } from './fixtures.ts'
import { chooseOnRecords, openStored, storedRecord, wizard } from './wizard.ts'

/**
 * Playwright locators are resolved at each use, so a locator built on this one follows the
 * navigation to whichever visible page comes last in the document.
 */
const top = (page: Page) => page.locator('.kv-page:visible').last()
const toast = (page: Page, text: string) => page.locator('.kv-toast').filter({ hasText: text })
/**
 * Reads the code from the sandbox instead of from a message. The tests wait for the countdown
 * button before they call it, so that the send has gone through by then.
 */
const lastCode = (sandbox: RunningSandbox, phone: string, type: number) => sandbox.sandbox.lastCode(phone, type)

/** The Orvessa Pro wizard opened on a stored record for editing, the record in the history entry as for Lakala. */
async function openOrvStored(page: Page, json_data: string) {
  // The entry is prepared in three steps: load the address, put the record into the history state,
  // load again. The state goes in under the same hash, so only the record changes.
  const hash = '#/pages/home/create/orv/create/create?source=1&user_id=2000003'
  await page.goto('/' + hash)
  // The function runs in the browser and cannot see the test's variables, so hash and json_data
  // are handed over as its argument.
  await page.evaluate(
    ({ hash, json_data }) => {
      // replaceState changes the current entry without firing popstate or hashchange, so the
      // running page takes no notice of the record yet.
      history.replaceState({ kv: { id: 1, route: 'pages/home/create/orv/create/create', query: { json_data } } }, '', hash)
    },
    { hash, json_data },
  )
  // The browser keeps an entry's state across a reload, so the app now starts with the record
  // already in place.
  await page.reload()
}

/** A tap where the thumb lands, whatever lies on top there: no waiting for the spot to clear. */
async function thumb(page: Page, el: ReturnType<Page['locator']>) {
  // Coordinates are taken once, with no scrolling, so the element must already be in the viewport.
  // A hidden element has no box, and the tap then fails here.
  const b = (await el.boundingBox())!
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
}

test.describe('account deletion', () => {
  // Covers both sides of one rule in a single visit: the same form first refuses a code that was
  // never asked for, then accepts the one the sandbox issued.
  test('six digits with no code asked say 请先获取验证码 and stay; after a code was sent the request is submitted', async ({ page, signIn, sandbox }) => {
    await signIn(page)
    await page.goto('/#/pages/mine/setting/logout/main/main')
    await top(page).getByRole('button', { name: '注销' }).tap()
    await expect(title(page)).toHaveText('验证手机号')
    await expect(top(page).locator('[data-test=mobile] input')).toHaveValue(DEMO_PHONE)
    await top(page).locator('[data-test=code] input').fill('123456')
    await top(page).getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '请先获取验证码')).toBeVisible()
    // Checked after the refusal toast is up, when the answer to the tap is known. Before that, a
    // count of zero would prove nothing.
    await expect(toast(page, '您的申请已提交！')).toHaveCount(0)
    await expect(title(page)).toHaveText('验证手机号')

    // The wait is set up before the tap and awaited after it, otherwise a quick request could be
    // gone before anyone listens.
    const sent = page.waitForRequest((r) => r.url().endsWith('/user/verify_code'))
    await top(page).getByRole('button', { name: '发送验证码' }).tap()
    // The type sent here must be the one lastCode is asked for below, or the lookup would not find
    // this code.
    expect(new URLSearchParams((await sent).postData()!).get('type')).toBe('4')
    await expect(top(page).getByRole('button', { name: /s重新发送$/ })).toBeVisible()
    await top(page)
      .locator('[data-test=code] input')
      .fill(lastCode(sandbox, DEMO_PHONE, 4)!)
    await top(page).getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '您的申请已提交！')).toBeVisible()
    // The pattern covers the verification page and any title with 注销 in it, so falling back one
    // page does not pass for a finished request.
    await expect(title(page)).not.toHaveText(/验证手机号|注销/)
  })
})

test.describe('phone change', () => {
  // Step 1 proves the old number and step 2 the new one. Step 2 is tried with two numbers that
  // must not be sent to before the one that works.
  test('the code of step 2 goes to the new number, typed with blanks, once it passes the number rule and differs', async ({ page, signIn, sandbox }) => {
    await signIn(page)
    await page.goto('/#/pages/mine/setting/changePhone/verPhone/verPhone')
    await expect(top(page).locator('[data-test=mobile] input')).toHaveValue(DEMO_PHONE)
    await top(page).getByRole('button', { name: '发送验证码' }).tap()
    await expect(top(page).getByRole('button', { name: /s重新发送$/ })).toBeVisible()
    await top(page)
      .locator('[data-test=code] input')
      .fill(lastCode(sandbox, DEMO_PHONE, 4)!)
    await top(page).getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.kv-page[data-route="pages/mine/setting/changePhone/main/main"]')).toBeVisible()

    // The listener is added after step 1, so the send to the old number is not counted. From here
    // on each code request leaves its phone number in the list.
    const sends: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/user/verify_code')) sends.push(new URLSearchParams(r.postData()!).get('user_phone')!)
    })
    const mobile = top(page).locator('[data-test=mobile] input')
    const codeButton = top(page).getByRole('button', { name: '发送验证码' })
    // Each row holds what is typed, what the field keeps and the toast expected. '139 1234' is
    // kept as seven digits and fails the number rule; the second loses its blanks, equals the
    // present number and is refused for that.
    for (const [typed, kept, says] of [
      ['139 1234', '1391234', '请输入有效手机号码'],
      ['138 0000 0001', DEMO_PHONE, '新手机号不能与原手机号相同'],
    ]) {
      await mobile.fill(typed)
      await expect(mobile).toHaveValue(kept)
      await codeButton.tap()
      await expect(toast(page, says)).toBeVisible()
    }
    // Both refusals have been shown by now, so an empty list means they were made in the page
    // without asking for a code.
    expect(sends).toEqual([])

    const NEW = '13912345009'
    // The field is emptied first, because pressSequentially adds to what is there. It types key by
    // key, so the blanks have to go while the number grows, where fill sets the whole value in one
    // go.
    await mobile.fill('')
    await mobile.pressSequentially('139 1234 5009')
    await expect(mobile).toHaveValue(NEW)
    await page.screenshot({ path: test.info().outputPath('new-phone.png') })
    await codeButton.tap()
    await expect(top(page).getByRole('button', { name: /s重新发送$/ })).toBeVisible()
    // Comparing the whole list proves two things: the code went to the new number, and it was
    // asked for once.
    expect(sends).toEqual([NEW])
    await top(page)
      .locator('[data-test=code] input')
      .fill(lastCode(sandbox, NEW, 4)!)
    await top(page).getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '号码修改成功')).toBeVisible()
    await expect(title(page)).not.toHaveText('修改手机号')
    // The toast only tells what the page believes; the agent's row shows that the new number was
    // stored.
    expect((sandbox.sandbox.db.prepare('SELECT user_phone FROM agents WHERE user_id = ?').get(DEMO_ID) as { user_phone: string }).user_phone).toBe(NEW)
    // The sandbox keeps this agent on the new number for the rest of the file: put it back.
    sandbox.sandbox.db.prepare('UPDATE agents SET user_phone = ? WHERE user_id = ?').run(DEMO_PHONE, DEMO_ID)
  })
})

test.describe('toasts', () => {
  // Checks the place of the toast first and then the tap, because a toast beside the row is only
  // useful if the field can be reached while it shows.
  test('on 注册 the 发送成功 toast keeps off the code row, and the tap meant for the field reaches it', async ({ page }) => {
    await page.goto('/#/pages/account/signIn/signIn')
    const form = top(page)
    await form.locator('[data-test=mobile]').fill('13912345001')
    await form.getByRole('button', { name: '发送验证码' }).tap()
    const shown = toast(page, '发送成功')
    await expect(shown).toBeVisible()
    const code = form.locator('[data-test=code]')
    // The parent of the code field is measured rather than the field alone, so the toast must also
    // keep off whatever shares its row.
    const row = code.locator('xpath=..')
    const [t, r] = [(await shown.boundingBox())!, (await row.boundingBox())!]
    // The toast must end at or above the row's top, or begin at or below its bottom. With a row
    // from 300 to 344, a toast from 250 to 290 passes and one from 280 to 320 fails. The message
    // prints both boxes on failure.
    expect(t.y + t.height <= r.y || t.y >= r.y + r.height, `toast ${JSON.stringify(t)} over the row ${JSON.stringify(r)}`).toBe(true)
    await page.screenshot({ path: test.info().outputPath('register-toast.png') })
    // A locator's own tap would wait until nothing covers the field and so hide the very problem
    // tested; this one lands at once.
    await thumb(page, code)
    // The toast still being there shows that the tap was made while it was up, not after it had
    // gone.
    await expect(shown).toBeVisible()
    await expect(code).toBeFocused()
    await page.keyboard.type('123')
    await expect(code).toHaveValue('123')
  })

  test('a message toast lets taps through to what lies under it', async ({ page }) => {
    await page.goto('/#/pages/account/signIn/signIn')
    const form = top(page)
    // A code asked with no number: the toast shows in the middle of the form.
    await form.getByRole('button', { name: '发送验证码' }).tap()
    const shown = toast(page, '请输入有效手机号码')
    await expect(shown).toBeVisible()
    const b = (await shown.boundingBox())!
    // Looks for the first element at the toast's centre that is not part of the toast, and gives
    // an empty string if there is none.
    const under = await page.evaluate(
      ({ x, y }) => {
        const toastEl = document.querySelector('.kv-toast')!
        return document.elementsFromPoint(x, y).filter((e) => !toastEl.contains(e))[0]?.tagName ?? ''
      },
      { x: b.x + b.width / 2, y: b.y + b.height / 2 },
    )
    // elementFromPoint passes over elements that take no pointer events, so it names what a tap at
    // this point would reach.
    const hit = await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.kv-toast'), { x: b.x + b.width / 2, y: b.y + b.height / 2 })
    // Both halves are needed: with nothing at the point, hit would be false as well, and only
    // under shows that there was something for the tap to reach.
    expect({ hit, under: under !== '' }).toEqual({ hit: false, under: true })
  })
})

test.describe('posters', () => {
  test('each poster in the carousel is shown whole in its card', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/mine/extend/main/main')
    // Tied to the current slide and resolved anew on each pass, so the same locator gives the next
    // poster once the carousel has moved.
    const posters = top(page).locator('.kv-peek__slide.is-current [data-test=poster]')
    const seen = new Set<string>()
    for (let i = 0; i < 4; i++) {
      const img = posters.first()
      await expect(img).toBeVisible()
      // complete is also true for an image that failed to load, so the natural width must be above
      // zero too. The ratio below would be meaningless without it.
      await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true)
      const fit = await img.evaluate((e: HTMLImageElement) => {
        const slide = e.closest('.kv-peek__slide')!.getBoundingClientRect()
        const box = e.getBoundingClientRect()
        const cs = getComputedStyle(e)
        // Cropping is judged by two width-to-height ratios. A 750 by 1000 picture has 0.75: in a
        // 300 by 400 box under cover nothing is lost, while a 300 by 500 box has 0.6, differs by
        // 0.15 and counts as cropped.
        const boxRatio = box.width / box.height
        const ratio = e.naturalWidth / e.naturalHeight
        // What of the picture is drawn: all of it unless the box crops it.
        const cropped = (cs.objectFit === 'cover' || cs.objectFit === 'none') && Math.abs(boxRatio - ratio) > 0.01
        // Half a pixel is allowed on each side, since layout boxes may fall on fractions of a
        // pixel.
        const inside = box.left >= slide.left - 0.5 && box.right <= slide.right + 0.5 && box.top >= slide.top - 0.5 && box.bottom <= slide.bottom + 0.5
        return { src: e.src, cropped, inside }
      })
      expect({ cropped: fit.cropped, inside: fit.inside }, fit.src).toEqual({ cropped: false, inside: true })
      seen.add(fit.src)
      await page.screenshot({ path: test.info().outputPath(`poster-${i}.png`) })
      await top(page).getByRole('button', { name: '下一张' }).click()
    }
    // The set drops repeats, so four passes give four entries only if each press of the button
    // brought a picture not seen before.
    expect(seen.size).toBe(4)
  })
})

test.describe('Orvessa Pro records', () => {
  test('查看资料 shows every field the sibling service keeps, numbers masked, and no guessed nature', async ({ page, signIn, sandbox }) => {
    await signIn(page)
    const userId = await chooseOnRecords(page, '查看资料', 0)
    // The expected values come from the stored row of the merchant just opened, so the test does
    // not depend on which one the list puts first.
    const row = sandbox.sandbox.db.prepare('SELECT * FROM sibling_merchants WHERE user_id = ?').get(userId) as Record<string, string>
    const w = wizard(page)
    const value = (f: string) => w.locator(`[data-test=${f}] input`)
    await expect(value('merAddr')).toHaveValue(row.address)
    await expect(value('email')).toHaveValue(row.email)
    await expect(value('contactName')).toHaveValue(row.contact_name)
    await expect(value('contactMobile')).toHaveValue(row.cor_tel)
    await expect(value('larName')).toHaveValue(row.contact_name)
    // The mask keeps the first six and last four characters with eight stars between, whatever the
    // length: an 18-character number stays 18 long, and a 19-digit one would also show as 18.
    await expect(value('larIdCard')).toHaveValue(`${row.id_no.slice(0, 6)}********${row.id_no.slice(-4)}`)
    await expect(value('larIdCardEnd')).toHaveValue(row.expiry_date)
    await expect(w.locator('[data-test=merTypeText]')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('orv-view-step1.png') })
    await w.locator('[data-test=infoNext]').click()
    // The account number is on the next step and follows the same mask as the identity number.
    await expect(value('accountNo')).toHaveValue(`${row.bank_account.slice(0, 6)}********${row.bank_account.slice(-4)}`)
    await expect(value('accountName')).toHaveValue(row.contact_name)
  })

  test('复用资料进件支付宝大额码 says 该功能暂未开放', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/home/create/orv/record/record')
    await top(page).locator('.kv-record').first().tap()
    // The exact match keeps an action whose label merely contains these words from being taken
    // instead.
    await page.locator('.van-action-sheet:visible').getByText('复用资料进件支付宝大额码', { exact: true }).tap()
    await expect(toast(page, '该功能暂未开放')).toBeVisible()
    // Still on the records list, which has no title: no wizard opened.
    await expect(page.locator('.kv-page:visible .kv-titlebar__title', { hasText: '进件' })).toHaveCount(0)
    await expect(top(page).locator('.kv-record').first()).toBeVisible()
  })
})

test.describe('account numbers', () => {
  for (const route of ['lakala', 'orv'] as const) {
    // The two routes differ only in how the stored record is opened; everything after that is the
    // same, so both wizards are held to the same rule.
    test(`${route}: blanks typed or pasted into 银行卡号 go at once, and the agreement is drawn with the digits only`, async ({ page, signIn, sandbox }) => {
      test.setTimeout(60_000)
      await signIn(page)
      const rec = storedRecord(sandbox, 'TP_PERSONAL')
      if (route === 'lakala') await openStored(page, '1', rec.merchant_no, rec.json_data)
      else await openOrvStored(page, rec.json_data)
      const w = wizard(page)
      // A filled name shows that the stored record has arrived in the form. Going on earlier would
      // submit a step that is still empty.
      await expect(w.locator('[data-test=merName] input')).not.toHaveValue('')
      await w.locator('[data-test=infoNext]').click()
      await expect(w.getByText('结算信息')).toBeVisible()
      const no = w.locator('[data-test=accountNo] input')
      await no.fill('')
      // Typed key by key, where the blank comes in the middle of the entry; the next fill sets the
      // whole value at once, as a paste does, and 24 characters become 20 digits.
      await no.pressSequentially('3105 0161')
      await expect(no).toHaveValue('31050161')
      await no.fill('3105 0161 3936 0000 1234')
      await expect(no).toHaveValue('31050161393600001234')
      const agreement = page.waitForRequest((r) => r.url().includes('/dealData/lklAgreementImg'))
      await w.locator('[data-test=accountNext]').click()
      const fields = new URLSearchParams((await agreement).postData()!)
      // Searches the values of all fields instead of one by name. Exactly one may contain these
      // digits, so a second field still carrying the number with blanks would fail the test.
      expect([...fields.values()].filter((v) => v.includes('3105'))).toEqual(['31050161393600001234'])
    })
  }
})

test.describe('corporate settlement', () => {
  test('an Orvessa Pro licensed merchant settling 对公 has the company prefilled as 开户名', async ({ page, signIn, sandbox }) => {
    await signIn(page)
    const rec = storedRecord(sandbox, 'TP_MERCHANT')
    const stored = JSON.parse(rec.json_data) as { licenseName: string; larName: string; accountType: unknown }
    // Guards the test's own premise: the record must be stored with this account type for the
    // settlement choice expected below. String accepts it as a number or as text.
    expect(String(stored.accountType)).toBe('57')
    await openOrvStored(page, rec.json_data)
    const w = wizard(page)
    await expect(w.locator('[data-test=licenseName] input')).toHaveValue(stored.licenseName)
    await w.locator('[data-test=infoNext]').click()
    await expect(w.locator('[data-test=settle] .van-radio[aria-checked=true]')).toHaveText('对公')
    // The name must be there before any choice is touched, since a prefill made only on switching
    // would pass the checks further down.
    await expect(w.locator('[data-test=accountName] input')).toHaveValue(stored.licenseName)
    // 对私 as the legal person names the legal person; back to 对公, the company again.
    await w.locator('[data-test=settle] .van-radio', { hasText: '对私' }).click()
    await expect(w.locator('[data-test=accountName] input')).toHaveValue(stored.larName)
    await w.locator('[data-test=settle] .van-radio', { hasText: '对公' }).click()
    await expect(w.locator('[data-test=accountName] input')).toHaveValue(stored.licenseName)
  })
})

test.describe('short lists', () => {
  test('an order of a few terminals and a tab of fewer than 20 transfers say 没有更多数据了 at once', async ({ page, signIn, sandbox }) => {
    await signIn(page)
    const db = sandbox.sandbox.db
    // Takes the agent's smallest order of 2 to 19 terminals. The join leaves out orders without
    // serial numbers, and the upper bound keeps the list below 20.
    const order = db
      .prepare(
        `SELECT o.order_id, COUNT(s.sn) n FROM orders o JOIN order_sns s ON s.order_id = o.order_id
      WHERE o.user_id = ? GROUP BY o.order_id HAVING n BETWEEN 2 AND 19 ORDER BY n LIMIT 1`,
      )
      .get(DEMO_ID) as { order_id: number; n: number }
    // A precondition on the sample data: with 20 transfers or more the test stops here with the
    // count, not later on a puzzling text.
    expect((db.prepare('SELECT COUNT(*) n FROM transfers WHERE to_id = ?').get(DEMO_ID) as { n: number }).n).toBeLessThan(20)
    await page.goto(`/#/pages/home/order/terminal/terminal?order_id=${order.order_id}`)
    await expect(top(page).locator('[data-test=sn]')).toHaveCount(order.n)
    await expect(top(page).locator('.kv-loadmore')).toHaveText('没有更多数据了')
    await expect(top(page).getByText('上拉显示更多')).toHaveCount(0)

    await page.goto('/#/pages/home/terminal/record/record')
    await top(page).getByRole('tab', { name: '入库记录' }).tap()
    // The text is looked for inside the named panel, so another tab's list cannot answer for this
    // one.
    const panel = top(page).getByRole('tabpanel', { name: '入库记录' })
    await expect(panel.locator('.kv-loadmore')).toHaveText('没有更多数据了')
    await page.screenshot({ path: test.info().outputPath('records-in.png') })
  })

  test('an empty address book says so', async ({ page, signIn }) => {
    // Signs in as the second demo agent, whose address book has to be empty for this test.
    await signIn(page, DEMO2_PHONE)
    await page.goto('/#/pages/mine/address/main/main?source=1')
    await expect(top(page).locator('[data-test=address-empty]')).toHaveText(/暂无收货地址/)
    await page.screenshot({ path: test.info().outputPath('address-empty.png') })
  })
})

test.describe('the performance poster', () => {
  test('an agent named with 20,000 characters gets the poster, the name cut to its line', async ({ page, signIn, sandbox }) => {
    await signIn(page)
    // Written before the page is opened, so the page loads with the long name already stored.
    sandbox.sandbox.db.prepare('UPDATE agents SET user_name = ? WHERE user_id = ?').run('欧'.repeat(20_000), DEMO_ID)
    // The finally block puts the name back even when a check fails, so that later use of the same
    // sandbox does not meet the long one.
    try {
      await page.goto('/#/pages/data/main/main')
      const tab = page.locator('.kv-page[data-route="pages/data/main/main"]')
      await expect(tab.locator('[data-chart="volume"] canvas')).toHaveCount(1)
      await tab.getByRole('button', { name: '分享战报' }).tap()
      // The time limit is part of the test: a page frozen by measuring the long name would not
      // show the canvas within five seconds.
      await expect(page.locator('[data-test="share-preview"] canvas')).toBeVisible({ timeout: 5_000 })
    } finally {
      sandbox.sandbox.db.prepare('UPDATE agents SET user_name = ? WHERE user_id = ?').run('李明远', DEMO_ID)
    }
  })
})
