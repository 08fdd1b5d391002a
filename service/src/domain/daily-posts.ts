// Daily limits of what members write in public (article comments, matchmaker reviews): counted
// inside the writing transaction with the member's row held, so parallel posts queue.
import type { Trx } from '../db/schema'
import { lockRow } from './coins'
import { Refusal } from './envelope'
import { dayText } from './time'

/** Holds the member's row, then refuses with `message` once they wrote `max` rows into `table` today. */
export async function assertDailyRoom(trx: Trx, table: 'article_comment' | 'matchmaker_comment', memberId: number, max: number, message: string, now: Date): Promise<void> {
  await lockRow(trx, 'member', memberId)
  const today = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('create_time', '>=', `${dayText(now)} 00:00:00`)
    .executeTakeFirst()
  if (Number(today?.n ?? 0) >= max) throw new Refusal(message)
}
