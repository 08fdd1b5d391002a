import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { addRelation, removeRelation } from '../domain/members'
import { Id, T } from '../domain/schema'

const body = T.Object({ member_id: Id() })

export default async function routes(app: FastifyInstance) {
  // Both directions are idempotent: following twice leaves one follow.
  app.post('/attention/add', { schema: { body } }, async (req) => {
    const { member_id } = req.body as { member_id: number }
    await addRelation(app.db, 'attention', me(req), member_id)
    return ok('', '关注成功')
  })

  app.post('/attention/deleteByMemberId', { schema: { body } }, async (req) => {
    const { member_id } = req.body as { member_id: number }
    await removeRelation(app.db, 'attention', me(req), member_id)
    return ok('', '已取消关注')
  })
}
