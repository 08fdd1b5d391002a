/*
 * Serves the topic list, by type and page, and one topic's detail to guests and members alike,
 * passing the viewer along.
 */
import type { FastifyInstance } from 'fastify'
import { topicDetail, topicPage } from '../domain/topics'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  route(app, '/topic/index', { config: { auth: 'guest' } }, async (req) => {
    return topicPage(app.db, app.settings.PUBLIC_URL, req.member, req.body.type, req.body.page ?? 1)
  })

  route(app, '/topic/detail', { config: { auth: 'guest' } }, async (req) => {
    return topicDetail(app.db, app.settings.PUBLIC_URL, req.body.id, req.member)
  })
}
