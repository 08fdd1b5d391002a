// Runs the migration files in ./migrations (NNN_name.ts) in name order. Numbers are given out one
// after the other: a new migration takes the next number and must sort after every migration a
// database has already run. The first ones were numbered by area ranges and landed out of order,
// so they keep their recorded names and may still run late on a database that predates them.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import type { Db } from './schema'
import { dbScope } from './faults'
import { isPostgres } from './migrations/helpers'

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Migrations numbered by area ranges; databases record these names, so they never change. */
export const RANGE_NUMBERED = [
  '001_base', '002_sms', '003_member_list', '004_safety', '010_account', '020_profile', '030_contact',
  '040_trust', '050_money', '060_community', '070_privacy',
] as const

const NAME = /^(\d{3})_[a-z0-9_]+$/
const numberOf = (name: string) => Number(NAME.exec(name)?.[1] ?? NaN)

/**
 * Refuses a list of migration names that breaks the numbering: the range-numbered ones first, as
 * they are, then each later one with the number after the one before it.
 */
export function checkMigrationNames(names: readonly string[]): void {
  const bad = names.find((n) => !NAME.test(n))
  if (bad) throw new Error(`migration ${bad}: names are NNN_lower_case`)
  RANGE_NUMBERED.forEach((name, i) => {
    if (names[i] !== name) throw new Error(`migration ${name} must stay as it is (found ${names[i] ?? 'nothing'} in its place)`)
  })
  for (let i = RANGE_NUMBERED.length; i < names.length; i++) {
    const want = numberOf(names[i - 1]) + 1
    if (numberOf(names[i]) !== want) throw new Error(`migration ${names[i]} must be numbered ${String(want).padStart(3, '0')}`)
  }
}

/** Pending migrations that sort before one a database has already run (range-numbered ones may). */
export function outOfOrder(executed: readonly string[], pending: readonly string[]): string[] {
  const last = [...executed].sort().at(-1) ?? ''
  const ranged = new Set<string>(RANGE_NUMBERED)
  return pending.filter((name) => !ranged.has(name) && name < last)
}

/** The names of the migration files, in order. */
export function migrationNames(): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.(ts|js)$/.test(f))
    .map((f) => f.replace(/\.(ts|js)$/, ''))
    .sort()
}

/** A migration file: `additive` when it only adds (see db/README.md). */
type MigrationModule = Migration & { additive?: boolean }

class FolderProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, MigrationModule>> {
    const names = migrationNames()
    checkMigrationNames(names)
    const out: Record<string, MigrationModule> = {}
    for (const name of names) {
      const file = fs.existsSync(path.join(dir, `${name}.ts`)) ? `${name}.ts` : `${name}.js`
      out[name] = await import(pathToFileURL(path.join(dir, file)).href)
    }
    return out
  }
}

/** The database has run migrations this build does not have, and not only additive ones. */
export class SchemaNewerError extends Error {}

/** Names of the migrations a database has run, by its own bookkeeping (none on a new one). */
async function executedNames(db: Db, schema?: string): Promise<string[]> {
  const table = schema ? sql.table(`${schema}.kysely_migration`) : sql.table('kysely_migration')
  try {
    const { rows } = await sql<{ name: string }>`select name from ${table}`.execute(db)
    return rows.map((r) => r.name)
  } catch {
    return []
  }
}

/**
 * Migrations run by a newer build: this build runs on when each of them marked itself additive
 * (old code keeps working on what they add), and refuses plainly otherwise.
 */
async function checkNewerMigrations(db: Db, executed: readonly string[], known: ReadonlySet<string>): Promise<string[]> {
  const newer = executed.filter((n) => !known.has(n))
  if (!newer.length) return []
  // a database without the table knows no additive migration
  const rows = await db.selectFrom('migration_kind').select(['name', 'additive']).where('name', 'in', newer).execute().catch(() => [])
  const additive = new Set(rows.filter((r) => r.additive === 1).map((r) => r.name))
  const changing = newer.filter((n) => !additive.has(n))
  if (changing.length) {
    throw new SchemaNewerError(
      `The database was upgraded by a newer build (migrations ${changing.join(', ')} are unknown to this one and change what it relies on): start the newer build, or restore a backup taken before the upgrade.`,
    )
  }
  return newer
}

/**
 * `schema`: PostgreSQL schema that holds the migration bookkeeping (default: the search path).
 * The bounds of calls do not hold here: a backfill or an index may take long, and so may the
 * wait for another instance that migrates first.
 */
export async function migrate(db: Db, schema?: string): Promise<void> {
  await dbScope.run({ deadline: Infinity, unbounded: true }, () => {
    if (!isPostgres(db)) return migrateOn(db, schema)
    return db.connection().execute(async (conn) => {
      await sql`set statement_timeout = 0`.execute(conn)
      await sql`set lock_timeout = 0`.execute(conn)
      try {
        await migrateOn(conn, schema)
      } finally {
        // back to the bounds of the connection's settings (a lost connection is discarded anyway)
        await sql`reset statement_timeout; reset lock_timeout`.execute(conn).catch(() => undefined)
      }
    })
  })
}

async function migrateOn(db: Db, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new FolderProvider(),
    // the range-numbered migrations may run after higher ones; outOfOrder() holds every later one to the order
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  })
  const modules = await new FolderProvider().getMigrations()
  const newer = await checkNewerMigrations(db, await executedNames(db, schema), new Set(Object.keys(modules)))
  const known = await migrator.getMigrations()
  if (newer.length) {
    // Kysely refuses executed migrations it does not know: this build's own must all have run
    const pending = known.filter((m) => !m.executedAt).map((m) => m.name)
    if (pending.length) throw new SchemaNewerError(`The database was upgraded by a newer build but lacks ${pending.join(', ')} of this one: start the newer build.`)
    console.log(`database: newer additive migrations ${newer.join(', ')} present; running on them`)
    return
  }
  const late = outOfOrder(
    known.filter((m) => m.executedAt).map((m) => m.name),
    known.filter((m) => !m.executedAt).map((m) => m.name),
  )
  if (late.length) throw new Error(`migration ${late.join(', ')} sorts before one this database has run: give it the next number`)
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration failed${failed ? ` in ${failed.migrationName}` : ''}: ${error instanceof Error ? error.message : String(error)}`)
  }
  await recordKinds(db, modules)
}

/** Notes which migrations are additive, for the older builds that will meet them. */
async function recordKinds(db: Db, modules: Record<string, MigrationModule>): Promise<void> {
  const rows = Object.entries(modules).map(([name, m]) => ({ name, additive: m.additive === true ? 1 : 0 }))
  await db.insertInto('migration_kind').values(rows).onConflict((oc) => oc.column('name').doNothing()).execute()
}
