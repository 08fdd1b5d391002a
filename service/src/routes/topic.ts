import type { FastifyInstance } from 'fastify'
import { IdBody, TopicDetail, TopicListBody, TopicPage } from 'velmora-api'
import { topicDetail, topicPage } from '../domain/topics'
import { replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  app.post('/topic/index', { schema: { body: TopicListBody, response: replies(TopicPage) }, config: { auth: 'guest' } }, async (req) => {
    return topicPage(app.db, app.settings.PUBLIC_URL, req.body.type, req.body.page ?? 1)
  })

  app.post('/topic/detail', { schema: { body: IdBody, response: replies(TopicDetail) }, config: { auth: 'guest' } }, async (req) => {
    return topicDetail(app.db, app.settings.PUBLIC_URL, req.body.id, req.member)
  })
}
