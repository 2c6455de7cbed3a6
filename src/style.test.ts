import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Text size is one switch: a font size written in pixels alone would stay put when it is turned.
const root = import.meta.dirname
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : /\.(vue|css|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [],
  )

describe('font sizes', () => {
  it('every font size of the app follows --kv-text-scale', () => {
    const fixed = files(root).flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/font-size\s*:\s*([^;}"'`]+)/g)]
        .map((m) => m[1].trim())
        .filter((v) => /\dpx|\dpt|\drem/.test(v) && !v.includes('--kv-text-scale'))
        .map((v) => `${f.slice(root.length + 1)}: ${v}`),
    )
    expect(fixed).toEqual([])
  })
})
