import type { FastifyInstance } from 'fastify'
import { homeScreen } from '../domain/home'

export default async function routes(app: FastifyInstance) {
  // The home screen in one call; guests see it too.
  app.post('/index/index', { config: { auth: 'guest' } }, async (req) => homeScreen(app.db, req.member))
}
