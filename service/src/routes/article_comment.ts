import type { FastifyInstance } from 'fastify'
import { T, Id } from '../domain/schema'
import { ok, Refusal } from '../domain/envelope'
import { MEMBER_STATUS } from '../db/schema'
import { addArticleComment, COMMENT_MAX } from '../domain/articles'

export default async function routes(app: FastifyInstance) {
  app.post(
    '/article_comment/insert',
    // the length is checked below, so an overlong text gets a clear message
    { schema: { body: T.Object({ article_id: Id(), content: T.String({ maxLength: 20000 }) }) } },
    async (req) => {
      const { article_id, content } = req.body as { article_id: number; content: string }
      const member = req.member!
      if (member.status !== MEMBER_STATUS.NORMAL && member.status !== MEMBER_STATUS.STAFF) {
        throw new Refusal('只有审核通过的会员才能发表评论，请耐心等待审核')
      }
      const text = content.trim()
      if (!text) throw new Refusal('请分享一下你的想法')
      if ([...text].length > COMMENT_MAX) throw new Refusal(`评论内容不能超过${COMMENT_MAX}字`)
      await addArticleComment(app.db, member.id, article_id, text)
      return ok('', '评论成功')
    },
  )
}
