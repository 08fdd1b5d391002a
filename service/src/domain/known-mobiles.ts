// Numbers seen as a login or certified number, kept only as keyed digests, so a number earns an
// invitation reward once however often it moves between accounts.
import type { Db, Trx } from '../db/schema'
import { keyedDigest } from './id-cipher'

/** Notes the numbers; true when the first of them was never seen before. */
export async function noteMobiles(db: Db | Trx, idSecret: string, mobiles: string[], time: string): Promise<boolean> {
  let first = false
  for (const [i, mobile] of mobiles.entries()) {
    if (!mobile || mobile.startsWith('deleted:')) continue
    const res = await db
      .insertInto('known_mobile')
      .values({ digest: keyedDigest(idSecret, `mobile:${mobile}`), create_time: time })
      .onConflict((oc) => oc.column('digest').doNothing())
      .executeTakeFirst()
    if (i === 0) first = Number(res.numInsertedOrUpdatedRows ?? 0) > 0
  }
  return first
}
