// Members' posts (table `subject`): what a profile shows of them.
import type { Db, Member } from '../db/schema'
import { visibleCards } from './members'

/** Pictures of a member's latest posts shown on the profile. */
const THUMBS = 6

/** A member's post count and the first pictures of their latest posts with pictures. */
export async function postOverview(db: Db, authorId: number, viewer: Pick<Member, 'id'> | null): Promise<{ count: number; list: { id: number; pic: string }[] }> {
  // as the profile itself: nothing of a member the viewer may not see
  const author = await visibleCards(db, viewer).where('id', '=', authorId).executeTakeFirst()
  if (!author) return { count: 0, list: [] }
  const shown = db.selectFrom('subject').where('create_by', '=', authorId).where('status', '=', 1)
  const [total, rows] = await Promise.all([
    shown.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    shown.select(['id', 'pics']).where('pics', '!=', '').orderBy('id', 'desc').limit(THUMBS).execute(),
  ])
  return {
    count: Number(total?.n ?? 0),
    list: rows.map((r) => ({ id: r.id, pic: r.pics.split(';').find(Boolean) ?? '' })),
  }
}
