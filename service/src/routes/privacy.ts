import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { claimExport, exportStream } from '../domain/export'
import { localStore } from '../domain/picture-store'
import { privacyInfo, setHidden } from '../domain/privacy'
import { route } from './_route'
import { dayText } from '../domain/time'

// A member's own privacy: pausing the profile ("暂停交友") and the export of their data.
export default async function routes(app: FastifyInstance) {
  route(app, '/privacy/info', async (req) => privacyInfo(app.db, me(req)))

  route(app, '/privacy/hide', async (req) => {
    await setHidden(app.db, me(req), req.body.hidden)
    return ok('', req.body.hidden ? '已暂停交友，其他会员将看不到你' : '已恢复交友')
  })

  // a zip file, not an envelope; a refusal (already exported today) still comes as one
  route(app, '/privacy/export', async (req, reply) => {
    const member = me(req)
    const now = app.clock.now()
    await claimExport(app.db, member, now)
    const stream = exportStream(app.db, member, { statics: localStore(app.settings.STATIC_DIR), store: app.store, idSecret: app.settings.ID_SECRET }, now)
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="velmora-data-${member.id}-${dayText()}.zip"`)
      .header('cache-control', 'no-store')
      .send(stream)
  })
}
