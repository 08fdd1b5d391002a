// The member's own relation lists: follows (mutual, following, fans) and recent visitors.
import type { Db } from '../db/schema'
import { MEMBER_STATUS } from '../db/schema'
import { listedFor, memberSummaries } from './members'
import { paged } from './paging'
import { addDays, shortTime, timeText } from './time'

export const RELATION_PAGE_SIZE = 10
/**
 * attentionList tests only for MUTUAL and FANS, so any other number is answered as FOLLOWING.
 */
export const ATTENTION_TYPE = { MUTUAL: 1, FOLLOWING: 2, FANS: 3 } as const
/**
 * Counted back from the moment of the call, not from midnight.
 */
export const VISIT_DAYS = 30

/** The card fields a relation row shows (no contact details). */
function card(s: Awaited<ReturnType<typeof memberSummaries>>[number]) {
  // Fields are picked by name, so one added to memberSummaries reaches the relation lists only
  // when it is added here as well.
  return {
    avatar: s.avatar,
    nick_name: s.nick_name,
    grade_on: s.grade_on,
    grade_off: s.grade_off,
    age: s.age,
    height: s.height,
    edu_name: s.edu_name,
    city_town: s.city_town,
  }
}

/**
 * Loads the cards of one page together, keyed by member id. The map carries no order: callers walk
 * their own page rows and look each card up.
 */
async function cardsOf(db: Db, publicUrl: string, ids: number[]) {
  // An empty page needs no queries, and an `in` with no values is not valid SQL in every database.
  if (!ids.length) return new Map<number, ReturnType<typeof card>>()
  const rows = await db.selectFrom('member').selectAll().where('id', 'in', ids).execute()
  const summaries = await memberSummaries(db, publicUrl, rows)
  return new Map(summaries.map((s) => [s.id, card(s)]))
}

/** "/attention/index": one relation, newest follow first; `each_other` when both follow. */
export async function attentionList(db: Db, publicUrl: string, viewerId: number, type: number, page: number) {
  // following: my rows; fans: rows pointing at me; mutual: my rows answered by a row back
  const fans = type === ATTENTION_TYPE.FANS
  // `a` is the listed follow, `m` the member at its other end, `back` the follow in the opposite
  // direction. For viewer 5 and member 8, the fans list reads the row 8 follows 5 and looks for 5
  // follows 8; the other lists read 5 follows 8 and look for 8 follows 5. The left join keeps
  // one-sided follows, with a null back_id.
  let q = db
    .selectFrom('attention as a')
    .innerJoin('member as m', 'm.id', fans ? 'a.create_by' : 'a.member_id')
    .leftJoin('attention as back', (j) =>
      fans
        ? j.onRef('back.member_id', '=', 'a.create_by').on('back.create_by', '=', viewerId)
        : j.onRef('back.create_by', '=', 'a.member_id').on('back.member_id', '=', viewerId),
    )
    .select(['a.id as id', 'm.id as member_id', 'back.id as back_id'])
    .where(fans ? 'a.member_id' : 'a.create_by', '=', viewerId)
    .where('m.status', '=', MEMBER_STATUS.NORMAL)
    .where('m.delete_time', 'is', null)
    .where((eb) => listedFor(viewerId, { id: eb.ref('m.id'), hidden: eb.ref('m.hidden') }))
  // Added before paging, so that pages are cut from mutual follows only.
  if (type === ATTENTION_TYPE.MUTUAL) q = q.where('back.id', 'is not', null)
  const result = await paged(q.orderBy('a.id', 'desc'), page, RELATION_PAGE_SIZE)
  const cards = await cardsOf(db, publicUrl, result.list.map((r) => r.member_id))
  return {
    ...result,
    list: result.list.flatMap((r) => {
      // The cards come from a second query, so a member row removed in between has none. That
      // entry is dropped, and the page is then shorter than its size. This `card` hides the
      // function of the same name.
      const card = cards.get(r.member_id)
      return card ? [{ id: r.id, member_id: r.member_id, ...card, each_other: r.back_id ? 1 : 0 }] : []
    }),
  }
}

/** "/history/index": who looked at the member's profile in the last 30 days, latest visit first, one row each. */
export async function visitorList(db: Db, publicUrl: string, viewerId: number, page: number, now = new Date()) {
  // The viewer is the one visited (member_id) and `m` is the visitor (operate_id). Nothing here
  // groups the rows, so one row per visitor rests on how history is written. The id settles equal
  // times, which keeps the order steady from page to page.
  const q = db
    .selectFrom('history as h')
    .innerJoin('member as m', 'm.id', 'h.operate_id')
    .select(['h.id as id', 'h.operate_id as operate_id', 'h.create_time as create_time'])
    .where('h.member_id', '=', viewerId)
    .where('h.create_time', '>=', timeText(addDays(now, -VISIT_DAYS)))
    .where('m.status', '=', MEMBER_STATUS.NORMAL)
    .where('m.delete_time', 'is', null)
    .where((eb) => listedFor(viewerId, { id: eb.ref('m.id'), hidden: eb.ref('m.hidden') }))
    .orderBy('h.create_time', 'desc')
    .orderBy('h.id', 'desc')
  const result = await paged(q, page, RELATION_PAGE_SIZE)
  const cards = await cardsOf(db, publicUrl, result.list.map((r) => r.operate_id))
  return {
    ...result,
    list: result.list.flatMap((r) => {
      // As in attentionList, a visitor whose row is gone by now is left out.
      const card = cards.get(r.operate_id)
      return card ? [{ id: r.id, operate_id: r.operate_id, ...card, create_time: shortTime(r.create_time, now) }] : []
    }),
  }
}
