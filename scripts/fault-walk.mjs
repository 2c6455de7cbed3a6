// `npm run faults`: the fault walk with three seeds, each three times in a row (a walk that passes
// only by luck fails here). Builds the sandbox app first when it is missing. Seeds: KELVARO_FAULT_SEEDS="7 19 31".
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumPath, ensureBrowser, ensureDeps, must, root } from './setup.mjs'

ensureDeps()
if (!existsSync(join(root, 'dist-e2e', 'index.html'))) {
  must('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { KELVARO_SETTINGS: 'settings/sandbox.json', KELVARO_OUT_DIR: 'dist-e2e' } })
}
if (!ensureBrowser()) {
  console.error('No Chromium: the fault walk cannot run.')
  process.exit(1)
}
const seeds = (process.env.KELVARO_FAULT_SEEDS ?? '7 19 31').split(/[\s,]+/).filter(Boolean)
for (const seed of seeds) {
  for (let round = 1; round <= 3; round++) {
    console.log(`\n▶ fault walk, seed ${seed}, round ${round}`)
    must('npx', ['playwright', 'test', 'e2e/faults-walk.e2e.ts'], {
      env: { KELVARO_OUT_DIR: 'dist-e2e', CHROMIUM_PATH: chromiumPath(), KELVARO_FAULT_SEED: seed },
    })
  }
}
console.log(`\n✓ the fault walk passed with seeds ${seeds.join(', ')}, three times each`)
