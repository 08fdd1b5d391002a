/*
 * Builds the add and remove routes for one kind of relation between members. The returned plugin
 * closes over the kind and the two reply texts, so the handlers differ between kinds only in path,
 * stored kind and message.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { addRelation, removeRelation } from '../domain/members'
import { route } from './_route'

/** `/<kind>/add` and `/<kind>/deleteByMemberId`; both directions are idempotent (twice leaves one). */
export function relationRoutes(kind: 'agree' | 'attention', texts: { added: string; removed: string }) {
  return async function routes(app: FastifyInstance) {
    route(app, `/${kind}/add`, async (req) => {
      await addRelation(app.db, kind, me(req), req.body.member_id)
      return ok('', texts.added)
    })
    route(app, `/${kind}/deleteByMemberId`, async (req) => {
      await removeRelation(app.db, kind, me(req), req.body.member_id)
      return ok('', texts.removed)
    })
  }
}
