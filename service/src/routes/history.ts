import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { visitorList } from '../domain/relations'
import { Page, T } from '../domain/schema'

export default async function routes(app: FastifyInstance) {
  app.post('/history/index', { schema: { body: T.Object({ page: Page() }) } }, async (req) => {
    const { page } = req.body as { page?: number }
    return visitorList(app.db, me(req).id, page ?? 1)
  })
}
