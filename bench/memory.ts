// A long day in Chromium: pages of every kind opened and closed in turn, the JS heap after 120 opens against
// the heap after 300, and what the opens kept by heap snapshots at both points. The first opens are left
// out: as routes get hot V8 compiles their code, which the heap counts and which is not anything kept. KELVARO_BENCH_HEAPS=<folder>
// keeps the two snapshots there and prints what grew between them, by kind and constructor.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium as pw, type CDPSession } from 'playwright-core'
import { chromium, SIGN_IN_PAGE, startSandbox, type Row } from './lib.ts'

const OPENS = 300
const BASE = 120
// heap figures logged along the way, every STEP opens
const STEP = 60
const BUDGET = 1.05
// A tenth of the 2 KB an open that the heap grew by before its leaks were found.
const KEPT_BUDGET = 0.2
const KEPT = ['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'number', 'regexp', 'symbol', 'bigint']
const POLICY = '智能POS畅享版'

/** lists, charts, forms and the wizard: each opened by its address and closed by its back button */
const VISITS: { kind: string; route: string; policy?: boolean }[] = [
  { kind: 'list', route: 'pages/home/terminal/stock/stock', policy: true },
  { kind: 'list', route: 'pages/home/order/list/list?type=0' },
  { kind: 'list', route: 'pages/home/agent/main/main' },
  { kind: 'list', route: 'pages/home/merchant/main/main' },
  { kind: 'list', route: 'pages/home/message/main/main' },
  { kind: 'list', route: 'pages/home/terminal/record/record' },
  { kind: 'chart', route: 'pages/mine/income/main/main' },
  { kind: 'chart', route: 'pages/mine/trade/main/main' },
  { kind: 'form', route: 'pages/mine/address/edit/edit' },
  { kind: 'form', route: 'pages/mine/setting/payword/payword' },
  { kind: 'form', route: 'pages/mine/wallet/cash/cash' },
  { kind: 'wizard', route: 'pages/home/create/lakala/create/create' },
]

// The visits are driven from Node over CDP, with short expressions the page compiles once each and never
// runs hot: a driver of functions in the page (or Playwright's, in the same heap) would be optimized by
// V8 as the day goes on and grow the heap it measures. The page only counts its requests in flight, so
// a page counts as opened once its replies are in.
const INIT = `(() => {
  window.__inflight = 0
  const f = window.fetch
  window.fetch = function (...args) {
    window.__inflight++
    return f.apply(this, args).finally(() => window.__inflight--)
  }
})()`

const TOP = `document.querySelector('.kv-page:last-of-type')`

function driver(cdp: CDPSession) {
  const value = async <T>(expression: string): Promise<T> => {
    const r = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as { result: { value: T }; exceptionDetails?: { text: string } }
    if (r.exceptionDetails) throw new Error(`${expression}: ${r.exceptionDetails.text}`)
    return r.result.value
  }
  const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))
  const until = async (expression: string, what: string) => {
    for (const t0 = Date.now(); !(await value<boolean>(expression));) {
      if (Date.now() - t0 > 15000) throw new Error(`${what}: not within 15 s`)
      await pause(20)
    }
  }
  // no request in flight over three looks 20 ms apart
  const settled = async () => {
    for (let calm = 0, t0 = Date.now(); calm < 3 && Date.now() - t0 < 10000;) {
      await pause(20)
      calm = (await value<number>('window.__inflight')) === 0 ? calm + 1 : 0
    }
  }
  const pages = `document.querySelectorAll('.kv-page').length`
  return async (route: string, pick: boolean) => {
    const before = await value<number>(pages)
    await value(`location.hash = ${JSON.stringify('#/' + route)}`)
    await until(`${pages} > ${before}`, `${route} opened`)
    // the view itself, past its lazy chunk
    await until(`${TOP}.querySelector('.kv-page__body > *') !== null`, `${route} drawn`)
    if (pick) {
      await until(`${TOP}.querySelector('.kv-policy__row') !== null`, 'policy row')
      await value(`${TOP}.querySelector('.kv-policy__row').click()`)
      const item = `[...document.querySelectorAll('.kv-policy__drawer .kv-policy__item')].find((b) => b.offsetParent !== null && b.textContent.trim() === ${JSON.stringify(POLICY)})`
      await until(`${item} !== undefined`, 'policy drawer')
      await value(`${item}.click()`)
      await until(`${TOP}.querySelectorAll('.kv-sn-row').length >= 20`, 'terminal rows')
    }
    await settled()
    await value(`${TOP}.querySelector('.kv-titlebar__back').click()`)
    // A page may ask before it goes (a dialog); its last button lets it go.
    await until(
      `${pages} <= ${before} || void [...document.querySelectorAll('.van-dialog')].find((d) => d.offsetParent !== null)?.querySelector('.van-dialog__footer button:last-child')?.click()`,
      `${route} closed`,
    )
    await settled()
  }
}

/** type and constructor name → [count, bytes] over the objects of a heap snapshot */
function census(json: string): Map<string, [number, number]> {
  const snap = JSON.parse(json) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const f = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [iType, iName, iSize] = [f.indexOf('type'), f.indexOf('name'), f.indexOf('self_size')]
  const out = new Map<string, [number, number]>()
  for (let i = 0; i < snap.nodes.length; i += f.length) {
    const type = types[snap.nodes[i + iType]]
    if (type === 'hidden' || type === 'synthetic') continue
    const key = `${type}:${snap.strings[snap.nodes[i + iName]].slice(0, 60)}`
    const c = out.get(key) ?? [0, 0]
    c[0]++
    c[1] += snap.nodes[i + iSize]
    out.set(key, c)
  }
  return out
}

/** a heap snapshot; with KELVARO_BENCH_HEAPS it is kept there for DevTools' Memory panel (its Comparison view) */
async function snapshot(cdp: CDPSession, name: string): Promise<string> {
  const parts: string[] = []
  const onChunk = (e: { chunk: string }) => parts.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const json = parts.join('')
  if (process.env.KELVARO_BENCH_HEAPS) writeFileSync(join(process.env.KELVARO_BENCH_HEAPS, `${name}.heapsnapshot`), json)
  return json
}

export async function memoryRows(log: (line: string) => void): Promise<Row[]> {
  const heaps = process.env.KELVARO_BENCH_HEAPS
  const sandbox = await startSandbox()
  const browser = await pw.launch({ executablePath: chromium, args: ['--no-sandbox'] })
  try {
    const creds = await sandbox.signIn()
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, baseURL: sandbox.url })
    await context.addInitScript(INIT)
    const page = await context.newPage()
    await page.goto(SIGN_IN_PAGE)
    await page.evaluate(({ user_id, token }) => {
      localStorage.setItem('user_id', user_id)
      localStorage.setItem('token', token)
    }, creds)
    const cdp = await context.newCDPSession(page)
    await page.goto('/')
    await page.locator('.home__cate').first().waitFor()
    await page.waitForLoadState('networkidle')

    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024
    }
    const visit = driver(cdp)
    let base = 0
    let baseCensus = new Map<string, [number, number]>()
    const between: number[] = []
    for (let i = 1; i <= OPENS; i++) {
      const v = VISITS[(i - 1) % VISITS.length]
      await visit(v.route, Boolean(v.policy))
      if (i === BASE) {
        base = await heap()
        baseCensus = census(await snapshot(cdp, `after-${BASE}`))
      } else if (i % STEP === 0 && i < OPENS) between.push(await heap())
    }
    const end = await heap()
    const endCensus = census(await snapshot(cdp, `after-${OPENS}`))
    const grown = [...endCensus].map(([k, [n, b]]) => {
      const [n0, b0] = baseCensus.get(k) ?? [0, 0]
      return { k, dn: n - n0, db: b - b0 }
    })
    if (heaps) {
      for (const g of grown
        .filter((x) => x.db > 0)
        .sort((a, b) => b.db - a.db)
        .slice(0, 25)) {
        log(`memory: +${g.dn} ${g.k} (+${(g.db / 1024).toFixed(1)} KB, ${(g.db / (OPENS - BASE)).toFixed(0)} B an open)`)
      }
    }
    // What the opens kept, apart from the code V8 compiles as functions grow hot (which the heap counts).
    const of = (types: string[]) => grown.filter((g) => types.includes(g.k.slice(0, g.k.indexOf(':')))).reduce((sum, g) => sum + g.db, 0) / 1024
    const kept = of(KEPT) / (OPENS - BASE)
    const code = of(['code']) / 1024
    const perOpen = ((end - base) * 1024) / (OPENS - BASE)
    const kinds = [...new Set(VISITS.map((v) => v.kind))].join(', ')
    log(
      `memory: ${VISITS.length} routes (${kinds}); heap ${[...between.slice(0, BASE / STEP - 1), base, ...between.slice(BASE / STEP - 1), end].map((m) => m.toFixed(2)).join(' → ')} MB every ${STEP} opens from ${STEP}`,
    )
    return [
      {
        group: 'memory',
        name: `JS heap after ${OPENS} pages opened and closed / after ${BASE}`,
        value: end / base,
        unit: '×',
        budget: BUDGET,
        note: `${base.toFixed(3)} → ${end.toFixed(3)} MB over ${VISITS.length} routes (${kinds}), ${perOpen.toFixed(2)} KB an open, of which compiled code ${code.toFixed(2)} MB`,
      },
      {
        group: 'memory',
        name: `what an open keeps: objects, closures, arrays and strings (heap snapshots after ${BASE} and ${OPENS})`,
        value: kept,
        unit: 'KB',
        budget: KEPT_BUDGET,
        note: `${Math.round(kept * 1024)} B an open; compiled code and natives aside`,
      },
    ]
  } finally {
    await browser.close()
    await sandbox.stop()
  }
}
