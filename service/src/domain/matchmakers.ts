// Matchmakers, their success stories and the members' reviews of them.
import type { Selectable } from 'kysely'
import type { CasesTable, MatchmakerTable, Member, Db } from '../db/schema'
import { LIMITS } from 'velmora-api/limits'
import { Refusal } from './envelope'
import { assertMayAct } from './auth'
import { assertDailyRoom } from './daily-posts'
import { publicText } from './text'
import { mapPage, paged } from './paging'
import { fullUrl } from './runtime'
import { dayText, timeText } from './time'
import { firstViewToday } from './views'
import { listedBeside } from './members'

type MatchmakerRow = Selectable<MatchmakerTable>

/** Reviews one member may write about one matchmaker per day. */
export const REVIEWS_PER_DAY = 3
/** Reviews one member may write per day over every matchmaker. */
export const REVIEWS_PER_DAY_ALL = 10
/** Reviews a page holds (the detail carries the first). */
export const REVIEW_PAGE_SIZE = 20
/**
 * The status value that the queries on matchmakers, cases and reviews all filter by. New reviews
 * are stored with it too, so they can be listed at once.
 */
const SHOWN = 1

/**
 * dayFull answers the cap for one matchmaker and allFull the cap across all of them. unknown
 * covers both a missing id and a matchmaker not shown, so the caller cannot tell which it was.
 */
export const REVIEW_TEXT = {
  empty: '请分享一下你的想法',
  tooLong: `评价内容不能超过${LIMITS.comment.text}字`,
  badAppraise: '请选择好评、中评或差评',
  unknown: '红娘不存在或已下线',
  dayFull: '您今天对该红娘的评价次数已达上限，请明天再来',
  allFull: '您今天的评价次数已达上限，请明天再来',
  done: '已成功发布',
} as const

/** The strip's block of one matchmaker; `comment_good_num` comes from the query (see matchmakerRows). */
export function matchmakerSummary(row: Pick<MatchmakerRow, 'id' | 'avatar' | 'nick_name' | 'click' | 'achievement'> & { comment_good_num?: number | string | null }, publicUrl: string) {
  // The count may arrive as text or be absent: "7" becomes 7, and null or undefined becomes 0.
  return {
    id: row.id,
    avatar: fullUrl(publicUrl, row.avatar),
    nick_name: row.nick_name,
    click: row.click,
    comment_good_num: Number(row.comment_good_num ?? 0),
    achievement: row.achievement,
  }
}

export type MatchmakerSummary = ReturnType<typeof matchmakerSummary>

/**
 * Counts the good reviews (appraise 1) in a subquery per matchmaker instead of a join, so one
 * without reviews keeps its row with a count of 0 and one with many is not repeated. The viewer
 * plays no part, so the figure is the same for everybody.
 */
function withGoodCount(db: Db) {
  return db
    .selectFrom('matchmaker')
    .selectAll('matchmaker')
    .select((eb) =>
      eb
        .selectFrom('matchmaker_comment')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('matchmaker_comment.matchmaker_id', '=', 'matchmaker.id')
        .where('matchmaker_comment.appraise', '=', 1)
        .where('matchmaker_comment.status', '=', SHOWN)
        .as('comment_good_num'),
    )
    .where('matchmaker.status', '=', SHOWN)
}

/** Shown matchmakers in display order, with their good-review counts (`limit` 0 = all). */
export async function matchmakerRows(db: Db, limit = 0) {
  let q = withGoodCount(db).orderBy('matchmaker.sort').orderBy('matchmaker.id')
  // Kysely builders are immutable: limit() returns a new query, which is lost unless assigned
  // back.
  if (limit > 0) q = q.limit(limit)
  return q.execute()
}

export async function matchmakerOverview(db: Db, publicUrl: string): Promise<MatchmakerSummary[]> {
  return (await matchmakerRows(db)).map((m) => matchmakerSummary(m, publicUrl))
}

export function caseSummary(row: Pick<Selectable<CasesTable>, 'id' | 'pic' | 'gentleman' | 'lady' | 'summary'>) {
  return { id: row.id, pic: row.pic, gentleman: row.gentleman, lady: row.lady, summary: row.summary }
}

/**
 * matchmakerId 0 stands for every matchmaker, which is what casePage passes on by default.
 */
function casesQuery(db: Db, matchmakerId = 0) {
  let q = db
    .selectFrom('cases')
    .select(['id', 'pic', 'gentleman', 'lady', 'summary'])
    .where('status', '=', SHOWN)
  if (matchmakerId) q = q.where('matchmaker_id', '=', matchmakerId)
  // newest couples first
  return q.orderBy('create_time', 'desc').orderBy('id', 'desc')
}

/** One page of success stories, all of them or one matchmaker's. */
export async function casePage(db: Db, page: number, matchmakerId = 0) {
  const r = await paged(casesQuery(db, matchmakerId), page, 10)
  return mapPage(r, caseSummary)
}

/**
 * Splits on both the ASCII and the full-width comma and drops blanks: "a，b, ,c" gives a, b and c,
 * and an empty text gives an empty list.
 */
const splitTags = (text: string) => text.split(/[,，]/).map((s) => s.trim()).filter(Boolean)

/** The matchmaker's page; the first opening of each viewer a day counts towards the popularity figure. */
export async function matchmakerDetail(db: Db, publicUrl: string, id: number, viewKey: string, viewer: Pick<Member, 'id'> | null) {
  // Read before the view is noted, so an unknown or hidden id is refused without leaving a trace
  // in the view records or the click figure.
  const row = await withGoodCount(db).where('matchmaker.id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(REVIEW_TEXT.unknown)
  const counted = await firstViewToday(db, 'matchmaker', id, viewKey)
  // The addition happens in the database, so two viewers opening the page at once both count;
  // writing back row.click + 1 could lose one.
  if (counted) await db.updateTable('matchmaker').set((eb) => ({ click: eb('click', '+', 1) })).where('id', '=', id).execute()

  const [cases, comments] = await Promise.all([casesQuery(db, id).limit(50).execute(), reviewPage(db, publicUrl, id, viewer, 1)])
  // The row was read before the update, so this viewer's own opening is added by hand: a stored 41
  // is shown as 42 when it counted and as 41 when it did not.
  return {
    ...matchmakerSummary({ ...row, click: row.click + (counted ? 1 : 0) }, publicUrl),
    mobile: row.mobile,
    title: splitTags(row.title),
    weixin: row.weixin,
    caseList: cases.map(caseSummary),
    commentList: comments.list,
    comment_total_count: comments.total_count,
    comment_total_page: comments.total_page,
  }
}

/** A shown matchmaker's id, or a refusal. */
export async function shownMatchmaker(db: Db, id: number): Promise<number> {
  // Checks the same status as withGoodCount but skips the review count, which a caller needing
  // only the id has no use for.
  const mm = await db.selectFrom('matchmaker').select('id').where('id', '=', id).where('status', '=', SHOWN).executeTakeFirst()
  if (!mm) throw new Refusal(REVIEW_TEXT.unknown)
  return mm.id
}

/** One page of a matchmaker's shown reviews, newest first. */
export async function reviewPage(db: Db, publicUrl: string, matchmakerId: number, viewer: Pick<Member, 'id'> | null, page: number) {
  // Who may be listed beside the viewer is decided inside the query, so excluded reviews are gone
  // before the rows are cut into pages. The inner join also leaves out a review whose member row
  // no longer exists.
  const q = db
    .selectFrom('matchmaker_comment as c')
    .innerJoin('member as m', 'm.id', 'c.member_id')
    .select(['c.id', 'c.member_id', 'c.appraise', 'c.content', 'c.create_time', 'm.avatar', 'm.nick_name'])
    .where('c.matchmaker_id', '=', matchmakerId)
    .where('c.status', '=', SHOWN)
    .where((eb) => listedBeside(viewer, { id: eb.ref('m.id'), hidden: eb.ref('m.hidden') }))
    .orderBy('c.create_time', 'desc')
    .orderBy('c.id', 'desc')
  // A missing or empty nickname falls back to the id, so member 57 appears as 会员57. The first 16
  // characters of create_time keep the date, hour and minute and cut the seconds.
  return mapPage(await paged(q, page, REVIEW_PAGE_SIZE), (c) => ({
    id: c.id,
    member_id: c.member_id,
    avatar: fullUrl(publicUrl, c.avatar),
    nick_name: c.nick_name || '会员' + c.member_id,
    appraise: c.appraise,
    create_time: c.create_time.slice(0, 16),
    content: c.content,
  }))
}

export interface ReviewInput {
  matchmaker_id: number
  appraise: number
  content: string
}

/** Stores a member's review; refuses bad input without changing anything. */
export async function addReview(db: Db, member: Pick<Member, 'id' | 'status'>, input: ReviewInput, now = new Date()): Promise<number> {
  // The checks that need no query on the matchmaker come first, so a bad rating or text is refused
  // before the transaction opens.
  assertMayAct(member, '发表评论')
  const memberId = member.id
  if (![1, 2, 3].includes(input.appraise)) throw new Refusal(REVIEW_TEXT.badAppraise)
  const content = publicText(input.content, LIMITS.comment.text, { name: '评价内容', empty: REVIEW_TEXT.empty })
  const mmId = await shownMatchmaker(db, input.matchmaker_id)
  return db.transaction().execute(async (trx) => {
    // Both caps are checked in the transaction that inserts. The overall one comes first, so a
    // member over both limits reads allFull.
    await assertDailyRoom(trx, 'matchmaker_comment', memberId, REVIEWS_PER_DAY_ALL, REVIEW_TEXT.allFull, now)
    // Counts from midnight of the day of `now`, whatever the status, so a review no longer shown
    // still uses up its place.
    const today = await trx
      .selectFrom('matchmaker_comment')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('matchmaker_id', '=', mmId)
      .where('member_id', '=', memberId)
      .where('create_time', '>=', `${dayText(now)} 00:00:00`)
      .executeTakeFirst()
    // The count excludes the review about to be written: with 0, 1 or 2 earlier ones it goes in,
    // with 3 it is refused.
    if (Number(today?.n ?? 0) >= REVIEWS_PER_DAY) throw new Refusal(REVIEW_TEXT.dayFull)
    const row = await trx
      .insertInto('matchmaker_comment')
      .values({ matchmaker_id: mmId, member_id: memberId, appraise: input.appraise, content, status: SHOWN, create_time: timeText(now) })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}
