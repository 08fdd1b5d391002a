// Community posts (table `subject`): the post record every post list shows, the feeds,
// publishing, deleting, hiding and likes.
import { sql } from 'kysely'
import { MEMBER_STATUS, TIP_CATEGORY, TIP_KIND, type Member, type Db } from '../db/schema'
import { LIMITS } from 'velmora-api/limits'
import { areaCity } from './area'
import { assertMayAct } from './auth'
import { publicText } from './text'
import { lockRow } from './coins'
import { CODE, Refusal } from './envelope'
import { gradeBadges } from './grade'
import { cityTown, listedBeside } from './members'
import { notify } from './notices'
import { paged } from './paging'
import { fullUrl } from './runtime'
import { getOptionLists, labelOf, type OptionLists } from './site-settings'
import { ownPictures } from './attached-pictures'
import { ageOf, dayText, fromWallTime, timeText, wallTime } from './time'

export const SHOWN = 1
/** Taken out of every list by staff after a report. */
export const HIDDEN = 2

const TOPICS_PER_POST = 5
export const PAGE_SIZE = 10

const POST_TEXT = {
  empty: '请分享一下你的想法',
  tooManyPics: `最多可上传${LIMITS.post.pictures}张照片`,
  tooManyTopics: `一条动态最多${TOPICS_PER_POST}个话题`,
  unknownTopic: '话题不存在',
  dayFull: (n: number) => `今天已发布${n}条动态，请明天再来`,
  gone: '该动态不存在或已删除',
  notOwner: '只能删除自己的动态',
} as const

/** The caller on a route open to guests where this one answer needs a finished registration. */
export function signedIn(member: Member | null): Member {
  if (!member) throw new Refusal('请先登录', CODE.LOGIN)
  if (member.status === MEMBER_STATUS.UN_REGISTER) throw new Refusal('请先完成注册', CODE.REGISTER)
  return member
}

/** "2026-12-23 08:05:00" as "2026·12·23", the day the dated lists group by. */
export function dotDate(time: string): string {
  return String(time).slice(0, 10).replace(/-/g, '·')
}

/** A stored time as a post or reply shows it: "刚刚", "5分钟前", "3小时前", "12-20 14:30", "2025-12-20". */
export function shownTime(t: string, now = new Date()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?/.exec(t)
  if (!m) return t
  const at = fromWallTime(+m[1], +m[2], +m[3], +m[4], +m[5], +(m.at(6) ?? 0))
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60000)
  if (minutes >= 0 && minutes < 1) return '刚刚'
  if (minutes >= 0 && minutes < 60) return `${minutes}分钟前`
  if (minutes >= 0 && t.slice(0, 10) === dayText(now)) return `${Math.floor(minutes / 60)}小时前`
  if (+m[1] === wallTime(now).year) return `${m[2]}-${m[3]} ${m[4]}:${m[5]}`
  return t.slice(0, 10)
}

/**
 * Topic titles typed by a member, "#" between them: trimmed, empty ones dropped, each title once
 * (the first spelling wins).
 */
export function parseTopicTitles(text: string): string[] {
  const out: string[] = []
  for (const part of text.split(/[#＃]/)) {
    const title = part.trim().replace(/\s+/g, ' ')
    if (title && !out.includes(title)) out.push(title)
  }
  return out
}

export const AUTHOR_COLUMNS = [
  'm.avatar', 'm.nick_name', 'm.grade', 'm.grade_expire', 'm.sex', 'm.birthday', 'm.area_title', 'm.job', 'm.edu', 'm.height',
] as const

interface AuthorRow {
  avatar: string
  nick_name: string
  grade: number
  grade_expire: string | null
  sex: number
  birthday: string
  area_title: string
  job: number
  edu: number
  height: number
}

/** What every card shows of a member beside their text: name, badges, sex, age, place, job, height. */
export function authorFields(m: AuthorRow, lists: OptionLists, publicUrl: string) {
  const age = ageOf(m.birthday)
  return {
    avatar: fullUrl(publicUrl, m.avatar),
    nick_name: m.nick_name,
    ...gradeBadges(m, publicUrl),
    sex: m.sex,
    age: age ? `${age}岁` : '',
    city: areaCity(m.area_title),
    city_town: cityTown(m.area_title),
    job_name: labelOf(lists, 'job_list', m.job),
    edu_name: labelOf(lists, 'edu_list', m.edu),
    height: m.height ? String(m.height) : '',
  }
}

/** Shown posts of members whose accounts still exist, with their authors' columns. */
function shownPosts(db: Db) {
  return db
    .selectFrom('subject as s')
    .innerJoin('member as m', 'm.id', 's.create_by')
    .select(['s.id', 's.create_by', 's.subject', 's.pics', 's.agree_count', 's.reply_count', 's.create_time', ...AUTHOR_COLUMNS])
    .where('s.status', '=', SHOWN)
    .where('m.delete_time', 'is', null)
}

/** A post row; `liked` and `follows` are the viewer's marks when the row query read them already. */
type PostRow = Awaited<ReturnType<ReturnType<typeof shownPosts>['executeTakeFirstOrThrow']>> & { liked?: unknown; follows?: unknown }

/** The shown topics of posts, each post's in the order they were attached. */
function shownTopicsOf(db: Db, ids: number[]) {
  return db
    .selectFrom('subject_topic as st')
    .innerJoin('topic as t', 't.id', 'st.topic_id')
    // filtered and ordered here: a condition on topic would lead the planner through every topic
    .select(['st.id as link', 'st.subject_id', 't.id', 't.title', 't.status'])
    .where('st.subject_id', 'in', ids)
    .execute()
    .then((rows) => rows.filter((t) => t.status === SHOWN).sort((a, b) => a.link - b.link))
}

/** Post records of rows, with the viewer's likes and follows and each post's topics (`read` when already asked for). */
export async function postRecords(db: Db, publicUrl: string, rows: PostRow[], viewer: Member | null, read?: Awaited<ReturnType<typeof shownTopicsOf>>) {
  if (!rows.length) return []
  const ids = rows.map((r) => r.id)
  const authors = [...new Set(rows.map((r) => r.create_by))]
  const marked = rows.every((r) => r.liked !== undefined && r.follows !== undefined)
  const [lists, topics, liked, followed] = await Promise.all([
    getOptionLists(db),
    read ?? shownTopicsOf(db, ids),
    viewer && !marked ? db.selectFrom('subject_agree').select('subject_id').where('member_id', '=', viewer.id).where('subject_id', 'in', ids).execute() : [],
    viewer && !marked ? db.selectFrom('attention').select('member_id').where('create_by', '=', viewer.id).where('member_id', 'in', authors).execute() : [],
  ])
  // a guest has neither, whatever the row query read for no one
  const likedIds = new Set(!viewer ? [] : marked ? rows.filter((r) => Number(r.liked)).map((r) => r.id) : liked.map((r) => r.subject_id))
  const followedIds = new Set(!viewer ? [] : marked ? rows.filter((r) => Number(r.follows)).map((r) => r.create_by) : followed.map((r) => r.member_id))
  const now = new Date()
  return rows.map((r) => {
    const a = authorFields(r, lists, publicUrl)
    return {
      id: r.id,
      member_id: r.create_by,
      create_by: r.create_by,
      avatar: a.avatar,
      nick_name: a.nick_name,
      grade_on: a.grade_on,
      grade_off: a.grade_off,
      create_time: shownTime(r.create_time, now),
      create_date: dotDate(r.create_time),
      sex: a.sex,
      age: a.age,
      city: a.city,
      job_name: a.job_name,
      height: a.height,
      self_attention: followedIds.has(r.create_by) ? 1 : 0,
      self_agree: likedIds.has(r.id) ? 1 : 0,
      agree_count: Number(r.agree_count) || 0,
      reply_count: Number(r.reply_count) || 0,
      topic_titles: topics.filter((t) => t.subject_id === r.id).map((t) => ({ id: t.id, title: t.title })),
      subject: r.subject,
      pics: r.pics ? r.pics.split(';').filter(Boolean) : [],
    }
  })
}

export type PostRecord = Awaited<ReturnType<typeof postRecords>>[number]

export interface FeedFilter {
  /** posts of members the viewer follows */
  attention?: boolean
  topic_id?: number
  create_by?: number
}

/** One page of posts, newest first: all, or by followed authors, one topic or one author. */
export async function postPage(db: Db, publicUrl: string, filter: FeedFilter, viewer: Member | null, page: number) {
  // blocks either way and paused authors keep posts out of the viewer's feeds
  let q = shownPosts(db).where((eb) => listedBeside(viewer, { id: eb.ref('m.id'), hidden: eb.ref('m.hidden') }))
  if (filter.topic_id) {
    const topicId = filter.topic_id
    q = q.where('s.id', 'in', (eb) => eb.selectFrom('subject_topic').select('subject_id').where('topic_id', '=', topicId))
  } else if (filter.create_by) {
    q = q.where('s.create_by', '=', filter.create_by)
  } else if (filter.attention) {
    const me = signedIn(viewer).id
    q = q.where('s.create_by', 'in', (eb) => eb.selectFrom('attention').select('member_id').where('create_by', '=', me))
  }
  const result = await paged(q.orderBy('s.id', 'desc'), page, PAGE_SIZE)
  return { ...result, list: await postRecords(db, publicUrl, result.list, viewer) }
}

/** One shown post as its detail screen shows it, or a refusal. */
export async function postDetail(db: Db, publicUrl: string, id: number, viewer: Member | null): Promise<PostRecord> {
  const viewerId = viewer?.id ?? 0
  // one post: the viewer's like and follow come with its row, and its topics are asked for beside it
  const [row, topics] = await Promise.all([
    shownPosts(db)
      .select((eb) => [
        eb.exists(eb.selectFrom('subject_agree as sa').select('sa.id').where('sa.subject_id', '=', eb.ref('s.id')).where('sa.member_id', '=', viewerId)).as('liked'),
        eb.exists(eb.selectFrom('attention as at').select('at.id').where('at.member_id', '=', eb.ref('s.create_by')).where('at.create_by', '=', viewerId)).as('follows'),
      ])
      .where('s.id', '=', id)
      .where((eb) => listedBeside(viewer, { id: eb.ref('m.id'), hidden: eb.ref('m.hidden') }))
      .executeTakeFirst(),
    shownTopicsOf(db, [id]),
  ])
  if (!row) throw new Refusal(POST_TEXT.gone)
  return (await postRecords(db, publicUrl, [row], viewer, topics))[0]
}

/**
 * A shown post `viewer` may reach, with its author and first picture (for notices), or a refusal:
 * a block either way or a paused author answers as for a missing post, as its detail does.
 */
export async function shownPost(db: Db, id: number, viewer: Member) {
  const row = await db
    .selectFrom('subject as s')
    .innerJoin('member as m', 'm.id', 's.create_by')
    .select(['s.id', 's.create_by', 's.pics'])
    .where('s.id', '=', id)
    .where('s.status', '=', SHOWN)
    .where((eb) => listedBeside(viewer, { id: eb.ref('m.id'), hidden: eb.ref('m.hidden') }))
    .executeTakeFirst()
  if (!row) throw new Refusal(POST_TEXT.gone)
  return { id: row.id, create_by: row.create_by, pic: row.pics.split(';').find(Boolean) ?? '' }
}

export interface NewPost {
  topic_ids: number[]
  topic: string
  subject: string
  pics: string
}

/** Publishes a post with its topics; returns the post id. */
export async function publishPost(db: Db, member: Member, input: NewPost, dailyMax: number, now = new Date()): Promise<number> {
  assertMayAct(member, '发表动态')
  const pics = await ownPictures(db, member.id, input.pics, LIMITS.post.pictures, POST_TEXT.tooManyPics)
  // pictures alone make a post; a text, when given, is checked like every public text
  const text = pics.length && !input.subject.trim() ? '' : publicText(input.subject, LIMITS.post.text, { name: '内容', empty: POST_TEXT.empty })
  // each title is a public text of its own
  const titles = [...new Set(parseTopicTitles(input.topic).map((t) => publicText(t, LIMITS.post.topicTitle, { name: '话题' })))]
  const chosen = [...new Set(input.topic_ids)]
  if (chosen.length + titles.length > TOPICS_PER_POST) throw new Refusal(POST_TEXT.tooManyTopics)
  if (chosen.length) {
    const found = await db.selectFrom('topic').select('id').where('id', 'in', chosen).where('status', '=', SHOWN).execute()
    if (found.length !== chosen.length) throw new Refusal(POST_TEXT.unknownTopic)
  }
  const at = timeText(now)
  return db.transaction().execute(async (trx) => {
    // hold the member's row so parallel posts are counted one after another
    await lockRow(trx, 'member', member.id)
    const today = await trx
      .selectFrom('subject')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('create_by', '=', member.id)
      .where('create_time', '>=', `${dayText(now)} 00:00:00`)
      .executeTakeFirst()
    if (Number(today?.n ?? 0) >= dailyMax) throw new Refusal(POST_TEXT.dayFull(dailyMax))
    const post = await trx
      .insertInto('subject')
      .values({ create_by: member.id, subject: text, pics: pics.join(';'), create_time: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    const topicIds = [...chosen]
    for (const title of titles) {
      // one row per title: a title typed before (or at the same moment) is reused
      await trx.insertInto('topic').values({ title, create_by: member.id, create_time: at }).onConflict((oc) => oc.column('title').doNothing()).execute()
      const topic = await trx.selectFrom('topic').select(['id', 'status']).where('title', '=', title).executeTakeFirstOrThrow()
      if (topic.status === SHOWN && !topicIds.includes(topic.id)) topicIds.push(topic.id)
    }
    if (topicIds.length) {
      await trx.insertInto('subject_topic').values(topicIds.map((topic_id) => ({ subject_id: post.id, topic_id, create_time: at }))).execute()
      await recountTopics(trx, topicIds)
    }
    return post.id
  })
}

/** Participations of topics: their shown posts. */
async function recountTopics(db: Db, topicIds: number[]): Promise<void> {
  if (!topicIds.length) return
  await db
    .updateTable('topic')
    .set((eb) => ({
      total_count: eb
        .selectFrom('subject_topic as st')
        .innerJoin('subject as s', 's.id', 'st.subject_id')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('st.topic_id', '=', 'topic.id')
        .where('s.status', '=', SHOWN),
    }))
    .where('id', 'in', topicIds)
    .execute()
}

async function topicsOf(db: Db, postId: number): Promise<number[]> {
  return (await db.selectFrom('subject_topic').select('topic_id').where('subject_id', '=', postId).execute()).map((r) => r.topic_id)
}

/** Deletes an own post with its replies, likes, topic links and the notices about it. */
export async function deletePost(db: Db, member: Member, id: number): Promise<void> {
  const post = await db.selectFrom('subject').select(['id', 'create_by']).where('id', '=', id).executeTakeFirst()
  if (!post) throw new Refusal(POST_TEXT.gone)
  if (post.create_by !== member.id) throw new Refusal(POST_TEXT.notOwner)
  await db.transaction().execute(async (trx) => {
    const topicIds = await topicsOf(trx, id)
    const replies = trx.selectFrom('reply').select('id').where('subject_id', '=', id)
    await trx.deleteFrom('reply_agree').where('reply_id', 'in', replies).execute()
    await trx.deleteFrom('reply').where('subject_id', '=', id).execute()
    await trx.deleteFrom('subject_agree').where('subject_id', '=', id).execute()
    await trx.deleteFrom('subject_topic').where('subject_id', '=', id).execute()
    await trx.deleteFrom('tip').where('subject_id', '=', id).where('category', '=', TIP_CATEGORY.INTERACT).execute()
    await trx.deleteFrom('subject').where('id', '=', id).execute()
    await recountTopics(trx, topicIds)
  })
}

/** Staff: takes a post out of every list (reports about it count as handled). */
export async function hidePost(db: Db, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const res = await trx.updateTable('subject').set({ status: HIDDEN }).where('id', '=', id).where('status', '=', SHOWN).executeTakeFirst()
    if (!Number(res.numUpdatedRows)) return false
    await recountTopics(trx, await topicsOf(trx, id))
    // the notices screen quotes the post; a hidden one must not be read there either
    await trx.deleteFrom('tip').where('subject_id', '=', id).where('category', '=', TIP_CATEGORY.INTERACT).execute()
    await trx.updateTable('accusation').set({ status: 1 }).where('subject_id', '=', id).where('reply_id', '=', 0).where('status', '=', 0).execute()
    return true
  })
}

/**
 * Likes (`liked` false before the tap) or unlikes a post or reply. Each member likes a thing at
 * most once: repeated or parallel taps change the count once. Returns whether anything changed.
 */
export async function toggleLike(
  db: Db,
  kind: 'subject' | 'reply',
  member: Member,
  id: number,
  liked: boolean,
  notice: { member_id: number; subject_id: number; reply_id?: number; pic: string; content?: string },
): Promise<boolean> {
  const table = kind === 'subject' ? 'subject_agree' : 'reply_agree'
  const key = kind === 'subject' ? 'subject_id' : 'reply_id'
  const tipKind = kind === 'subject' ? TIP_KIND.SUBJECT_AGREE : TIP_KIND.REPLY_AGREE
  // taking a like back stays open to everyone
  if (!liked) assertMayAct(member, '点赞')
  return db.transaction().execute(async (trx) => {
    let changed: boolean
    if (!liked) {
      const res = await trx
        .insertInto(table)
        .values({ [key]: id, member_id: member.id, create_time: timeText() })
        .onConflict((oc) => oc.columns([key, 'member_id']).doNothing())
        .executeTakeFirst()
      changed = Number(res.numInsertedOrUpdatedRows ?? 0) > 0
    } else {
      const res = await trx.deleteFrom(table).where(key, '=', id).where('member_id', '=', member.id).executeTakeFirst()
      changed = Number(res.numDeletedRows) > 0
    }
    if (!changed) return false
    const counter = trx.updateTable(kind).where('id', '=', id)
    await (liked
      ? counter.set({ agree_count: sql`agree_count - 1` }).where('agree_count', '>', 0)
      : counter.set({ agree_count: sql`agree_count + 1` })
    ).execute()
    if (notice.member_id === member.id) return true
    const own = trx.deleteFrom('tip').where('member_id', '=', notice.member_id).where('operate_id', '=', member.id).where('kind', '=', tipKind)
    if (liked) {
      // an unlike takes back its notice, so like-unlike-like leaves one
      await (kind === 'subject' ? own.where('subject_id', '=', id).where('reply_id', '=', 0) : own.where('reply_id', '=', id)).execute()
    } else {
      await notify(trx, {
        member_id: notice.member_id,
        from_member_id: member.id,
        type: TIP_CATEGORY.INTERACT,
        kind: tipKind,
        content: notice.content ?? '',
        subject_id: notice.subject_id,
        reply_id: notice.reply_id ?? 0,
        pic: notice.pic,
      })
    }
    return true
  })
}
