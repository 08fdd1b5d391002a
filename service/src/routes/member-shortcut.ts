import type { FastifyInstance } from 'fastify'
import { route } from './_route'
import { ok } from '../domain/envelope'

export default async function routes(app: FastifyInstance) {
  // Counts taps on the home screen's shortcut tiles. The list opens whatever happens here and
  // the client shows no answer of this call, so a tile withdrawn since the home screen loaded
  // is simply not counted instead of greeting the member with an error toast.
  route(app, '/member_shortcut/click', { config: { auth: 'guest' } }, async (req) => {
    const { id } = req.body
    await app.db
      .updateTable('member_shortcut')
      .set((eb) => ({ click: eb('click', '+', 1) }))
      .where('id', '=', id)
      .where('status', '=', 1)
      .execute()
    return ok('')
  })
}
