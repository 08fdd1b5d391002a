// Counters that keep one visitor or one address from spending what belongs to everyone:
// wrong login codes per number and address, views per viewer and day, uploads per member and day.
import type { Kysely } from 'kysely'
import { createTable, index } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'sms_fail_address', { mobile: 'text', ip: 'text', day: 'text', count: 'int=0' })
  await index(db, 'sms_fail_address', ['mobile', 'ip', 'day'], true)
  // kind: "article" | "matchmaker"; viewer: "m<id>" for members, "ip:<address>" for guests
  await createTable(db, 'view_log', { kind: 'text', target_id: 'int', viewer: 'text', day: 'text' })
  await index(db, 'view_log', ['kind', 'target_id', 'viewer', 'day'], true)
  await index(db, 'view_log', ['day'])
  await createTable(db, 'upload_day', { member_id: 'int', day: 'text', count: 'int=0' })
  await index(db, 'upload_day', ['member_id', 'day'], true)
}

export async function down(): Promise<void> {
  // never rolled back
}
