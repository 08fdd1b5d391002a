// Bounds shared by every instance of the service: rate-limit windows, search bounds (with a
// fixed size kept in a counter row) and keys the service makes itself and keeps with the data.
import type { Kysely } from 'kysely'
import { createTable, index } from './helpers'

export const additive = true

export async function up(db: Kysely<any>): Promise<void> {
  // moments are milliseconds since 1970 (bigint: they pass 2^31)
  await db.schema
    .createTable('rate_window')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('reset_at', 'bigint', (c) => c.notNull())
    .execute()
  await index(db, 'rate_window', ['reset_at'])

  await createTable(db, 'search_bound', { id: 'id', bucket: 'text', item: 'text', hits: 'int=1' })
  await db.schema.alterTable('search_bound').addColumn('expire_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
  await index(db, 'search_bound', ['bucket', 'item'], true)
  await index(db, 'search_bound', ['expire_at'])
  await createTable(db, 'search_bound_size', { id: 'int', rows: 'int=0' }, 'id')
  await db.insertInto('search_bound_size').values({ id: 1, rows: 0 }).execute()

  await createTable(db, 'service_key', { name: 'text', value: 'text', create_time: 'text' }, 'name')
}

export async function down(): Promise<void> {
  // never rolled back
}
