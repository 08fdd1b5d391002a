import type { FastifyInstance } from 'fastify'
import { FeedbackBody } from 'velmora-api'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { addFeedback } from '../domain/feedback'
import { Done, replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // a member in review may still tell the service what troubles them
  app.post(
    '/feedback/add',
    { schema: { body: FeedbackBody, response: replies(Done) }, config: { auth: 'login', rateLimit: { max: 10, timeWindow: '1 minute' }, idempotent: true } },
    async (req) => {
      await addFeedback(app.db, me(req), req.body)
      return ok('', '提交成功')
    },
  )
}
