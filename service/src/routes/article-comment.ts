import type { FastifyInstance } from 'fastify'
import { route } from './_route'
import { ok } from '../domain/envelope'
import { me } from '../domain/auth'
import { addArticleComment, articleCommentPage, publishedArticle } from '../domain/articles'

export default async function routes(app: FastifyInstance) {
  // per address a minute here, per member a day in the domain
  route(app, '/article_comment/insert',
    { config: { rateLimit: { max: 30, timeWindow: '1 minute' }, idempotent: true } },
    async (req) => {
      await addArticleComment(app.db, me(req), req.body.article_id, req.body.content, app.clock.now())
      return ok('', '评论成功')
    })

  // the pages after the first, which the detail carries
  route(app, '/article_comment/index', { config: { auth: 'guest' } }, async (req) => {
    const id = await publishedArticle(app.db, req.body.id)
    return articleCommentPage(app.db, app.settings.PUBLIC_URL, id, req.member, req.body.page ?? 1)
  })
}
