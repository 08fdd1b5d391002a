// Profile housekeeping: staff find profile changes waiting for review and new feedback; a
// deleted account's rows and a picture's last references are found by member.
import type { Kysely } from 'kysely'
import { index } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await index(db, 'member_temp', ['status'])
  await index(db, 'album', ['member_id', 'pic'])
  await index(db, 'feedback', ['member_id'])
  await index(db, 'feedback', ['status', 'id'])
  await index(db, 'accusation', ['member_id'])
  for (const t of ['reply', 'article_comment', 'matchmaker_comment']) await index(db, t, ['member_id'])
}

export async function down(): Promise<void> {
  // never rolled back
}
