// Which migrations only add (tables, columns with defaults, indexes, rows): a build that knows
// fewer migrations may still run on a database that has run these (see db/README.md).
import type { Kysely } from 'kysely'
import { createTable } from './helpers'

export const additive = true

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'migration_kind', { name: 'text', additive: 'int=0' }, 'name')
}

export async function down(): Promise<void> {
  // never rolled back
}
