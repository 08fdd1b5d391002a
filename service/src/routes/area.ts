import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { areaTree } from '../domain/area'
import { route } from './_route'
import { CODE, envelope } from '../domain/envelope'

// The tree never changes while the service runs: serialised once, with a tag of its content,
// so a client that holds it gets a bodiless 304 instead of the whole tree again.
let reply: { body: string; etag: string } | null = null
function treeReply() {
  if (!reply) {
    const body = JSON.stringify(envelope(CODE.OK, '操作成功', areaTree()))
    reply = { body, etag: `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` }
  }
  return reply
}

export default async function routes(app: FastifyInstance) {
  // the reply is sent ready-made; its schema describes the data for the client
  route(app, '/area/getAll', { config: { auth: 'guest' } }, async (req, res) => {
    const { body, etag } = treeReply()
    res.header('etag', etag).header('cache-control', 'no-cache')
    const held = String(req.headers['if-none-match'] ?? '').split(',').map((t) => t.trim().replace(/^W\//, ''))
    if (held.includes(etag)) return res.code(304).send()
    return res.type('application/json; charset=utf-8').send(body)
  })
}
