/*
 * Stores the calling member's comment on an article through one POST route whose body is checked
 * against ArticleCommentBody. The success text is returned after the insert resolves, so a
 * rejected one never reports success.
 */
import type { FastifyInstance } from 'fastify'
import { ArticleCommentBody } from 'velmora-api'
import { Done, replies, typed } from '../domain/schema'
import { ok } from '../domain/envelope'
import { me } from '../domain/auth'
import { addArticleComment } from '../domain/articles'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  app.post('/article_comment/insert', { schema: { body: ArticleCommentBody, response: replies(Done) }, config: { idempotent: true } }, async (req) => {
    await addArticleComment(app.db, me(req), req.body.article_id, req.body.content)
    return ok('', '评论成功')
  })
}
