// Blocks between members, a pause switch on the profile, and the once-a-day data export.
import type { Kysely } from 'kysely'
import { createTable, index, sql } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  // member_id blocked block_id
  await createTable(db, 'member_block', { id: 'id', member_id: 'int', block_id: 'int', create_time: 'text' })
  await index(db, 'member_block', ['member_id', 'block_id'], true)
  await index(db, 'member_block', ['block_id', 'member_id'])
  await index(db, 'member_block', ['member_id', 'id'])

  await db.schema.alterTable('member').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // the member-list indexes leave paused profiles out, so lists and their counts still walk one index
  for (const [name, columns] of [
    ['member_list_ix', ['status', 'refresh_time', 'id', 'top_time']],
    ['member_list_sex_ix', ['status', 'sex', 'refresh_time', 'id', 'top_time']],
    ['member_top_ix', ['status', 'top_time', 'id']],
  ] as const) {
    await db.schema.dropIndex(name).ifExists().execute()
    await db.schema
      .createIndex(name)
      .on('member')
      .columns([...columns])
      .where(sql<boolean>`delete_time is null and hidden = 0`)
      .execute()
  }

  await createTable(db, 'data_export', { id: 'id', member_id: 'int', day: 'text', create_time: 'text' })
  await index(db, 'data_export', ['member_id', 'day'], true)
  // the export reads each of these by member, in id order
  for (const [table, owner] of [
    ['message', 'create_by'],
    ['reply', 'member_id'],
    ['subject_agree', 'member_id'],
    ['reply_agree', 'member_id'],
    ['article_comment', 'member_id'],
    ['matchmaker_comment', 'member_id'],
    ['accusation', 'member_id'],
    ['feedback', 'member_id'],
  ]) {
    await index(db, table, [owner, 'id'])
  }
}

export async function down(): Promise<void> {
  // never rolled back
}
