// Articles: the summary every article list shows, the visible-article query, comments a page at a time.
import type { Selectable } from 'kysely'
import type { ArticleTable, Member, Db } from '../db/schema'
import { LIMITS } from 'velmora-api/limits'
import { fullUrl } from './runtime'
import { firstViewToday } from './views'
import { gradeBadges } from './grade'
import { Refusal } from './envelope'
import { assertMayAct } from './auth'
import { publicText } from './text'
import { timeText } from './time'
import { listedBeside } from './members'
import { mapPage, paged } from './paging'
import { assertDailyRoom } from './daily-posts'

type ArticleRow = Pick<Selectable<ArticleTable>, 'id' | 'title' | 'pic' | 'click' | 'create_time'>

export interface ArticleSummary {
  id: number
  title: string
  pic: string
  click: number
  create_time: string
}

const SUMMARY_COLUMNS = ['article.id', 'article.title', 'article.pic', 'article.click', 'article.create_time'] as const

/** Publication day of a stored time text ("2024-05-01 10:00:00" gives "2024-05-01"). */
export function dayOf(time: string | null | undefined): string {
  return time ? String(time).slice(0, 10) : ''
}

/** The record an article list shows. */
export function articleSummary(row: ArticleRow, publicUrl: string): ArticleSummary {
  return { id: row.id, title: row.title, pic: fullUrl(publicUrl, row.pic), click: Number(row.click) || 0, create_time: dayOf(row.create_time) }
}

/** Published articles, newest first; kind 0 means every kind. */
export function visibleArticles(db: Db, kindId = 0) {
  let q = db.selectFrom('article').select(SUMMARY_COLUMNS).where('article.status', '=', 1)
  if (kindId) q = q.where('article.kind_id', '=', kindId)
  return q.orderBy('article.create_time', 'desc').orderBy('article.id', 'desc')
}

export async function latestArticles(db: Db, publicUrl: string, limit: number): Promise<ArticleSummary[]> {
  return (await visibleArticles(db).limit(limit).execute()).map((r) => articleSummary(r, publicUrl))
}

export async function articleKinds(db: Db): Promise<{ id: number; title: string }[]> {
  return db.selectFrom('article_kind').select(['id', 'title']).where('status', '=', 1).orderBy('sort').orderBy('id').execute()
}

/**
 * Related articles: others of the same kind, newest first, topped up with recommended ones.
 * The article itself is never among them.
 */
export async function relatedArticles(db: Db, publicUrl: string, article: { id: number; kind_id: number }, limit = 6): Promise<ArticleSummary[]> {
  const same = await visibleArticles(db, article.kind_id).where('article.id', '!=', article.id).limit(limit).execute()
  if (same.length >= limit) return same.map((r) => articleSummary(r, publicUrl))
  const seen = new Set(same.map((a) => a.id))
  const extra = await visibleArticles(db)
    .where('article.id', '!=', article.id)
    .where('article.recommend', '=', 1)
    .limit(limit * 2)
    .execute()
  for (const a of extra) {
    if (same.length >= limit) break
    if (!seen.has(a.id)) same.push(a)
  }
  return same.map((r) => articleSummary(r, publicUrl))
}

/** Comments a page of an article's comments holds (the detail carries the first). */
export const COMMENT_PAGE_SIZE = 20
/** Comments one member may write a day, over every article. */
export const COMMENTS_PER_DAY = 30

export const COMMENT_TEXT = {
  gone: '文章不存在或已下架',
  dayFull: '您今天的评论次数已达上限，请明天再来',
} as const

/** One page of an article's shown comments, newest first, with their authors' names, avatars and badges. */
export async function articleCommentPage(db: Db, publicUrl: string, articleId: number, viewer: Pick<Member, 'id'> | null, page: number) {
  const q = db
    .selectFrom('article_comment as c')
    .innerJoin('member as m', 'm.id', 'c.member_id')
    .select(['c.id', 'c.member_id', 'c.content', 'c.create_time', 'm.avatar', 'm.nick_name', 'm.grade', 'm.grade_expire'])
    .where('c.article_id', '=', articleId)
    .where('c.status', '=', 1)
    .where('m.delete_time', 'is', null)
    .where((eb) => listedBeside(viewer, { id: eb.ref('m.id'), hidden: eb.ref('m.hidden') }))
    .orderBy('c.create_time', 'desc')
    .orderBy('c.id', 'desc')
  return mapPage(await paged(q, page, COMMENT_PAGE_SIZE), (r) => ({
    id: r.id,
    member_id: r.member_id,
    avatar: fullUrl(publicUrl, r.avatar),
    nick_name: r.nick_name,
    ...gradeBadges(r, publicUrl),
    create_time: String(r.create_time).slice(0, 16),
    content: r.content,
  }))
}

/** A published article's id, or a refusal. */
export async function publishedArticle(db: Db, id: number): Promise<number> {
  const found = await db.selectFrom('article').select('id').where('id', '=', id).where('status', '=', 1).executeTakeFirst()
  if (!found) throw new Refusal(COMMENT_TEXT.gone)
  return found.id
}

/** Opens a published article: counts the viewer's first reading of the day and returns its row, or undefined. */
export async function openArticle(db: Db, id: number, viewer: string) {
  const found = await db.selectFrom('article').selectAll().where('id', '=', id).where('status', '=', 1).executeTakeFirst()
  if (!found || !(await firstViewToday(db, 'article', id, viewer))) return found
  const counted = await db
    .updateTable('article')
    .set((eb) => ({ click: eb('click', '+', 1) }))
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst()
  return counted ?? found
}

/** Stores a member's comment on a published article; refuses bad input or a full day without changing anything. */
export async function addArticleComment(db: Db, member: Pick<Member, 'id' | 'status'>, articleId: number, content: string, now = new Date()): Promise<void> {
  assertMayAct(member, '发表评论')
  const text = publicText(content, LIMITS.comment.text, { name: '评论内容', empty: '请分享一下你的想法' })
  const article = await publishedArticle(db, articleId)
  await db.transaction().execute(async (trx) => {
    await assertDailyRoom(trx, 'article_comment', member.id, COMMENTS_PER_DAY, COMMENT_TEXT.dayFull, now)
    await trx.insertInto('article_comment').values({ article_id: article, member_id: member.id, content: text, create_time: timeText(now) }).execute()
  })
}
