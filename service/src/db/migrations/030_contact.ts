// Conversations and contact lists: one conversation per pair of members (and one open
// customer-service conversation per member) held by a unique key, and the indexes of the
// notice, conversation, follow and gift lists.
import type { Kysely } from 'kysely'
import { index, sql } from './helpers'

/** Fills talk.pair_key for rows written without it (older databases, the demo seed). */
export async function fillPairKeys(db: Kysely<any>): Promise<void> {
  await sql`
    update talk set pair_key = case
      when type = 1 and member_id < user_id then cast(member_id as text) || ':' || cast(user_id as text)
      when type = 1 then cast(user_id as text) || ':' || cast(member_id as text)
      when status = 1 then 'cs:' || cast(member_id as text)
      else null end
    where pair_key is null`.execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('talk').addColumn('pair_key', 'text').execute()
  await fillPairKeys(db)
  // NULLs never collide, so closed customer-service conversations (key cleared) may pile up
  await index(db, 'talk', ['pair_key'], true)
  await index(db, 'talk', ['member_id', 'last_time'])
  await index(db, 'talk', ['user_id', 'last_time'])
  await index(db, 'talk', ['type', 'status', 'last_time'])
  await index(db, 'message', ['talk_id', 'id'])

  await index(db, 'tip', ['member_id', 'category', 'id'])
  await index(db, 'tip', ['member_id', 'read_mark'])
  await index(db, 'attention', ['create_by', 'id'])
  await index(db, 'attention', ['member_id', 'id'])
  await index(db, 'gift_trade', ['member_id', 'id'])
  await index(db, 'gift_trade', ['member_id', 'exchange', 'id'])
}

export async function down(): Promise<void> {
  // never rolled back
}
