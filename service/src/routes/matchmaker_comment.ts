import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { REVIEW_TEXT, addReview } from '../domain/matchmakers'
import { Id, Num, T } from '../domain/schema'

export default async function routes(app: FastifyInstance) {
  // Reviews are public texts: only members with a finished registration write them.
  app.post(
    '/matchmaker_comment/insert',
    {
      schema: {
        body: T.Object({
          matchmaker_id: Id(),
          appraise: Num(),
          // the length is checked by the domain, in characters, with a clear message
          content: T.String({ maxLength: 5000 }),
        }),
      },
    },
    async (req) => {
      const b = req.body as { matchmaker_id: number; appraise: number; content: string }
      await addReview(app.db, me(req).id, b)
      return ok('', REVIEW_TEXT.done)
    },
  )
}
