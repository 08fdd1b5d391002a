import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { sendGift } from '../domain/gifts'
import { GiftBody } from 'velmora-api'
import { Done, replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  app.post('/gift_trade/sendGift', { schema: { body: GiftBody, response: replies(Done) } }, async (req) => {
    const { member_id, gift_id } = req.body
    await sendGift(app.db, me(req), member_id, gift_id)
    return ok('', '赠送成功')
  })
}
