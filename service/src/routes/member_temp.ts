/*
 * Loads the caller's profile for editing and saves changed fields, with schemas for both replies
 * and for the body of the save. A plain login is enough for either call.
 */
import type { FastifyInstance } from 'fastify'
import { EditableProfile, FieldSaveBody } from 'velmora-api'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { editableReply, loadEditable, saveFields } from '../domain/registration'
import { Done, replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // Registration calls: a member who has not finished registering may make them.
  app.post('/member_temp/get', { schema: { response: replies(EditableProfile) }, config: { auth: 'login' } }, async (req) =>
    editableReply(await loadEditable(app.db, me(req)), me(req)),
  )

  // The limit of 120 a minute averages two saves a second. The success text is sent once
  // saveFields has resolved.
  app.post(
    '/member_temp/save',
    { schema: { body: FieldSaveBody, response: replies(Done) }, config: { auth: 'login', rateLimit: { max: 120, timeWindow: '1 minute' } } },
    async (req) => {
      await saveFields(app.db, me(req), req.body.info)
      return ok('', '保存成功')
    },
  )
}
