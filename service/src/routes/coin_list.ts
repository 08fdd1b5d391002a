/*
 * Serves the caller's coin log page by page. The member id comes from the login and only the page
 * from the body, so the log is the caller's own.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { coinLogPage } from '../domain/coin_log'
import { CoinLogPage, PageBody } from 'velmora-api'
import { replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // Every change of the own balance, newest first.
  app.post('/coin_list/index', { schema: { body: PageBody, response: replies(CoinLogPage) } }, async (req) => coinLogPage(app.db, me(req).id, req.body.page ?? 1))
}
