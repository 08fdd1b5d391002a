/*
 * Lets a member block another, lift that block and page through the blocked ones. All three
 * handlers take the caller from the login and leave the work to the privacy domain, so a body
 * names just the other member or a page.
 */
import type { FastifyInstance } from 'fastify'
import { BlockListBody, BlockPage, MemberIdBody } from 'velmora-api'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { blockMember, blockPage, unblockMember } from '../domain/privacy'
import { Done, replies, typed } from '../domain/schema'

// "拉黑": the two members no longer see each other anywhere until the blocker lifts it.
export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  app.post('/member_block/add', { schema: { body: MemberIdBody, response: replies(Done) } }, async (req) => {
    await blockMember(app.db, me(req), req.body.member_id)
    return ok('', '已拉黑，你们将不会再看到对方')
  })
  // Shares MemberIdBody with the add route: both name the other member by member_id.
  app.post('/member_block/delete', { schema: { body: MemberIdBody, response: replies(Done) } }, async (req) => {
    await unblockMember(app.db, me(req), req.body.member_id)
    return ok('', '已解除拉黑')
  })
  app.post('/member_block/index', { schema: { body: BlockListBody, response: replies(BlockPage) } }, async (req) => {
    // Without a page in the body the list starts at page 1.
    return blockPage(app.db, app.settings.PUBLIC_URL, me(req), req.body.page ?? 1)
  })
}
