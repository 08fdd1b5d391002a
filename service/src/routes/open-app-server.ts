import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { createWxOrder } from '../domain/payment'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  // A WeChat-style order for `fee` coins, signed for the phone's payment service.
  route(app, '/open_app_server/pay', { config: { rateLimit: { max: 30, timeWindow: '1 minute' }, idempotent: true } }, async (req) =>
    createWxOrder(app.db, app.payments.wx, app.settings, me(req), req.body.fee),
  )
}
