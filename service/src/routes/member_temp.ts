import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { editableReply, INFO_MAX, loadEditable, saveFields } from '../domain/registration'
import { body, Text } from '../domain/schema'

export default async function routes(app: FastifyInstance) {
  // Registration calls: a member who has not finished registering may make them.
  app.post('/member_temp/get', { config: { auth: 'login' } }, async (req) => editableReply(await loadEditable(app.db, me(req))))

  app.post(
    '/member_temp/save',
    { schema: { body: body({ info: Text(INFO_MAX, { minLength: 2 }) }) }, config: { auth: 'login', rateLimit: { max: 120, timeWindow: '1 minute' } } },
    async (req) => {
      await saveFields(app.db, me(req), (req.body as { info: string }).info)
      return ok('', '保存成功')
    },
  )
}
