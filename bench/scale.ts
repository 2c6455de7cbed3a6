// The bench at ten times the data (SANDBOX_SCALE=10), in Chromium at 4× CPU slowdown: the seed's time, the
// stock and transfer pages over 100,000 terminals of one policy (with a range over all of them and the heap
// with the list loaded), the agent picker over a team of 2,000 and the trade list of the same agent.
import { chromium as pw, type CDPSession, type Page } from 'playwright-core'
import { performance } from 'node:perf_hooks'
import { openDatabase, templateDb } from '../sandbox/db.ts'
import { SCALED } from '../sandbox/scale.ts'
import { chromium, median, startSandbox, type Row } from './lib.ts'
import {
  bundleForPage,
  firstAndNextRows,
  floorTime,
  freshLoad,
  lastReply,
  nextRows,
  oneWordFrame,
  PAINTED,
  parseTime,
  signedInPage,
  slowdown,
  stockFigures,
  stockRows,
  top,
} from './lists.ts'

const RUNS = 5
const SEED_BUDGET_MS = 60_000

/**
 * Loads of a list page whose reply is held until the page and everything under it have settled: then the
 * reply goes on and the time from its body read to the first 20 rows painted is taken. Each load is
 * followed by its floor, the page freshly loaded with the reply held for good: its text parsed and 20 rows
 * made by hand where the rows go.
 */
async function heldListFigures(page: Page, cdp: CDPSession, o: { route: string; path: string; rows: string; mounted: string; host: string; make: string }) {
  const firsts: number[] = []
  const floors: number[] = []
  const parses: number[] = []
  let text = ''
  // every request in flight but the held one
  const inFlight = new Set<object>()
  const track = (r: { url(): string }) => {
    if (!r.url().includes(o.path)) inFlight.add(r)
  }
  const done = (r: object) => inFlight.delete(r)
  page.on('request', track)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  const settled = async () => {
    for (let quiet = 0; quiet < 5; await page.waitForTimeout(100)) quiet = inFlight.size ? 0 : quiet + 1
  }
  const load = async (release: boolean) => {
    let go!: () => void
    const held = new Promise<void>((r) => (go = r))
    let asked!: () => void
    const askedFor = new Promise<void>((r) => (asked = r))
    await page.route(`**${o.path}`, async (route) => {
      asked()
      await held
      await (release ? route.continue() : route.abort()).catch(() => {})
    })
    await slowdown(cdp, 1)
    await page.goto('about:blank')
    await page.goto(o.route)
    await askedFor
    await page.locator(o.mounted).waitFor({ state: 'attached' })
    await page.locator('.home').waitFor({ state: 'attached' })
    await settled()
    await slowdown(cdp, 4)
    return { go, unroute: () => page.unroute(`**${o.path}`) }
  }
  try {
    for (let run = 0; run < RUNS; run++) {
      const held = await load(true)
      const painted = page.evaluate(`(${PAINTED})(() => document.querySelectorAll(${JSON.stringify(o.rows)}).length >= 20)`) as Promise<number>
      held.go()
      const at = await painted
      const reply = await lastReply(page, o.path)
      firsts.push(at - reply.at)
      text = reply.text
      parses.push(await parseTime(page, text))
      await held.unroute()

      const none = await load(false)
      floors.push(await floorTime(page, text, o.host, o.make))
      none.go()
      await none.unroute()
    }
  } finally {
    page.off('request', track)
    page.off('requestfinished', done)
    page.off('requestfailed', done)
  }
  return { text, count: (JSON.parse(text) as { data: unknown[] }).data.length, P: median(parses), floor: median(floors), floors, first: median(firsts), firsts }
}

/** the page again as the agent has it, the reply let through, at 4× slowdown */
async function openList(page: Page, cdp: CDPSession, route: string, row: string) {
  await freshLoad(page, cdp, route, (p) => p.locator(row).nth(19).waitFor())
  await slowdown(cdp, 4)
}

/** a range over the whole stock on the transfer page: from the sheet's "确定" to the count painted */
async function rangeOverAll(page: Page, cdp: CDPSession, stock: { sn: string }[]): Promise<number[]> {
  const sns = stock.map((r) => r.sn).sort()
  const times: number[] = []
  // a first tap to warm up, then the seven the figure is the median of
  for (let i = 0; i < 8; i++) {
    await slowdown(cdp, 1)
    const bar = top(page).locator('.kv-selbar')
    // a range ticks on top of what is ticked: each starts from none
    if ((await bar.locator('.kv-selbar__picked b').textContent()) !== '0') await bar.locator('.kv-selbar__all').click()
    await top(page).getByRole('button', { name: '按号段选择' }).click()
    const sheet = page.locator('.kv-range:visible')
    await sheet.getByRole('textbox', { name: '起始SN' }).fill(sns[0])
    await sheet.getByRole('textbox', { name: '结束SN' }).fill(sns.at(-1)!)
    await slowdown(cdp, 4)
    times.push(
      (await page.evaluate(`(async () => {
      const picked = document.querySelector('.kv-page:last-of-type .kv-selbar__picked b')
      const ok = [...document.querySelectorAll('.kv-range')].at(-1).querySelector('.kv-range__ok')
      const t0 = performance.now()
      const done = (${PAINTED})(() => picked.textContent === '${stock.length}')
      ok.click()
      return (await done) - t0
    })()`)) as number,
    )
    await page.locator('.kv-range').last().waitFor({ state: 'hidden' })
  }
  return times
}

/** the JS heap in use after three collections, with what the bench itself keeps in the page dropped */
async function heapNow(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(() => {
    ;(window as unknown as { __replies: unknown[] }).__replies = []
  })
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
}

/** a list view's search over its whole list, on the browser's engine: search mode entered, then each of 10 in a row */
async function listSearchTime(page: Page, text: string, q: string, fields: string[]): Promise<{ focus: number; time: number; found: number }> {
  await page.addScriptTag({ content: await bundleForPage('components/list/listView.ts', 'kvListView') })
  return page.evaluate(
    ({ text, q, fields }) => {
      const data = (JSON.parse(text) as { data: Record<string, unknown>[] }).data
      type View = { take(rows: unknown[]): void; startSearch(): void; search(q: string): void; results: { value: unknown[] } }
      const lib = (window as unknown as { kvListView: { createListView: (o: { fields: string[] }) => View } }).kvListView
      const focusTimes: number[] = []
      const times: number[] = []
      let found = 0
      for (let i = 0; i < 7; i++) {
        const v = lib.createListView({ fields })
        v.take(data)
        let t = performance.now()
        v.startSearch()
        focusTimes.push(performance.now() - t)
        t = performance.now()
        for (let j = 0; j < 10; j++) v.search(q)
        times.push((performance.now() - t) / 10)
        found = v.results.value.length
      }
      // no named functions in here: the page has no helper for their names
      focusTimes.sort((a, b) => a - b)
      times.sort((a, b) => a - b)
      return { focus: focusTimes[3], time: times[3], found }
    },
    { text, q, fields },
  )
}

/** the busiest month and product of the agent's trade list */
const TRADE_MONTH_SQL = `SELECT substr(day, 1, 7) AS month, son_id, COUNT(*) AS n FROM trades GROUP BY month, son_id ORDER BY n DESC LIMIT 1`

export async function scaleRows(log: (line: string) => void): Promise<Row[]> {
  const t0 = performance.now()
  const file = templateDb({ scale: 10, rebuild: true })
  const seedMs = performance.now() - t0
  log(`scale: seeded ${file} in ${(seedMs / 1000).toFixed(1)} s`)
  const rows: Row[] = [
    {
      group: 'sandbox at scale 10',
      name: `seed: ${SCALED.stock.toLocaleString('en')} terminals of one policy, a team of ${SCALED.team.toLocaleString('en')}, ${SCALED.merchants.toLocaleString('en')} merchants, ${SCALED.trades.toLocaleString('en')} trades`,
      value: seedMs / 1000,
      unit: 's',
      budget: SEED_BUDGET_MS / 1000,
    },
  ]
  const db = openDatabase(file)
  const busiest = db.prepare(TRADE_MONTH_SQL).get() as { month: string; son_id: number; n: number }
  db.close()
  const sandbox = await startSandbox({ scale: 10 })
  const browser = await pw.launch({ executablePath: chromium, args: ['--no-sandbox', '--js-flags=--expose-gc'] })
  try {
    const { page, cdp } = await signedInPage(browser, sandbox)

    // Stock and transfer pages: then a range over all, and the heap with the list loaded.
    const f = await stockFigures(page, cdp, (line) => log(`scale: ${line}`))
    const g = `at ${f.reply.count.toLocaleString('en')} terminals (4× CPU)`
    const stock = (JSON.parse((await lastReply(page, '/stockTerminalList')).text) as { data: { sn: string }[] }).data
    const range = await rangeOverAll(page, cdp, stock)
    await slowdown(cdp, 1)
    const heap = await heapNow(page, cdp)
    rows.push(
      ...stockRows(g, f, 100),
      {
        group: g,
        name: `range over all ${f.reply.count.toLocaleString('en')} with recount, painted (median of 7 taps)`,
        value: median(range.slice(1)),
        unit: 'ms',
        budget: 100,
        note: `taps ${range.slice(1).map(Math.round).join('/')} ms`,
      },
      {
        group: g,
        name: 'JS heap with the list loaded and ticked (≤ 4 × the reply)',
        value: heap / 1024,
        unit: 'KB',
        budget: (4 * f.reply.bytes) / 1024,
        note: `reply ${(f.reply.bytes / 1024).toFixed(0)} KB`,
      },
    )

    // The agent picker over the whole team, opened by address as from the transfer page.
    const picker = await heldListFigures(page, cdp, {
      route: '/#/pages/home/agent/select/select',
      path: '/teamAgentList',
      rows: '.kv-page:last-of-type .kv-agent',
      mounted: '.kv-page:last-of-type .kv-listview',
      host: '.kv-page:last-of-type .kv-listview',
      make: `(data, host) => {
        const box = document.createElement('div')
        for (let i = 0; i < 20; i++) {
          const b = document.createElement('button')
          b.className = 'kv-agent'
          const img = document.createElement('img')
          // as the app's rows have them: a picture comes when it is near, never in the frame that draws the row
          img.width = 52; img.height = 52; img.loading = 'lazy'; img.decoding = 'async'; img.src = data[i].icon
          const t = document.createElement('span')
          t.className = 'kv-agent__text'
          t.innerHTML = '<span class="kv-agent__title"></span><span class="kv-agent__note"></span>'
          t.firstChild.textContent = data[i].user_name + '-V' + data[i].level
          t.lastChild.textContent = '手机号:' + data[i].user_phone
          b.append(img, t)
          box.append(b)
        }
        host.append(box)
      }`,
    })
    await openList(page, cdp, '/#/pages/home/agent/select/select', '.kv-page:last-of-type .kv-agent')
    const pickerFrame = await oneWordFrame(page, '.kv-page:last-of-type .kv-agent__note')
    const pickerNext = await nextRows(page, 'kv-agent')
    const pickerSearch = await listSearchTime(page, picker.text, '139', ['user_phone', 'user_name'])
    log(`scale: team of ${picker.count} agents (${(Buffer.byteLength(picker.text) / 1024).toFixed(0)} KB); a search for "139" finds ${pickerSearch.found}`)
    const gp = `agent picker over a team of ${picker.count.toLocaleString('en')} (4× CPU)`
    rows.push(
      { group: gp, name: 'JSON.parse of the reply (P)', value: picker.P, unit: 'ms' },
      ...firstAndNextRows(gp, { ...picker, frame: pickerFrame, next: pickerNext.time, nextAdded: pickerNext.added }, 'agents'),
      { group: gp, name: 'search box focused (the team readied for searching)', value: pickerSearch.focus, unit: 'ms' },
      {
        group: gp,
        name: 'search over the whole team (≤ 0.25 × P)',
        value: pickerSearch.time,
        unit: 'ms',
        budget: 0.25 * picker.P,
        note: 'each of 10 in a row',
      },
    )

    // The trade list of the agent's busiest month and product.
    const tradeRoute = `/#/pages/mine/trade/list/list?date=${busiest.month}&son_id=${busiest.son_id}`
    const trades = await heldListFigures(page, cdp, {
      route: tradeRoute,
      path: '/getMonthOrDayProductTradingDetails',
      rows: '.kv-page:last-of-type .kv-sumlist__row',
      mounted: '.kv-page:last-of-type .kv-listview',
      host: '.kv-page:last-of-type .kv-listview',
      make: `(data, host) => {
        const box = document.createElement('div')
        for (let i = 0; i < 20; i++) {
          const b = document.createElement('button')
          b.className = 'kv-sumlist__row'
          b.innerHTML = '<span class="kv-sumlist__text"><span class="kv-sumlist__title"></span><span class="kv-sumlist__note"></span></span><span class="kv-sumlist__money"></span>'
          b.firstChild.firstChild.textContent = '商户名：' + data[i].mer_name
          b.firstChild.lastChild.textContent = '交易时间：' + data[i].deal_time
          b.lastChild.textContent = '¥' + data[i].deal_money
          box.append(b)
        }
        host.append(box)
      }`,
    })
    await openList(page, cdp, tradeRoute, '.kv-page:last-of-type .kv-sumlist__row')
    const tradeFrame = await oneWordFrame(page, '.kv-page:last-of-type .kv-sumlist__head b')
    const tradeNext = await nextRows(page, 'kv-sumlist__row')
    await slowdown(cdp, 1)
    log(`scale: trade list of ${busiest.month}, product ${busiest.son_id}: ${trades.count} trades (${(Buffer.byteLength(trades.text) / 1024).toFixed(0)} KB)`)
    const gt = `trade list of the same agent, ${trades.count.toLocaleString('en')} trades (4× CPU)`
    rows.push(
      { group: gt, name: 'JSON.parse of the reply (P)', value: trades.P, unit: 'ms' },
      ...firstAndNextRows(gt, { ...trades, frame: tradeFrame, next: tradeNext.time, nextAdded: tradeNext.added }, 'trades'),
    )
  } finally {
    await browser.close()
    await sandbox.stop()
  }
  return rows
}
