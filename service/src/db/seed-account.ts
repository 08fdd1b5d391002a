// Site settings of the account area: the coins one daily sign-in pays, drawn between the two.
import type { Trx } from './schema'

const ACCOUNT_SETTINGS: Record<string, string> = {
  sign_coin_min: '2',
  sign_coin_max: '10',
}

export async function seedAccount(trx: Trx): Promise<void> {
  await trx.insertInto('site_setting').values(Object.entries(ACCOUNT_SETTINGS).map(([name, value]) => ({ name, value }))).execute()
}
