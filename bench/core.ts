// First-screen weight of the build, and the cost of the list helpers on a 9,999-entry list.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { performance } from 'node:perf_hooks'
import { createRevealList, searchList } from '../src/app/list'

const out = join(import.meta.dirname, '..', process.env.KELVARO_OUT_DIR ?? 'dist-bench')
type Chunk = { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string }
const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
const gz = (file: string) => gzipSync(readFileSync(join(out, file))).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

// The first screen: the entry, the home tab's view and whatever they import statically.
const firstFiles = new Set<string>()
/**
 * A file is added before its imports are followed, so circular imports end, and the set counts a
 * shared file once. Keys absent from the manifest are skipped.
 */
const walk = (key: string) => {
  const c = manifest[key]
  if (!c || firstFiles.has(c.file)) return
  firstFiles.add(c.file)
  c.css?.forEach((f) => firstFiles.add(f))
  c.imports?.forEach(walk)
}
Object.entries(manifest).filter(([, c]) => c.isEntry).forEach(([k]) => walk(k))
walk('src/pages/home/main/main.vue')
const first = [...firstFiles].reduce((s, f) => s + gz(f), 0)
console.log(`first screen (shell + home tab), JS and CSS gzipped: ${kb(first)} (budget 100 KB)`)

/**
 * Each remaining script is weighed alone, without its imports. With none left, `largest` is
 * undefined and no line is printed.
 */
const others = Object.values(manifest).filter((c) => !firstFiles.has(c.file) && c.file.endsWith('.js'))
const largest = others.map((c) => ({ file: c.file, size: gz(c.file) })).sort((a, b) => b.size - a.size)[0]
if (largest) console.log(`largest other chunk: ${largest.file} ${kb(largest.size)} gzipped`)

// A 9,999-entry reply, as the stock list receives it.
const rows = Array.from({ length: 9999 }, (_, i) => ({ id: i + 1, sn: `KV${String(20240000 + i).padStart(10, '0')}`, policy_name: `政策${i % 6}`, status: i % 3, create_time: '2024-05-03 10:00:00' }))
const reply = JSON.stringify({ code: 200, msg: '成功', data: rows })

/**
 * Five untimed calls warm the function up; the result is the mean over `runs`, not a median, so
 * one slow call raises it.
 */
function time(fn: () => void, runs: number): number {
  for (let i = 0; i < 5; i++) fn()
  const t0 = performance.now()
  for (let i = 0; i < runs; i++) fn()
  return (performance.now() - t0) / runs
}

const parse = time(() => JSON.parse(reply), 30)
const list = createRevealList<(typeof rows)[number]>()
list.setSource(rows)
/**
 * The source is set again once the list is used up, so each timed call still has rows to reveal.
 * Those resets are part of the mean.
 */
const reveal = time(() => {
  if (list.status.value === 'noMore') list.setSource(rows)
  list.reveal()
}, 400)
const search = time(() => searchList(rows, '0012', ['sn']), 100)
console.log(`JSON.parse of the 9,999-entry reply: ${parse.toFixed(3)} ms`)
console.log(`reveal step on 9,999 entries: ${reveal.toFixed(4)} ms (budget 1 ms)`)
// Searching in 0.5 ms against a 4 ms parse prints 12.5%. The budgets here are printed for the
// reader; no exit code depends on them.
console.log(`whole-list search on 9,999 entries: ${search.toFixed(3)} ms = ${((search / parse) * 100).toFixed(1)}% of JSON.parse (budget 25%)`)
