import type { FastifyInstance } from 'fastify'
import { topicDetail, topicPage } from '../domain/community'
import { Id, Page, T } from '../domain/schema'

export default async function routes(app: FastifyInstance) {
  app.post(
    '/topic/index',
    { schema: { body: T.Object({ page: Page(), type: T.Union([T.Literal('hot'), T.Literal('recent')]) }) }, config: { auth: 'guest' } },
    async (req) => {
      const b = req.body as { page?: number; type: 'hot' | 'recent' }
      return topicPage(app.db, b.type, b.page ?? 1)
    },
  )

  app.post('/topic/detail', { schema: { body: T.Object({ id: Id() }) }, config: { auth: 'guest' } }, async (req) => {
    return topicDetail(app.db, (req.body as { id: number }).id, req.member)
  })
}
