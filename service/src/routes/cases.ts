import type { FastifyInstance } from 'fastify'
import { casePage } from '../domain/matchmakers'
import { Id0, Page, T } from '../domain/schema'

export default async function routes(app: FastifyInstance) {
  // Success stories, newest first; `matchmaker_id` narrows them to one matchmaker.
  app.post(
    '/cases/index',
    { schema: { body: T.Object({ page: Page(), matchmaker_id: T.Optional(Id0()) }) }, config: { auth: 'guest' } },
    async (req) => {
      const b = req.body as { page?: number; matchmaker_id?: number }
      return casePage(app.db, b.page ?? 1, b.matchmaker_id ?? 0)
    },
  )
}
