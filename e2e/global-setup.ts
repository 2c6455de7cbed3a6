// Seeds the template database once per run; every test file gets its own copy of it.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { templateDb } from '../sandbox/db.ts'

export default function globalSetup(): void {
  const dist = resolve(process.env.KELVARO_OUT_DIR ?? 'dist-e2e')
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error(
      `No app build in ${dist}. Build it first: KELVARO_SETTINGS=settings/sandbox.json KELVARO_OUT_DIR=${process.env.KELVARO_OUT_DIR ?? 'dist-e2e'} npx vite build (npm test does this).`,
    )
  }
  const started = performance.now()
  templateDb({ rebuild: true })
  console.log(`sandbox template seeded in ${Math.round(performance.now() - started)} ms`)
}
