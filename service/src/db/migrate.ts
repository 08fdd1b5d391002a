// Runs every numbered migration file in ./migrations (NNN_name.ts), in name order.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Db } from './index'

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

class FolderProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {}
    const files = fs.readdirSync(dir).filter((f) => /^\d{3}_[\w-]+\.(ts|js)$/.test(f)).sort()
    for (const f of files) {
      const mod = await import(pathToFileURL(path.join(dir, f)).href)
      out[f.replace(/\.(ts|js)$/, '')] = mod
    }
    return out
  }
}

/** `schema`: PostgreSQL schema that holds the migration bookkeeping (default: the search path). */
export async function migrate(db: Db, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new FolderProvider(),
    // each area owns a range of numbers and lands when it is done, so a database may already hold
    // a higher number than one that arrives later; every migration stands on its own
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration failed${failed ? ` in ${failed.migrationName}` : ''}: ${String((error as Error)?.message ?? error)}`)
  }
}
