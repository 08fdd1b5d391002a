import type { FastifyInstance } from 'fastify'
import { ArticleCommentBody } from 'velmora-api'
import { Done, replies, typed } from '../domain/schema'
import { ok, Refusal } from '../domain/envelope'
import { assertMayAct } from '../domain/auth'
import { addArticleComment, COMMENT_MAX } from '../domain/articles'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  app.post(
    '/article_comment/insert',
    { schema: { body: ArticleCommentBody, response: replies(Done) } },
    async (req) => {
      const { article_id, content } = req.body
      const member = req.member!
      assertMayAct(member, '发表评论')
      const text = content.trim()
      if (!text) throw new Refusal('请分享一下你的想法')
      if ([...text].length > COMMENT_MAX) throw new Refusal(`评论内容不能超过${COMMENT_MAX}字`)
      await addArticleComment(app.db, member.id, article_id, text)
      return ok('', '评论成功')
    },
  )
}
