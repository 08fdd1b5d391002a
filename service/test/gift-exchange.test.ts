/*
 * Exchanges received gifts for coins through the API and compares the reply, the balance, the
 * ledger and the gift lists. One member receives all the gifts she exchanges from a second one,
 * and trades are inserted straight into the table. Rate and balance are reset before each test,
 * but trades and ledger rows pile up, so tests look for their own ids or compare with a list taken
 * just before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs } from './helpers'
import { setSetting } from '../src/domain/site-settings'
import { timeText } from '../src/domain/time'
import { addMember } from './contact-fixtures'
import { shownId } from './factories'

let app: FastifyInstance
let me: number
let other: number
let asMe: Record<string, string>
let giftId: number

beforeAll(async () => {
  app = await buildTestApp()
  me = await addMember(app, { sex: 2 })
  other = await addMember(app, { sex: 2 })
  asMe = await loginAs(app, me)
  giftId = await shownId(app, 'gift')
})
afterAll(() => app.close())

// The rate is set again because one test changes it to 50. Starting from 0 coins makes the balance
// equal to what the test credited.
beforeEach(async () => {
  await setSetting(app.db, 'gift_exchange_percent', '70')
  await app.db.updateTable('member').set({ coin: 0 }).where('id', '=', me).execute()
})

/**
 * Skips the purchase, so the sender pays nothing. Returns the id of the trade, which is what an
 * exchange takes, not the id of the gift.
 */
const give = async (to: number, price: number) =>
  (await app.db.insertInto('gift_trade').values({ gift_id: giftId, create_by: other, member_id: to, price, create_time: timeText() }).returning('id').executeTakeFirstOrThrow()).id
const coins = async () => (await app.db.selectFrom('member').select('coin').where('id', '=', me).executeTakeFirstOrThrow()).coin
/**
 * An empty array is sent as an empty string, and text entries go out unchanged, which the refusal
 * cases use.
 */
const exchange = (ids: (number | string)[]) => call(app, '/gift_trade/exchange', { ids: ids.join(',') }, asMe)
const exchangeable = async () => ((await call(app, '/gift_trade/myGiftList', {}, asMe)).data as { id: number; price: number }[])

describe('gift exchange', () => {
  it('credits 70 % of each price rounded down, once, with one ledger row, and the gifts leave the list', async () => {
    const ids = [await give(me, 99), await give(me, 10)]
    // The list already shows the exchange value: 99 gives 69.3, so 69, and 10 gives 7. sort()
    // without a comparer orders as text, which puts 69 before 7.
    expect((await exchangeable()).filter((g) => ids.includes(g.id)).map((g) => g.price).sort()).toEqual([69, 7])
    const res = await exchange(ids)
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ code: 0, coin: 76 })
    expect(await coins()).toBe(76)
    const ledger = await app.db.selectFrom('coin_list').selectAll().where('member_id', '=', me).where('kind', '=', 'exchange').execute()
    // Counts all of her exchange rows, so this holds only while no earlier test has made a
    // successful exchange.
    expect(ledger).toHaveLength(1)
    expect(ledger[0]).toMatchObject({ num: 76, coin: 76 })
    expect((await exchangeable()).some((g) => ids.includes(g.id))).toBe(false)
    // still among the received ones
    const received = (await call(app, '/gift_trade/index', { page: 1, type: 1 }, asMe)).data.list
    expect(received.map((r: { id: number }) => r.id)).toEqual(expect.arrayContaining(ids))
  })

  it('follows the rate setting', async () => {
    await setSetting(app.db, 'gift_exchange_percent', '50')
    const id = await give(me, 99)
    expect((await exchange([id])).data.coin).toBe(49)
  })

  it('credits once when ten identical exchanges arrive at once', async () => {
    const id = await give(me, 100)
    const replies = await Promise.all(Array.from({ length: 10 }, () => exchange([id])))
    // A second credit would show here as two successes and below as 140 coins instead of 70.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(await coins()).toBe(70)
  })

  it.each([
    ['another member\'s gift', async () => [await give(me, 100), await give(other, 100)]],
    ['an exchanged gift', async () => {
      // This first exchange succeeds and pays 70 coins, so the balance goes back to 0 for the
      // check at the end.
      const done = await give(me, 100)
      await exchange([done])
      await app.db.updateTable('member').set({ coin: 0 }).where('id', '=', me).execute()
      return [await give(me, 100), done]
    }],
    ['an unknown id', async () => [await give(me, 100), 987654]],
    ['an id of 0 beside an own gift', async () => [await give(me, 100), 0]],
    ['no ids', async () => []],
    ['ids that are no numbers', async () => ['1 or 1=1']],
  ])('refuses %s as a whole and changes nothing', async (_name, ids) => {
    const list = await ids()
    // Taken after ids(), which itself adds gifts to the list.
    const before = await exchangeable()
    const res = await exchange(list)
    expect(res.code).toBe(-1)
    expect(res.msg).not.toBe('')
    expect(await coins()).toBe(0)
    expect(await exchangeable()).toEqual(before)
  })
})

describe('gift shop lists', () => {
  it('pages the received gifts newest first with sender and gift', async () => {
    const id = await give(me, 30)
    const { list, total_page } = (await call(app, '/gift_trade/index', { page: 1, type: 1 }, asMe)).data
    expect(total_page).toBeGreaterThanOrEqual(1)
    // In the reply member_id is the sender, while in the gift_trade row it is the receiver.
    expect(list[0]).toMatchObject({ id, member_id: other, gift_name: expect.any(String), age: expect.any(Number) })
    expect(list[0].gift_pic).toMatch(/\/static\/img\/demo\/gift\//)
    expect(list[0]).not.toHaveProperty('mobile')
  })
})
