import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { addFeedback } from '../domain/feedback'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  // a member in review may still tell the service what troubles them
  route(app, '/feedback/add',
    { config: { auth: 'login', rateLimit: { max: 10, timeWindow: '1 minute' }, idempotent: true } },
    async (req) => {
      await addFeedback(app.db, me(req), req.body)
      return ok('', '提交成功')
    })
}
