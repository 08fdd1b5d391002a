import type { FastifyInstance } from 'fastify'
import { homeScreen } from '../domain/home'
import { guestReply } from '../domain/guest-replies'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  // The home screen in one call; guests see it too.
  route(app, '/index/index', { config: { auth: 'guest' } }, async (req) =>
    // every guest sees the same home screen
    req.member ? homeScreen(app.db, app.settings.PUBLIC_URL, req.member) : guestReply(app.db, '/index/index', () => homeScreen(app.db, app.settings.PUBLIC_URL, null)),
  )
}
