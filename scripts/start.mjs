// `npm start`: installs what is missing, builds the app with the sandbox settings and serves it from the
// sandbox, which stands in for every outside service. Only Node's own modules until `npm ci` has run.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDeps, must, root } from './setup.mjs'

ensureDeps()
// The native part of better-sqlite3 is built by its install script; an install that skipped it is repaired here.
if (!existsSync(join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'))) {
  console.log('Building better-sqlite3 (about a minute)…')
  must('npm', ['rebuild', 'better-sqlite3'])
}

const outDir = process.env.KELVARO_OUT_DIR ?? 'dist'
const env = { KELVARO_SETTINGS: 'settings/sandbox.json', KELVARO_OUT_DIR: outDir }
if (!process.argv.includes('--no-build')) {
  console.log(`Building the app with settings/sandbox.json into ${outDir}…`)
  must(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { env })
}

const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'sandbox', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...env },
})
// Ctrl-C in a terminal reaches the child as well; a signal sent to this process alone is passed on.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
