import type { FastifyInstance } from 'fastify'
import { Refusal } from '../domain/envelope'
import { login } from '../domain/login'
import { LoginBody, LoginReply } from 'velmora-api'
import { replies, typed } from '../domain/schema'
import { SMS_ADDRESS_LIMITS, SMS_TEXT } from '../domain/sms'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // One call logs members in and opens accounts for new numbers (registration then follows).
  app.post(
    '/my/login',
    {
      schema: { body: LoginBody, response: replies(LoginReply) },
      config: {
        auth: 'guest',
        rateLimit: { ...SMS_ADDRESS_LIMITS.login, errorResponseBuilder: () => new Refusal(SMS_TEXT.addressLimit) },
      },
    },
    async (req) => {
      return login(app.db, req.body, req.ip)
    },
  )
}
