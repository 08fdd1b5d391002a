/*
 * Serves articles to guests and members alike: a paged list, the kinds, a short recommended list
 * and the full detail. The handlers query through the domain functions and shape the rows for the
 * client, passing PUBLIC_URL along where pictures or lists are built.
 */
import type { FastifyInstance } from 'fastify'
import { route } from './_route'
import { Refusal } from '../domain/envelope'
import { paged } from '../domain/paging'
import { fullUrl } from '../domain/runtime'
import { viewerOf } from '../domain/views'
import { articleCommentPage, articleKinds, articleSummary, dayOf, latestArticles, openArticle, relatedArticles, visibleArticles } from '../domain/articles'

const RECOMMEND_COUNT = 6

export default async function routes(app: FastifyInstance) {
  // kind_id 0 lists the articles of every kind
  route(app, '/article/index', { config: { auth: 'guest' } }, async (req) => {
    // A call without page or kind_id gets the first page across all kinds.
    const { page = 1, kind_id = 0 } = req.body
    const result = await paged(visibleArticles(app.db, kind_id), page)
    return { ...result, list: result.list.map((r) => articleSummary(r, app.settings.PUBLIC_URL)) }
  })

  route(app, '/article/kindList', { config: { auth: 'guest' } }, async () =>
    articleKinds(app.db))

  route(app, '/article/recommendList', { config: { auth: 'guest' } }, async () =>
    latestArticles(app.db, app.settings.PUBLIC_URL, RECOMMEND_COUNT),
  )

  // One reading per reader and day; the first page of comments ("/article_comment/index" the rest).
  route(app, '/article/detail', { config: { auth: 'guest' } }, async (req) => {
    const { id } = req.body
    // Has to come first: relatedArticles needs the row it returns, and a missing article is
    // refused before the other queries run.
    const found = await openArticle(app.db, id, viewerOf(req))
    if (!found) throw new Refusal('文章不存在或已下架')
    // Neither query depends on the other, so they run together; if one fails, the whole call
    // fails.
    const [recommend_list, comments] = await Promise.all([relatedArticles(app.db, app.settings.PUBLIC_URL, found), articleCommentPage(app.db, app.settings.PUBLIC_URL, id, req.member, 1)])
    return {
      id: found.id,
      kind_id: found.kind_id,
      title: found.title,
      pic: fullUrl(app.settings.PUBLIC_URL, found.pic),
      click: found.click,
      create_time: dayOf(found.create_time),
      content: found.content,
      recommend_list,
      comment_list: comments.list,
      comment_total_count: comments.total_count,
      comment_total_page: comments.total_page,
    }
  })
}
