import type { FastifyInstance } from 'fastify'
import { HomeScreen } from 'velmora-api'
import { homeScreen } from '../domain/home'
import { guestReply } from '../domain/guest_replies'
import { NoBody, replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // The home screen in one call; guests see it too.
  app.post('/index/index', { schema: { body: NoBody, response: replies(HomeScreen) }, config: { auth: 'guest' } }, async (req) =>
    // every guest sees the same home screen
    req.member ? homeScreen(app.db, app.settings.PUBLIC_URL, req.member) : guestReply(app.db, '/index/index', () => homeScreen(app.db, app.settings.PUBLIC_URL, null)),
  )
}
