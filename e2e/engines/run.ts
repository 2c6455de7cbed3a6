// The engine suite: the built app against a sandbox of its own, in WebKitGTK and in Firefox ESR, one
// engine after the other (one agent signed in from two browsers signs the first out). Each engine walks
// every flow in one session; a flow fails on what it expected and on any error the probe saw.
//   tsx e2e/engines/run.ts [webkit] [firefox]
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { copyOfTemplate } from '../../sandbox/db.ts'
import { createSandbox } from '../../sandbox/server.ts'
import { ENGINES, launchFirefox, launchWebKit, missing, type Engine, type EngineBrowser } from './browsers.ts'
import { FLOWS } from './flows.ts'
import { Walk } from './walk.ts'

const here = import.meta.dirname
const PROBE = `${readFileSync(join(here, 'probe.js'), 'utf8')}\n${readFileSync(join(here, '..', 'imgGuard.js'), 'utf8')}`
const PROBE_FILE = '__engine-probe.js'
const distDir = resolve(process.env.KELVARO_OUT_DIR ?? 'dist-e2e')
const shots = resolve('test-results', 'engines')

/**
 * WebKitWebDriver runs no script before the page's own: the app is served with the probe as the first
 * script of its page, from a folder that links every other file of the build.
 */
function probedDist(): { dir: string; done(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-engines-dist-'))
  for (const name of readdirSync(distDir)) {
    if (!/^index\.html(\.br|\.gz)?$/.test(name)) symlinkSync(join(distDir, name), join(dir, name))
  }
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const at = html.indexOf('<script')
  if (at < 0) throw new Error(`${distDir}/index.html has no script`)
  writeFileSync(join(dir, 'index.html'), `${html.slice(0, at)}<script src="./${PROBE_FILE}"></script>\n    ${html.slice(at)}`)
  writeFileSync(join(dir, PROBE_FILE), PROBE)
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) }
}

type Outcome = { passed: number; failed: number; ms: number }

/** a flow's own waits are bounded; this bounds a driver that stops answering */
const FLOW_CAP_MS = 120_000
const LAUNCH_CAP_MS = 90_000

class Stuck extends Error {}

function capped<T>(what: string, p: Promise<T>, ms: number): Promise<T> {
  let t: NodeJS.Timeout | undefined
  const cap = new Promise<never>((_, reject) => {
    t = setTimeout(() => reject(new Stuck(`${what} did not end within ${ms / 1000} s`)), ms)
  })
  return Promise.race([p, cap]).finally(() => clearTimeout(t))
}

async function walkEngine(engine: Engine): Promise<Outcome> {
  const started = performance.now()
  const work = mkdtempSync(join(tmpdir(), `kelvaro-engines-${engine}-`))
  const served = engine === 'webkit' ? probedDist() : null
  const sandboxErrors: string[] = []
  const sandbox = createSandbox({
    dbFile: copyOfTemplate(join(work, 'sandbox.sqlite')),
    distDir: served?.dir ?? distDir,
    log: (line) => {
      if (line.startsWith('[error]')) sandboxErrors.push(line)
    },
  })
  const server = await sandbox.listen(0)
  let b: EngineBrowser | null = null
  const outcome: Outcome = { passed: 0, failed: 0, ms: 0 }
  try {
    const launching = engine === 'webkit' ? launchWebKit() : launchFirefox(PROBE)
    b = await capped(`starting ${engine}`, launching, LAUNCH_CAP_MS).catch((e) => {
      // A launch that ends after its cap still gets closed.
      launching.then(
        (late) => late.close(),
        () => {},
      )
      throw e
    })
    console.log(`${engine}: ${b.version}, ${server.url}`)
    const w = new Walk(b, server.url)
    let stuck = false
    // KELVARO_FLOWS=pattern walks the flows whose names match it, after the sign-in they all stand on.
    const only = process.env.KELVARO_FLOWS ? new RegExp(process.env.KELVARO_FLOWS) : null
    for (const flow of FLOWS.filter((f, i) => !only || i < 2 || only.test(f.name))) {
      if (stuck) {
        outcome.failed++
        console.log(`  ✗ ${flow.name} (not walked: the driver stopped answering)`)
        continue
      }
      const t = performance.now()
      let failure: string | null = null
      let note: string | void = undefined
      try {
        note = await capped(flow.name, flow.run(w, sandbox), FLOW_CAP_MS)
      } catch (e) {
        failure = (e as Error).message
        stuck = e instanceof Stuck
      }
      // What the page said along the way counts as much as what the flow saw.
      if (!stuck)
        await capped('reading the probe', w.drain(), 30_000).catch((e: Error) => {
          stuck = true
          w.errors.push(e.message)
        })
      const errors = [...w.errors.splice(0), ...sandboxErrors.splice(0).map((l) => `sandbox ${l}`)]
      const secs = `${((performance.now() - t) / 1000).toFixed(1)} s`
      if (!failure && !errors.length) {
        outcome.passed++
        console.log(`  ✓ ${flow.name} (${secs})${note ? ` — ${note}` : ''}`)
        continue
      }
      outcome.failed++
      console.log(`  ✗ ${flow.name} (${secs})`)
      if (failure) console.log(`      ${failure}`)
      for (const e of errors) console.log(`      ${e}`)
      mkdirSync(shots, { recursive: true })
      const file = join(shots, `${engine}-${FLOWS.indexOf(flow) + 1}.png`)
      if (!stuck)
        await capped('a screenshot', b.screenshot(file), 30_000).then(
          () => console.log(`      screenshot: ${file}`),
          () => {},
        )
    }
  } catch (e) {
    outcome.failed++
    console.log(`  ✗ ${engine} did not start: ${(e as Error).message}`)
  } finally {
    await (b ? capped(`closing ${engine}`, b.close(), 30_000).catch((e: Error) => console.log(`  (${e.message})`)) : undefined)
    await server.close()
    sandbox.close()
    served?.done()
    rmSync(work, { recursive: true, force: true })
  }
  outcome.ms = performance.now() - started
  return outcome
}

async function main() {
  const asked = process.argv.slice(2).filter((a) => !a.startsWith('-'))
  const unknown = asked.filter((a) => !ENGINES.includes(a as Engine))
  if (unknown.length) {
    console.error(`No engine ${unknown.join(', ')}: the suite knows ${ENGINES.join(', ')}.`)
    process.exit(2)
  }
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error(`No app build in ${distDir}: KELVARO_SETTINGS=settings/sandbox.json KELVARO_OUT_DIR=dist-e2e npx vite build (npm run engines does this).`)
    process.exit(1)
  }
  const engines = asked.length ? (asked as Engine[]) : ENGINES
  let passed = 0
  let failed = 0
  let skipped = 0
  const times: string[] = []
  for (const engine of engines) {
    const why = missing(engine)
    if (why) {
      console.log(`${engine}: skipped (${why})`)
      skipped += FLOWS.length
      times.push(`${engine} skipped`)
      continue
    }
    const o = await walkEngine(engine)
    passed += o.passed
    failed += o.failed
    times.push(`${engine} ${(o.ms / 1000).toFixed(0)} s`)
  }
  console.log(`\n${times.join(', ')}`)
  console.log(`engines: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
  process.exit(failed ? 1 : 0)
}

await main()
