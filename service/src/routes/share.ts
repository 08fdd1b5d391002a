/*
 * Invitation calls for the caller's own id: the coins and the paged list.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { invitePage, inviteCoins } from '../domain/share'
import { PageBody, ShareCoin, SharePage } from 'velmora-api'
import { NoBody, replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // `inviteCoins` yields the bare value, so it is wrapped as `coin` here; `invitePage` already
  // returns the reply's shape.
  app.post('/share/getCoin', { schema: { body: NoBody, response: replies(ShareCoin) } }, async (req) => ({ coin: await inviteCoins(app.db, me(req).id) }))
  app.post('/share/index', { schema: { body: PageBody, response: replies(SharePage) } }, async (req) => invitePage(app.db, me(req).id, req.body.page ?? 1))
}
