// Devices that logged in to a number: their codes and tries are counted apart from everyone
// else's, so strangers asking for codes or guessing cannot shut the owner out.
import type { Kysely } from 'kysely'
import { createTable, index } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'sms_device', { mobile: 'text', device: 'text', create_time: 'text' })
  await index(db, 'sms_device', ['mobile', 'device'], true)
  // '' for codes asked by devices not known to the number
  await db.schema.alterTable('sms_code').addColumn('device', 'text', (c) => c.notNull().defaultTo('')).execute()
  await index(db, 'sms_code', ['mobile', 'device'])
}

export async function down(): Promise<void> {
  // never rolled back
}
