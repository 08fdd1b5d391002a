// Wrong login-code entries per number and day: after 20 in one day the number cannot log in until the next.
import type { Kysely } from 'kysely'
import { createTable, index } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'sms_fail', { mobile: 'text', day: 'text', count: 'int=0' })
  await index(db, 'sms_fail', ['mobile', 'day'], true)
}

export async function down(): Promise<void> {
  // never rolled back
}
