/*
 * Checks the member's home page and the daily sign-in through the HTTP routes, on one app shared
 * by the cases. Each case that writes rows creates its own members, so counts, balances and ledger
 * rows are read per member and do not mix. Site settings, by contrast, live in the shared database
 * and stay changed for the cases that follow. The last block builds an app of its own, because it
 * has to wrap the database to record the queries that a single request makes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { setSetting } from '../src/domain/site-settings'
import { dayText, timeText } from '../src/domain/time'
import { createMember, createParty, shownId } from './factories'
import { buildTestApp, call, DEMO_MAN, loginAs, memberId } from './helpers'
import { badPlans, recordQueries, type Recorder } from './plans'

let app: FastifyInstance

/** A member with no rows around it yet. */
async function member(status = 1, sex: 1 | 2 = 1) {
  // The opening 100 coins are the base of the balances checked later, such as 105 after a reward
  // of 5. In these cases status 2 is an unfinished registration and 3 one in review.
  const m = await createMember(app, { status, sex, coin: 100 })
  return { id: m.id, headers: await loginAs(app, m) }
}

beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

describe('/my/info', () => {
  it('counts what my home shows from the rows around the member', async () => {
    const me = await member()
    const [a, b, c] = [await member(1, 2), await member(1, 2), await member(1, 2)]
    const now = timeText()
    const follow = (from: number, to: number) => ({ create_by: from, member_id: to, create_time: now })
    // I follow a and b; a and c follow me: one mutual (a)
    await app.db.insertInto('attention').values([follow(me.id, a.id), follow(me.id, b.id), follow(a.id, me.id), follow(c.id, me.id)]).execute()
    // One visit is marked read and the other is not. The see_count of 1 below means that read_mark
    // decides which of the two is counted.
    await app.db.insertInto('history').values([
      { operate_id: a.id, member_id: me.id, read_mark: 1, create_time: now },
      { operate_id: b.id, member_id: me.id, read_mark: 0, create_time: now },
    ]).execute()
    // The row with status 0 must stay out of subject_count, which is why two inserts give a count
    // of 1.
    await app.db.insertInto('subject').values([
      { create_by: me.id, subject: '今天天气真好', status: 1, create_time: now },
      { create_by: me.id, subject: '删掉的', status: 0, create_time: now },
    ]).execute()
    const gift = await app.db.selectFrom('gift').select(['id', 'price']).where('id', '=', await shownId(app, 'gift')).executeTakeFirstOrThrow()
    await app.db.insertInto('gift_trade').values({ gift_id: gift.id, create_by: a.id, member_id: me.id, price: gift.price, create_time: now }).execute()
    const party = await createParty(app)
    await app.db.insertInto('party_enroll').values({ party_id: party.id, member_id: me.id, sex: 1, coin: 0, create_time: now }).execute()
    await app.db.insertInto('member_cert').values({ member_id: me.id, cert: 'identity', create_time: now }).execute()
    // a follower whose account is gone no longer counts
    await app.db.updateTable('member').set({ delete_time: now }).where('id', '=', c.id).execute()

    const { data } = await call(app, '/my/info', {}, me.headers)
    // Of the follows above, a and b make attention_count 2. Followers were a and c, but c is
    // deleted by now, which leaves fans_count 1, and a is the one mutual follow. The comparison is
    // exact, so a new counter in `more` has to be added here too; for rank only the type is
    // checked.
    expect(data.more).toEqual({
      see_count: 1, each_other_count: 1, attention_count: 2, fans_count: 1, subject_count: 1, party_count: 1, gift_count: 1,
      individuation_recommend: 1, rank: expect.any(Number),
    })
    expect(data.member).toMatchObject({ id: me.id, coin: 100 })
    // The identity number must not be sent, even to the member it belongs to.
    expect(data.member).not.toHaveProperty('identity_card')
    expect(data.certs).toEqual([expect.objectContaining({ cert: 'identity', status: 0 })])
  })

  it.each([
    ['a guest', null, -2],
    ['an unfinished registration', 2, -3],
  ])('answers %s with its code', async (_who, status, code) => {
    // A guest still sends the app's own token, so -2 answers the missing member login and not a
    // missing app token.
    const headers = status === null ? { token: app.settings.APP_TOKEN } : (await member(status)).headers
    expect((await call(app, '/my/info', {}, headers)).code).toBe(code)
  })
})

describe('/my/sign', () => {
  it('credits the coins once a day with a ledger row, and refuses a second sign-in', async () => {
    // With both bounds at 5 the reward can only be 5, which makes the exact balance and ledger row
    // below predictable.
    await setSetting(app.db, 'sign_coin_min', '5')
    await setSetting(app.db, 'sign_coin_max', '5')
    const me = await member()
    const env = await call(app, '/my/sign', {}, me.headers)
    expect(env).toMatchObject({ code: 0, data: { coin: 5 } })
    expect(env.data.time.slice(0, 10)).toBe(dayText())
    const info = await call(app, '/my/info', {}, me.headers)
    expect(info.data.member).toMatchObject({ coin: 105, sign_time: env.data.time })
    expect(await call(app, '/my/sign', {}, me.headers)).toMatchObject({ code: -1, msg: '亲，请明天再来签到哦' })
    const ledger = await app.db.selectFrom('coin_list').select(['num', 'coin', 'kind']).where('member_id', '=', me.id).execute()
    // The ledger's `coin` is the balance after the entry: 100 + 5 = 105. The exact list also shows
    // that the refused second sign-in wrote nothing.
    expect(ledger).toEqual([{ num: 5, coin: 105, kind: 'sign' }])
  })

  it('credits one of ten sign-ins sent at the same moment', async () => {
    const me = await member()
    // Sent together, the requests may all find that the member has not signed in today. A check
    // followed by a separate, unguarded write would then credit several of them, so replies,
    // ledger rows and balance are each checked.
    const replies = await Promise.all(Array.from({ length: 10 }, () => call(app, '/my/sign', {}, me.headers)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    const rows = await app.db.selectFrom('coin_list').select('num').where('member_id', '=', me.id).execute()
    const { coin } = await app.db.selectFrom('member').select('coin').where('id', '=', me.id).executeTakeFirstOrThrow()
    expect(rows).toHaveLength(1)
    // The reward is taken from the ledger row, so this holds whatever the sign-in bounds are set
    // to at this point.
    expect(coin).toBe(100 + rows[0].num)
  })

  it('refuses a member whose registration is still in review, crediting nothing', async () => {
    const me = await member(3)
    expect(await call(app, '/my/sign', {}, me.headers)).toMatchObject({ code: -1, msg: '您的资料正在审核中，审核通过后才能签到，请耐心等待' })
    expect(await app.db.selectFrom('coin_list').select('id').where('member_id', '=', me.id).execute()).toEqual([])
  })
})

// Skipped whenever TEST_DATABASE_URL is set.
describe.skipIf(!!process.env.TEST_DATABASE_URL)('query plans of my home', () => {
  it('every count and list of "/my/info" is served by an index', async () => {
    let rec: Recorder | undefined
    // wrapDb is called while the app is being built. The callback keeps the recorder in `rec` and
    // hands its wrapped database to the app, so `rec` is set once the build has finished.
    const planned = await buildTestApp({ wrapDb: (db) => (rec = recordQueries(db)).db })
    try {
      const headers = await loginAs(planned, await memberId(planned, DEMO_MAN))
      // Drops the queries recorded during start-up and login, so that the plans judged below come
      // from "/my/info" alone.
      rec!.clear()
      // The request has to succeed before the plans are judged: a refused one could stop before
      // its counts and leave nothing to find.
      expect((await call(planned, '/my/info', {}, headers)).code).toBe(0)
      expect(await badPlans(rec!, ['history', 'attention', 'subject', 'party_enroll', 'gift_trade', 'member_cert', 'member_temp'])).toEqual([])
    } finally {
      await planned.close()
    }
  })
})
