/*
 * Registers the certification calls with their schemas: mobile by code, identity, photo and
 * document picture. Each body has its own type, and all four answer with Done plus a text. The
 * mobile route uses a fixed text, while the others forward the one their domain call returns.
 */
import type { FastifyInstance } from 'fastify'
import { DocCertBody, IdentityCertBody, MobileCertBody, PhotoCertBody } from 'velmora-api'
import { me } from '../domain/auth'
import { CERT_TEXT, certifyIdentity, certifyMobile, certifyPhoto, submitDocument } from '../domain/certs'
import { Refusal, ok } from '../domain/envelope'
import { Done, replies, typed } from '../domain/schema'
import { SMS_ADDRESS_LIMITS, SMS_TEXT } from '../domain/sms'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // The limits per address are those of the login, spread first and then given a builder, so that
  // an overrun answers with the SMS wording as a Refusal.
  app.post(
    '/member_cert/mobile',
    { schema: { body: MobileCertBody, response: replies(Done) }, config: { rateLimit: { ...SMS_ADDRESS_LIMITS.login, errorResponseBuilder: () => new Refusal(SMS_TEXT.addressLimit) } } },
    async (req) => {
      await certifyMobile(app.db, me(req), req.body.mobile, req.body.code, req.ip)
      return ok('', CERT_TEXT.mobileDone)
    },
  )
  app.post('/member_cert/identity', { schema: { body: IdentityCertBody, response: replies(Done) }, config: { outcome: true, idempotent: true } }, async (req) => ok('', await certifyIdentity(app.db, me(req), req.body, app.settings.AUTO_APPROVE)))
  app.post('/member_cert/photo', { schema: { body: PhotoCertBody, response: replies(Done) }, config: { outcome: true, idempotent: true } }, async (req) => ok('', await certifyPhoto(app.db, me(req), req.body, app.settings.AUTO_APPROVE)))
  // The body says which certificate the picture belongs to.
  app.post('/member_cert/save', { schema: { body: DocCertBody, response: replies(Done) }, config: { idempotent: true } }, async (req) => ok('', await submitDocument(app.db, me(req), req.body.cert, req.body.pic, app.settings.AUTO_APPROVE)))
}
