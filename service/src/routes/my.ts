import type { FastifyInstance } from 'fastify'
import { Refusal } from '../domain/envelope'
import { login } from '../domain/login'
import { Num, T, Text } from '../domain/schema'
import { SMS_ADDRESS_LIMITS, SMS_TEXT } from '../domain/sms'

export default async function routes(app: FastifyInstance) {
  // One call logs members in and opens accounts for new numbers (registration then follows).
  app.post(
    '/my/login',
    {
      schema: {
        body: T.Object({
          mobile: Text(20),
          code: Text(10),
          invite: T.Optional(Text(20)),
          openid: T.Optional(Text(200)),
          origin: T.Optional(Num()),
        }),
      },
      config: {
        auth: 'guest',
        rateLimit: { ...SMS_ADDRESS_LIMITS.login, errorResponseBuilder: () => new Refusal(SMS_TEXT.addressLimit) },
      },
    },
    async (req) => {
      const b = req.body as { mobile: string; code: string; invite?: string; openid?: string; origin?: number }
      return login(app.db, b, req.ip)
    },
  )
}
