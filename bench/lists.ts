// How the bench times a list in Chromium at 4× CPU slowdown: reply → first 20 rows painted against a floor
// measured beside it, the next rows on scrolling, a frame that changes one word, the search over the whole
// list and select-all. The 9,000-terminal section and the one at 100,000 terminals share it.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import { resolve } from 'node:path'
import { median, SIGN_IN_PAGE, type RunningSandbox, type Row } from './lib.ts'

export const POLICY = '智能POS畅享版'
export const STOCK_ROUTE = '/#/pages/home/terminal/stock/stock'
export const TRANSFER_ROUTE = '/#/pages/home/terminal/transfer/transfer'
const FIRST_RUNS = 5
const NEXT_STEPS = 7
export const top = (page: Page) => page.locator('.kv-page:visible').last()

type Reply = { url: string; at: number; text: string }

// Records when each service reply's body has been read, before the app parses it, and keeps the text.
const INIT = () => {
  const w = window as unknown as { __replies: { url: string; at: number; text: string }[] }
  w.__replies = []
  const text = Response.prototype.text
  Response.prototype.text = async function (this: Response) {
    const t = await text.call(this)
    w.__replies.push({ url: this.url, at: performance.now(), text: t })
    return t
  }
}

/** in the page: resolves with the time of the first frame painted after `ready()` holds */
export const PAINTED = `(ready) => new Promise((done, fail) => {
  const t0 = performance.now()
  const check = () => {
    if (performance.now() - t0 > 20000) return fail(new Error('not painted within 20 s'))
    if (!ready()) return requestAnimationFrame(check)
    // the change is in this frame: a task queued from its rAF runs once the frame is painted
    const c = new MessageChannel(); c.port1.onmessage = () => done(performance.now()); c.port2.postMessage(0)
  }
  requestAnimationFrame(check)
})`

/** a phone-sized page of the app, signed in, replies recorded; CDP for the slowdown and the heap */
export async function signedInPage(browser: Browser, sandbox: RunningSandbox): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const creds = await sandbox.signIn()
  // bypassCSP: the search is timed from a bundle put into the page, which the app's policy would refuse
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, baseURL: sandbox.url, bypassCSP: true })
  await context.addInitScript(INIT)
  const page = await context.newPage()
  await page.goto(SIGN_IN_PAGE)
  await page.evaluate(({ user_id, token }) => {
    localStorage.setItem('user_id', user_id)
    localStorage.setItem('token', token)
  }, creds)
  return { context, page, cdp: await context.newCDPSession(page) }
}

export const slowdown = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })

/** the last recorded reply of a service path */
export const lastReply = (page: Page, path: string): Promise<Reply> =>
  page.evaluate((p) => (window as unknown as { __replies: Reply[] }).__replies.filter((x) => x.url.includes(p)).at(-1)!, path)

/** JSON.parse of a reply's text in the page, timed in batches of five (the slowdown slices time too coarsely for one) */
export const parseTime = (page: Page, text: string): Promise<number> =>
  page.evaluate((text) => {
    const times: number[] = []
    for (let i = 0; i < 7; i++) {
      const t = performance.now()
      for (let j = 0; j < 5; j++) JSON.parse(text)
      times.push((performance.now() - t) / 5)
    }
    return times.sort((a, b) => a - b)[3]
  }, text)

/** a fresh load of a route, the slowdown off while it loads */
export async function freshLoad(page: Page, cdp: CDPSession, route: string, ready: (page: Page) => Promise<unknown>) {
  await slowdown(cdp, 1)
  await page.goto('about:blank')
  await page.goto(route)
  await ready(page)
  // The home tab under the page loads a moment after it has painted; the figures are the list's alone.
  await page.locator('.home').waitFor({ state: 'attached' })
  await page.waitForLoadState('networkidle')
}

const policyRowShown = (page: Page) => top(page).getByText('选择政策').waitFor()

export async function pickPolicy(page: Page) {
  await top(page).getByText('选择政策').click()
  await page.locator('.kv-policy__drawer:visible').getByRole('button', { name: POLICY, exact: true }).waitFor()
}
const choosePolicy = (page: Page) => page.locator('.kv-policy__drawer:visible').getByRole('button', { name: POLICY, exact: true }).click()

/**
 * The floor under a list's first rows, in the page as it is when the rows would come: the reply's text
 * parsed and 20 rows made by hand where the list's rows go (`make(data, host)`, in the page), to the frame
 * that paints them.
 */
export async function floorTime(page: Page, text: string, host: string, make: string): Promise<number> {
  await page.evaluate((t) => {
    ;(window as unknown as { __listText: string }).__listText = t
  }, text)
  return (await page.evaluate(`(async () => {
    const host = document.querySelector(${JSON.stringify(host)})
    const t0 = performance.now()
    const data = JSON.parse(window.__listText).data
    ;(${make})(data, host)
    host.style.display = ''
    const painted = (await (${PAINTED})(() => true)) - t0
    delete window.__listText
    return painted
  })()`)) as number
}

/** What any frame of a page costs at this slowdown: one word changed at the start of a frame, to that frame painted. */
export async function oneWordFrame(page: Page, selector: string): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < 5; i++) {
    times.push(
      await page.evaluate(
        (selector) =>
          new Promise<number>((done) => {
            const el = document.querySelector(selector) as HTMLElement
            requestAnimationFrame(() => {
              const t0 = performance.now()
              el.textContent = el.textContent + ' '
              const c = new MessageChannel()
              c.port1.onmessage = () => done(performance.now() - t0)
              c.port2.postMessage(0)
            })
          }),
        selector,
      ),
    )
    await page.waitForTimeout(50)
  }
  return median(times)
}

/**
 * The next rows: from the scroll event at the bottom to the new rows drawn and laid out, the work the page
 * does for them. The paint that follows waits for the next frame, whatever the page does.
 */
export async function nextRows(page: Page, rowClass: string): Promise<{ time: number; added: number }> {
  const times: number[] = []
  let added = 0
  for (let i = 0; i < NEXT_STEPS; i++) {
    const t = (await page.evaluate(`(async () => {
      const body = [...document.querySelectorAll('.kv-page')].filter((e) => e.offsetParent !== null || getComputedStyle(e).display !== 'none').at(-1).querySelector('.kv-page__body')
      // a live list: counting the rows adds no query of its own to the time
      const live = body.getElementsByClassName(${JSON.stringify(rowClass)})
      const rows = () => live.length
      const before = rows()
      // away from the bottom first (past the distance at which the page draws ahead): the page asks
      // for more rows when the bottom is reached anew
      body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 2000)
      await new Promise((r) => setTimeout(r, 300))
      let t0 = 0
      // capture: runs before the page's own scroll listener
      document.addEventListener('scroll', () => { t0 = performance.now() }, { capture: true, once: true })
      const laidOut = new Promise((done, fail) => {
        const check = () => {
          if (!t0 || rows() <= before) return performance.now() - t0 > 20000 && t0 ? fail(new Error('no rows')) : requestAnimationFrame(check)
          void body.scrollHeight
          done(performance.now())
        }
        requestAnimationFrame(check)
      })
      body.scrollTop = body.scrollHeight
      const t1 = await laidOut
      return [t1 - t0, rows() - before]
    })()`)) as [number, number]
    times.push(t[0])
    added = t[1]
    await page.waitForTimeout(100)
  }
  return { time: median(times), added }
}

/** a module of the app's own source, bundled for the page, so its code is timed on the browser's engine */
export async function bundleForPage(file: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    resolve: { alias: { '@': resolve(import.meta.dirname, '..', 'src') } },
    build: { write: false, minify: true, lib: { entry: resolve(import.meta.dirname, '..', 'src', file), formats: ['iife'], name } },
  })
  const o = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] }
  return o.output[0].code ?? ''
}

/** `runs` timings of `run`, one after another */
async function timed(runs: number, run: () => Promise<number>): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) times.push(await run())
  return times
}

export type StockFigures = {
  reply: { bytes: number; count: number }
  P: number
  frame: number
  floor: number
  floors: number[]
  first: number
  firsts: number[]
  next: number
  nextAdded: number
  focus: number
  search: number
  found: number
  selectAll: number
}

/**
 * The stock page and then the transfer page of one agent's big policy. Leaves the transfer page open with
 * the list loaded and nothing ticked, at 4× slowdown.
 */
export async function stockFigures(page: Page, cdp: CDPSession, log: (line: string) => void): Promise<StockFigures> {
  // The stock: reply → first 20 rows, on fresh loads (one load's figure swings by a third under the
  // slowdown). Each is followed by its floor, in the same page freshly loaded.
  const firsts: number[] = []
  const floors: number[] = []
  const parses: number[] = []
  let reply = { bytes: 0, count: 0 }
  for (let run = 0; run < FIRST_RUNS; run++) {
    await freshLoad(page, cdp, STOCK_ROUTE, policyRowShown)
    await slowdown(cdp, 4)
    await pickPolicy(page)
    const firstPainted = page.evaluate(`(${PAINTED})(() => document.querySelectorAll('.kv-page:last-of-type .kv-sn-row').length >= 20)`) as Promise<number>
    await choosePolicy(page)
    const painted = await firstPainted
    const { at, text } = await lastReply(page, '/stockTerminalList')
    firsts.push(painted - at)
    reply = { bytes: Buffer.byteLength(text), count: (JSON.parse(text) as { data: unknown[] }).data.length }
    parses.push(await parseTime(page, text))

    await freshLoad(page, cdp, STOCK_ROUTE, policyRowShown)
    await slowdown(cdp, 4)
    floors.push(
      await floorTime(
        page,
        text,
        '.kv-page:last-of-type .kv-sn-list',
        `(data, host) => {
      const ul = document.createElement('ul')
      ul.className = 'kv-sn-block'
      for (let i = 0; i < 20; i++) {
        const li = document.createElement('li')
        li.className = 'kv-sn-row'
        li.textContent = data[i].sn
        ul.append(li)
      }
      host.append(ul)
    }`,
      ),
    )
  }
  // The page again as the agent has it, for the figures below.
  await freshLoad(page, cdp, STOCK_ROUTE, policyRowShown)
  await pickPolicy(page)
  await choosePolicy(page)
  await top(page).locator('.kv-sn-row').nth(19).waitFor()
  await slowdown(cdp, 4)
  log(`stock reply of ${reply.count} terminals (${(reply.bytes / 1024).toFixed(0)} KB)`)

  const frame = await oneWordFrame(page, '.kv-page:last-of-type .kv-tlist__found')
  const next = await nextRows(page, 'kv-sn-row')

  await page.addScriptTag({ content: await bundleForPage('components/terminalSearch.ts', 'kvSearch') })
  // The box's focus readies the list for searching; each search after it is timed.
  const { search, focus, found } = await page.evaluate(
    (text) => {
      const data = (JSON.parse(text) as { data: { sn: string }[] }).data
      type Search = { focus(): void; setKeyword(t: string): void; confirm(): void; cancel(): void; results: { source(): unknown[] } }
      const lib = (window as unknown as { kvSearch: { createTerminalSearch: (src: () => unknown[]) => Search } }).kvSearch
      const focusTimes: number[] = []
      const times: number[] = []
      let found = 0
      for (let i = 0; i < 7; i++) {
        const s = lib.createTerminalSearch(() => data)
        let t = performance.now()
        s.focus()
        focusTimes.push(performance.now() - t)
        s.setKeyword('0012')
        t = performance.now()
        for (let j = 0; j < 10; j++) s.confirm()
        times.push((performance.now() - t) / 10)
        found = s.results.source().length
      }
      times.sort((a, b) => a - b)
      focusTimes.sort((a, b) => a - b)
      return { search: times[3], focus: focusTimes[3], found }
    },
    (await lastReply(page, '/stockTerminalList')).text,
  )
  log(`a search for "0012" finds ${found} of ${reply.count}`)

  // Select-all with recount on the transfer page freshly loaded (the stock page's list no longer held), same stock.
  await freshLoad(page, cdp, TRANSFER_ROUTE, policyRowShown)
  await pickPolicy(page)
  await choosePolicy(page)
  await top(page).locator('.kv-sn-row').nth(19).waitFor()
  await slowdown(cdp, 4)
  const selectTimes = await timed(
    4,
    () =>
      page.evaluate(`(async () => {
    const bar = document.querySelector('.kv-page:last-of-type .kv-selbar')
    const on = bar.querySelector('.kv-selbar__all').getAttribute('aria-pressed') === 'true'
    const want = on ? '0' : String(${reply.count})
    const t0 = performance.now()
    const done = (${PAINTED})(() => bar.querySelector('.kv-selbar__picked b').textContent === want)
    bar.querySelector('.kv-selbar__all').click()
    return (await done) - t0
  })()`) as Promise<number>,
  )
  return {
    reply,
    P: median(parses),
    frame,
    floor: median(floors),
    floors,
    first: median(firsts),
    firsts,
    next: next.time,
    nextAdded: next.added,
    focus,
    search,
    found,
    selectAll: median(selectTimes.slice(1)),
  }
}

const runs = (xs: number[]) => `median of ${xs.length} loads: ${xs.map((x) => x.toFixed(0)).join(' ')}`

/** the table rows of a list's first and next rows: first ≤ 2 × the floor beside it, next ≤ the one-word frame */
export function firstAndNextRows(
  g: string,
  f: { frame: number; floor: number; floors: number[]; first: number; firsts: number[]; next: number; nextAdded: number },
  what = 'rows',
): Row[] {
  return [
    { group: g, name: 'a frame changing one word, painted (the least any change costs)', value: f.frame, unit: 'ms' },
    { group: g, name: `the floor under it: parse, 20 ${what} made by hand, painted`, value: f.floor, unit: 'ms', note: runs(f.floors) },
    { group: g, name: `reply → first 20 ${what} painted (≤ 2 × floor)`, value: f.first, unit: 'ms', budget: 2 * f.floor, note: runs(f.firsts) },
    {
      group: g,
      name: `next ${f.nextAdded} ${what} on scrolling, drawn and laid out (≤ the one-word frame)`,
      value: f.next,
      unit: 'ms',
      budget: f.frame,
      note: `median of ${NEXT_STEPS} steps`,
    },
  ]
}

/** the stock and transfer pages' rows of the table */
export function stockRows(g: string, f: StockFigures, selectAllBudget: number): Row[] {
  return [
    { group: g, name: 'JSON.parse of the reply (P)', value: f.P, unit: 'ms', note: `median of ${FIRST_RUNS} loads` },
    ...firstAndNextRows(g, f),
    { group: g, name: 'search box focused (the list readied for searching)', value: f.focus, unit: 'ms' },
    { group: g, name: 'search over the whole list (≤ 0.25 × P)', value: f.search, unit: 'ms', budget: 0.25 * f.P, note: 'each of 10 in a row' },
    { group: g, name: 'select-all with recount, painted', value: f.selectAll, unit: 'ms', budget: selectAllBudget },
  ]
}
