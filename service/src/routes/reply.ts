import type { FastifyInstance } from 'fastify'
import { IdBody, ReplyAgreeBody, ReplyBody, ReplyListBody, ReplyPage, ReplyRecord } from 'velmora-api'
import { me } from '../domain/auth'
import { toggleLike } from '../domain/community'
import { ok } from '../domain/envelope'
import { addReply, likeableReply, replyDetail, replyPage } from '../domain/replies'
import { Done, replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  app.post('/reply/index', { schema: { body: ReplyListBody, response: replies(ReplyPage) }, config: { auth: 'guest' } }, async (req) => {
    return replyPage(app.db, req.body.subject_id, req.member, req.body.page ?? 1)
  })

  app.post('/reply/detail', { schema: { body: IdBody, response: replies(ReplyRecord) }, config: { auth: 'guest' } }, async (req) => {
    return replyDetail(app.db, req.body.id, req.member)
  })

  app.post(
    '/reply/insert',
    { schema: { body: ReplyBody, response: replies(Done) }, config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    async (req) => {
      await addReply(app.db, me(req), req.body.subject_id, req.body.content)
      return ok('', '评论成功')
    },
  )

  app.post('/reply/agree', { schema: { body: ReplyAgreeBody, response: replies(Done) } }, async (req) => {
    const reply = await likeableReply(app.db, req.body.reply_id, me(req))
    const liked = (req.body.self_agree ?? 0) > 0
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
