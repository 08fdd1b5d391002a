/*
 * Sends a login code by SMS to a number given by a guest, under a limit per address.
 */
import type { FastifyInstance } from 'fastify'
import { Refusal, ok } from '../domain/envelope'
import { route } from './_route'
import { SMS_ADDRESS_LIMITS, SMS_TEXT, sendCode } from '../domain/sms'

export default async function routes(app: FastifyInstance) {
  // The limiter's own error is replaced by a Refusal, so a caller over the limit gets
  // SMS_TEXT.addressLimit as the message.
  route(app,
    '/sms/sendVerify',
    { config: {
      auth: 'guest',
      rateLimit: { ...SMS_ADDRESS_LIMITS.send, errorResponseBuilder: () => new Refusal(SMS_TEXT.addressLimit) },
    } },
    async (req) => {
      const { mobile, device } = req.body
      await sendCode(app.db, app.sms, { secret: app.settings.SMS_SECRET, now: app.clock.now() }, mobile.trim(), req.ip, app.settings.SMS_RESEND_SECONDS, device)
      return ok('', SMS_TEXT.sent)
    })
}
