// Fixed windows of hits shared by every instance through the database (table rate_window): the
// per-address rate limits of the routes. A window starts at its first hit and counts until it
// ends; the next hit after that starts it again at 1.
import { sql } from 'kysely'
import type { Db } from '../db/schema'

/** Expired windows swept by each window that starts: the table follows the live ones without a timer. */
const SWEEP = 2

export interface WindowHits {
  hits: number
  /** the window ends at this moment (ms) */
  resetAt: number
}

/** Counts one hit of `key` in a window of `windowMs`, in one statement, so instances cannot lose a hit. */
export async function hitWindow(db: Db, key: string, windowMs: number, now: number): Promise<WindowHits> {
  const row = await db
    .insertInto('rate_window')
    .values({ key, hits: 1, reset_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when rate_window.reset_at <= ${now} then 1 else rate_window.hits + 1 end`,
        reset_at: sql<number>`case when rate_window.reset_at <= ${now} then excluded.reset_at else rate_window.reset_at end`,
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow()
  if (row.hits === 1) {
    await db
      .deleteFrom('rate_window')
      .where('key', 'in', db.selectFrom('rate_window').select('key').where('reset_at', '<=', now).limit(SWEEP))
      .execute()
  }
  return { hits: Number(row.hits), resetAt: Number(row.reset_at) }
}
