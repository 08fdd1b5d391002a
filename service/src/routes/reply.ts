import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { toggleLike } from '../domain/community'
import { ok } from '../domain/envelope'
import { addReply, likeableReply, REPLY_MAX, replyDetail, replyPage } from '../domain/replies'
import { Id, Num, Page, T } from '../domain/schema'

export default async function routes(app: FastifyInstance) {
  app.post('/reply/index', { schema: { body: T.Object({ page: Page(), subject_id: Id() }) }, config: { auth: 'guest' } }, async (req) => {
    const b = req.body as { page?: number; subject_id: number }
    return replyPage(app.db, b.subject_id, req.member, b.page ?? 1)
  })

  app.post('/reply/detail', { schema: { body: T.Object({ id: Id() }) }, config: { auth: 'guest' } }, async (req) => {
    return replyDetail(app.db, (req.body as { id: number }).id, req.member)
  })

  app.post(
    '/reply/insert',
    {
      // the length is checked by the domain, in characters, with a clear message
      schema: { body: T.Object({ subject_id: Id(), content: T.String({ maxLength: REPLY_MAX * 4 }) }) },
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
    },
    async (req) => {
      const b = req.body as { subject_id: number; content: string }
      await addReply(app.db, me(req), b.subject_id, b.content)
      return ok('', '评论成功')
    },
  )

  app.post('/reply/agree', { schema: { body: T.Object({ reply_id: Id(), self_agree: T.Optional(Num({ minimum: 0 })) }) } }, async (req) => {
    const b = req.body as { reply_id: number; self_agree?: number }
    const reply = await likeableReply(app.db, b.reply_id)
    const liked = (b.self_agree ?? 0) > 0
    await toggleLike(app.db, 'reply', me(req), reply.id, liked, {
      member_id: reply.member_id,
      subject_id: reply.subject_id,
      reply_id: reply.id,
      pic: reply.pic,
      content: reply.content,
    })
    return ok('', liked ? '已取消点赞' : '点赞成功')
  })
}
