/*
 * Takes a member's review of a matchmaker through one idempotent route. The body is checked
 * against ReviewBody, then the domain stores it for the caller; the success text follows only when
 * that call has resolved.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { REVIEW_TEXT, addReview } from '../domain/matchmakers'
import { ReviewBody } from 'velmora-api'
import { Done, replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // Reviews are public texts: only members with a finished registration write them.
  app.post(
    '/matchmaker_comment/insert',
    { schema: { body: ReviewBody, response: replies(Done) }, config: { idempotent: true } },
    async (req) => {
      await addReview(app.db, me(req), req.body)
      return ok('', REVIEW_TEXT.done)
    },
  )
}
