/*
 * Adds one to a shortcut tile's click count and refuses when no row was changed.
 */
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../domain/envelope'
import { Id, T } from '../domain/schema'

export default async function routes(app: FastifyInstance) {
  // Counts taps on the home screen's shortcut tiles.
  app.post('/member_shortcut/click', { schema: { body: T.Object({ id: Id() }) }, config: { auth: 'guest' } }, async (req) => {
    const { id } = req.body as { id: number }
    // The database does the addition, so simultaneous taps are not lost.
    const r = await app.db
      .updateTable('member_shortcut')
      .set((eb) => ({ click: eb('click', '+', 1) }))
      .where('id', '=', id)
      .where('status', '=', 1)
      .executeTakeFirst()
    // Zero rows means the id is unknown or its status is not 1.
    if (!Number(r.numUpdatedRows)) throw new Refusal('该入口不存在')
    return ''
  })
}
