import type { FastifyInstance } from 'fastify'
import { AttentionIndexBody, PageOf, RelationRow } from 'velmora-api'
import { me } from '../domain/auth'
import { attentionList } from '../domain/relations'
import { replies, typed } from '../domain/schema'
import { relationRoutes } from './_relation'

// follows
const follows = relationRoutes('attention', { added: '关注成功', removed: '已取消关注' })

export default async function routes(fastify: FastifyInstance) {
  await follows(fastify)
  const app = typed(fastify)
  // 1 mutual, 2 following, 3 fans
  app.post('/attention/index', { schema: { body: AttentionIndexBody, response: replies(PageOf(RelationRow)) } }, async (req) => {
    return attentionList(app.db, app.settings.PUBLIC_URL, me(req).id, req.body.type, req.body.page ?? 1)
  })
}
