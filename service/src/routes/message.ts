import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { route } from './_route'
import { sendMessage, talkIdFor, talkList } from '../domain/talks'

export default async function routes(app: FastifyInstance) {
  // user_id 0 is customer service
  route(app, '/message/getTalkId', async (req) => {
    return { talk_id: await talkIdFor(app.db, me(req), req.body.user_id) }
  })

  // at most one page: the latest, or the messages after / before the ones the screen has
  route(app, '/message/getTalkList', async (req) => {
    const { talk_id, after_id, before_id } = req.body
    return talkList(app.db, me(req), talk_id, { after_id, before_id })
  })

  route(app, '/message/send',
    { config: { rateLimit: { max: 60, timeWindow: '1 minute' }, idempotent: true } },
    async (req) => sendMessage(app.db, me(req), req.body, app.clock.now()))
}
