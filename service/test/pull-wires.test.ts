/*
 * Covers asking a matchmaker for an introduction: the charge, the stored request and the refusals.
 * The requests are made by one demo man, whose balance and list carry over from test to test, so
 * tests that check the balance set it first and those that count requests compare with the number
 * before. The women are picked by index, and the tests depend on their order: women[0] has a
 * waiting request after the first one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs, memberId, DEMO_MAN, outcome } from './helpers'
import { setSetting } from '../src/domain/site-settings'
import { createMember } from './factories'

let app: FastifyInstance
let man: number
let asMan: Record<string, string>
let matchmaker: number
let women: number[]
let otherMan: number

beforeAll(async () => {
  app = await buildTestApp()
  man = await memberId(app, DEMO_MAN)
  asMan = await loginAs(app, man)
  // The balances and prices expected below all assume 500.
  await setSetting(app.db, 'pull_wires_coin', '500')
  // Asked from the service because a request naming a different matchmaker is refused.
  matchmaker = (await call(app, '/member/getSelfAndMatchmaker', {}, asMan)).data.matchmaker.id
  // women the demo man has not asked for yet
  women = []
  for (let i = 0; i < 5; i++) women.push((await createMember(app, { sex: 2 })).id)
  otherMan = (await createMember(app, { sex: 1 })).id
})
afterAll(() => app.close())

/**
 * Writes the balance directly, without a ledger entry.
 */
const setCoins = (coin: number) => app.db.updateTable('member').set({ coin }).where('id', '=', man).execute()
const coins = async () => (await app.db.selectFrom('member').select('coin').where('id', '=', man).executeTakeFirstOrThrow()).coin
const requests = () => app.db.selectFrom('pull_wires').selectAll().where('create_by', '=', man).execute()
/**
 * The default matchmaker is read at the time of the call, so it has the value set in beforeAll.
 */
const create = (member_id: number, matchmaker_id = matchmaker) => call(app, '/pull_wires/create', { member_id, matchmaker_id }, asMan)

describe('/pull_wires/create', () => {
  it('charges pull_wires_coin, records the request and lists it first on the records screen', async () => {
    await setCoins(600)
    const res = await create(women[0])
    expect(res).toMatchObject({ code: 0, data: '' })
    expect(await coins()).toBe(100)
    const list = (await call(app, '/pull_wires/index', { page: 1 }, asMan)).data
    expect(list.list[0]).toMatchObject({ member_id: women[0], coin: 500, status: 0, status_name: '等待红娘接洽' })
    expect(list.list[0].matchmaker_name).not.toBe('')
    expect(list.total_page).toBeGreaterThanOrEqual(1)
  })

  it('refuses a second waiting request for the same member', async () => {
    // Relies on the request for women[0] from the test before. 1000 coins would pay for another,
    // so only the duplicate can be the reason.
    await setCoins(1000)
    const before = (await requests()).length
    expect((await create(women[0])).code).toBe(-1)
    expect(await requests()).toHaveLength(before)
    expect(await coins()).toBe(1000)
  })

  it('a double tap opens one request and charges once', async () => {
    await setCoins(2000)
    const before = (await requests()).length
    // 2000 coins would pay for both, so the balance doesn't stop the second. Either call may win,
    // hence the sorted codes.
    const replies = await Promise.all([create(women[4]), create(women[4])])
    expect(replies.map((r) => r.code).sort()).toEqual([-1, 0])
    expect(await requests()).toHaveLength(before + 1)
    expect(await coins()).toBe(1500)
  })

  it('lists only the caller\'s own requests', async () => {
    // women[0] is the person asked for in the man's request, so matching on the wrong side would
    // list it for her.
    const other = await loginAs(app, women[0])
    const theirs = (await call(app, '/pull_wires/index', { page: 1 }, other)).data.list
    expect(theirs.map((r: { member_id: number }) => r.member_id)).not.toContain(women[0])
    expect(theirs).toEqual([])
  })

  it('answers code 2 with the price when short', async () => {
    // One coin short of the price.
    await setCoins(499)
    const res = await create(women[1])
    expect(outcome(res)).toEqual({ code: 2, msg: '余额不足，请先充值', coin: 500 })
    expect(await coins()).toBe(499)
  })

  // The ids are wrapped in functions because they are set in beforeAll, after this table is built.
  it.each([
    ['the same sex', () => [otherMan, matchmaker], '只能和异性进行牵线'],
    ['another matchmaker', () => [women[2], matchmaker + 1], '红娘'],
    ['oneself', () => [man, matchmaker], '自己'],
    ['an unknown member', () => [999999, matchmaker], '该会员不存在'],
  ])('refuses %s with -1 and charges nothing', async (_name, args, msg) => {
    await setCoins(1000)
    const [m, mm] = args()
    const res = await create(m, mm)
    expect(res.code).toBe(-1)
    expect(res.msg).toContain(msg)
    expect(await coins()).toBe(1000)
  })

  it('refuses bad input and guests', async () => {
    // women[3] has no request yet, so the message must be about the absent matchmaker_id. Without
    // headers the caller is a guest and gets -2.
    expect((await call(app, '/pull_wires/create', { member_id: women[3] }, asMan)).msg).toContain('matchmaker_id')
    expect((await call(app, '/pull_wires/create', { member_id: women[3], matchmaker_id: matchmaker })).code).toBe(-2)
    expect((await call(app, '/pull_wires/index', { page: 1 })).code).toBe(-2)
  })
})
