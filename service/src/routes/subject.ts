import type { FastifyInstance } from 'fastify'
import { route, parseIds } from './_route'
import { postOverview } from '../domain/profile-posts'
import { ok } from '../domain/envelope'
import { me } from '../domain/auth'
import { deletePost, postDetail, postPage, publishPost, shownPost, toggleLike } from '../domain/community'

export default async function routes(app: FastifyInstance) {
  // A member's post count and the first pictures of their latest posts with pictures.
  route(app, '/subject/getInfo', { config: { auth: 'guest' } }, async (req) => {
    return postOverview(app.db, req.body.id, req.member)
  })

  // The one post list of the community: all posts, or those of followed members, one topic or one author.
  route(app, '/subject/index', { config: { auth: 'guest' } }, async (req) => {
    const b = req.body
    return postPage(app.db, app.settings.PUBLIC_URL, { attention: b.attention === 1, topic_id: b.topic_id, create_by: b.create_by }, req.member, b.page ?? 1)
  })

  route(app, '/subject/detail', { config: { auth: 'guest' } }, async (req) => {
    return postDetail(app.db, app.settings.PUBLIC_URL, req.body.id, req.member)
  })

  route(app, '/subject/insert',
    { config: { rateLimit: { max: 30, timeWindow: '1 minute' }, idempotent: true } },
    async (req) => {
      const b = req.body
      const input = { topic_ids: parseIds(b.topic_ids), topic: b.topic ?? '', subject: b.subject ?? '', pics: b.pics ?? '' }
      await publishPost(app.db, me(req), input, app.settings.SUBJECT_DAILY_MAX, app.clock.now())
      return ok('', '发布成功')
    })

  route(app, '/subject/delete', async (req) => {
    await deletePost(app.db, me(req), req.body.id)
    return ok('', '删除成功')
  })

  // self_agree is the state the member saw: 0 likes, anything else takes the like back.
  route(app, '/subject/agree', async (req) => {
    const post = await shownPost(app.db, req.body.subject_id, me(req))
    const liked = (req.body.self_agree ?? 0) > 0
    await toggleLike(app.db, 'subject', me(req), post.id, liked, { member_id: post.create_by, subject_id: post.id, pic: post.pic })
    return ok('', liked ? '已取消点赞' : '点赞成功')
  })
}
