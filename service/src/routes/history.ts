import type { FastifyInstance } from 'fastify'
import { PageBody, PageOf, VisitRow } from 'velmora-api'
import { me } from '../domain/auth'
import { visitorList } from '../domain/relations'
import { replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  app.post('/history/index', { schema: { body: PageBody, response: replies(PageOf(VisitRow)) } }, async (req) => {
    return visitorList(app.db, app.settings.PUBLIC_URL, me(req).id, req.body.page ?? 1, app.clock.now())
  })
}
