/*
 * Sends greetings as one woman and follows them through the monthly free count, the charge, the
 * ledger and the notice left for the man. Before each test her greetings are deleted and price and
 * free count are set again. Her coins and ledger rows are not reset, so a test that depends on the
 * balance sets it first, and ledger checks compare with an earlier count. Each greeting that
 * should go through takes a man not used before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { buildTestApp, call, loginAs, outcome } from './helpers'
import { createMember } from './factories'
import { HI_LIST } from '../src/db/seed-options'
import { setSetting } from '../src/domain/site-settings'
import { monthStartText } from '../src/domain/time'

let app: FastifyInstance
let woman: number
let man: number
let asWoman: Record<string, string>
let menIds: number[]
/**
 * Never reset, so no man is handed out twice. The tests take nine of the sixteen, which leaves
 * menIds[15] ungreeted for the refusal cases.
 */
let next = 0

beforeAll(async () => {
  app = await buildTestApp()
  woman = (await createMember(app, { sex: 2 })).id
  // Grade 2 puts him under the VIP free count; the woman has the default grade 1 and falls under
  // the normal one.
  man = (await createMember(app, { sex: 1, grade: 2 })).id
  asWoman = await loginAs(app, woman)
  menIds = []
  for (let i = 0; i < 16; i++) menIds.push((await createMember(app, { sex: 1 })).id)
})
afterAll(() => app.close())

beforeEach(async () => {
  // a clean month for the demo woman: no greetings yet, a known price and free count
  await app.db.deleteFrom('tip').where('operate_id', '=', woman).where('category', '=', 3).execute()
  // Set before each test because some tests lower the free count to 0 to force a paid greeting.
  await setSetting(app.db, 'greet_coin', '20')
  await setSetting(app.db, 'greet_free_normal', '2')
})

/** A man not greeted before in this file (one greeting per pair and day). */
const someMan = () => menIds[next++]
const setCoins = (coin: number) => app.db.updateTable('member').set({ coin }).where('id', '=', woman).execute()
const coins = async () => (await app.db.selectFrom('member').select('coin').where('id', '=', woman).executeTakeFirstOrThrow()).coin
const greet = (member_id: number, content = HI_LIST[0]) => call(app, '/tip/greet', { member_id, content }, asWoman)
const surplus = async () => (await call(app, '/tip/surplusGreetCount', {}, asWoman)).data.count
/**
 * In a tip row operate_id is the one who greets and member_id the one greeted.
 */
const greetsBy = () => app.db.selectFrom('tip').selectAll().where('operate_id', '=', woman).where('category', '=', 3).execute()
const greetLedger = () => app.db.selectFrom('coin_list').selectAll().where('member_id', '=', woman).where('kind', '=', 'greet').execute()

describe('greetings', () => {
  // a trigger stands for any failure of the chat line; SQLite only, the rule is the transaction's
  it.skipIf(!!process.env.TEST_DATABASE_URL)('a paid greeting whose chat line fails keeps neither the notice nor the charge', async () => {
    // With no free greetings and 30 coins for a price of 20, the charge itself can go through.
    // Only the failing chat line can then explain a balance that is still 30.
    await setSetting(app.db, 'greet_free_normal', '0')
    await setCoins(30)
    const before = (await greetsBy()).length
    await sql`create trigger no_message before insert on message begin select raise(abort, 'disk full'); end`.execute(app.db)
    try {
      expect((await greet(someMan())).code).toBe(-1)
    } finally {
      // The database is shared by the whole file, so a trigger left behind would make later
      // greetings fail too.
      await sql`drop trigger no_message`.execute(app.db)
    }
    expect(await coins()).toBe(30)
    expect(await greetsBy()).toHaveLength(before)
  })

  it('are free while the month allows, then cost greet_coin, then answer code 2 with the price', async () => {
    // 30 coins cover one paid greeting: two free ones leave 30, the third costs 20 and leaves 10,
    // and the fourth is refused because 10 is less than 20.
    await setCoins(30)
    const ledgerBefore = (await greetLedger()).length
    expect(await surplus()).toBe(2)

    const free = await greet(someMan())
    expect(free).toMatchObject({ code: 0, data: '' })
    expect(free.msg).toContain('打招呼成功')
    expect(await surplus()).toBe(1)
    await greet(someMan())
    expect(await surplus()).toBe(0)
    expect(await coins()).toBe(30)

    const paid = await greet(someMan())
    expect(paid.code).toBe(0)
    expect(paid.msg).toContain('20')
    expect(await coins()).toBe(10)
    const ledger = await greetLedger()
    expect(ledger).toHaveLength(ledgerBefore + 1)
    // The ledger row holds the signed change and the balance after it.
    expect(ledger.at(-1)).toMatchObject({ num: -20, coin: 10 })

    const target = someMan()
    const short = await greet(target)
    // coin is the price that was missing, not the 10 coins she still has.
    expect(outcome(short)).toEqual({ code: 2, msg: '余额不足，请先充值', coin: 20 })
    expect(await coins()).toBe(10)
    expect((await greetsBy()).map((t) => t.member_id)).not.toContain(target)
    expect(await greetLedger()).toHaveLength(ledgerBefore + 1)
  })

  // Uses another phrase than the helper's default, so a notice with a fixed text would fail.
  it('leave a notice for the greeted member with the phrase', async () => {
    const target = someMan()
    await greet(target, HI_LIST[3])
    const notice = await app.db.selectFrom('tip').selectAll().where('member_id', '=', target).where('operate_id', '=', woman).executeTakeFirstOrThrow()
    expect(notice).toMatchObject({ category: 3, content: HI_LIST[3], read_mark: 1 })
  })

  it('two paid greetings at once against a balance for one: one goes through, the balance never goes below 0', async () => {
    await setSetting(app.db, 'greet_free_normal', '0')
    await setCoins(20)
    const [a, b] = await Promise.all([greet(someMan()), greet(someMan())])
    // Either of the two may win, so the codes are sorted before they are compared. If both read
    // the balance of 20 before either charged, both would pass and leave -20.
    expect([outcome(a).code, outcome(b).code].sort()).toEqual([0, 2])
    expect(await coins()).toBe(0)
    expect(await greetsBy()).toHaveLength(1)
  })

  it('a VIP member has the VIP free count', async () => {
    await setSetting(app.db, 'greet_free_vip', '30')
    const asMan = await loginAs(app, man)
    const sent = await app.db.selectFrom('tip').select('id').where('operate_id', '=', man).where('category', '=', 3).where('create_time', '>=', monthStartText()).execute()
    // He was created for this file and no test greets as him, so the expected count is the full
    // 30.
    expect((await call(app, '/tip/surplusGreetCount', {}, asMan)).data.count).toBe(Math.max(0, 30 - sent.length))
  })

  // The bodies are functions because the table is built before beforeAll has filled in the ids.
  it.each([
    ['oneself', () => ({ member_id: woman, content: HI_LIST[0] }), '不能和自己打招呼'],
    ['a text not among the phrases', () => ({ member_id: menIds[15], content: '加我微信 abc123' }), '请选择要打招呼的短语'],
    ['an empty phrase', () => ({ member_id: menIds[15], content: '' }), '请选择要打招呼的短语'],
    ['an unknown member', () => ({ member_id: 999999, content: HI_LIST[0] }), '该会员不存在'],
    ['no member_id', () => ({ content: HI_LIST[0] }), 'member_id'],
    ['a member_id that is no number', () => ({ member_id: 'abc', content: HI_LIST[0] }), 'member_id'],
    ['no content', () => ({ member_id: menIds[15] }), 'content'],
  ])('refuse %s with -1 and change nothing', async (_name, body, msg) => {
    // Enough coins and two free greetings rule out a refusal for lack of balance.
    await setCoins(100)
    const res = await call(app, '/tip/greet', body(), asWoman)
    expect(res.code).toBe(-1)
    expect(res.msg).toContain(msg)
    expect(await greetsBy()).toHaveLength(0)
    expect(await coins()).toBe(100)
  })

  it('refuse a second greeting of the same member on one day', async () => {
    const target = someMan()
    expect((await greet(target)).code).toBe(0)
    // One free greeting is left and the phrase differs, so only the repeated pair can be the
    // reason for the refusal.
    const again = await greet(target, HI_LIST[1])
    expect(again.code).toBe(-1)
    expect(await greetsBy()).toHaveLength(1)
  })

  it('need a login', async () => {
    // Without headers, call() still sends the application token, so -2 stands for the missing
    // member credential alone.
    expect((await call(app, '/tip/surplusGreetCount', {})).code).toBe(-2)
    expect((await call(app, '/tip/greet', { member_id: man, content: HI_LIST[0] })).code).toBe(-2)
  })
})
