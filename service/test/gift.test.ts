/*
 * Sends gifts from a man to a woman through the API and follows what one send touches: the
 * balance, the trade row, the ledger, the receiver's notice and her profile. All tests share one
 * app, and the trades pile up from test to test, so counts are compared with a value read just
 * before the call. The tests that check the balance set it themselves first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs, outcome } from './helpers'
import { createMember } from './factories'

let app: FastifyInstance
let man: number
let woman: number
let asMan: Record<string, string>
let gift: { id: number; name: string; price: number }

beforeAll(async () => {
  app = await buildTestApp()
  man = (await createMember(app, { sex: 1 })).id
  woman = (await createMember(app, { sex: 2 })).id
  asMan = await loginAs(app, man)
  // A price above 0 is needed because one test sets the balance to the price less 1, which a free
  // gift would turn into -1.
  gift = await app.db.selectFrom('gift').select(['id', 'name', 'price']).where('status', '=', 1).where('price', '>', 0).orderBy('price').executeTakeFirstOrThrow()
})
afterAll(() => app.close())

/**
 * Writes the balance directly and leaves no ledger row, so the ledger checks see only what the
 * calls wrote.
 */
const setCoins = (coin: number) => app.db.updateTable('member').set({ coin }).where('id', '=', man).execute()
const coins = async () => (await app.db.selectFrom('member').select('coin').where('id', '=', man).executeTakeFirstOrThrow()).coin
const trades = () => app.db.selectFrom('gift_trade').selectAll().where('create_by', '=', man).where('member_id', '=', woman).execute()
const send = (body: Record<string, unknown>) => call(app, '/gift_trade/sendGift', body, asMan)

describe('/gift_trade/sendGift', () => {
  it('charges the price, records the trade, tells the receiver and shows on the profile', async () => {
    // The 5 coins left over tell a charge of the price apart from a balance that was simply
    // emptied.
    await setCoins(gift.price + 5)
    const before = (await call(app, '/member/detail', { id: woman }, asMan)).data
    const tradesBefore = (await trades()).length
    const receivedOfKind = (await app.db.selectFrom('gift_trade').select('id').where('member_id', '=', woman).where('gift_id', '=', gift.id).execute()).length
    // The id goes in as text here and as a number in the tests below; both forms have to work.
    const res = await send({ member_id: woman, gift_id: String(gift.id) })
    expect(res).toMatchObject({ code: 0, data: '' })
    expect(res.msg).not.toBe('')
    expect(await coins()).toBe(5)
    expect(await trades()).toHaveLength(tradesBefore + 1)
    const ledger = await app.db.selectFrom('coin_list').selectAll().where('member_id', '=', man).where('kind', '=', 'gift').orderBy('id', 'desc').executeTakeFirstOrThrow()
    // num is signed, negative for spending, and coin is the balance after the booking: price + 5
    // less the price gives 5.
    expect(ledger).toMatchObject({ num: -gift.price, coin: 5 })
    const notice = await app.db.selectFrom('tip').selectAll().where('member_id', '=', woman).where('operate_id', '=', man).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(notice.content).toContain(gift.name)
    const after = (await call(app, '/member/detail', { id: woman }, asMan)).data
    expect(after.gift_count).toBe(before.gift_count + 1)
    expect(after.gifts[0]).toMatchObject({ id: gift.id })
    // the strip counts every gift of that kind the member ever got, also kinds not shown before
    expect(after.gifts[0].num).toBe(receivedOfKind + 1)
    // The strip holds at most four kinds, so the kind just sent has to come first to be sure of a
    // place.
    expect(after.gifts.length).toBeLessThanOrEqual(4)
  })

  it('answers code 2 with the price when the balance is short, and changes nothing', async () => {
    await setCoins(gift.price - 1)
    const before = (await trades()).length
    const res = await send({ member_id: woman, gift_id: gift.id })
    // coin in this reply is the price to be met, not the balance, which is one lower.
    expect(outcome(res)).toEqual({ code: 2, msg: '余额不足，请先充值', coin: gift.price })
    expect(await coins()).toBe(gift.price - 1)
    expect(await trades()).toHaveLength(before)
  })

  it('two sends at once against a balance for one: one trade, the balance never below 0', async () => {
    await setCoins(gift.price)
    const before = (await trades()).length
    // Both calls start before either has answered. If checking and charging were separate steps,
    // both could see enough coins and the balance would end at minus the price. Either call may
    // win, hence the sorted codes.
    const replies = await Promise.all([send({ member_id: woman, gift_id: gift.id }), send({ member_id: woman, gift_id: gift.id })])
    expect(replies.map((r) => outcome(r).code).sort()).toEqual([0, 2])
    expect(await coins()).toBe(0)
    expect(await trades()).toHaveLength(before + 1)
  })

  it.each([
    ['oneself', () => ({ member_id: man, gift_id: gift.id }), '不能给自己送礼物'],
    ['an unknown gift', () => ({ member_id: woman, gift_id: 99999 }), '礼物'],
    ['an unknown member', () => ({ member_id: 999999, gift_id: gift.id }), '该会员不存在'],
    ['a gift_id that is no number', () => ({ member_id: woman, gift_id: '1 or 1=1' }), 'gift_id'],
    ['no member_id', () => ({ gift_id: gift.id }), 'member_id'],
  ])('refuses %s with -1 and charges nothing', async (_name, body, msg) => {
    // With 10000 coins a short balance can't be the reason for the refusal; that would answer 2
    // instead of -1.
    await setCoins(10000)
    const before = (await trades()).length
    const res = await send(body())
    expect(res.code).toBe(-1)
    expect(res.msg).toContain(msg)
    expect(await coins()).toBe(10000)
    expect(await trades()).toHaveLength(before)
  })

  it('needs a login', async () => {
    // Without headers the code is -2, which keeps a missing login apart from a refused request.
    expect((await call(app, '/gift_trade/sendGift', { member_id: woman, gift_id: gift.id })).code).toBe(-2)
  })
})
