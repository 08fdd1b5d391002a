// Read receipts: each side of a conversation keeps the last message it has had on screen, so the
// other side can show "已读" and the reader's other devices drop their counts.
import type { Kysely } from 'kysely'

export const additive = true

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('talk').addColumn('member_read_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('talk').addColumn('user_read_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
}

export async function down(): Promise<void> {
  // never rolled back
}
