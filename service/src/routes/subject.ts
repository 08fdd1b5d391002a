import type { FastifyInstance } from 'fastify'
import { Id, T } from '../domain/schema'
import { postOverview } from '../domain/posts'

export default async function routes(app: FastifyInstance) {
  // A member's post count and the first pictures of their latest posts with pictures.
  app.post('/subject/getInfo', { schema: { body: T.Object({ id: Id() }) }, config: { auth: 'guest' } }, async (req) => {
    const { id } = req.body as { id: number }
    return postOverview(app.db, id)
  })
}
