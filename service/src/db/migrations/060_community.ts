// Community: indexes in the order each post, reply, topic and report list is read, and who
// uploaded which file (posts and reports may only carry their author's own pictures).
import type { Kysely } from 'kysely'
import { createTable, index } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await index(db, 'subject', ['status', 'id'])
  await index(db, 'subject', ['create_by', 'status', 'id'])
  await index(db, 'subject', ['create_by', 'create_time'])
  await index(db, 'subject_topic', ['topic_id', 'subject_id'])
  await index(db, 'reply', ['subject_id', 'status', 'id'])
  await index(db, 'topic', ['status', 'total_count', 'id'])
  await index(db, 'topic', ['status', 'id'])
  await index(db, 'topic', ['create_by'])
  await index(db, 'tip', ['subject_id'])
  await index(db, 'accusation', ['member_id', 'status'])
  await index(db, 'accusation', ['status', 'id'])
  await createTable(db, 'upload_owner', { path: 'text', member_id: 'int', create_time: 'text' }, 'path')
}

export async function down(): Promise<void> {
  // never rolled back
}
