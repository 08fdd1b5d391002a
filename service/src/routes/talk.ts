/*
 * Lets the caller end a conversation by its id; closeTalk receives the caller as well, and the
 * closing text is sent only once it has finished.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { route } from './_route'
import { closeTalk } from '../domain/talks'

export default async function routes(app: FastifyInstance) {
  // staff end a customer-service conversation
  route(app, '/talk/close', async (req) => {
    await closeTalk(app.db, me(req), req.body.id)
    return ok('', '本次服务已结束')
  })
}
