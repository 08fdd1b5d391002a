/*
 * Sends introduction requests and lists the caller's own, with body and reply schemas attached to
 * each route. Both handlers take the member from the request through me, so a client cannot name
 * another member as sender or list owner.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { createPullWires, pullWiresPage } from '../domain/pull_wires'
import { PageBody, PullWiresBody, PullWiresPage } from 'velmora-api'
import { Done, replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // An introduction request to the member's matchmaker; costs pull_wires_coin.
  app.post('/pull_wires/create', { schema: { body: PullWiresBody, response: replies(Done) }, config: { outcome: true, idempotent: true } }, async (req) => {
    const { member_id, matchmaker_id } = req.body
    // Awaited before the answer is built, so a throw from createPullWires leaves the handler
    // without the success text.
    await createPullWires(app.db, me(req), member_id, matchmaker_id)
    return ok('', '牵线请求已发送')
  })

  // The caller's own introduction requests, newest first.
  app.post('/pull_wires/index', { schema: { body: PageBody, response: replies(PullWiresPage) } }, async (req) => {
    const { page = 1 } = req.body
    return pullWiresPage(app.db, me(req).id, page)
  })
}
