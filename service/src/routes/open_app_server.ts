import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { createWxOrder } from '../domain/payment'
import { PayBody, WxOrder } from 'velmora-api'
import { replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // A WeChat-style order for `fee` coins, signed for the phone's payment service.
  app.post('/open_app_server/pay', { schema: { body: PayBody, response: replies(WxOrder) }, config: { rateLimit: { max: 30, timeWindow: '1 minute' }, idempotent: true } }, async (req) =>
    createWxOrder(app.db, app.settings, me(req), req.body.fee),
  )
}
