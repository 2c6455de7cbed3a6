// The sandbox database: the schema of every area, then every area's seed from one seeded random sequence.
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { areas as allAreas } from './areas/index.ts'
import type { Area } from './kit.ts'
import { createRng, day, stamp } from './kit.ts'
import { seedScale, type Scale } from './scale.ts'

export const DATA_DIR = resolve(import.meta.dirname, '..', '.sandbox-data')
export const DEFAULT_DB = resolve(DATA_DIR, 'sandbox.sqlite')
export const SEED = 20260101

export type Db = Database.Database

export function openDatabase(file: string): Db {
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  return db
}

/** creates a fresh database at file (replacing any), seeded relative to today; returns the time the seed took */
export function createDatabase(file: string, o: { today?: Date; areas?: Area[]; scale?: Scale } = {}): { ms: number } {
  const started = performance.now()
  const today = o.today ?? new Date()
  const list = o.areas ?? allAreas
  mkdirSync(dirname(file), { recursive: true })
  const temp = `${file}.${process.pid}.building`
  rmSync(temp, { force: true })
  const db = new Database(temp)
  try {
    // A seed that fails half-way leaves no database behind, so nothing needs the durability of a journal.
    db.pragma('journal_mode = OFF')
    db.pragma('synchronous = OFF')
    db.exec('CREATE TABLE sandbox_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
    for (const a of list) {
      if (!a.schema) continue
      try {
        db.exec(a.schema)
      } catch (e) {
        throw new Error(`sandbox area "${a.name}": schema failed: ${(e as Error).message}`, { cause: e })
      }
    }
    const rng = createRng(SEED)
    db.transaction(() => {
      for (const a of list) {
        try {
          a.seed?.(db, rng, today)
        } catch (e) {
          throw new Error(`sandbox area "${a.name}": seed failed: ${(e as Error).message}`, { cause: e })
        }
      }
      if (o.scale === 10) seedScale(db, today)
      const meta = db.prepare('INSERT INTO sandbox_meta (key, value) VALUES (?, ?)')
      meta.run('seeded_at', stamp(today))
      meta.run('seed_day', day(today))
      meta.run('areas', list.map((a) => a.name).join(','))
      meta.run('tables', tablesMark(list))
      meta.run('scale', String(o.scale ?? 1))
    })()
    db.close()
    renameSync(temp, file)
  } catch (e) {
    if (db.open) db.close()
    rmSync(temp, { force: true })
    throw e
  }
  return { ms: Math.round(performance.now() - started) }
}

/** a digest of the areas and their tables: a database made for other tables cannot answer the routes of these */
export function tablesMark(list: Area[] = allAreas): string {
  return createHash('sha256')
    .update(JSON.stringify(list.map((a) => [a.name, a.schema ?? ''])))
    .digest('hex')
    .slice(0, 16)
}

function meta(db: Db, key: string): string {
  try {
    return (db.prepare('SELECT value FROM sandbox_meta WHERE key = ?').get(key) as { value: string } | undefined)?.value ?? ''
  } catch {
    return ''
  }
}

/** whether the database at file was made for the tables of these areas */
export function madeForTables(file: string, list: Area[] = allAreas): boolean {
  const db = openDatabase(file)
  try {
    return meta(db, 'tables') === tablesMark(list)
  } finally {
    db.close()
  }
}

/** the day the database's data are laid relative to, or '' when it has none */
export function seedDay(db: Db): string {
  return meta(db, 'seed_day')
}

/** the scale a database was seeded at (1 when it does not say) */
export function scaleOfDb(db: Db): Scale {
  return meta(db, 'scale') === '10' ? 10 : 1
}

/**
 * The seeded template that browser tests copy per file: built once (rebuild forces it), and again when
 * the day has changed since, so the data stay laid relative to today. Each scale has a file of its own.
 */
export function templateDb(o: { rebuild?: boolean; scale?: Scale } = {}): string {
  const scale = o.scale ?? 1
  const file = resolve(DATA_DIR, scale === 1 ? 'template.sqlite' : `template-x${scale}.sqlite`)
  let fresh = !o.rebuild && existsSync(file) && madeForTables(file)
  if (fresh) {
    const db = openDatabase(file)
    fresh = seedDay(db) === day(new Date()) && scaleOfDb(db) === scale
    db.close()
  }
  if (!fresh) createDatabase(file, { scale })
  return file
}

/** a private copy of the template for one test file or worker */
export function copyOfTemplate(target: string, o: { scale?: Scale } = {}): string {
  mkdirSync(dirname(target), { recursive: true })
  copyFileSync(templateDb(o), target)
  return target
}
