import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { APP_VERSION } from './version'

// The version check compares the code with the service's edition; the name is what package.json releases.
it('is the package version, with the code read from its digits', () => {
  const pkg = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'package.json'), 'utf8')) as { version: string }
  expect(APP_VERSION.name).toBe(pkg.version)
  expect(APP_VERSION.code).toBe(Number(pkg.version.split('.').join('')))
})
