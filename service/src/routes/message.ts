import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { Id, Id0, Num, T, Text } from '../domain/schema'
import { MESSAGE_MAX, sendMessage, talkIdFor, talkList } from '../domain/talks'

export default async function routes(app: FastifyInstance) {
  // user_id 0 is customer service
  app.post('/message/getTalkId', { schema: { body: T.Object({ user_id: Id0() }) } }, async (req) => {
    const { user_id } = req.body as { user_id: number }
    return { talk_id: await talkIdFor(app.db, me(req), user_id) }
  })

  app.post('/message/getTalkList', { schema: { body: T.Object({ talk_id: Id() }) } }, async (req) => {
    const { talk_id } = req.body as { talk_id: number }
    return { list: await talkList(app.db, me(req), talk_id) }
  })

  app.post(
    '/message/send',
    {
      schema: {
        body: T.Object({ talk_id: Id0(), user_id: Id0(), content: Text(MESSAGE_MAX + 100), kind: Num({ minimum: 1, maximum: 2 }) }),
      },
      config: { rateLimit: { max: 60, timeWindow: '1 minute' } },
    },
    async (req) => {
      const body = req.body as { talk_id: number; user_id: number; content: string; kind: number }
      return sendMessage(app.db, me(req), body)
    },
  )
}
