import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { REVIEW_TEXT, addReview } from '../domain/matchmakers'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  // Reviews are public texts: only members with a finished registration write them.
  route(app, '/matchmaker_comment/insert',
    { config: { idempotent: true } },
    async (req) => {
      await addReview(app.db, me(req), req.body, app.clock.now())
      return ok('', REVIEW_TEXT.done)
    })
}
