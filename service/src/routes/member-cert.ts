/*
 * Takes a member's proofs: a mobile number confirmed by code, an identity, a photo or a document
 * picture. The certification domain handles each, and except for the mobile route its returned
 * text becomes the reply's message.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { CERT_TEXT, certifyIdentity, certifyMobile, certifyPhoto, submitDocument } from '../domain/certs'
import { Refusal, ok } from '../domain/envelope'
import { route } from './_route'
import { SMS_ADDRESS_LIMITS, SMS_TEXT } from '../domain/sms'

export default async function routes(app: FastifyInstance) {
  // Reuses the login's limits per address; the builder added after the spread turns an overrun
  // into a Refusal with the SMS wording.
  route(app,
    '/member_cert/mobile',
    { config: { rateLimit: { ...SMS_ADDRESS_LIMITS.login, errorResponseBuilder: () => new Refusal(SMS_TEXT.addressLimit) } } },
    async (req) => {
      await certifyMobile(app.db, { secret: app.settings.SMS_SECRET, now: app.clock.now() }, me(req), req.body.mobile, req.body.code, req.ip, app.settings.ID_SECRET)
      return ok('', CERT_TEXT.mobileDone)
    },
  )
  route(app, '/member_cert/identity', { config: { outcome: true, idempotent: true } }, async (req) => ok('', await certifyIdentity(app.db, me(req), req.body, app.settings)))
  route(app, '/member_cert/photo', { config: { outcome: true, idempotent: true } }, async (req) => ok('', await certifyPhoto(app.db, me(req), req.body, app.settings)))
  // Gets just the AUTO_APPROVE setting, where the two calls above receive all settings.
  route(app, '/member_cert/save', { config: { idempotent: true } }, async (req) => ok('', await submitDocument(app.db, me(req), req.body.cert, req.body.pic, app.settings.AUTO_APPROVE)))
}
