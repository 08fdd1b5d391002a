import type { FastifyInstance } from 'fastify'
import { AreaTree } from 'velmora-api'
import { areaTree } from '../domain/area'
import { NoBody, replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  app.post('/area/getAll', { schema: { body: NoBody, response: replies(AreaTree) }, config: { auth: 'guest' } }, async () => areaTree())
}
