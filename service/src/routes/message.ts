import type { FastifyInstance } from 'fastify'
import { MessageSent, SendMessageBody, TalkId, TalkIdBody, TalkList, TalkListBody } from 'velmora-api'
import { me } from '../domain/auth'
import { replies, typed } from '../domain/schema'
import { sendMessage, talkIdFor, talkList } from '../domain/talks'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // user_id 0 is customer service
  app.post('/message/getTalkId', { schema: { body: TalkIdBody, response: replies(TalkId) } }, async (req) => {
    return { talk_id: await talkIdFor(app.db, me(req), req.body.user_id) }
  })

  app.post('/message/getTalkList', { schema: { body: TalkListBody, response: replies(TalkList) } }, async (req) => {
    return { list: await talkList(app.db, me(req), req.body.talk_id) }
  })

  app.post(
    '/message/send',
    { schema: { body: SendMessageBody, response: replies(MessageSent) }, config: { rateLimit: { max: 60, timeWindow: '1 minute' }, idempotent: true } },
    async (req) => sendMessage(app.db, me(req), req.body),
  )
}
