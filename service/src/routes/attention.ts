import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { addRelation, removeRelation } from '../domain/members'
import { attentionList } from '../domain/relations'
import { Id, Num, Page, T } from '../domain/schema'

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

  // 1 mutual, 2 following, 3 fans
  app.post('/attention/index', { schema: { body: T.Object({ page: Page(), type: Num({ minimum: 1, maximum: 3 }) }) } }, async (req) => {
    const { page, type } = req.body as { page?: number; type: number }
    return attentionList(app.db, me(req).id, type, page ?? 1)
  })
}
