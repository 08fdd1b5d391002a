// Every number seen as a login or a certified number, as its keyed digest: a number pays an
// invitation once, even after it was freed by certifying another one.
import type { Kysely } from 'kysely'
import { createTable } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'known_mobile', { digest: 'text', create_time: 'text' }, 'digest')
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('known_mobile').ifExists().execute()
}
