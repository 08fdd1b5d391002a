// Chat pages: a member reads customer service as one conversation across the ones staff ended,
// so those messages carry the member who asked and are read by (asker, id) like a member chat
// by (talk, id). The per-member send limits count a sender's messages by time.
import type { Kysely } from 'kysely'
import { index, sql } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('message').addColumn('asker_id', 'integer').execute()
  await sql`update message set asker_id = (select t.member_id from talk t where t.id = message.talk_id)
    where talk_id in (select id from talk where type = 2)`.execute(db)
  // member chats leave it null and stay out of the index
  await db.schema.createIndex('message_asker_id_id_ix').ifNotExists().on('message').columns(['asker_id', 'id']).where(sql<boolean>`asker_id is not null`).execute()
  await index(db, 'message', ['create_by', 'create_time'])
}

export async function down(): Promise<void> {
  // never rolled back
}
