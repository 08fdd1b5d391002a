import type { FastifyInstance } from 'fastify'
import { Refusal, ok } from '../domain/envelope'
import { route } from '../domain/schema'
import { SMS_ADDRESS_LIMITS, SMS_TEXT, sendCode, smsProvider } from '../domain/sms'

export default async function routes(app: FastifyInstance) {
  // created now, so a provider refused by the settings stops the start
  smsProvider(app.settings)

  route(app,
    '/sms/sendVerify',
    { config: {
      auth: 'guest',
      rateLimit: { ...SMS_ADDRESS_LIMITS.send, errorResponseBuilder: () => new Refusal(SMS_TEXT.addressLimit) },
    } },
    async (req) => {
      const { mobile } = req.body
      await sendCode(app.db, smsProvider(app.settings), mobile.trim(), req.ip)
      return ok('', SMS_TEXT.sent)
    })
}
