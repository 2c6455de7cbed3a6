// `npm run sandbox`: the stand-in services on 127.0.0.1 (PORT, default 5180). `--reset-only` recreates the database.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { DEMO2_PHONE, DEMO_PHONE } from './areas/core.ts'
import { createDatabase, DEFAULT_DB, madeForTables, openDatabase, seedDay } from './db.ts'
import { day } from './kit.ts'
import { createSandbox } from './server.ts'

const args = process.argv.slice(2)
/**
 * The fallback applies when SANDBOX_DB is unset; a relative path is resolved against the working
 * directory.
 */
const dbFile = resolve(process.env.SANDBOX_DB ?? DEFAULT_DB)

function create(why: string) {
  const { ms } = createDatabase(dbFile)
  console.log(`${why}: ${dbFile} (seeded in ${ms} ms)`)
}

if (args.includes('--reset-only')) {
  create('Database created afresh')
  process.exit(0)
}

// createSandbox would also create a missing file, but it does not check the tables of an existing
// one, so both cases are settled here before it opens the database.
if (!existsSync(dbFile)) create('Database created')
// Areas come and change with the code; a database made for other tables would answer with errors.
else if (!madeForTables(dbFile)) create('The sandbox tables have changed since the database was made; database created afresh')
else {
  const db = openDatabase(dbFile)
  const seeded = seedDay(db)
  // Closed again because createSandbox opens its own connection to the same file.
  db.close()
  if (seeded !== day(new Date())) console.log(`Note: the data are laid out relative to ${seeded || 'an unknown day'}; \`npm run sandbox:reset\` lays them out relative to today.`)
}

const port = Number(process.env.PORT ?? 5180)
const sandbox = createSandbox({ dbFile, verbose: process.env.SANDBOX_VERBOSE === '1' })
const server = await sandbox.listen(port, '127.0.0.1')
const fixed = sandbox.kit.config.fixedCode

console.log(`
Kelvaro sandbox at ${server.url}/
  demo agent     ${DEMO_PHONE}  (certified, with bank card, balance and team)
  second agent   ${DEMO2_PHONE}  (not certified)
  SMS code       ${fixed} works on every demo phone; other codes are printed here as they are sent
  Ctrl-C stops it.
${process.env.SANDBOX_FAULTS ? `  Faults on: ${process.env.SANDBOX_FAULTS}\n` : ''}`)

/**
 * A second signal while stop() is still waiting returns at once, so the server and the database
 * are closed a single time.
 */
let stopping = false
async function stop() {
  if (stopping) return
  stopping = true
  // The server goes first: a handler that ran after sandbox.close() would query a closed database.
  await server.close()
  sandbox.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
