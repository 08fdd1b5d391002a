import type { FastifyInstance } from 'fastify'
import { matchmakerDetail, matchmakerOverview } from '../domain/matchmakers'
import { IdBody, MatchmakerDetail, MatchmakerOverview } from 'velmora-api'
import { NoBody, replies, typed } from '../domain/schema'
import { viewerOf } from '../domain/views'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  app.post('/matchmaker/overview', { schema: { body: NoBody, response: replies(MatchmakerOverview) }, config: { auth: 'guest' } }, async () => {
    return { matchmakerList: await matchmakerOverview(app.db, app.settings.PUBLIC_URL) }
  })

  app.post(
    '/matchmaker/detail',
    { schema: { body: IdBody, response: replies(MatchmakerDetail) }, config: { auth: 'guest' } },
    async (req) => matchmakerDetail(app.db, app.settings.PUBLIC_URL, req.body.id, viewerOf(req)),
  )
}
