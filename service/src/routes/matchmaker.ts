/*
 * Shows matchmakers to guests and members alike. The overview takes nothing from the request,
 * while the detail passes on both the viewer derived from it and the member, who is absent for a
 * guest.
 */
import type { FastifyInstance } from 'fastify'
import { matchmakerDetail, matchmakerOverview } from '../domain/matchmakers'
import { route } from './_route'
import { viewerOf } from '../domain/views'

export default async function routes(app: FastifyInstance) {
  route(app, '/matchmaker/overview', { config: { auth: 'guest' } }, async () => {
    return { matchmakerList: await matchmakerOverview(app.db, app.settings.PUBLIC_URL) }
  })

  route(app,
    '/matchmaker/detail',
    { config: { auth: 'guest' } },
    async (req) => matchmakerDetail(app.db, app.settings.PUBLIC_URL, req.body.id, viewerOf(req), req.member),
  )
}
