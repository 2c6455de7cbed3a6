// `npm run serve:nginx`: as `npm start`, but the build is served by nginx as a deployment serves it
// (deploy/nginx.conf), in front of the sandbox's services, on PORT (default 5443) over HTTP/2 and TLS.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDeps, ensureNginx, must, root } from './setup.mjs'

ensureDeps()
if (!ensureNginx()) process.exit(1)
const outDir = process.env.KELVARO_OUT_DIR ?? 'dist'
const env = { KELVARO_SETTINGS: 'settings/sandbox.json', KELVARO_OUT_DIR: outDir }
if (!process.argv.includes('--no-build')) {
  console.log(`Building the app with settings/sandbox.json into ${outDir}…`)
  must(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { env })
}
const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'deploy', 'serve.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...env },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
