// Indexes in member-list order: a page is read by walking the index (newest refresh first)
// instead of sorting every approved member; the sex variant serves logged-in viewers,
// the top variant the running top placements. top_time rides along so a deep page skips
// rows without reading them.
import type { Kysely } from 'kysely'
import { sql } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, columns] of [
    ['member_list_ix', ['status', 'refresh_time', 'id', 'top_time']],
    ['member_list_sex_ix', ['status', 'sex', 'refresh_time', 'id', 'top_time']],
    ['member_top_ix', ['status', 'top_time', 'id']],
  ] as const) {
    await db.schema.createIndex(name).ifNotExists().on('member').columns([...columns]).where(sql.ref('delete_time'), 'is', null).execute()
  }
  // every member query asks for delete_time is null, which the indexes above serve; this one only
  // misled the planner into reading each row for a count
  await db.schema.dropIndex('member_status_sex_ix').ifExists().execute()
}

export async function down(): Promise<void> {
  // never rolled back
}
