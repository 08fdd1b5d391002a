/*
 * Serves the follow relation. The shared relation factory, given the two success texts of this
 * relation, registers its routes first; the caller's own list, chosen by type and page, is added
 * after it.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { attentionList } from '../domain/relations'
import { route } from './_route'
import { relationRoutes } from './_relation'

// follows
const follows = relationRoutes('attention', { added: '关注成功', removed: '已取消关注' })

export default async function routes(app: FastifyInstance) {
  await follows(app)
  // 1 mutual, 2 following, 3 fans
  route(app, '/attention/index', async (req) => {
    return attentionList(app.db, app.settings.PUBLIC_URL, me(req).id, req.body.type, req.body.page ?? 1)
  })
}
