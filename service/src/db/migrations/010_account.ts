// Who uploaded which picture: a profile, an album or a request may only name pictures that
// the member uploaded. My home lists a member's certification requests newest first.
import type { Kysely } from 'kysely'
import { createTable, index } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'upload', { id: 'id', member_id: 'int', path: 'text', create_time: 'text' })
  await index(db, 'upload', ['path'], true)
  await index(db, 'upload', ['member_id', 'create_time'])
  await index(db, 'member_cert', ['member_id', 'id'])
}

export async function down(): Promise<void> {
  // never rolled back
}
