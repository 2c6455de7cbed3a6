/*
 * Compares what the data tab shows with figures asked directly from the sandbox for the same agent
 * and date. The date is taken from the tab's own request, so the test never works out today or
 * this month by itself. Charts are judged by the pixels and sizes of their canvases, since their
 * drawing leaves no elements to query. The signed-out case turns this round and expects no data
 * call.
 */
import type { Page } from '@playwright/test'
import { expect, test, title, type Credentials, type RunningSandbox } from './fixtures.ts'

/**
 * Found by route and not by visibility, so the canvases can still be measured while another tab is
 * in front.
 */
const tab = (page: Page) => page.locator('.kv-page[data-route="pages/data/main/main"]')
const row = (page: Page, field: string) => tab(page).locator(`[data-row="${field}"] .data-tab__value`)

/** The tab's expected totals: the sandbox's personal plus team records of the date. */
async function expectedTotals(sandbox: RunningSandbox, creds: Credentials, date: string) {
  const rec = async (type: string) => {
    const r = await sandbox.company('/data/achievementsRecent', { ...creds, date, type })
    // A date without a record gives an empty object, and `n` below then turns its missing fields
    // into 0.
    return ((r.data as Record<string, number | string>[]) ?? []).find((x) => x.date === date) ?? {}
  }
  const [p, t] = [await rec('1'), await rec('2')]
  const n = (v: unknown) => Number(v ?? 0)
  // Volumes are added in whole cents so that no floating-point remainder reaches the text: 0.1 and
  // 0.2 become 10 + 20 = 30, shown as 0.30.
  const cents = Math.round(n(p.volume) * 100) + Math.round(n(t.volume) * 100)
  return {
    trade: (cents / 100).toFixed(2),
    agent: String(n(p.agent) + n(t.agent)),
    machines: String(n(p.machines) + n(t.machines)),
    merchants: String(n(p.merchants) + n(t.merchants)),
    active: String(n(p.active) + n(t.active)),
  }
}

async function expectTotals(page: Page, want: Record<string, string>) {
  // The field's name is passed as the message, so a failure tells which row was wrong.
  for (const [field, value] of Object.entries(want)) await expect(row(page, field), field).toHaveText(value)
}

/** How many pixels of each chart canvas carry the column colour: a drawn chart has many. */
async function columnPixels(page: Page): Promise<number[]> {
  return tab(page)
    .locator('[data-chart] canvas')
    .evaluateAll((list) =>
      (list as HTMLCanvasElement[]).map((c) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        let n = 0
        // Four bytes make a pixel, and alpha is ignored. The tolerance allows for blended edges:
        // red 224 to 246, green 164 to 186, blue up to 32.
        for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - 0xeb) < 12 && Math.abs(d[i + 1] - 0xaf) < 12 && Math.abs(d[i + 2] - 0x0d) < 20) n++
        return n
      }),
    )
}

/** Waits for the two calls of one update and gives the date they carried. */
function updateDates(page: Page): Promise<string[]> {
  const one = () =>
    page.waitForRequest((r) => r.url().endsWith('/data/achievementsRecent')).then((r) => new URLSearchParams(r.postData() ?? '').get('date') ?? '')
  return Promise.all([one(), one()])
}

test.describe('the data tab', () => {
  test('loads the chart library only with the tab, and shows the sandbox figures of today with five charts', async ({ page, signIn, sandbox }) => {
    const creds = await signIn(page)
    const chartChunks: string[] = []
    page.on('request', (r) => {
      if (/kvChartLib-.*\.js$/.test(r.url())) chartChunks.push(r.url())
    })
    await page.goto('/')
    await expect(title(page)).toHaveText('Kelvaro')
    // Waiting for a quiet network gives a chunk fetched late the chance to show up before the list
    // is checked.
    await page.waitForLoadState('networkidle')
    expect(chartChunks, 'the first screen loads no chart code').toEqual([])

    // Started before the tap, because the requests may leave as soon as the tab opens.
    const asked = updateDates(page)
    await page.locator('.kv-tabbar__item').nth(1).tap()
    const [d1, d2] = await asked
    expect(d1).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(d2).toBe(d1)
    const [y, m, d] = d1.split('-')
    await expect(tab(page).locator('.data-tab__head h2')).toHaveText(`${y}年${m}月${d}日业绩`)
    // Asked with the date the page itself sent, so a midnight passing during the test or another
    // time zone cannot put the two sides on different days.
    await expectTotals(page, await expectedTotals(sandbox, creds, d1))

    // The charts further down are made as they come near the screen.
    await expect(tab(page).locator('[data-chart="volume"] canvas')).toHaveCount(1)
    for (const c of await tab(page).locator('[data-chart]').all()) {
      await c.scrollIntoViewIfNeeded()
      await expect(c.locator('canvas')).toHaveCount(1)
    }
    // Still one request after every chart was made: they share the library.
    expect(chartChunks).toHaveLength(1)
    // After the one-second grow-in every chart shows its columns.
    await expect.poll(async () => (await columnPixels(page)).every((n) => n > 30), { timeout: 5000 }).toBe(true)

    // A tap on the chart shows the tooltip of the touched column; a tap on the legend hides the series.
    const chart = tab(page).locator('[data-chart="volume"] canvas').first()
    const box = (await chart.boundingBox())!
    // A point at 85% of the width and half the height falls among the later columns, inside the
    // plot.
    await chart.tap({ position: { x: box.width * 0.85, y: box.height * 0.5 } })
    await expect(tab(page).locator('[data-chart="volume"]')).toContainText('交易量')
    // Eight pixels above the lower edge, in the middle, is where the legend sits. With the series
    // hidden, the first canvas loses its column colour.
    await chart.tap({ position: { x: box.width / 2, y: box.height - 8 } })
    await expect.poll(async () => (await columnPixels(page))[0]).toBeLessThan(30)
  })

  test('month mode asks for the month, and its drill-downs agree with the tab', async ({ page, signIn, sandbox }) => {
    const creds = await signIn(page)
    await page.goto('/#/pages/data/main/main')
    // Once a figure other than zero shows, the day's requests have been sent, so the wait set up
    // below catches those of the month.
    await expect(row(page, 'trade')).not.toHaveText('0.00')

    await tab(page).locator('.kv-fab__main').tap()
    await page.getByRole('button', { name: '月份' }).tap()
    const picker = page.locator('.van-popup .van-picker')
    await expect(picker.locator('.van-picker__title')).toHaveText('选择月份')
    await expect(picker.locator('.van-picker-column')).toHaveCount(2)
    await expect(picker.locator('.van-picker-column__item--selected').first()).toContainText('年')
    const asked = updateDates(page)
    await picker.getByRole('button', { name: '确认' }).tap()
    const [month] = await asked
    expect(month).toMatch(/^\d{4}-\d{2}$/)
    // The month comes as YYYY-MM: 2024-05 is cut into 2024 and 05 and gives 2024年05月业绩, with the
    // leading zero kept.
    await expect(tab(page).locator('.data-tab__head h2')).toHaveText(`${month.slice(0, 4)}年${month.slice(5)}月业绩`)
    const want = await expectedTotals(sandbox, creds, month)
    await expectTotals(page, want)

    // New terminals of the month: a long list, revealed by 20 and searchable over every row.
    await row(page, 'machines').tap()
    await expect(title(page)).toHaveText('新增终端')
    const list = page.locator('.kv-page:visible .data-sn__row')
    await expect(list).toHaveCount(Math.min(20, Number(want.machines)))
    // More than 45 rows guarantee that a second batch of 20 fits and that some rows stay
    // unrevealed, which the counts of 40 and the search below rely on.
    expect(Number(want.machines)).toBeGreaterThan(45)
    await page.locator('.kv-page:visible .kv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list).toHaveCount(40)
    const all = (await sandbox.company('/data/addTerminalList', { ...creds, date: month })).data as { sn: string }[]
    // The last record of the service lies beyond the 40 revealed rows as long as the page keeps
    // that order, so finding it shows that the search covers more than what is drawn.
    const far = all[all.length - 1].sn
    const search = page.locator('.kv-page:visible input[type=search]')
    await search.tap()
    await search.fill(far)
    await search.press('Enter')
    // Counted by the same substring rule, since a longer number could contain this one.
    await expect(list).toHaveCount(all.filter((t) => t.sn.includes(far)).length)
    await expect(list.first()).toContainText(`SN：${far}`)
    await page.locator('.kv-page:visible').getByRole('button', { name: '取消', exact: true }).tap()
    // Cancelling brings back the rows already revealed, not just the first 20.
    await expect(list).toHaveCount(40)
    await page.locator('.kv-page:visible .kv-titlebar__back').tap()

    // Activations: the two groups add up to the tab's total; a policy opens its list.
    await row(page, 'active').tap()
    await expect(title(page)).toHaveText('新增激活')
    const head = page.locator('.kv-page:visible .data-groups__head')
    await expect(head).toHaveText(`${month}新增激活`)
    const counts = page.locator('.kv-page:visible .data-groups__count')
    // Polled because the groups fill in after the page opens; the sum is taken anew from the texts
    // each time.
    await expect.poll(async () => (await counts.allTextContents()).reduce((s, c) => s + Number(c), 0)).toBe(Number(want.active))
    const team = page.locator('.kv-page:visible [data-group="2"]')
    await team.locator('.van-collapse-item__title').tap()
    const policy = team.locator('.van-collapse-item__content .van-cell').first()
    const n = Number(await policy.locator('.van-cell__value').textContent())
    await policy.tap()
    await expect(title(page)).toHaveText('激活列表')
    // `list` is resolved again here and now means the rows of the activation list, which carry the
    // same class.
    await expect(list).toHaveCount(Math.min(20, n))
    await expect(list.first()).toContainText('商户归宿：')
  })

  test('another tab leaves the charts as they are drawn: hiding them lays none of them out again', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/data/main/main')
    const canvases = tab(page).locator('[data-chart] canvas')
    await expect(canvases.first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    // This is the size of the drawing buffer, not of the box on screen. A chart laid out again
    // while hidden would get another one.
    const widths = () => canvases.evaluateAll((list) => list.map((c) => (c as HTMLCanvasElement).width))
    const drawn = await widths()
    expect(drawn.every((w) => w > 0)).toBe(true)
    await page.locator('.kv-tabbar__item').nth(2).tap()
    await expect(page.locator('.mine-head__phone')).toBeVisible()
    // The second frame callback runs after a full frame has passed, so size observers have had
    // their turn before the widths are compared.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await widths()).toEqual(drawn)
    await page.locator('.kv-tabbar__item').nth(1).tap()
    await expect(canvases.first()).toBeVisible()
    expect(await widths()).toEqual(drawn)
  })

  test('signed out, a total leads to sign-in and nothing is asked', async ({ page }) => {
    const asked: string[] = []
    // Registered before the page opens, so that a call made while it loads is recorded too.
    page.on('request', (r) => {
      if (r.url().includes('/data/')) asked.push(r.url())
    })
    await page.goto('/#/pages/data/main/main')
    await expect(tab(page).locator('.data-tab__hint').first()).toHaveText('登录后查看')
    await expectTotals(page, { trade: '0.00', agent: '0' })
    await tab(page).locator('[data-row="trade"]').tap()
    await expect(title(page)).toHaveText('验证码登录')
    expect(asked).toEqual([])
  })
})
