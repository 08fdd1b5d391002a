import type { FastifyInstance } from 'fastify'
import { MemberIdBody } from 'velmora-api'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { addRelation, removeRelation } from '../domain/members'
import { Done, replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  const schema = { body: MemberIdBody, response: replies(Done) }
  // Both directions are idempotent: liking twice leaves one like.
  app.post('/agree/add', { schema }, async (req) => {
    await addRelation(app.db, 'agree', me(req), req.body.member_id)
    return ok('', '点赞成功')
  })

  app.post('/agree/deleteByMemberId', { schema }, async (req) => {
    await removeRelation(app.db, 'agree', me(req), req.body.member_id)
    return ok('', '已取消点赞')
  })
}
