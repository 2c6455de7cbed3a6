// Lighthouse (mobile defaults, simulated throttling) against the sandbox with compression on, signed in,
// median of three runs per page. A run whose own benchmark index says the machine was busy is repeated.
import * as launcher from 'chrome-launcher'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium as pw } from 'playwright-core'
import { startNginx } from '../deploy/nginx.ts'
import { chromium, median, outDir, SIGN_IN_PAGE, startSandbox, type Row } from './lib.ts'

const RUNS = Number(process.env.KELVARO_BENCH_LH_RUNS ?? 3)
const RETRIES = 3
// Lighthouse's own calibration: under about 1000 the 4× CPU slowdown it simulates no longer stands for a
// mid-range phone, so the figures say more about the other work on the machine than about the app.
const BUSY_INDEX = Number(process.env.KELVARO_BENCH_BUSY_INDEX ?? 1000)

// KELVARO_BENCH_REPORTS=<folder> keeps each run's report, to see what a figure is made of.
const REPORTS = process.env.KELVARO_BENCH_REPORTS
let reportNo = 0

type Target = { name: string; path: string; chart?: boolean }
const TARGETS: Target[] = [
  { name: 'home tab', path: '/' },
  { name: 'data tab', path: '/#/pages/data/main/main', chart: true },
  { name: 'stock page (9,000 terminals)', path: '/#/pages/home/terminal/stock/stock' },
  { name: 'order list', path: '/#/pages/home/order/list/list?type=0' },
]

type Run = { score: number; lcp: number; tbt: number; cls: number; index: number }

export async function lighthouseRows(log: (line: string) => void): Promise<Row[]> {
  // KELVARO_BENCH_NGINX=1: through deploy/nginx.conf (HTTP/2 over TLS) in front of the sandbox's services
  const viaNginx = process.env.KELVARO_BENCH_NGINX === '1'
  const h2 = viaNginx || process.env.KELVARO_BENCH_H1 !== '1'
  const services = await startSandbox({ h2: h2 && !viaNginx })
  const nginx = viaNginx
    ? await startNginx({ distDir: outDir, upstream: new URL(services.url).host }).catch(async (e) => {
        await services.stop()
        throw e
      })
    : undefined
  const sandbox = { ...services, url: nginx?.url ?? services.url }
  // the run's own certificate is the only one the sandbox shows
  const chrome = await launcher.launch({
    chromePath: chromium,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage', ...(h2 ? ['--ignore-certificate-errors'] : [])],
  })
  const cdp = `http://127.0.0.1:${chrome.port}`
  const rows: Row[] = []
  try {
    const creds = await sandbox.signIn()
    {
      const b = await pw.connectOverCDP(cdp)
      const page = await b.contexts()[0].newPage()
      await page.goto(sandbox.url + SIGN_IN_PAGE)
      await page.evaluate(({ user_id, token }) => {
        localStorage.setItem('user_id', user_id)
        localStorage.setItem('token', token)
      }, creds)
      await page.close()
      await b.close()
    }
    // Storage is kept for the sign-in; the HTTP cache, the service worker and its caches go before each run
    // so every run loads cold (the worker a run registers would otherwise serve the next one).
    const clearCache = async () => {
      const b = await pw.connectOverCDP(cdp)
      const page = await b.contexts()[0].newPage()
      const s = await b.contexts()[0].newCDPSession(page)
      await s.send('Network.clearBrowserCache')
      await s.send('Storage.clearDataForOrigin', { origin: new URL(sandbox.url).origin, storageTypes: 'service_workers,cache_storage' })
      await page.close()
      await b.close()
    }
    const once = async (t: Target): Promise<Run> => {
      await clearCache()
      const r = await lighthouse(sandbox.url + t.path, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      })
      const lhr = r?.lhr
      if (!lhr) throw new Error(`Lighthouse gave no result for ${t.name}`)
      if (lhr.runtimeError) throw new Error(`Lighthouse on ${t.name}: ${lhr.runtimeError.message}`)
      if (REPORTS) writeFileSync(join(REPORTS, `${t.name.split(' ')[0]}-${++reportNo}.json`), JSON.stringify(lhr))
      const a = lhr.audits
      return {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: (a['largest-contentful-paint'].numericValue ?? NaN) / 1000,
        tbt: a['total-blocking-time'].numericValue ?? NaN,
        cls: a['cumulative-layout-shift'].numericValue ?? NaN,
        index: lhr.environment.benchmarkIndex,
      }
    }
    // KELVARO_BENCH_LH_PAGES=home,data picks pages by the first word of their names
    const picked = process.env.KELVARO_BENCH_LH_PAGES?.split(',')
    for (const t of TARGETS.filter((x) => !picked || picked.includes(x.name.split(' ')[0]))) {
      const runs: Run[] = []
      let repeated = 0
      while (runs.length < RUNS) {
        const run = await once(t)
        if (run.index < BUSY_INDEX && repeated < RETRIES * RUNS) {
          repeated++
          log(`lighthouse ${t.name}: benchmark index ${Math.round(run.index)} < ${BUSY_INDEX}, machine busy, run repeated`)
          continue
        }
        runs.push(run)
      }
      const busy = runs.filter((r) => r.index < BUSY_INDEX).length
      const note = `index ${runs.map((r) => Math.round(r.index)).join('/')}${repeated ? `, ${repeated} busy run(s) repeated` : ''}${busy ? `, ${busy} kept though busy` : ''}`
      const m = (k: keyof Run) => median(runs.map((r) => r[k]))
      log(`lighthouse ${t.name}: ${runs.map((r) => `${r.score}/${r.lcp.toFixed(2)}s/${Math.round(r.tbt)}ms/${r.cls.toFixed(3)}`).join('  ')}`)
      const g = `lighthouse${viaNginx ? ' through nginx' : h2 ? '' : ' over HTTP/1.1'}: ${t.name}`
      rows.push(
        { group: g, name: 'score', value: m('score'), unit: '', budget: t.chart ? 90 : 95, atLeast: true, note },
        { group: g, name: 'LCP', value: m('lcp'), unit: 's', budget: t.chart ? 2.0 : 1.8 },
        { group: g, name: 'TBT', value: m('tbt'), unit: 'ms', budget: 150 },
        { group: g, name: 'CLS', value: m('cls'), unit: '', budget: 0.05 },
      )
    }
  } finally {
    chrome.kill()
    await nginx?.stop()
    await services.stop()
  }
  return rows
}
