// A working day of taps at 4× CPU slowdown, each tap's latency taken by web-vitals' INP attribution: from the
// input to the frame that shows its answer (input delay + handlers + presentation). Each action gets an INP
// measure of its own, so its figure is its own worst interaction and names its target; Event Timing entries
// (the same source web-vitals reads) give every interaction of the day for the 98th percentile. The floor is
// a tap that changes one word, on a button the bench puts over the same page.
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { chromium as pw, type Locator } from 'playwright-core'
import { DEMO_PAY_PASSWORD, DEMO_PHONE } from '../sandbox/areas/core.ts'
import { chromium, median, startSandbox, type Row } from './lib.ts'
import { POLICY, slowdown } from './lists.ts'

/**
 * In ms: the limit for the slowest tap and for the day's INP, and the least that a drawing tap is
 * allowed.
 */
const BUDGET_MS = 100
/** a tap that starts a drawing (the poster) may take this many floors */
const DRAWING_FLOORS = 3
/**
 * Taps in each of the two floor rounds, one before and one after the day, so the median is the
 * eighth of 14 sorted figures.
 */
const FLOOR_TAPS = 7
const WIZARD = '/#/pages/home/create/lakala/create/create?source=0&merchantNo=0'

/**
 * Read as text because it is pasted into INIT and runs in the page, not in Node. The resolved
 * module is swapped for the IIFE build beside it, which sets the global webVitals that INIT calls.
 * The replace leaves any other file name as it is, so the resolved path has to end in
 * web-vitals.attribution.js.
 */
const webVitals = readFileSync(
  createRequire(import.meta.url)
    .resolve('web-vitals/attribution')
    .replace(/web-vitals\.attribution\.js$/, 'web-vitals.attribution.iife.js'),
  'utf8',
)

// In the page before the app: web-vitals, a fresh INP measure per action (web-vitals keeps one set of
// interactions per options object), and every interaction's Event Timing entries.
const INIT = `${webVitals}
;(() => {
  const w = window
  const Native = PerformanceObserver
  w.__kvLatency = { reports: [], events: [], marks: [] }
  let endPrevious = () => {}
  w.__kvMeasure = (label, index) => {
    const start = performance.now()
    w.__kvLatency.marks.push(start)
    let end = Infinity
    // The previous action's measure takes nothing from now on, and stops a little later, once entries of
    // its own still on their way are in: a measure left running would work in the idle time the next
    // taps' input waits behind.
    endPrevious()
    const made = []
    w.PerformanceObserver = class extends Native { constructor(cb) { super(cb); made.push(this) } }
    try {
      webVitals.onINP((m) => {
        const a = m.attribution
        // earlier slow interactions are handed to a new measure from the browser's buffer
        if (a.interactionTime < start || a.interactionTime >= end) return
        w.__kvLatency.reports.push({ label, index, value: m.value, target: a.interactionTarget, type: a.interactionType,
          input: a.inputDelay, processing: a.processingDuration, presentation: a.presentationDelay, script: a.longestScript?.entry?.invoker ?? '' })
      }, { reportAllChanges: true, durationThreshold: 16 })
    } finally {
      w.PerformanceObserver = Native
    }
    endPrevious = () => {
      end = performance.now()
      setTimeout(() => made.forEach((o) => o.disconnect()), 3000)
    }
  }
  // the day's INP as web-vitals gives it: with fifty interactions or more, one in fifty of the longest is passed over (its 98th percentile)
  webVitals.onINP((m) => { w.__kvLatency.day = { value: m.value, target: m.attribution.interactionTarget } }, { reportAllChanges: true, durationThreshold: 16 })
  new Native((list) => {
    for (const e of list.getEntries()) if (e.interactionId) w.__kvLatency.events.push({ id: e.interactionId, duration: e.duration, start: e.startTime, name: e.name })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
})()`

/**
 * One INP report as __kvMeasure pushes it, times in ms. index is the action's place in the actions
 * list. With reportAllChanges one action may have several reports, and a quick one may have none.
 */
type Report = {
  label: string
  index: number
  value: number
  target: string
  type: string
  input: number
  processing: number
  presentation: number
  script: string
}
/**
 * The label names a kind and is shared by repeats, as by all digits of one keypad entry; the table
 * keeps the slowest of a kind. drawing puts the action under the drawing budget.
 */
type Action = { label: string; drawing?: boolean }

/**
 * Plays the day in one page, each step building on the state the last one left, then joins the
 * actions listed here with the reports, marks and events kept in the page. A step that fails or
 * times out rejects the whole call, so a partial day gives no rows.
 */
export async function interactionRows(log: (line: string) => void): Promise<Row[]> {
  const sandbox = await startSandbox()
  const browser = await pw.launch({ executablePath: chromium, args: ['--no-sandbox'] })
  const actions: Action[] = []
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      baseURL: sandbox.url,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    // Has to be registered before the first navigation, as init scripts run ahead of the page's
    // own. Its records live on window and a new document would start them empty, so the day must
    // stay in one document after the first load.
    await context.addInitScript(INIT)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Several pages can be in the DOM at once; the last visible one in document order is taken as
    // the open one.
    const top = () => page.locator('.kv-page:visible').last()
    // Gives the answer to one action time to paint before the next action's mark is set.
    const pause = () => page.waitForTimeout(250)
    /** one action of the agent, measured on its own */
    const act = async (label: string, run: () => Promise<unknown>, o: { drawing?: boolean } = {}) => {
      // The mark is set before the input, so the interaction starts after it. actions.length, read
      // before the push, is the index this action is about to get: for the first it is 0, and
      // marks[0] and the reports with index 0 belong to actions[0]. Swapping the two lines would
      // shift each report by one.
      await page.evaluate(([l, i]) => (window as unknown as { __kvMeasure(l: string, i: number): void }).__kvMeasure(l, i), [label, actions.length] as const)
      actions.push({ label, drawing: o.drawing })
      // Playwright's messages run over several lines; the first is kept, behind the label that
      // tells which step broke. The screenshot is taken only when KELVARO_BENCH_SHOTS names a
      // folder.
      await run().catch(async (e: Error) => {
        if (process.env.KELVARO_BENCH_SHOTS) await page.screenshot({ path: `${process.env.KELVARO_BENCH_SHOTS}/interactions-failed.png` })
        throw new Error(`${label}: ${e.message.split('\n')[0]}`)
      })
      await pause()
    }
    // Playwright first waits until the target can be tapped. That wait is not in the figure, which
    // counts from the input event.
    const tap = (label: string, target: Locator, o: { drawing?: boolean } = {}) => act(label, () => target.tap(), o)
    const typeIn = async (label: string, field: Locator, text: string) => {
      await tap(`${label}: field`, field)
      // One action per character under one label: "138" makes three key actions after the tap on
      // the field.
      for (const ch of text) await act(`${label}: key`, () => page.keyboard.type(ch))
    }
    /** opens a page by its address, as a link the day does not time would */
    const open = async (route: string, ready: Locator) => {
      // Changing the hash alone keeps the document, and with it the records on window. No mark is
      // set and no input is sent, so the move adds no interaction to the action before it.
      await page.evaluate((r) => {
        location.hash = r
      }, route)
      // Once the page shows, the wait for an idle network keeps late replies from being handled
      // inside the next tap's time.
      await ready.waitFor()
      await page.waitForLoadState('networkidle')
    }
    const keypad = async (label: string) => {
      const sheet = page.locator('.kv-keypad:visible')
      await sheet.getByText('请输入支付密码').waitFor()
      // The anchors make the key's whole text match the digit, so a key that merely contains it is
      // not hit.
      for (const d of DEMO_PAY_PASSWORD) await tap(`${label}: keypad digit`, sheet.locator('.van-key', { hasText: new RegExp(`^${d}$`) }))
    }

    // The new context holds no sign-in, so the day starts signed out. This load runs at full
    // speed, before the slowdown is set.
    await page.goto('/')
    await page.locator('.kv-tabbar__item').first().waitFor()
    await page.waitForLoadState('networkidle')
    // the floor's button, over the page, apart from the app
    await page.evaluate(() => {
      const b = document.createElement('button')
      b.id = 'kv-bench-floor'
      // Fixed and far up in the stacking order, so the same button can be tapped over whatever
      // page the day ends on.
      b.style.cssText = 'position:fixed;right:0;top:40%;z-index:99999;width:48px;height:48px;opacity:.01'
      b.textContent = '甲'
      b.addEventListener('click', () => {
        // Flips between two characters, so each tap leaves a change to paint.
        b.textContent = b.textContent === '甲' ? '乙' : '甲'
      })
      document.body.append(b)
    })
    // Holds until the reset after the second floor round, so the work between taps is slowed as
    // well.
    await slowdown(cdp, 4)
    const tapFloor = async () => {
      // The label has to begin with "floor": the results tell these taps from the day's by that
      // prefix.
      for (let i = 0; i < FLOOR_TAPS; i++) await tap('floor: one word changed', page.locator('#kv-bench-floor'))
    }
    // Tapped here and again after the day, so the row's note shows whether the machine's own speed
    // drifted in between.
    await tapFloor()

    // Sign in.
    await tap('tab: mine (signed out)', page.locator('.kv-tabbar__item').nth(2))
    await tap('sign-in: avatar', page.locator('[data-test=avatar]'))
    await top().locator('[data-test=mobile]').waitFor()
    // The two selectors cover data-test on a wrapper around the input and on the input itself.
    await typeIn('sign-in: phone', top().locator('[data-test=mobile] input, input[data-test=mobile]').first(), DEMO_PHONE)
    await tap('sign-in: code button', top().locator('.kv-codebtn'))
    await typeIn('sign-in: code', top().locator('[data-test=code] input, input[data-test=code]').first(), sandbox.fixedCode)
    await tap('sign-in: agree', top().locator('[data-test=agree]'))
    await tap('sign-in: log in', top().locator('[data-test=login]'))
    // Waits like this one stand outside tap, so the server's round trip is not timed as such; the
    // figure ends at the first frame after the tap's handlers.
    await page.locator('.kv-page:visible .kv-titlebar__title', { hasText: 'Kelvaro' }).last().waitFor()
    await page.waitForLoadState('networkidle')

    // Both tabs and back home.
    await tap('tab: data', page.locator('.kv-tabbar__item').nth(1))
    await page.locator('[data-chart="volume"] canvas').first().waitFor()
    await tap('tab: mine', page.locator('.kv-tabbar__item').nth(2))
    await page.locator('.mine-head__phone').waitFor()
    await tap('tab: home', page.locator('.kv-tabbar__item').first())

    // The stock of 9,000, then a transfer with ticks to an agent picked from the team.
    await open('pages/home/terminal/stock/stock', top().getByText('选择政策'))
    await tap('stock: policy row', top().getByText('选择政策'))
    await tap('stock: policy picked (9,000 terminals)', page.locator('.kv-policy__drawer:visible').getByRole('button', { name: POLICY, exact: true }))
    // nth counts from 0, so this waits for the twentieth row.
    await top().locator('.kv-sn-row').nth(19).waitFor()
    await open('pages/home/terminal/transfer/transfer', top().getByText('选择客户'))
    await tap('agent picker: opened', top().getByText('选择客户'))
    await top().locator('.kv-agent').nth(9).waitFor()
    const search = top().locator('input[type=search]')
    await typeIn('agent picker: search', search, '138')
    await act('agent picker: search entered', () => page.keyboard.press('Enter'))
    await tap('agent picker: agent picked', top().locator('.kv-agent').first())
    await top().getByText('选择政策').waitFor()
    await tap('transfer: policy row', top().getByText('选择政策'))
    await tap('transfer: policy picked (9,000 terminals)', page.locator('.kv-policy__drawer:visible').getByRole('button', { name: POLICY, exact: true }))
    // A locator is looked up anew at each use, so the ticks after select-all find rows even if the
    // list was redrawn.
    const rows = top().locator('.kv-sn-row')
    await rows.nth(19).waitFor()
    for (const i of [0, 1, 2]) await tap('transfer: terminal ticked', rows.nth(i))
    await tap('transfer: select all', top().locator('.kv-selbar__all'))
    // The same button again, now clearing the choice, so that only the two rows ticked next go
    // into the transfer.
    await tap('transfer: select none', top().locator('.kv-selbar__all'))
    for (const i of [3, 4]) await tap('transfer: terminal ticked', rows.nth(i))
    await tap('transfer: 划拨', top().getByRole('button', { name: '划拨', exact: true }))
    await tap('transfer: rebate to the receiver', page.locator('.van-dialog:visible').getByRole('button', { name: '返现归他' }))
    await tap('transfer: confirmed', page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }))
    await page.getByText('终端已划拨').waitFor()

    // A withdrawal with the keypad.
    await open('pages/mine/wallet/main/main', top().locator('[data-test=withdraw]'))
    await tap('withdrawal: opened', top().locator('[data-test=withdraw]'))
    await typeIn('withdrawal: amount', top().locator('[data-test=amount] input'), '100')
    await tap('withdrawal: amount done', top().locator('[data-test=available]'))
    await tap('withdrawal: submit', top().locator('[data-test=submit]'))
    await keypad('withdrawal')
    await page.locator('.kv-toast', { hasText: '已发起提现' }).waitFor()

    // Buying, through to the result.
    await open('pages/home/policy/main/main', top().locator('.cat__cell').first())
    await tap('buy: product', top().locator('.cat__cell').first())
    await tap('buy: policy', top().locator('.prod__policy').first())
    await tap('buy: 申购设备', top().getByText('申购设备'))
    await tap('buy: 立即购买', page.getByText('立即购买'))
    await top().locator('.van-stepper__plus').waitFor()
    await tap('buy: one more', top().locator('.van-stepper__plus'))
    await tap('buy: settle', top().locator('[data-test=settle]'))
    await tap('buy: balance', top().locator('[data-test=method-3]'))
    await tap('buy: pay', top().locator('[data-test=pay]'))
    await keypad('buy')
    await top().locator('[data-test=result]').waitFor()

    // The wizard's first step and its pickers.
    await open(WIZARD.slice(2), top().getByText('填写基本信息'))
    await typeIn('wizard: name', top().locator('[data-test=merName] input'), '林记')
    for (const [field, picker] of [
      ['area', 'areaPicker'],
      ['mcc', 'mccPicker'],
    ]) {
      await tap(`wizard: ${field} picker`, top().locator(`[data-test=${field}]`))
      const p = page.locator(`[data-test=${picker}]`)
      // The picker can be in the page before its options are; confirming needs at least one in the
      // first column.
      await p.locator('.van-picker-column').first().locator('li').first().waitFor()
      await page.waitForTimeout(300)
      await tap(`wizard: ${field} confirmed`, p.getByRole('button', { name: '确认' }))
      // The next field can't be tapped reliably while this picker still covers the page.
      await p.waitFor({ state: 'hidden' })
    }

    // The poster, from the data tab.
    await open('pages/data/main/main', page.locator('.kv-page[data-route="pages/data/main/main"] [data-chart="volume"] canvas').first())
    await tap('poster: drawn', page.locator('.kv-page[data-route="pages/data/main/main"]').getByRole('button', { name: '分享战报' }), { drawing: true })
    await page.locator('[data-test="share-preview"] canvas').waitFor()
    await tap('poster: closed', page.locator('.kv-preview').getByRole('button', { name: '取消分享' }))

    await tapFloor()
    await slowdown(cdp, 1)
    // Observers deliver their entries some time after the frame, so the last taps need this wait
    // to be in the records read below.
    await page.waitForTimeout(1000)
    const { reports, events, marks, day } = await page.evaluate(
      () =>
        (
          window as unknown as {
            __kvLatency: {
              reports: Report[]
              events: { id: number; duration: number; start: number; name: string }[]
              marks: number[]
              /**
               * Missing until web-vitals makes its first report; the table then shows 16.
               */
              day?: { value: number; target: string }
            }
          }
        ).__kvLatency,
    )
    // Writes the raw records to the file KELVARO_BENCH_DUMP names, before anything is picked or
    // joined.
    if (process.env.KELVARO_BENCH_DUMP) writeFileSync(process.env.KELVARO_BENCH_DUMP, JSON.stringify({ actions, reports, events, marks }, null, 1))

    // An action's latency: its longest interaction, as web-vitals takes it (the longest Event Timing entry of
    // each interaction) from the entries that began within the action. web-vitals' own figure for the
    // action's measure is kept for where the time went (its target and phases); past fifty interactions of
    // the page its estimate passes over one longest in fifty, so alone it would under-read. No entry: under 16 ms.
    const within = (i: number) => events.filter((e) => e.start >= marks[i] && (i + 1 >= marks.length || e.start < marks[i + 1]))
    const latency = actions.map((a, i) => {
      // Keeps the largest of the action's reports, or undefined when it has none.
      const r = reports.filter((x) => x.index === i).reduce<Report | undefined>((w, x) => (!w || x.value > w.value ? x : w), undefined)
      // A report of 40 with entries of 48 and 24 gives 48. With neither report nor entry the
      // figure is 16, the observers' threshold, and reads as "16 ms or less".
      return { ...a, r, ms: Math.max(16, r?.value ?? 0, ...within(i).map((e) => e.duration)) }
    })
    // The fallback lets the lookup below pass an empty object for a label not seen yet.
    const value = (x: { ms?: number }) => x.ms ?? 16
    const floorTaps = latency.filter((x) => x.label.startsWith('floor'))
    const floor = median(floorTaps.map(value))
    // the slowest action of each kind, slowest first
    const kinds = new Map<string, (typeof latency)[number]>()
    // The comparison is strict and starts from 16, so a kind that never took longer than 16 ms is
    // not entered. If that leaves no tap or no drawing, its row falls back to 16.
    for (const x of latency) if (!x.label.startsWith('floor') && value(x) > value(kinds.get(x.label) ?? {})) kinds.set(x.label, x)
    const slow = [...kinds.values()].sort((a, b) => value(b) - value(a))
    // Without a report, as when Event Timing alone saw the interaction, only the label and the
    // time are printed.
    const describe = (x: { label: string; ms: number; r?: Report }) =>
      `${x.label} ${Math.round(x.ms)} ms${x.r ? ` (${x.r.type} on ${x.r.target || '?'}; web-vitals: input ${Math.round(x.r.input)} + handlers ${Math.round(x.r.processing)} + paint ${Math.round(x.r.presentation)})` : ''}`
    for (const x of slow.slice(0, 12)) log(`interactions: ${describe(x)}${x.r?.script ? `; longest script ${x.r.script}` : ''}`)

    const perInteraction = new Map<number, number>()
    // One tap gives several entries with the same interactionId, such as pointerdown, pointerup
    // and click. The longest stands for the interaction: 24, 24 and 56 count once, as 56.
    for (const e of events) perInteraction.set(e.id, Math.max(perInteraction.get(e.id) ?? 0, e.duration))
    const all = [...perInteraction.values()].sort((a, b) => a - b)
    // Nearest rank: of 120 interactions, ceil(117.6) - 1 = 117 picks the 118th; of 10, index 9 is
    // the longest. This figure appears only in a note, while the budget is held against
    // web-vitals' own.
    const p98 = all.length ? all[Math.min(all.length - 1, Math.ceil(0.98 * all.length) - 1)] : 16
    // Split because the budgets differ. A drawing gets the larger of 100 ms and three floors: a
    // floor of 24 leaves it at 100, a floor of 40 raises it to 120. Both lists stay slowest first,
    // so element 0 is the row's figure.
    const taps = slow.filter((x) => !x.drawing)
    const drawings = slow.filter((x) => x.drawing)
    // Both counts include the floor taps.
    const g = `interactions over a working day at 4× CPU (${actions.length} actions, ${new Set(actions.map((a) => a.label)).size} kinds)`
    // The floor row has no budget, so passes() accepts it whatever its figure; it matters through
    // the drawing budget.
    return [
      {
        group: g,
        name: 'floor: a tap that changes one word (median)',
        value: floor,
        unit: 'ms',
        note: `${floorTaps.map((x) => Math.round(value(x))).join('/')} ms, before and after the day`,
      },
      { group: g, name: 'slowest tap', value: taps[0] ? value(taps[0]) : 16, unit: 'ms', budget: BUDGET_MS, note: taps.slice(0, 3).map(describe).join('; ') },
      // a drawing may take three floors where that is more than the taps' budget
      {
        group: g,
        name: `slowest tap that starts a drawing (≤ ${BUDGET_MS} ms or ${DRAWING_FLOORS} × floor)`,
        value: drawings[0] ? value(drawings[0]) : 16,
        unit: 'ms',
        budget: Math.max(BUDGET_MS, DRAWING_FLOORS * floor),
        note: drawings.map(describe).join('; '),
      },
      {
        group: g,
        name: "the day's INP by web-vitals (its 98th percentile)",
        value: day?.value ?? 16,
        unit: 'ms',
        budget: BUDGET_MS,
        note: `${day?.target ?? ''}; of the ${all.length} interactions over 16 ms by Event Timing, the 98th percentile ${Math.round(p98)} ms, the longest ${Math.round(all.at(-1) ?? 16)} ms`,
      },
    ]
  } finally {
    // Reached after a failed step too, so a broken day leaves no browser running and the sandbox's
    // temporary folder is still removed.
    await browser.close()
    await sandbox.stop()
  }
}
