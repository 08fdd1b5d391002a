import type { FastifyInstance } from 'fastify'
import { Empty, HideBody, PrivacyInfo } from 'velmora-api'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { claimExport, exportStream } from '../domain/export'
import { privacyInfo, setHidden } from '../domain/privacy'
import { Done, NoBody, replies, typed } from '../domain/schema'
import { dayText } from '../domain/time'

// A member's own privacy: pausing the profile ("暂停交友") and the export of their data.
export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  app.post('/privacy/info', { schema: { body: NoBody, response: replies(PrivacyInfo) } }, async (req) => privacyInfo(app.db, me(req)))

  app.post('/privacy/hide', { schema: { body: HideBody, response: replies(Done) } }, async (req) => {
    await setHidden(app.db, me(req), req.body.hidden)
    return ok('', req.body.hidden ? '已暂停交友，其他会员将看不到你' : '已恢复交友')
  })

  // a zip file, not an envelope (so registered untyped); a refusal (already exported today) still comes as one
  fastify.post('/privacy/export', { schema: { body: NoBody, response: replies(Empty) } }, async (req, reply) => {
    const member = me(req)
    const now = app.clock.now()
    await claimExport(app.db, member, now)
    const stream = exportStream(app.db, member, { staticDir: app.settings.STATIC_DIR, uploadDir: app.settings.UPLOAD_DIR, idSecret: app.settings.ID_SECRET }, now)
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="velmora-data-${member.id}-${dayText()}.zip"`)
      .header('cache-control', 'no-store')
      .send(stream)
  })
}
