import type { FastifyInstance } from 'fastify'
import { areaTree } from '../domain/area'

export default async function routes(app: FastifyInstance) {
  app.post('/area/getAll', { config: { auth: 'guest' } }, async () => areaTree())
}
