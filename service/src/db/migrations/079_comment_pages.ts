// Comments and reviews are read a page at a time in display order and counted per member and
// day for their daily limits: both served by an index instead of a read of every row.
import type { Kysely } from 'kysely'
import { index } from './helpers'

export const additive = true

export async function up(db: Kysely<any>): Promise<void> {
  await index(db, 'article_comment', ['article_id', 'status', 'create_time', 'id'])
  await index(db, 'article_comment', ['member_id', 'create_time'])
  await index(db, 'matchmaker_comment', ['matchmaker_id', 'status', 'create_time', 'id'])
  await index(db, 'matchmaker_comment', ['member_id', 'create_time'])
}

export async function down(): Promise<void> {
  // never rolled back
}
