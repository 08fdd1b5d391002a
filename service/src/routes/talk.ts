import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { Id, T } from '../domain/schema'
import { closeTalk } from '../domain/talks'

export default async function routes(app: FastifyInstance) {
  // staff end a customer-service conversation
  app.post('/talk/close', { schema: { body: T.Object({ id: Id() }) } }, async (req) => {
    const { id } = req.body as { id: number }
    await closeTalk(app.db, me(req), id)
    return ok('', '本次服务已结束')
  })
}
