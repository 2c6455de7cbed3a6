// Sizes from the build, gzipped: the first screen, every page chunk, the chart and QR chunks.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { outDir, readManifest, staticClosure, type Row } from './lib.ts'

/**
 * Used below as a manifest key beside the entry keys, so it has to match the build's spelling of
 * the path exactly.
 */
const HOME = 'src/pages/home/main/homeTab.vue'
const PAGE_JS = 15
const PAGE_CSS = 5

export function sizes(): Row[] {
  const manifest = readManifest()
  const cache = new Map<string, number>()
  // Bytes of one build file after gzip, kept by name: a chunk counted in several rows is read and
  // compressed once.
  const gz = (file: string) => {
    let n = cache.get(file)
    if (n === undefined) cache.set(file, (n = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length))
    return n
  }
  // Each file is compressed by itself before adding, so files of 2048 and 1024 gzipped bytes make
  // 3 KB; an empty list makes 0.
  const kb = (files: Iterable<string>) => [...files].reduce((s, f) => s + gz(f), 0) / 1024
  const rows: Row[] = []

  const entries = Object.entries(manifest)
    .filter(([, c]) => c.isEntry)
    .map(([k]) => k)
  // One closure over all these roots, so a chunk that the shell and the home tab share is counted
  // once.
  const first = staticClosure(manifest, [...entries, HOME])
  rows.push({ group: 'sizes', name: 'first screen (shell + home tab), JS and CSS', value: kb(first), unit: 'KB', budget: 65, note: `${first.size} files` })

  // Every page view is a lazy chunk of its own (route a/b/c is src/pages/a/b/c/c.vue); whatever lands there is
  // measured. Lazy pieces beside a view (a popup) are not pages.
  const isPage = (src = '') => /^src\/pages\/(.+\/)?([^/]+)\/\2\.vue$/.test(src)
  // The pattern wants the file named after its folder: a/b/c/c.vue passes, a/b/c/popup.vue does
  // not. A chunk without a src tests as '' and drops out, which is what lets the loop use c.src!
  // below.
  const pages = Object.values(manifest).filter((c) => c.isDynamicEntry && isPage(c.src))
  const over: string[] = []
  let worstJs = { kb: 0, page: '' }
  let worstCss = { kb: 0, page: '' }
  for (const c of pages) {
    const page = c.src!.replace(/^src\/pages\//, '').replace(/\.vue$/, '')
    // Only the page's own chunk counts here, not the chunks it imports.
    const js = gz(c.file) / 1024
    const css = kb(c.css ?? [])
    if (js > worstJs.kb) worstJs = { kb: js, page }
    if (css > worstCss.kb) worstCss = { kb: css, page }
    // Either limit puts a page on the list, and a page exactly at 15 or 5 KB stays off it: 16 KB
    // of JS with 2 KB of CSS reads "(16.0 + 2.0 KB)".
    if (js > PAGE_JS || css > PAGE_CSS) over.push(`${page} (${js.toFixed(1)} + ${css.toFixed(1)} KB)`)
  }
  rows.push({ group: 'sizes', name: `largest page chunk JS of ${pages.length} (${worstJs.page})`, value: worstJs.kb, unit: 'KB', budget: PAGE_JS })
  rows.push({ group: 'sizes', name: `largest page chunk CSS (${worstCss.page})`, value: worstCss.kb, unit: 'KB', budget: PAGE_CSS })
  if (over.length) rows.push({ group: 'sizes', name: 'page chunks over budget', value: over.length, unit: '', budget: 0, note: over.join(', ') })

  const chart = Object.entries(manifest).find(([k]) => k.endsWith('kvChartLib.ts'))
  // A missing chunk still gets a row, with a null value and a reason, so it cannot drop out of the
  // results unnoticed.
  if (!chart) rows.push({ group: 'sizes', name: 'chart chunk', value: null, unit: 'KB', budget: 185, failed: 'no chart chunk in the build' })
  else {
    // Loaded before its page paints would mean some page or the shell imports it statically.
    const staticUsers = Object.entries(manifest)
      .filter(([k, c]) => k !== chart[0] && c.imports?.includes(chart[0]))
      .map(([k]) => k)
    rows.push({
      group: 'sizes',
      name: 'chart chunk',
      value: gz(chart[1].file) / 1024,
      unit: 'KB',
      budget: 185,
      ...(staticUsers.length ? { failed: `imported statically by ${staticUsers.join(', ')}` } : {}),
    })
  }
  // Each row sums the library's whole static closure, so a chunk shared by two of them counts in
  // both; don't add the rows up.
  for (const [k, c] of Object.entries(manifest).filter(([, c]) => /node_modules\/(qrcode|jsqr)\//.test(c.src ?? ''))) {
    rows.push({
      group: 'sizes',
      name: `QR chunk (${k.replace(/^node_modules\//, '')})`,
      value: kb(staticClosure(manifest, [k])),
      unit: 'KB',
      note: c.isDynamicEntry ? 'loaded on demand' : '',
    })
  }
  return rows
}
