/*
 * Registers the gift calls with schemas: each route declares its body and reply shapes, the typed
 * instance gives the handlers matching types, and the gift domain does the work. Sending and
 * exchanging are marked idempotent, while the two lists just read for the caller.
 */
import type { FastifyInstance } from 'fastify'
import { ExchangeableGift, ExchangeBody, Exchanged, GiftBody, NoBody, PageOf, ReceivedGift, ReceivedGiftsBody, T } from 'velmora-api'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { exchangeableGifts, exchangeGifts, exchangeIds, receivedGifts, sendGift } from '../domain/gifts'
import { Done, replies, typed, withMessage } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  app.post('/gift_trade/sendGift', { schema: { body: GiftBody, response: replies(Done) }, config: { outcome: true, idempotent: true } }, async (req) => {
    const { member_id, gift_id } = req.body
    await sendGift(app.db, me(req), member_id, gift_id)
    return ok('', '赠送成功')
  })

  // type 1: received
  app.post('/gift_trade/index', { schema: { body: ReceivedGiftsBody, response: replies(PageOf(ReceivedGift)) } }, async (req) => {
    // A missing page means the first one.
    return receivedGifts(app.db, me(req).id, req.body.page ?? 1)
  })

  // Takes no body and no page, so the reply is one array.
  app.post('/gift_trade/myGiftList', { schema: { body: NoBody, response: replies(T.Array(ExchangeableGift)) } }, async (req) => {
    return exchangeableGifts(app.db, me(req).id)
  })

  // withMessage wraps the reply schema because this answer's text is composed per call: 30 coins
  // give { code: 0, coin: 30 } with 成功兑换30.
  app.post('/gift_trade/exchange', { schema: { body: ExchangeBody, response: replies(withMessage(Exchanged)) }, config: { idempotent: true } }, async (req) => {
    const { coin } = await exchangeGifts(app.db, me(req), exchangeIds(req.body.ids))
    return ok({ code: 0, coin }, `成功兑换${coin}`)
  })
}
