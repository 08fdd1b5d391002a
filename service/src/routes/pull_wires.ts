import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { createPullWires, pullWiresPage } from '../domain/pull_wires'
import { Id, Page, T } from '../domain/schema'

export default async function routes(app: FastifyInstance) {
  // An introduction request to the member's matchmaker; costs pull_wires_coin.
  app.post('/pull_wires/create', { schema: { body: T.Object({ member_id: Id(), matchmaker_id: Id() }) } }, async (req) => {
    const { member_id, matchmaker_id } = req.body as { member_id: number; matchmaker_id: number }
    await createPullWires(app.db, me(req), member_id, matchmaker_id)
    return ok('', '牵线请求已发送')
  })

  // The caller's own introduction requests, newest first.
  app.post('/pull_wires/index', { schema: { body: T.Object({ page: Page() }) } }, async (req) => {
    const { page = 1 } = req.body as { page?: number }
    return pullWiresPage(app.db, me(req).id, page)
  })
}
