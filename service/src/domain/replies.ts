// Replies to community posts: one flat list per post, newest first.
import { TIP_CATEGORY, TIP_KIND, type Member, type Db } from '../db/schema'
import { LIMITS } from 'velmora-api/limits'
import { authorFields, HIDDEN, PAGE_SIZE, SHOWN, shownPost, shownTime } from './community'
import { assertMayAct } from './auth'
import { Refusal } from './envelope'
import { publicText } from './text'
import { listedBeside } from './members'
import { notify } from './notices'
import { paged } from './paging'
import { getOptionLists } from './site-settings'
import { timeText } from './time'

/**
 * `gone` answers for a reply that is absent, hidden, on a hidden post or by an author the viewer
 * may not see, so the reader cannot tell which it was.
 */
export const REPLY_TEXT = {
  empty: '请分享一下你的想法',
  gone: '该评论不存在或已删除',
} as const

/**
 * The common base of replyPage and replyDetail: hiding a post takes its replies out of both
 * without touching their own status. It knows no viewer, so each caller must add the listedBeside
 * condition itself.
 */
function shownReplies(db: Db) {
  return db
    .selectFrom('reply as r')
    .innerJoin('member as m', 'm.id', 'r.member_id')
    .innerJoin('subject as s', 's.id', 'r.subject_id')
    .select([
      'r.id', 'r.subject_id', 'r.member_id', 'r.content', 'r.agree_count', 'r.create_time',
      'm.avatar', 'm.nick_name', 'm.grade', 'm.grade_expire', 'm.sex', 'm.birthday', 'm.area_title', 'm.job', 'm.edu', 'm.height',
    ])
    .where('r.status', '=', SHOWN)
    .where('s.status', '=', SHOWN)
    .where('m.delete_time', 'is', null)
}

/**
 * Derived from the query, so a column added to its select reaches replyRecords with its type.
 */
type ReplyRow = Awaited<ReturnType<ReturnType<typeof shownReplies>['executeTakeFirstOrThrow']>>

/**
 * Turns rows into client records in the order given. Likes are fetched with one query for the
 * whole list instead of one per reply.
 */
async function replyRecords(db: Db, publicUrl: string, rows: ReplyRow[], viewer: Member | null) {
  if (!rows.length) return []
  // Without a viewer no likes are read, and self_agree is 0 throughout. The early return above
  // also keeps the `in` list from being empty.
  const [lists, liked] = await Promise.all([
    getOptionLists(db),
    viewer
      ? db.selectFrom('reply_agree').select('reply_id').where('member_id', '=', viewer.id).where('reply_id', 'in', rows.map((r) => r.id)).execute()
      : [],
  ])
  const likedIds = new Set(liked.map((l) => l.reply_id))
  // One moment for the whole list, so the shown times of its rows agree with each other.
  const now = new Date()
  return rows.map((r) => {
    // authorFields gets the raw row, but the record below names what goes out: birthday and
    // grade_expire stay on the server.
    const a = authorFields(r, lists, publicUrl)
    return {
      id: r.id,
      subject_id: r.subject_id,
      member_id: r.member_id,
      avatar: a.avatar,
      nick_name: a.nick_name,
      grade_on: a.grade_on,
      grade_off: a.grade_off,
      age: a.age,
      height: a.height,
      edu_name: a.edu_name,
      city_town: a.city_town,
      content: r.content,
      create_time: shownTime(r.create_time, now),
      self_agree: likedIds.has(r.id) ? 1 : 0,
      agree_count: Number(r.agree_count) || 0,
    }
  })
}

export async function replyPage(db: Db, publicUrl: string, subjectId: number, viewer: Member | null, page: number) {
  // Visibility is part of the query, not a filter on the fetched page, so unlisted authors take up
  // no places in it.
  const r = await paged(shownReplies(db).where('r.subject_id', '=', subjectId).where((eb) => listedBeside(viewer, { id: eb.ref('m.id'), hidden: eb.ref('m.hidden') })).orderBy('r.id', 'desc'), page, PAGE_SIZE)
  return { ...r, list: await replyRecords(db, publicUrl, r.list, viewer) }
}

/** One shown reply with its author, or a refusal. */
export async function replyDetail(db: Db, publicUrl: string, id: number, viewer: Member | null) {
  // The same conditions as the list, so a reply the viewer could not find there cannot be opened
  // by its id either.
  const row = await shownReplies(db)
    .where('r.id', '=', id)
    .where((eb) => listedBeside(viewer, { id: eb.ref('m.id'), hidden: eb.ref('m.hidden') }))
    .executeTakeFirst()
  if (!row) throw new Refusal(REPLY_TEXT.gone)
  return (await replyRecords(db, publicUrl, [row], viewer))[0]
}

/** A reply to a shown post; the post's author is told unless they wrote it. */
export async function addReply(db: Db, member: Member, subjectId: number, content: string): Promise<number> {
  // The member, the text and the post are checked before the transaction opens, so a refusal from
  // them has written nothing.
  assertMayAct(member, '发表评论')
  const text = publicText(content, LIMITS.comment.text, { name: '评论', empty: REPLY_TEXT.empty })
  const post = await shownPost(db, subjectId, member)
  // The reply, the post's counter and the notice are stored together; a failing notice takes the
  // reply back with it.
  return db.transaction().execute(async (trx) => {
    const row = await trx.insertInto('reply').values({ subject_id: post.id, member_id: member.id, content: text, create_time: timeText() }).returning('id').executeTakeFirstOrThrow()
    // The database adds to its own value, so two replies at the same moment both count.
    await trx.updateTable('subject').set((eb) => ({ reply_count: eb('reply_count', '+', 1) })).where('id', '=', post.id).execute()
    if (post.create_by !== member.id) {
      // The notice keeps its own copy of the text. Its type, subject_id and reply_id are what
      // hideReply later matches to remove it.
      await notify(trx, {
        member_id: post.create_by,
        from_member_id: member.id,
        type: TIP_CATEGORY.INTERACT,
        kind: TIP_KIND.COMMENT,
        content: text,
        subject_id: post.id,
        reply_id: row.id,
        pic: post.pic,
      })
    }
    return row.id
  })
}

/** A shown reply on a shown post, both by authors `viewer` may reach, with what a like notice needs. */
export async function likeableReply(db: Db, id: number, viewer: Member) {
  // `m` wrote the reply and `pm` wrote the post it stands under. Both must pass listedBeside, so a
  // reply by a reachable member under an unreachable member's post is refused.
  const row = await db
    .selectFrom('reply as r')
    .innerJoin('subject as s', 's.id', 'r.subject_id')
    .innerJoin('member as m', 'm.id', 'r.member_id')
    .innerJoin('member as pm', 'pm.id', 's.create_by')
    .select(['r.id', 'r.member_id', 'r.subject_id', 'r.content', 's.pics'])
    .where('r.id', '=', id)
    .where('r.status', '=', SHOWN)
    .where('s.status', '=', SHOWN)
    .where((eb) => listedBeside(viewer, { id: eb.ref('m.id'), hidden: eb.ref('m.hidden') }))
    .where((eb) => listedBeside(viewer, { id: eb.ref('pm.id'), hidden: eb.ref('pm.hidden') }))
    .executeTakeFirst()
  if (!row) throw new Refusal(REPLY_TEXT.gone)
  // The first non-empty entry: ';a.jpg;b.jpg' splits into '', 'a.jpg' and 'b.jpg' and gives
  // 'a.jpg'. A post without pictures gives ''.
  return { ...row, pic: row.pics.split(';').find(Boolean) ?? '' }
}

/** Staff: takes a reply out of its post (reports about it count as handled). */
export async function hideReply(db: Db, id: number): Promise<boolean> {
  // Status, notices, counter and reports change together, so the post's count does not drift from
  // its shown replies when one step fails.
  return db.transaction().execute(async (trx) => {
    // Only a shown reply goes on: hiding it a second time returns false and does not lower the
    // counter again.
    const reply = await trx.selectFrom('reply').select(['id', 'subject_id']).where('id', '=', id).where('status', '=', SHOWN).executeTakeFirst()
    if (!reply) return false
    await trx.updateTable('reply').set({ status: HIDDEN }).where('id', '=', id).execute()
    // its comment notice quotes the text, and likes of it point at it
    await trx.deleteFrom('tip').where('subject_id', '=', reply.subject_id).where('reply_id', '=', id).where('category', '=', TIP_CATEGORY.INTERACT).execute()
    // The condition on reply_count keeps the counter from going below 0.
    await trx
      .updateTable('subject')
      .set((eb) => ({ reply_count: eb('reply_count', '-', 1) }))
      .where('id', '=', reply.subject_id)
      .where('reply_count', '>', 0)
      .execute()
    // Only open reports (status 0) are closed; the rest keep the state they have.
    await trx.updateTable('accusation').set({ status: 1 }).where('reply_id', '=', id).where('status', '=', 0).execute()
    return true
  })
}
