// `npm run engines [-- webkit|firefox]`: the engine suite alone, on a build of its own.
import { ensureDeps, ensureEngines, must } from './setup.mjs'

const engines = process.argv.slice(2)
ensureDeps()
ensureEngines(engines.length ? engines : undefined)
console.log('Building the app with the sandbox settings…')
must('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { KELVARO_SETTINGS: 'settings/sandbox.json', KELVARO_OUT_DIR: 'dist-e2e' } })
must('npx', ['tsx', 'e2e/engines/run.ts', ...engines], { env: { KELVARO_OUT_DIR: 'dist-e2e' } })
