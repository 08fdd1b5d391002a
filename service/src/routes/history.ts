/*
 * Pages through the visitors of the calling member, page 1 by default, passing in the time from
 * the application's clock.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { visitorList } from '../domain/relations'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  route(app, '/history/index', async (req) => {
    return visitorList(app.db, app.settings.PUBLIC_URL, me(req).id, req.body.page ?? 1, app.clock.now())
  })
}
