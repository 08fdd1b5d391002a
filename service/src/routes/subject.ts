import type { FastifyInstance } from 'fastify'
import { IdBody, PostAgreeBody, PostBody, PostListBody, PostOverview, PostPage, PostRecord } from 'velmora-api'
import { Done, parseIds, replies, typed } from '../domain/schema'
import { postOverview } from '../domain/posts'
import { ok } from '../domain/envelope'
import { me } from '../domain/auth'
import { deletePost, postDetail, postPage, publishPost, shownPost, toggleLike } from '../domain/community'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // A member's post count and the first pictures of their latest posts with pictures.
  app.post('/subject/getInfo', { schema: { body: IdBody, response: replies(PostOverview) }, config: { auth: 'guest' } }, async (req) => {
    return postOverview(app.db, req.body.id)
  })

  // The one post list of the community: all posts, or those of followed members, one topic or one author.
  app.post('/subject/index', { schema: { body: PostListBody, response: replies(PostPage) }, config: { auth: 'guest' } }, async (req) => {
    const b = req.body
    return postPage(app.db, { attention: b.attention === 1, topic_id: b.topic_id, create_by: b.create_by }, req.member, b.page ?? 1)
  })

  app.post('/subject/detail', { schema: { body: IdBody, response: replies(PostRecord) }, config: { auth: 'guest' } }, async (req) => {
    return postDetail(app.db, req.body.id, req.member)
  })

  app.post(
    '/subject/insert',
    { schema: { body: PostBody, response: replies(Done) }, config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    async (req) => {
      const b = req.body
      const input = { topic_ids: parseIds(b.topic_ids), topic: b.topic ?? '', subject: b.subject ?? '', pics: b.pics ?? '' }
      await publishPost(app.db, me(req), input, app.settings.SUBJECT_DAILY_MAX)
      return ok('', '发布成功')
    },
  )

  app.post('/subject/delete', { schema: { body: IdBody, response: replies(Done) } }, async (req) => {
    await deletePost(app.db, me(req), req.body.id)
    return ok('', '删除成功')
  })

  // self_agree is the state the member saw: 0 likes, anything else takes the like back.
  app.post('/subject/agree', { schema: { body: PostAgreeBody, response: replies(Done) } }, async (req) => {
    const post = await shownPost(app.db, req.body.subject_id, me(req))
    const liked = (req.body.self_agree ?? 0) > 0
    await toggleLike(app.db, 'subject', me(req), post.id, liked, { member_id: post.create_by, subject_id: post.id, pic: post.pic })
    return ok('', liked ? '已取消点赞' : '点赞成功')
  })
}
