/*
 * Loads the locally served app once in a phone-sized Chromium with JS and CSS coverage on, then
 * prints how much of each index bundle was used and samples of what was not. Coverage starts
 * before the navigation, so start-up code is counted.
 */
import { chromium } from 'playwright'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await b.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
await page.coverage.startJSCoverage({ resetOnNavigation: false })
await page.coverage.startCSSCoverage({ resetOnNavigation: false })
await page.goto('http://127.0.0.1:5291/')
await page.waitForTimeout(800)
await page.screenshot({ path: process.argv[2] ?? '/tmp/fsa/home.png' })
const js = await page.coverage.stopJSCoverage()
const css = await page.coverage.stopCSSCoverage()
for (const e of js) {
  if (!/index-.*\.js/.test(e.url)) continue
  const used = new Set()
  // v8 ranges: count0 ranges nested; compute unused
  const len = e.source.length
  const arr = new Uint8Array(len).fill(1)
  // One flag per source character, so uncalled ranges that overlap are counted once in the sum.
  for (const f of e.functions) for (const r of f.ranges) if (r.count === 0) arr.fill(0, r.startOffset, r.endOffset)
  let u = 0; for (const x of arr) u += x
  console.log('JS', e.url.split('/').pop(), len, 'used', u)
  // print largest unused spans
  const spans = []; let s = -1
  // Goes one step past the end so a span that reaches the last character is closed too. Flags
  // 1,0,0,1 give [2, 1]: length first, which the sort uses.
  for (let i = 0; i <= len; i++) { if (i < len && arr[i] === 0) { if (s < 0) s = i } else if (s >= 0) { spans.push([i - s, s]); s = -1 } }
  spans.sort((a, b) => b[0] - a[0])
  for (const [n, st] of spans.slice(0, 40)) console.log(n, JSON.stringify(e.source.slice(st, st + 140)))
}
for (const e of css) {
  if (!/index-.*\.css/.test(e.url)) continue
  let u = 0; for (const r of e.ranges) u += r.end - r.start
  console.log('CSS', e.url.split('/').pop(), e.text.length, 'used', u)
  const used = e.ranges
  // list unused rules roughly
  let last = 0; const un = []
  for (const r of used) { if (r.start > last) un.push(e.text.slice(last, r.start)); last = r.end }
  un.push(e.text.slice(last))
  console.log(un.join('\n').slice(0, 12000))
}
await b.close()
