// Community: indexes in the order each post, reply, topic and report list is read.
import type { Kysely } from 'kysely'
import { index } from './helpers'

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
}

export async function down(): Promise<void> {
  // never rolled back
}
