// Lists in Chromium against the sandbox: the 9,000-terminal stock at 4× CPU slowdown.
import { chromium as pw, type CDPSession, type Page } from 'playwright-core'
import { build } from 'vite'
import { resolve } from 'node:path'
import { chromium, median, SIGN_IN_PAGE, startSandbox, type Row } from './lib.ts'

const POLICY = '智能POS畅享版'
const FIRST_RUNS = 5
const NEXT_STEPS = 7
const top = (page: Page) => page.locator('.kv-page:visible').last()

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
const PAINTED = `(ready) => new Promise((done, fail) => {
  const t0 = performance.now()
  const check = () => {
    if (performance.now() - t0 > 20000) return fail(new Error('not painted within 20 s'))
    if (!ready()) return requestAnimationFrame(check)
    // the change is in this frame: a task queued from its rAF runs once the frame is painted
    const c = new MessageChannel(); c.port1.onmessage = () => done(performance.now()); c.port2.postMessage(0)
  }
  requestAnimationFrame(check)
})`

async function pickPolicy(page: Page) {
  await top(page).getByText('选择政策').click()
  await page.locator('.kv-policy__drawer:visible').getByRole('button', { name: POLICY, exact: true }).waitFor()
}

/** the stock page's own search, bundled for the page, so it is timed on the browser's engine */
async function searchBundle(): Promise<string> {
  const out = await build({
    configFile: false, logLevel: 'silent', define: { 'process.env.NODE_ENV': '"production"' },
    resolve: { alias: { '@': resolve(import.meta.dirname, '..', 'src') } },
    build: { write: false, minify: true, lib: { entry: resolve(import.meta.dirname, '..', 'src', 'components', 'terminalSearch.ts'), formats: ['iife'], name: 'kvSearch' } },
  })
  const o = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] }
  return o.output[0].code ?? ''
}

export async function browserRows(log: (line: string) => void): Promise<Row[]> {
  const sandbox = await startSandbox()
  const browser = await pw.launch({ executablePath: chromium, args: ['--no-sandbox', '--js-flags=--expose-gc'] })
  const rows: Row[] = []
  try {
    const creds = await sandbox.signIn()
    // bypassCSP: the search is timed from a bundle put into the page, which the app's policy would refuse
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, baseURL: sandbox.url, bypassCSP: true })
    await context.addInitScript(INIT)
    const page = await context.newPage()
    await page.goto(SIGN_IN_PAGE)
    await page.evaluate(({ user_id, token }) => { localStorage.setItem('user_id', user_id); localStorage.setItem('token', token) }, creds)
    const cdp: CDPSession = await context.newCDPSession(page)

    // A fresh load of the stock page, the slowdown off while it loads.
    const freshStock = async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await page.goto('about:blank')
      await page.goto('/#/pages/home/terminal/stock/stock')
      await top(page).getByText('选择政策').waitFor()
      // The home tab under the page loads a moment after it has painted; the figures are the list's alone.
      await page.locator('.home').waitFor({ state: 'attached' })
      await page.waitForLoadState('networkidle')
    }
    const stockReply = () => page.evaluate(() => (window as unknown as { __replies: { url: string; at: number; text: string }[] }).__replies.filter((x) => x.url.includes('/stockTerminalList')).at(-1)!)

    // The stock: reply → first 20 rows, on fresh loads (one load's figure swings by a third under the
    // slowdown). Each is followed by its floor, in the same page freshly loaded: the reply parsed and
    // 20 rows made by hand where the list's rows go, to the frame that paints them.
    const firsts: number[] = []
    const floors: number[] = []
    const parses: number[] = []
    let reply = { length: 0, count: 0 }
    for (let run = 0; run < FIRST_RUNS; run++) {
      await freshStock()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await pickPolicy(page)
      const firstPainted = page.evaluate(`(${PAINTED})(() => document.querySelectorAll('.kv-page:last-of-type .kv-sn-row').length >= 20)`) as Promise<number>
      await page.locator('.kv-policy__drawer:visible').getByRole('button', { name: POLICY, exact: true }).click()
      const painted = await firstPainted
      const { at, text } = await stockReply()
      firsts.push(painted - at)
      reply = { length: text.length, count: (JSON.parse(text) as { data: unknown[] }).data.length }
      parses.push(await page.evaluate((text) => {
        // Batches of five: under the slowdown's time slicing a single parse is timed coarsely.
        const times: number[] = []
        for (let i = 0; i < 7; i++) {
          const t = performance.now()
          for (let j = 0; j < 5; j++) JSON.parse(text)
          times.push((performance.now() - t) / 5)
        }
        return times.sort((a, b) => a - b)[3]
      }, text))

      await freshStock()
      await page.evaluate((t) => { (window as unknown as { __stockText: string }).__stockText = t }, text)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      floors.push(await page.evaluate(`(async () => {
        const host = document.querySelector('.kv-page:last-of-type .kv-sn-list')
        const t0 = performance.now()
        const data = JSON.parse(window.__stockText).data
        const ul = document.createElement('ul')
        ul.className = 'kv-sn-block'
        for (let i = 0; i < 20; i++) {
          const li = document.createElement('li')
          li.className = 'kv-sn-row'
          li.textContent = data[i].sn
          ul.append(li)
        }
        host.append(ul)
        host.style.display = ''
        return (await (${PAINTED})(() => true)) - t0
      })()`) as number)
    }
    // The page again as the agent has it, for the figures below.
    await freshStock()
    await pickPolicy(page)
    await page.locator('.kv-policy__drawer:visible').getByRole('button', { name: POLICY, exact: true }).click()
    await top(page).locator('.kv-sn-row').nth(19).waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const P = median(parses)
    const first = median(firsts)
    log(`lists: stock reply of ${reply.count} terminals (${(reply.length / 1024).toFixed(0)} KB)`)

    // What any frame of this page costs at this slowdown: one word changed at the start of a frame,
    // to that frame painted. The figures above and below hold at least one such frame.
    const frameTimes: number[] = []
    for (let i = 0; i < 5; i++) {
      frameTimes.push(await page.evaluate(() => new Promise<number>((done) => {
        const el = document.querySelector('.kv-page:last-of-type .kv-tlist__found') as HTMLElement
        requestAnimationFrame(() => {
          const t0 = performance.now()
          el.textContent = el.textContent + ' '
          const c = new MessageChannel()
          c.port1.onmessage = () => done(performance.now() - t0)
          c.port2.postMessage(0)
        })
      })))
      await page.waitForTimeout(50)
    }

    // The next rows: from the scroll event at the bottom to the new rows drawn and laid out, the work
    // the page does for them. The paint that follows waits for the next frame, whatever the page does.
    const nextTimes: number[] = []
    let nextAdded = 0
    for (let i = 0; i < NEXT_STEPS; i++) {
      const t = await page.evaluate(`(async () => {
        const body = [...document.querySelectorAll('.kv-page')].filter((e) => e.offsetParent !== null || getComputedStyle(e).display !== 'none').at(-1).querySelector('.kv-page__body')
        // a live list: counting the rows adds no query of its own to the time
        const live = body.getElementsByClassName('kv-sn-row')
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
      })()`) as [number, number]
      nextTimes.push(t[0])
      nextAdded = t[1]
      await page.waitForTimeout(100)
    }

    await page.addScriptTag({ content: await searchBundle() })
    // The box's focus readies the list for searching; each search after it is timed.
    const { search, focus, found } = await page.evaluate((text) => {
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
    }, (await stockReply()).text)
    log(`lists: a search for "0012" finds ${found} of ${reply.count}`)

    // Select-all with recount on the transfer page, same stock.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.goto('/#/pages/home/terminal/transfer/transfer')
    await top(page).getByText('选择政策').waitFor()
    await pickPolicy(page)
    await page.locator('.kv-policy__drawer:visible').getByRole('button', { name: POLICY, exact: true }).click()
    await top(page).locator('.kv-sn-row').nth(19).waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const selectTimes: number[] = []
    for (let i = 0; i < 4; i++) {
      const t = await page.evaluate(`(async () => {
        const bar = document.querySelector('.kv-page:last-of-type .kv-selbar')
        const on = bar.querySelector('.kv-selbar__all').getAttribute('aria-pressed') === 'true'
        const want = on ? '0' : String(${reply.count})
        const t0 = performance.now()
        const done = (${PAINTED})(() => bar.querySelector('.kv-selbar__picked b').textContent === want)
        bar.querySelector('.kv-selbar__all').click()
        return (await done) - t0
      })()`) as number
      selectTimes.push(t)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const g = `lists at 4× CPU slowdown (${reply.count} terminals)`
    rows.push(
      { group: g, name: 'JSON.parse of the reply (P)', value: P, unit: 'ms', note: `median of ${FIRST_RUNS} loads` },
      { group: g, name: 'a frame changing one word, painted (the least any change costs)', value: median(frameTimes), unit: 'ms' },
      { group: g, name: 'the floor under it: parse, 20 rows made by hand, painted', value: median(floors), unit: 'ms', note: `median of ${FIRST_RUNS} loads: ${floors.map((x) => x.toFixed(0)).join(' ')}` },
      { group: g, name: 'reply → first 20 rows painted (≤ 3 × P)', value: first, unit: 'ms', budget: 3 * P, note: `median of ${FIRST_RUNS} loads: ${firsts.map((x) => x.toFixed(0)).join(' ')}` },
      { group: g, name: `next ${nextAdded} rows on scrolling, drawn and laid out (≤ 0.5 × P)`, value: median(nextTimes), unit: 'ms', budget: 0.5 * P, note: `median of ${NEXT_STEPS} steps` },
      { group: g, name: 'search box focused (the list readied for searching)', value: focus, unit: 'ms' },
      { group: g, name: 'search over the whole list (≤ 0.25 × P)', value: search, unit: 'ms', budget: 0.25 * P, note: 'each of 10 in a row' },
      { group: g, name: 'select-all with recount, painted', value: median(selectTimes.slice(1)), unit: 'ms', budget: 50 },
    )

  } finally {
    await browser.close()
    await sandbox.stop()
  }
  return rows
}
