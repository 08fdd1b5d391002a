// Demo conversations get the keys that keep one conversation per pair.
import type { Kysely } from 'kysely'
import type { Database } from './schema'
import './schema-contact'
import { fillPairKeys } from './migrations/030_contact'

export async function seedContact(trx: Kysely<Database>): Promise<void> {
  await fillPairKeys(trx)
}
