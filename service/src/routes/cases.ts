/*
 * Serves the success stories page by page, to guests and members alike.
 */
import type { FastifyInstance } from 'fastify'
import { casePage } from '../domain/matchmakers'
import { CaseListBody, CasePage } from 'velmora-api'
import { replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // Success stories, newest first; `matchmaker_id` narrows them to one matchmaker.
  app.post(
    '/cases/index',
    { schema: { body: CaseListBody, response: replies(CasePage) }, config: { auth: 'guest' } },
    async (req) => {
      const b = req.body
      // A body without `matchmaker_id` is passed on as 0, meaning no matchmaker is picked, and one
      // without `page` as page 1.
      return casePage(app.db, b.page ?? 1, b.matchmaker_id ?? 0)
    },
  )
}
