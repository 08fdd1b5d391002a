/*
 * Lets members send gifts, list those they received and exchange gifts for coins, with the gift
 * domain doing the work. The two calls that change something are registered as idempotent; the two
 * lists are plain reads for the caller.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { exchangeableGifts, exchangeGifts, exchangeIds, receivedGifts, sendGift } from '../domain/gifts'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  route(app, '/gift_trade/sendGift', { config: { outcome: true, idempotent: true } }, async (req) => {
    const { member_id, gift_id } = req.body
    await sendGift(app.db, me(req), member_id, gift_id)
    return ok('', '赠送成功')
  })

  // type 1: received
  route(app, '/gift_trade/index', async (req) => {
    return receivedGifts(app.db, app.settings.PUBLIC_URL, me(req).id, req.body.page ?? 1)
  })

  route(app, '/gift_trade/myGiftList', async (req) => {
    return exchangeableGifts(app.db, app.settings.PUBLIC_URL, me(req).id)
  })

  route(app, '/gift_trade/exchange', { config: { idempotent: true } }, async (req) => {
    // The ids go through exchangeIds first. The resulting coin figure is used as data and in the
    // text: 30 coins read 成功兑换30.
    const { coin } = await exchangeGifts(app.db, me(req), exchangeIds(req.body.ids))
    return ok({ code: 0, coin }, `成功兑换${coin}`)
  })
}
