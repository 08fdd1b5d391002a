// View counters that count people, not requests: one view per viewer (a member, or the address
// of a guest) per item and day, so reloading a page cannot raise its popularity.
import type { Db } from '../db/schema'
import { addDays, dayText } from './time'

export type ViewKind = 'article' | 'matchmaker'

/** Who is looking: the member when signed in, else the client address. */
export function viewerOf(req: { member: { id: number } | null; ip: string }): string {
  return req.member ? `m${req.member.id}` : `ip:${req.ip.slice(0, 64)}`
}

/** Records the view; true when it is this viewer's first of the item today. */
export async function firstViewToday(db: Db, kind: ViewKind, targetId: number, viewer: string, now = new Date()): Promise<boolean> {
  const day = dayText(now)
  const res = await db
    .insertInto('view_log')
    .values({ kind, target_id: targetId, viewer, day })
    .onConflict((oc) => oc.columns(['kind', 'target_id', 'viewer', 'day']).doNothing())
    .executeTakeFirst()
  const fresh = Number(res.numInsertedOrUpdatedRows ?? 0) > 0
  // only today's and yesterday's rows decide anything
  if (fresh) await db.deleteFrom('view_log').where('day', '<', dayText(addDays(now, -1))).execute()
  return fresh
}
