// Demo conversations get the keys that keep one conversation per pair.
import type { Trx } from './schema'
import { fillPairKeys } from './migrations/030_contact'

export async function seedContact(trx: Trx): Promise<void> {
  await fillPairKeys(trx)
}
