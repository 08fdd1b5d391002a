import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { sendGift } from '../domain/gifts'
import { Id, T } from '../domain/schema'

export default async function routes(app: FastifyInstance) {
  app.post('/gift_trade/sendGift', { schema: { body: T.Object({ member_id: Id(), gift_id: Id() }) } }, async (req) => {
    const { member_id, gift_id } = req.body as { member_id: number; gift_id: number }
    await sendGift(app.db, me(req), member_id, gift_id)
    return ok('', '赠送成功')
  })
}
