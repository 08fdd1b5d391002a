/*
 * Registers the reply routes of a post: reading a page or a single reply, writing one, and
 * switching a like. Reading admits guests and passes req.member on as it is, while writing and
 * liking go through me.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { toggleLike } from '../domain/community'
import { ok } from '../domain/envelope'
import { addReply, likeableReply, replyDetail, replyPage } from '../domain/replies'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  route(app, '/reply/index', { config: { auth: 'guest' } }, async (req) => {
    return replyPage(app.db, app.settings.PUBLIC_URL, req.body.subject_id, req.member, req.body.page ?? 1)
  })

  route(app, '/reply/detail', { config: { auth: 'guest' } }, async (req) => {
    return replyDetail(app.db, app.settings.PUBLIC_URL, req.body.id, req.member)
  })

  route(app, '/reply/insert',
    { config: { rateLimit: { max: 30, timeWindow: '1 minute' }, idempotent: true } },
    async (req) => {
      await addReply(app.db, me(req), req.body.subject_id, req.body.content)
      return ok('', '评论成功')
    })

  route(app, '/reply/agree', async (req) => {
    // The reply is looked up before the like changes, and the ids, picture and text handed to
    // toggleLike come from this row, not from the request body.
    const reply = await likeableReply(app.db, req.body.reply_id, me(req))
    // The client sends the state it saw: 1 gives true and takes the like back, while 0 or a
    // missing value gives false and likes.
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
