/*
 * Builds the two routes of one relation kind: each takes the caller from me() and the target from
 * the body, and answers with empty data and that kind's text.
 */
import type { FastifyInstance } from 'fastify'
import { MemberIdBody } from 'velmora-api'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { addRelation, removeRelation } from '../domain/members'
import { Done, replies, typed } from '../domain/schema'

/** `/<kind>/add` and `/<kind>/deleteByMemberId`; both directions are idempotent (twice leaves one). */
export function relationRoutes(kind: 'agree' | 'attention', texts: { added: string; removed: string }) {
  return async function routes(fastify: FastifyInstance) {
    const app = typed(fastify)
    const schema = { body: MemberIdBody, response: replies(Done) }
    // No auth level is set, so the default 'member' refuses guests and callers with status 2
    // before the handler runs.
    app.post(`/${kind}/add`, { schema }, async (req) => {
      await addRelation(app.db, kind, me(req), req.body.member_id)
      return ok('', texts.added)
    })
    app.post(`/${kind}/deleteByMemberId`, { schema }, async (req) => {
      await removeRelation(app.db, kind, me(req), req.body.member_id)
      return ok('', texts.removed)
    })
  }
}
