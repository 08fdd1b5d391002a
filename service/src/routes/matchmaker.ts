import type { FastifyInstance } from 'fastify'
import { matchmakerDetail, matchmakerOverview } from '../domain/matchmakers'
import { Id, T } from '../domain/schema'
import { viewerOf } from '../domain/views'

export default async function routes(app: FastifyInstance) {
  app.post('/matchmaker/overview', { config: { auth: 'guest' } }, async () => {
    return { matchmakerList: await matchmakerOverview(app.db) }
  })

  app.post(
    '/matchmaker/detail',
    { schema: { body: T.Object({ id: Id() }) }, config: { auth: 'guest' } },
    async (req) => matchmakerDetail(app.db, (req.body as { id: number }).id, viewerOf(req)),
  )
}
