/*
 * Lists, extends and trims the calling member's own album, with the member taken from the request
 * through me().
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { addToAlbum, myAlbum, removeFromAlbum } from '../domain/album'
import { ok } from '../domain/envelope'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  route(app, '/album/myList', async (req) => myAlbum(app.db, me(req).id))

  route(app, '/album/insert', { config: { idempotent: true } }, async (req) => addToAlbum(app.db, me(req), req.body.pic))

  route(app, '/album/delete', async (req) => {
    // Removal also gets app.store, which adding a picture does not.
    await removeFromAlbum(app.db, app.store, me(req), req.body.id)
    return ok('', '删除成功')
  })
}
