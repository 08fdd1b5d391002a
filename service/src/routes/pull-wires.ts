import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { createPullWires, pullWiresPage } from '../domain/pull-wires'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  // An introduction request to the member's matchmaker; costs pull_wires_coin.
  route(app, '/pull_wires/create', { config: { outcome: true, idempotent: true } }, async (req) => {
    const { member_id, matchmaker_id } = req.body
    await createPullWires(app.db, me(req), member_id, matchmaker_id)
    return ok('', '牵线请求已发送')
  })

  // The caller's own introduction requests, newest first.
  route(app, '/pull_wires/index', async (req) => {
    const { page = 1 } = req.body
    return pullWiresPage(app.db, app.settings.PUBLIC_URL, me(req).id, page)
  })
}
