// `npm run sandbox`: the stand-in services on 127.0.0.1 (PORT, default 5180). `--reset-only` recreates the database.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { DEMO2_PHONE, DEMO_PHONE } from './areas/core.ts'
import { createDatabase, DATA_DIR, DEFAULT_DB, madeForTables, openDatabase, scaleOfDb, seedDay } from './db.ts'
import { day } from './kit.ts'
import { scaleOf, SCALED } from './scale.ts'
import { createSandbox } from './server.ts'

const args = process.argv.slice(2)
/**
 * Any SANDBOX_SCALE other than blank, 1 or 10 makes scaleOf throw here, so a mistyped scale ends
 * the start before a database is opened or made.
 */
const scale = scaleOf(process.env.SANDBOX_SCALE)
// Ten times the data lives in a file of its own: the normal database stays as it was.
const dbFile = resolve(process.env.SANDBOX_DB ?? (scale === 1 ? DEFAULT_DB : resolve(DATA_DIR, `sandbox-x${scale}.sqlite`)))

function create(why: string) {
  const { ms } = createDatabase(dbFile, { scale })
  console.log(`${why}: ${dbFile}${scale === 1 ? '' : ` at scale ${scale}`} (seeded in ${ms} ms)`)
}

// The exit inside this branch matters: without it the run would go on to the checks below and
// start listening.
if (args.includes('--reset-only')) {
  create('Database created afresh')
  process.exit(0)
}

// The order of the checks counts. The file must exist before its tables are compared, and only one
// whose tables match is opened to ask for its day and scale.
if (!existsSync(dbFile)) create('Database created')
// Areas come and change with the code; a database made for other tables would answer with errors.
else if (!madeForTables(dbFile)) create('The sandbox tables have changed since the database was made; database created afresh')
else {
  const db = openDatabase(dbFile)
  const seeded = seedDay(db)
  const seededScale = scaleOfDb(db)
  // Closed before create() may rebuild the same file and before createSandbox opens it for
  // serving.
  db.close()
  // Default file names differ by scale, so a mismatch comes from SANDBOX_DB naming one file for
  // both: seeded at 1 and started at 10, it is made again. An old seed day only prints a note and
  // the data stay.
  if (seededScale !== scale) create(`The database was seeded at scale ${seededScale}; database created afresh at scale ${scale}`)
  else if (seeded !== day(new Date()))
    console.log(`Note: the data are laid out relative to ${seeded || 'an unknown day'}; \`npm run sandbox:reset\` lays them out relative to today.`)
}

const port = Number(process.env.PORT ?? 5180)
const sandbox = createSandbox({ dbFile, verbose: process.env.SANDBOX_VERBOSE === '1' })
const server = await sandbox.listen(port, '127.0.0.1')
const fixed = sandbox.kit.config.fixedCode

console.log(`
Kelvaro sandbox at ${server.url}/
  demo agent     ${DEMO_PHONE}  (certified, with bank card, balance and team)
  second agent   ${DEMO2_PHONE}  (not certified)
${scale === 10 ? `  scale 10       the demo agent holds ${SCALED.stock.toLocaleString('en')} terminals of one policy and a team of ${SCALED.team.toLocaleString('en')}\n` : ''}  SMS code       ${fixed} works on every demo phone; other codes are printed here as they are sent
  Ctrl-C stops it.
${process.env.SANDBOX_FAULTS ? `  Faults on: ${process.env.SANDBOX_FAULTS}\n` : ''}`)

/**
 * Set before the first await in stop(), so a second Ctrl-C during a slow close returns at once
 * instead of closing everything twice.
 */
let stopping = false
async function stop() {
  if (stopping) return
  stopping = true
  await server.close()
  sandbox.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
