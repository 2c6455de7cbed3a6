import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { DEMO_PHONE } from './areas/core.ts'
import { probes, runProbes, signInSpare } from './check.ts'
import { createSandbox } from './server.ts'

// The whole sandbox against the list of calls the app makes: every call answers with what the app reads.
it('answers every call of the app with the fields it reads', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-check-test-'))
  const sandbox = createSandbox({ dbFile: join(dir, 'db.sqlite'), quiet: true, faults: '', fixedCode: '888888' })
  const server = await sandbox.listen(0)
  try {
    const settings = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'settings', 'sandbox.json'), 'utf8'))
    const spare = await signInSpare(server.url, '13800000099', '888888')
    const outcomes = await runProbes(server.url, {
      phone: DEMO_PHONE,
      sparePhone: '13800000099',
      spare,
      fixedCode: '888888',
      ocrKey: settings.ocr.apiKey,
      ocrSecret: settings.ocr.secretKey,
      code: (phone, type) => sandbox.lastCode(phone, type),
      pictures: Object.values(settings.pictures as Record<string, string>).map((p) => `${settings.roots.images}${p}`),
    })
    const wrong = outcomes.filter((o) => o.status !== 'ok').map((o) => `${o.status} ${o.probe.service} ${o.probe.path} (${o.probe.page}): ${o.detail}`)
    expect(wrong).toEqual([])
    expect(outcomes.length).toBeGreaterThan(100)
  } finally {
    await server.close()
    sandbox.close()
    rmSync(dir, { recursive: true, force: true })
  }
}, 60_000)

// The probes are written by hand from the pages; a path a page starts calling without a probe would go
// unchecked. Every path-like literal in the app's code must be a probe's path (or, for a path built with a
// template, the start of one). Web pages the app opens are addresses, not calls.
it('has a probe for every service path the app calls', () => {
  const src = join(import.meta.dirname, '..', 'src')
  const called = new Map<string, string>()
  for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(ts|vue)$/.test(file) || /\.test\.ts$|\.fixture\.ts$/.test(file)) continue
    // a quote or a backtick, the path, then the closing quote, a query or a template's hole
    for (const m of readFileSync(join(src, file), 'utf8').matchAll(/[\x27\x60](\/[A-Za-z0-9_]+(?:\/[A-Za-z0-9_.-]*)*)([\x27\x60?]|\$\{)/g)) {
      if (m[1].endsWith('.html')) continue
      called.set(m[1] + (m[2] === '${' ? '…' : ''), file)
    }
  }
  const probed = probes().map((p) => p.path)
  const unprobed = [...called].filter(([path]) => (path.endsWith('…') ? !probed.some((p) => p.startsWith(path.slice(0, -1))) : !probed.includes(path)))
  expect(unprobed.map(([path, file]) => `${path} (${file})`)).toEqual([])
  expect(called.get('/user/login')).toBeDefined()
})
