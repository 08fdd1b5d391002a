// One identity, one person: the certified identity number also as its keyed digest, so a number
// already certified on another account is recognised without decrypting any stored number.
import type { Kysely } from 'kysely'
import { index } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('member').addColumn('identity_digest', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('member_cert').addColumn('identity_digest', 'text', (c) => c.notNull().defaultTo('')).execute()
  await index(db, 'member', ['identity_digest'])
  await index(db, 'member_cert', ['identity_digest'])
}

export async function down(): Promise<void> {
  // never rolled back
}
