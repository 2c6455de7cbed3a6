// `npm run bench`: builds the app with the sandbox settings, then measures it (bench/main.ts prints one table
// of figures and budgets and fails when one is missed). Not part of `npm test`.
import { ensureBrowser, ensureDeps, ensureNginx, must } from './setup.mjs'

ensureDeps()
// openssl makes the certificate of the sandbox's HTTP/2 for Lighthouse
if (!ensureBrowser({ tools: ['openssl'] })) {
  console.error('No Chromium or no openssl: the browser figures cannot be measured.')
  process.exit(1)
}
if (process.env.KELVARO_BENCH_NGINX === '1' && !ensureNginx()) {
  console.error('No nginx: Lighthouse cannot measure through it.')
  process.exit(1)
}
// Its own output folder, so it may run beside another build of the project.
must('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
  env: { KELVARO_SETTINGS: 'settings/sandbox.json', KELVARO_OUT_DIR: 'dist-bench', KELVARO_BUILD_MANIFEST: '1' },
})
must('npx', ['tsx', 'bench/main.ts'], { env: { KELVARO_OUT_DIR: 'dist-bench', TZ: 'Asia/Shanghai' } })
