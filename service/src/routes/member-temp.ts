/*
 * Reads and saves the caller's editable profile. Both calls accept a plain login, and both work on
 * the member that me(req) returns.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { editableReply, loadEditable, saveFields } from '../domain/registration'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  // Registration calls: a member who has not finished registering may make them.
  route(app, '/member_temp/get', { config: { auth: 'login' } }, async (req) =>
    editableReply(await loadEditable(app.db, me(req)), app.settings.PUBLIC_URL, me(req)),
  )

  // Up to 120 saves a minute are let through, an average of two a second.
  route(app,
    '/member_temp/save',
    { config: { auth: 'login', rateLimit: { max: 120, timeWindow: '1 minute' } } },
    async (req) => {
      // AUTO_APPROVE is handed on, so saveFields can take it into account.
      await saveFields(app.db, me(req), req.body.info, app.settings.AUTO_APPROVE)
      return ok('', '保存成功')
    })
}
