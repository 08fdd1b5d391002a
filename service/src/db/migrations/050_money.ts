// Coin money: the prepay id a WeChat-style order is paid under, and the indexes of the coin
// log and the invitation list (newest first per member).
import type { Kysely } from 'kysely'
import { index } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payment').addColumn('prepay_id', 'text', (c) => c.notNull().defaultTo('')).execute()
  await index(db, 'payment', ['prepay_id'])
  await index(db, 'coin_list', ['member_id', 'id'])
  await index(db, 'share', ['member_id', 'id'])
  // claimed task rewards of a month, summed for the task hall
  await index(db, 'task_award', ['member_id', 'month'])
}

export async function down(): Promise<void> {
  // never rolled back
}
