// `npm run bench` after the build: every figure beside its budget in one table, measured in this run;
// the exit code is 1 when a budget is missed. KELVARO_BENCH_ONLY=sizes,model,lists,scale,memory,interactions,lighthouse picks sections.
import { browserRows } from './browser.ts'
import { interactionRows } from './interactions.ts'
import { passes, type Row } from './lib.ts'
import { scaleRows } from './scale.ts'
import { lighthouseRows } from './lighthouse.ts'
import { memoryRows } from './memory.ts'
import { sizes } from './sizes.ts'
import { terminalRows } from './terminals.ts'

/**
 * Runs the chosen sections strictly one after another, gathers their rows in one shared array,
 * then prints them as aligned text. Formatting waits for the last section because column widths
 * depend on every row. A section that throws adds a failed row in place of its figures, and the
 * later ones still run.
 */
const only = process.env.KELVARO_BENCH_ONLY?.split(',')
const want = (name: string) => !only || only.includes(name)
const log = (line: string) => console.log(`  … ${line}`)

const rows: Row[] = []
/**
 * Rows are pushed only once the whole section resolves, so a throw halfway discards the figures it
 * had already taken. Only the first line of the error is kept, so that its row stays on one line.
 */
const section = async (name: string, run: () => Row[] | Promise<Row[]>) => {
  if (!want(name)) return
  console.log(`measuring ${name}`)
  try {
    rows.push(...(await run()))
  } catch (e) {
    rows.push({ group: name, name: 'measurement', value: null, unit: '', failed: (e as Error).message.split('\n')[0] })
  }
}
await section('sizes', sizes)
await section('model', terminalRows)
await section('lists', () => browserRows(log))
await section('scale', () => scaleRows(log))
await section('memory', () => memoryRows(log))
await section('interactions', () => interactionRows(log))
await section('lighthouse', () => lighthouseRows(log))

/**
 * Precision follows the unit, and milliseconds also the size: 3.456 gives "3.46 ms", 123.4 gives
 * "123 ms". Null, a figure that could not be taken, prints as a dash.
 */
const fmt = (v: number | null, unit: Row['unit']) => {
  if (v === null) return '—'
  if (unit === 'KB') return `${v.toFixed(1)} KB`
  if (unit === 's') return `${v.toFixed(2)} s`
  if (unit === 'ms') return `${v < 10 ? v.toFixed(2) : v.toFixed(0)} ms`
  if (unit === '×') return `${v.toFixed(2)} ×`
  return Number.isInteger(v) ? String(v) : v.toFixed(3)
}
const budget = (r: Row) =>
  r.budget === undefined ? '' : `${r.atLeast ? '≥' : '≤'} ${fmt(r.budget, r.unit)}${r.stretch !== undefined ? ` (stretch ${fmt(r.stretch, r.unit)})` : ''}`
const lines = rows.map((r) => [
  `${r.group}: ${r.name}`,
  fmt(r.value, r.unit),
  budget(r),
  passes(r) ? (r.budget === undefined && !r.failed ? '' : 'ok') : 'MISSED',
  [r.failed, r.note].filter(Boolean).join('; '),
])
/**
 * The heading counts towards each width, which also keeps Math.max finite when there are no rows.
 * The note comes last and needs no padding.
 */
const widths = [0, 1, 2, 3].map((i) => Math.max(...lines.map((l) => l[i].length), ['measure', 'figure', 'budget', ''][i].length))
const out = (l: string[]) =>
  console.log(
    l
      .map((c, i) => (i < 4 ? c.padEnd(widths[i]) : c))
      .join('  ')
      .trimEnd(),
  )
console.log('')
out(['measure', 'figure', 'budget', '', 'note'])
out(widths.map((w) => '-'.repeat(w)).concat(''))
lines.forEach(out)
const missed = rows.filter((r) => !passes(r))
console.log(missed.length ? `\n✗ ${missed.length} budget(s) missed` : '\n✓ every budget met')
// Setting exitCode instead of calling process.exit() lets pending output drain first.
process.exitCode = missed.length ? 1 : 0
