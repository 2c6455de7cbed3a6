/*
 * Checks the two text steps that turn the repository's nginx settings into those of a run: the
 * site file with its values swapped, and the policy wrapped in a header directive. Both are pure
 * string functions, so nginx itself is not started. The inputs are the real site file and the
 * sandbox settings, read by relative path in the policy's case, so a change to either is tested as
 * well.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../src/app/csp.ts'
import { cspConfLine } from './csp-conf.ts'
import { SITE_FILE, siteFor } from './nginx.ts'

const run = { port: 5443, distDir: '/tmp/build', upstream: '127.0.0.1:40001', cert: '/tmp/run/cert.pem', key: '/tmp/run/key.pem' }

describe('the site file for a run', () => {
  it('changes only the values a run chooses', () => {
    const site = readFileSync(SITE_FILE, 'utf8')
    const out = siteFor(site, run)
    for (const line of [
      'listen 127.0.0.1:5443 ssl http2;',
      'root /tmp/build;',
      'ssl_certificate /tmp/run/cert.pem;',
      'ssl_certificate_key /tmp/run/key.pem;',
      'server 127.0.0.1:40001;',
    ]) {
      expect(out).toContain(line)
    }
    // Lines are compared by index, which works because each swap stays within its line and shifts
    // none below it. Five swaps, five changed lines.
    const changed = out.split('\n').filter((l, i) => l !== site.split('\n')[i])
    expect(changed).toHaveLength(5)
  })

  // The edits give two matches and none, the two ways to miss the required count of one.
  it.each([
    ['a second listen', (s: string) => s.replace('listen 443 ssl http2;', 'listen 443 ssl http2;\n    listen 443 ssl http2;')],
    ['no root', (s: string) => s.replace(/^\s*root .*$/m, '')],
  ])('refuses a file of another shape (%s)', (_, edit) => {
    expect(() => siteFor(edit(readFileSync(SITE_FILE, 'utf8')), run)).toThrow(/expected one line/)
  })
})

describe('the policy line', () => {
  it('is the policy the sandbox sends, as one directive', () => {
    const policy = contentSecurityPolicy(JSON.parse(readFileSync('settings/sandbox.json', 'utf8')))
    // The added line break stands for a file's last one, which is trimmed before the check for
    // forbidden characters.
    expect(cspConfLine(`${policy}\n`)).toBe(`add_header Content-Security-Policy "${policy}" always;\n`)
  })

  it.each(['', "default-src 'self'\"; add_header X 1", "default-src 'self'\nlocation / {", 'a\\b'])(
    'refuses a policy nginx would read as configuration: %j',
    (p) => {
      expect(() => cspConfLine(p)).toThrow()
    },
  )
})
