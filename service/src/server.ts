// Starts the service: settings, database (migrated, seeded when empty), then listen.
import { buildApp } from './app'
import { DatabaseOpenError, openDatabase } from './db/index'
import { migrate, SchemaNewerError } from './db/migrate'
import { DEMO_MAN, DEMO_STAFF, DEMO_WOMAN, seedIfEmpty } from './db/seed'
import { useTimeZone } from './domain/time'
import { loadSettings, poolPerProcess, SettingsError, type Settings } from './domain/process-settings'
import { startWorkers } from './cluster'
import fs from 'node:fs'
import path from 'node:path'

/**
 * Each step relies on the one before: settings are read first, the schema is migrated before
 * seeding touches its tables, and the app is built and listening before the banner prints the real
 * port. The signal handlers come last, once there is an app to close.
 */
async function main() {
  let settings: Settings
  try {
    settings = loadSettings()
    useTimeZone(settings.TIME_ZONE)
  } catch (e) {
    // A wrong setting is the operator's to correct, so it gets one line and exit code 2, apart
    // from the 1 used for other failures. Other errors go on to the catch at the end.
    if (e instanceof SettingsError) {
      console.error(`Invalid setting: ${e.message}`)
      process.exit(2)
    }
    throw e
  }
  // the first of several processes only starts the others
  if (await startWorkers(settings)) return
  const db = openDatabase({
    databaseUrl: settings.DATABASE_URL,
    sqliteFile: settings.SQLITE_FILE,
    limits: { connectMs: settings.DB_CONNECT_TIMEOUT_MS, statementMs: settings.DB_STATEMENT_TIMEOUT_MS, busyMs: settings.SQLITE_BUSY_MS, poolMax: poolPerProcess(settings) },
  })
  await migrate(db)
  const demo = settings.NODE_ENV !== 'production'
  // Outside production an empty database gets the demo world, otherwise only settings and option
  // lists; the result decides which note the banner shows.
  const seeded = await seedIfEmpty(db, new Date(), { demo })
  // real payment providers are given here: buildApp({ db, settings, payments: { wx, apple } })
  const app = await buildApp({ db, settings })
  await app.listen({ port: settings.PORT, host: settings.HOST })

  const addr = app.server.address()
  // The listening socket knows the real port: with PORT 0 the system picks a free one, and
  // printing the setting would show 0. address() can also be a string or null, hence the fallback.
  const port = typeof addr === 'object' && addr ? addr.port : settings.PORT
  // The wildcard addresses mean "listen on every interface" and are no use in a browser, so the
  // banner shows localhost for them.
  const host = settings.HOST === '0.0.0.0' || settings.HOST === '::' ? 'localhost' : settings.HOST
  const where = settings.DATABASE_URL ? 'PostgreSQL' : `SQLite ${settings.SQLITE_FILE}`
  const lines = [
    '',
    'Velmora service is running.',
    `  Open            http://${host}:${port}/`,
    `  Database        ${where}${seeded ? (demo ? ' (new demo world seeded)' : ' (settings and option lists seeded)') : ''}`,
    `  Approval        ${settings.AUTO_APPROVE ? 'registrations and certifications are approved at once (AUTO_APPROVE=1)' : 'by staff: npm run staff -- list'}`,
  ]
  if (demo) {
    lines.push(
      '  Demo accounts   log in with the number; the SMS code appears in this console as "[sms] <mobile> ..."',
      `                  ${DEMO_MAN}  man, VIP`,
      `                  ${DEMO_WOMAN}  woman, ordinary member`,
      `                  ${DEMO_STAFF}  customer service staff`,
    )
  }
  // A missing client build only adds a hint to the banner; the service keeps running without it.
  if (!fs.existsSync(path.join(settings.CLIENT_DIR, 'index.html'))) {
    lines.push(`  Client          not built yet: run "npm run build -w app" and restart (looked in ${settings.CLIENT_DIR})`)
  }
  console.log(lines.join('\n') + '\n')

  // stop accepting, let the calls in flight finish (within the grace), close the pool, exit
  const stop = (signal: string) => {
    console.log(`${signal}: stopping; calls in flight have ${settings.SHUTDOWN_GRACE_MS} ms`)
    // If close() takes longer than the grace, the remaining connections are cut and the process
    // ends with code 1, so a hanging call cannot block the stop for good.
    const late = setTimeout(() => {
      console.error(`calls still running after ${settings.SHUTDOWN_GRACE_MS} ms: exiting anyway`)
      app.server.closeAllConnections()
      process.exit(1)
    }, settings.SHUTDOWN_GRACE_MS)
    // Without unref this timer alone would keep the process alive until the grace runs out.
    late.unref()
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`shutdown failed: ${(err as Error).message}`)
        process.exit(1)
      },
    )
  }
  // With once the handler is gone after its first run, so a second Ctrl+C falls back to Node's
  // default and ends the process at once.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((e) => {
  // faults of the surroundings are told in one line; anything else is a bug and keeps its stack
  if (e instanceof DatabaseOpenError || e instanceof SchemaNewerError) console.error(e.message)
  else console.error(e instanceof Error ? e.stack : e)
  process.exit(1)
})
