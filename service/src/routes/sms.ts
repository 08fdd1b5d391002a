import type { FastifyInstance } from 'fastify'
import { Refusal, ok } from '../domain/envelope'
import { SmsBody } from 'velmora-api'
import { Done, replies, typed } from '../domain/schema'
import { SMS_ADDRESS_LIMITS, SMS_TEXT, sendCode, smsProvider } from '../domain/sms'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // created now, so a provider refused by the settings stops the start
  smsProvider(app.settings)

  app.post(
    '/sms/sendVerify',
    {
      schema: { body: SmsBody, response: replies(Done) },
      config: {
        auth: 'guest',
        rateLimit: { ...SMS_ADDRESS_LIMITS.send, errorResponseBuilder: () => new Refusal(SMS_TEXT.addressLimit) },
      },
    },
    async (req) => {
      const { mobile } = req.body
      await sendCode(app.db, smsProvider(app.settings), mobile.trim(), req.ip, app.settings.SMS_RESEND_SECONDS)
      return ok('', SMS_TEXT.sent)
    },
  )
}
