import type { FastifyInstance } from 'fastify'
import { route } from './_route'
import { ok } from '../domain/envelope'
import { me } from '../domain/auth'
import { addArticleComment } from '../domain/articles'

export default async function routes(app: FastifyInstance) {
  route(app, '/article_comment/insert', { config: { idempotent: true } }, async (req) => {
    await addArticleComment(app.db, me(req), req.body.article_id, req.body.content)
    return ok('', '评论成功')
  })
}
