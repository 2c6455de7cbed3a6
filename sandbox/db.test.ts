/*
 * Checks that madeForTables accepts a database only while the list of areas still gives the digest
 * stored when it was created. Each case builds its own numbered file in one temporary directory,
 * removed after the last test, and compares it with a second list that stands for the areas of
 * now.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createDatabase, madeForTables, openDatabase } from './db.ts'
import type { Area } from './kit.ts'

const dir = mkdtempSync(join(tmpdir(), 'kelvaro-db-test-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const area = (name: string, schema: string): Area => ({ name, schema, mount() {} })
const shops = area('shops', 'CREATE TABLE shops (id INTEGER PRIMARY KEY)')
const made = [shops]

describe('a database made earlier', () => {
  let n = 0
  const file = (o: { dropMark?: boolean } = {}) => {
    const f = join(dir, `db-${n++}.sqlite`)
    createDatabase(f, { areas: made })
    // Without this row the stored mark reads as '', which cannot equal a digest of 16 hex digits,
    // so the answer is false.
    if (o.dropMark) {
      const db = openDatabase(f)
      db.prepare("DELETE FROM sandbox_meta WHERE key = 'tables'").run()
      db.close()
    }
    return f
  }

  it.each([
    ['the same areas', true, [shops], {}],
    ['an area added since', false, [shops, area('visits', 'CREATE TABLE visits (id INTEGER PRIMARY KEY)')], {}],
    ['a table changed since', false, [area('shops', 'CREATE TABLE shops (id INTEGER PRIMARY KEY, name TEXT)')], {}],
    ['no record of its tables', false, [shops], { dropMark: true }],
  ] as const)('%s: made for the tables of now is %s', (_what, fits, now, o) => {
    expect(madeForTables(file(o), [...now])).toBe(fits)
  })
})
