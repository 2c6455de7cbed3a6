// A long day in Chromium: pages of every kind opened and closed in turn, the JS heap after 60 opens against
// the heap after 300. KELVARO_BENCH_HEAPS=<folder> also keeps a heap snapshot of both points there and prints
// what grew between them, by kind and constructor: what the opens kept.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium as pw, type CDPSession } from 'playwright-core'
import { chromium, SIGN_IN_PAGE, startSandbox, type Row } from './lib.ts'

const OPENS = 300
const BASE = 60
const BUDGET = 1.1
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

// The visits are driven from inside the page by one script compiled once: a Playwright locator or
// evaluation per step would put code and objects of the bench's own into the heap it measures. It counts
// the app's requests in flight, so a page counts as opened once its replies are in. (Source text, not a
// function: tsx would name its inner functions with a helper the page lacks.)
const INIT = (policy: string) => `(() => {
  window.__inflight = 0
  const f = window.fetch
  window.fetch = function (...args) {
    window.__inflight++
    return f.apply(this, args).finally(() => window.__inflight--)
  }
  const frame = () => new Promise((done) => requestAnimationFrame(done))
  const until = async (ok, what) => {
    const t0 = performance.now()
    while (!ok()) {
      if (performance.now() - t0 > 15000) throw new Error(what + ': not within 15 s')
      await frame()
    }
  }
  // no request in flight for three frames, then a task
  const settled = async () => {
    for (let calm = 0, t0 = performance.now(); calm < 3 && performance.now() - t0 < 10000;) {
      await frame()
      calm = window.__inflight === 0 ? calm + 1 : 0
    }
    await new Promise((done) => setTimeout(done, 30))
  }
  const pages = () => document.querySelectorAll('.kv-page')
  const shown = (el) => el instanceof HTMLElement && el.offsetParent !== null
  window.__visit = async (route, pick) => {
    const before = pages().length
    location.hash = '#/' + route
    await until(() => pages().length > before, route + ' opened')
    const top = pages()[pages().length - 1]
    // the view itself, past its lazy chunk
    await until(() => top.querySelector('.kv-page__body > *'), route + ' drawn')
    if (pick) {
      await until(() => top.querySelector('.kv-policy__row'), 'policy row')
      top.querySelector('.kv-policy__row').click()
      const item = () => [...document.querySelectorAll('.kv-policy__drawer .kv-policy__item')].find((b) => shown(b) && b.textContent.trim() === ${JSON.stringify(policy)})
      await until(item, 'policy drawer')
      item().click()
      await until(() => top.querySelectorAll('.kv-sn-row').length >= 20, 'terminal rows')
    }
    await settled()
    top.querySelector('.kv-titlebar__back').click()
    // A page may ask before it goes (a dialog); its last button lets it go.
    await until(() => {
      if (pages().length <= before) return true
      const dialog = [...document.querySelectorAll('.van-dialog')].find(shown)
      dialog?.querySelector('.van-dialog__footer button:last-child')?.click()
      return false
    }, route + ' closed')
    await settled()
  }
})()`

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

/** a heap snapshot, kept in KELVARO_BENCH_HEAPS for DevTools' Memory panel (its Comparison view) */
async function snapshot(cdp: CDPSession, name: string): Promise<string> {
  const parts: string[] = []
  const onChunk = (e: { chunk: string }) => parts.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const json = parts.join('')
  writeFileSync(join(process.env.KELVARO_BENCH_HEAPS!, `${name}.heapsnapshot`), json)
  return json
}

export async function memoryRows(log: (line: string) => void): Promise<Row[]> {
  const heaps = process.env.KELVARO_BENCH_HEAPS
  const sandbox = await startSandbox()
  const browser = await pw.launch({ executablePath: chromium, args: ['--no-sandbox'] })
  try {
    const creds = await sandbox.signIn()
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, baseURL: sandbox.url })
    await context.addInitScript(INIT(POLICY))
    const page = await context.newPage()
    await page.goto(SIGN_IN_PAGE)
    await page.evaluate(({ user_id, token }) => { localStorage.setItem('user_id', user_id); localStorage.setItem('token', token) }, creds)
    const cdp = await context.newCDPSession(page)
    await page.goto('/')
    await page.locator('.home__cate').first().waitFor()
    await page.waitForLoadState('networkidle')

    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024
    }
    let base = 0
    let baseCensus: Map<string, [number, number]> | null = null
    const between: number[] = []
    for (let i = 1; i <= OPENS; i++) {
      const v = VISITS[(i - 1) % VISITS.length]
      await page.evaluate(`window.__visit(${JSON.stringify(v.route)}, ${Boolean(v.policy)})`)
      if (i === BASE) {
        base = await heap()
        if (heaps) baseCensus = census(await snapshot(cdp, `after-${BASE}`))
      } else if (i % BASE === 0 && i < OPENS) between.push(await heap())
    }
    const end = await heap()
    if (baseCensus) {
      const now = census(await snapshot(cdp, `after-${OPENS}`))
      const grown = [...now].map(([k, [n, b]]) => {
        const [n0, b0] = baseCensus!.get(k) ?? [0, 0]
        return { k, dn: n - n0, db: b - b0 }
      }).filter((g) => g.db > 0).sort((a, b) => b.db - a.db).slice(0, 25)
      for (const g of grown) log(`memory: +${g.dn} ${g.k} (+${(g.db / 1024).toFixed(1)} KB, ${(g.db / (OPENS - BASE)).toFixed(0)} B an open)`)
    }
    const perOpen = ((end - base) * 1024) / (OPENS - BASE)
    const kinds = [...new Set(VISITS.map((v) => v.kind))].join(', ')
    log(`memory: ${VISITS.length} routes (${kinds}); heap ${[base, ...between, end].map((m) => m.toFixed(2)).join(' → ')} MB every ${BASE} opens from ${BASE}`)
    return [{
      group: 'memory', name: `JS heap after ${OPENS} pages opened and closed / after the first ${BASE}`, value: end / base, unit: '×', budget: BUDGET,
      note: `${base.toFixed(2)} → ${end.toFixed(2)} MB over ${VISITS.length} routes (${kinds}), ${perOpen.toFixed(2)} KB an open`,
    }]
  } finally {
    await browser.close()
    await sandbox.stop()
  }
}
