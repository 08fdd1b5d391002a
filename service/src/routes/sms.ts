import type { FastifyInstance } from 'fastify'
import { Refusal, ok } from '../domain/envelope'
import { SmsBody } from 'velmora-api'
import { Done, replies, typed } from '../domain/schema'
import { SMS_ADDRESS_LIMITS, SMS_TEXT, sendCode } from '../domain/sms'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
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
      await sendCode(app.db, app.sms, { secret: app.settings.SMS_SECRET, now: app.clock.now() }, mobile.trim(), req.ip)
      return ok('', SMS_TEXT.sent)
    },
  )
}
