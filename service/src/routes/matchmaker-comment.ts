import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { REVIEW_TEXT, addReview, reviewPage, shownMatchmaker } from '../domain/matchmakers'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  // Reviews are public texts: only members with a finished registration write them; per
  // address a minute here, per member a day in the domain.
  route(app, '/matchmaker_comment/insert',
    { config: { rateLimit: { max: 30, timeWindow: '1 minute' }, idempotent: true } },
    async (req) => {
      await addReview(app.db, me(req), req.body, app.clock.now())
      return ok('', REVIEW_TEXT.done)
    })

  // the pages after the first, which the detail carries
  route(app, '/matchmaker_comment/index', { config: { auth: 'guest' } }, async (req) => {
    const id = await shownMatchmaker(app.db, req.body.id)
    return reviewPage(app.db, app.settings.PUBLIC_URL, id, req.member, req.body.page ?? 1)
  })
}
