import type { FastifyInstance } from 'fastify'
import { casePage } from '../domain/matchmakers'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  // Success stories, newest first; `matchmaker_id` narrows them to one matchmaker.
  route(app,
    '/cases/index',
    { config: { auth: 'guest' } },
    async (req) => {
      const b = req.body
      return casePage(app.db, b.page ?? 1, b.matchmaker_id ?? 0)
    })
}
