import type { FastifyInstance } from 'fastify'
import { IdBody, PostOverview } from 'velmora-api'
import { replies, typed } from '../domain/schema'
import { postOverview } from '../domain/posts'
import { Id, Id0, IdList, Num, Page, T, parseIds } from '../domain/schema'
import { ok } from '../domain/envelope'
import { me } from '../domain/auth'
import { deletePost, POST_MAX, postDetail, postPage, publishPost, shownPost, toggleLike } from '../domain/community'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // A member's post count and the first pictures of their latest posts with pictures.
  app.post('/subject/getInfo', { schema: { body: IdBody, response: replies(PostOverview) }, config: { auth: 'guest' } }, async (req) => {
    return postOverview(app.db, req.body.id)
  })

  // The one post list of the community: all posts, or those of followed members, one topic or one author.
  app.post(
    '/subject/index',
    { schema: { body: T.Object({ page: Page(), attention: T.Optional(Num({ minimum: 0, maximum: 1 })), topic_id: T.Optional(Id0()), create_by: T.Optional(Id0()) }) }, config: { auth: 'guest' } },
    async (req) => {
      const b = req.body as { page?: number; attention?: number; topic_id?: number; create_by?: number }
      return postPage(app.db, { attention: b.attention === 1, topic_id: b.topic_id, create_by: b.create_by }, req.member, b.page ?? 1)
    },
  )

  app.post('/subject/detail', { schema: { body: T.Object({ id: Id() }) }, config: { auth: 'guest' } }, async (req) => {
    return postDetail(app.db, (req.body as { id: number }).id, req.member)
  })

  app.post(
    '/subject/insert',
    {
      schema: {
        body: T.Object({
          topic_ids: T.Optional(IdList(200)),
          topic: T.Optional(T.String({ maxLength: 500 })),
          // the length is checked by the domain, in characters, with a clear message
          subject: T.Optional(T.String({ maxLength: POST_MAX * 4 })),
          pics: T.Optional(T.String({ maxLength: 2000 })),
        }),
      },
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
    },
    async (req) => {
      const b = req.body as { topic_ids?: string; topic?: string; subject?: string; pics?: string }
      const input = { topic_ids: parseIds(b.topic_ids), topic: b.topic ?? '', subject: b.subject ?? '', pics: b.pics ?? '' }
      await publishPost(app.db, me(req), input, app.settings.SUBJECT_DAILY_MAX)
      return ok('', '发布成功')
    },
  )

  app.post('/subject/delete', { schema: { body: T.Object({ id: Id() }) } }, async (req) => {
    await deletePost(app.db, me(req), (req.body as { id: number }).id)
    return ok('', '删除成功')
  })

  // self_agree is the state the member saw: 0 likes, anything else takes the like back.
  app.post('/subject/agree', { schema: { body: T.Object({ subject_id: Id(), self_agree: T.Optional(Num({ minimum: 0 })) }) } }, async (req) => {
    const b = req.body as { subject_id: number; self_agree?: number }
    const post = await shownPost(app.db, b.subject_id)
    const liked = (b.self_agree ?? 0) > 0
    await toggleLike(app.db, 'subject', me(req), post.id, liked, { member_id: post.create_by, subject_id: post.id, pic: post.pic })
    return ok('', liked ? '已取消点赞' : '点赞成功')
  })
}
