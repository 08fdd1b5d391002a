import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { blockMember, blockPage, unblockMember } from '../domain/privacy'
import { route } from './_route'

// "拉黑": the two members no longer see each other anywhere until the blocker lifts it.
export default async function routes(app: FastifyInstance) {
  route(app, '/member_block/add', async (req) => {
    await blockMember(app.db, me(req), req.body.member_id)
    return ok('', '已拉黑，你们将不会再看到对方')
  })
  route(app, '/member_block/delete', async (req) => {
    await unblockMember(app.db, me(req), req.body.member_id)
    return ok('', '已解除拉黑')
  })
  route(app, '/member_block/index', async (req) => {
    return blockPage(app.db, app.settings.PUBLIC_URL, me(req), req.body.page ?? 1)
  })
}
