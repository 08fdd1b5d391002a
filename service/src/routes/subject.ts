import type { FastifyInstance } from 'fastify'
import { IdBody, PostOverview } from 'velmora-api'
import { replies, typed } from '../domain/schema'
import { postOverview } from '../domain/posts'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // A member's post count and the first pictures of their latest posts with pictures.
  app.post('/subject/getInfo', { schema: { body: IdBody, response: replies(PostOverview) }, config: { auth: 'guest' } }, async (req) => {
    return postOverview(app.db, req.body.id)
  })
}
