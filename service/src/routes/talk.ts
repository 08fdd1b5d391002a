/*
 * Registers the one route that ends a conversation, handing the caller and the id to closeTalk;
 * the success envelope is built only once that call has resolved.
 */
import type { FastifyInstance } from 'fastify'
import { IdBody } from 'velmora-api'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { Done, replies, typed } from '../domain/schema'
import { closeTalk } from '../domain/talks'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // staff end a customer-service conversation
  app.post('/talk/close', { schema: { body: IdBody, response: replies(Done) } }, async (req) => {
    await closeTalk(app.db, me(req), req.body.id)
    return ok('', '本次服务已结束')
  })
}
