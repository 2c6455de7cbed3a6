// `npm test`: every check, in the order a failure is cheapest to find.
import { chromiumPath, ensureBrowser, ensureDeps, ensureEngines, ensureNginx, must } from './setup.mjs'

ensureDeps()
const step = (name) => console.log(`\n▶ ${name}`)

step('typecheck')
must('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
step('lint')
must('npx', ['eslint', '.', '--max-warnings=0'])
step('format')
must('npx', ['prettier', '--check', '.'])
step('unit tests')
must('npx', ['vitest', 'run'])
step('date rules under a time zone far from Shanghai')
must('npx', ['vitest', 'run', 'src/app/display.test.ts'], { env: { KELVARO_TEST_TZ: 'America/Los_Angeles' } })
step('build (default settings)')
must('npx', ['vite', 'build'])
step('build for the browser tests (sandbox settings)')
must('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { KELVARO_SETTINGS: 'settings/sandbox.json', KELVARO_OUT_DIR: 'dist-e2e' } })
step('browser tests')
if (!ensureBrowser()) {
  console.error('No Chromium: browser tests cannot run.')
  process.exit(1)
}
// nginx for the deployment's own test (e2e/deploy.e2e.ts), which skips without it off CI
if (!ensureNginx() && process.env.CI) {
  console.error('No nginx: the deployment cannot be tested.')
  process.exit(1)
}
// The browser found here, which may lie elsewhere than the config's default.
must('npx', ['playwright', 'test'], { env: { KELVARO_OUT_DIR: 'dist-e2e', CHROMIUM_PATH: chromiumPath() } })
step('engine suite (WebKitGTK, Firefox ESR)')
ensureEngines()
must('npx', ['tsx', 'e2e/engines/run.ts'], { env: { KELVARO_OUT_DIR: 'dist-e2e' } })
console.log('\n✓ all checks passed')
