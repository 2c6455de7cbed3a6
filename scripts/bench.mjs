// `npm run bench`: builds the app once, then runs every benchmark in bench/ and prints its lines.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDeps, must, root } from './setup.mjs'

ensureDeps()
// Its own output folder, so it may run beside another build of the project.
must('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], { env: { KELVARO_SETTINGS: 'settings/sandbox.json', KELVARO_OUT_DIR: 'dist-bench' } })
for (const f of readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.ts')).sort()) {
  console.log(`\n# ${f}`)
  must('npx', ['tsx', join('bench', f)], { env: { KELVARO_OUT_DIR: 'dist-bench', TZ: 'Asia/Shanghai' } })
}
