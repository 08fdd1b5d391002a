import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { exchangeableGifts, exchangeGifts, receivedGifts, sendGift } from '../domain/gifts'
import { Id, IdList, Num, Page, parseIds, T } from '../domain/schema'

export default async function routes(app: FastifyInstance) {
  app.post('/gift_trade/sendGift', { schema: { body: T.Object({ member_id: Id(), gift_id: Id() }) } }, async (req) => {
    const { member_id, gift_id } = req.body as { member_id: number; gift_id: number }
    await sendGift(app.db, me(req), member_id, gift_id)
    return ok('', '赠送成功')
  })

  // type 1: received
  app.post('/gift_trade/index', { schema: { body: T.Object({ page: Page(), type: T.Optional(Num({ minimum: 1, maximum: 1 })) }) } }, async (req) => {
    const { page } = req.body as { page?: number }
    return receivedGifts(app.db, me(req).id, page ?? 1)
  })

  app.post('/gift_trade/myGiftList', { schema: { body: T.Object({}) } }, async (req) => {
    return exchangeableGifts(app.db, me(req).id)
  })

  app.post('/gift_trade/exchange', { schema: { body: T.Object({ ids: IdList(2000) }) } }, async (req) => {
    const { ids } = req.body as { ids: string }
    const { coin } = await exchangeGifts(app.db, me(req), parseIds(ids))
    return ok({ code: 0, coin }, `成功兑换${coin}`)
  })
}
