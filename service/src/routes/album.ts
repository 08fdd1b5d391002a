import type { FastifyInstance } from 'fastify'
import { AlbumDeleteBody, AlbumInsertBody, AlbumItem, AlbumList } from 'velmora-api'
import { me } from '../domain/auth'
import { addToAlbum, myAlbum, removeFromAlbum } from '../domain/album'
import { ok } from '../domain/envelope'
import { Done, replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  app.post('/album/myList', { schema: { response: replies(AlbumList) } }, async (req) => myAlbum(app.db, me(req).id))

  app.post('/album/insert', { schema: { body: AlbumInsertBody, response: replies(AlbumItem) }, config: { idempotent: true } }, async (req) => addToAlbum(app.db, me(req), req.body.pic))

  app.post('/album/delete', { schema: { body: AlbumDeleteBody, response: replies(Done) } }, async (req) => {
    await removeFromAlbum(app.db, app.settings.UPLOAD_DIR, me(req), req.body.id)
    return ok('', '删除成功')
  })
}
