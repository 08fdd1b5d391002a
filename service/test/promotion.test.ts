/*
 * Tests what members buy with coins, namely a grade, a top placement or a refresh, and the task
 * progress counted from their actions. Purchases go through the app's calls, and the member row is
 * read back to check balance and duration together. Coins are handed out through credit and not
 * written to the member row, because a later test compares each balance with the sum of its ledger
 * rows. That test covers whatever ran before it, so its place in the file matters. The app and its
 * site settings are shared throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs, outcome } from './helpers'
import { createMember, createParty, shownId } from './factories'
import { credit } from '../src/domain/coins'
import { clearSiteCache, setSetting } from '../src/domain/site-settings'
import { addDays, parseTime, timeText } from '../src/domain/time'
import { badPlans, recordQueries, type Recorder } from './plans'
import { HI_LIST } from '../src/db/seed-options'
import { MEMBER_STATUS } from '../src/db/schema'

let app: FastifyInstance
let rec: Recorder

beforeAll(async () => {
  app = await buildTestApp({ wrapDb: (db) => (rec = recordQueries(db)).db })
  // Two offers share the price of 300, for 1 and 3 days, so the tests can tell a choice by days
  // from a choice by price alone.
  await setSetting(app.db, 'top_list', JSON.stringify([{ day: 1, coin: 300 }, { day: 3, coin: 300 }, { day: 30, coin: 5000 }]))
})
afterAll(() => app.close())

const row = (id: number) => app.db.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** A member whose coins came through the ledger. */
async function member(coin: number, opts: Parameters<typeof createMember>[1] = {}) {
  const m = await createMember(app, opts)
  // The kind recharge sets this entry apart from later charges, which the last group of tests
  // relies on. With 0 coins no ledger row is written.
  if (coin) await app.db.transaction().execute((trx) => credit(trx, m.id, coin, '微信充值', { kind: 'recharge' }))
  return { m, headers: await loginAs(app, m) }
}

describe('/my/upgrade', () => {
  it('charges the price, makes the member VIP for the days, and extends a running grade', async () => {
    // The grade costs 3000, so 7000 pays for two purchases: 4000 are left after the first and 1000
    // after the second.
    const { m, headers } = await member(7000)
    const res = await call(app, '/my/upgrade', { grade: 2 }, headers)
    expect(res).toMatchObject({ code: 0, data: '' })
    expect(res.msg).toContain('黄金会员')
    const first = await row(m.id)
    expect(first).toMatchObject({ grade: 2, coin: 4000 })
    await call(app, '/my/upgrade', { grade: 2 }, headers)
    const second = await row(m.id)
    expect(second.coin).toBe(1000)
    // Two purchases of 30 days must add up to about 60. The bound is 59 because the clock has
    // moved on a little since the first; 86400e3 is one day in milliseconds.
    expect(new Date(second.grade_expire!.replace(' ', 'T')).getTime() - Date.now()).toBeGreaterThan(59 * 86400e3)
    const info = await call(app, '/my/info', {}, headers)
    expect(info.data.member).toMatchObject({ grade: 2, grade_name: '黄金会员' })
  })

  it('an expired VIP reads as ordinary again', async () => {
    const { m, headers } = await member(0, { grade: 3 })
    // Moves the end to yesterday while the stored grade is still 3, so the answer has to take the
    // expiry into account.
    await app.db.updateTable('member').set({ grade_expire: timeText(addDays(new Date(), -1)) }).where('id', '=', m.id).execute()
    expect((await call(app, '/my/info', {}, headers)).data.member).toMatchObject({ grade: 1, grade_name: '普通会员' })
  })

  // 2999 is one coin short of the price, while 99999 rules out the balance as the reason in the
  // other cases. Code 2 means too few coins and comes with the price; -1 is any other refusal
  // here.
  it.each([
    ['a short balance', 2999, { grade: 2 }, 2],
    ['an unknown grade', 99999, { grade: 9 }, -1],
    ['the ordinary grade', 99999, { grade: 1 }, -1],
  ])('refuses %s and charges nothing', async (_, coin, body, code) => {
    const { m, headers } = await member(coin)
    const res = await call(app, '/my/upgrade', body, headers)
    expect(outcome(res).code).toBe(code)
    if (code === 2) expect(outcome(res).coin).toBe(3000)
    expect(await row(m.id)).toMatchObject({ coin, grade: 1 })
  })

  // Gives the days left as a fraction, counted from now; expire must not be null.
  const daysLeft = (expire: string | null) => (parseTime(expire!).getTime() - Date.now()) / 86400e3

  // The same grade adds its 90 days to the 60 still running, which gives 150. A refused purchase
  // must leave the 60 days as they were.
  it.each([
    // held grade, days left, bought grade, refused?, days it runs afterwards
    ['a lower grade while a higher one runs is refused', 3, 60, 2, true, 60],
    ['the same grade extends it', 3, 60, 3, false, 150],
    // 30 days of 100 a day are worth 33.75 days of 8000 / 90 a day
    ['a higher grade starts now and takes the converted days', 2, 30, 3, false, 90 + 33.75],
  ])('%s', async (_, held, left, bought, refused, runs) => {
    // 9000 is enough for either grade, at 3000 or 8000, so a refusal can't come from the balance.
    const { m, headers } = await member(9000, { grade: held })
    await app.db.updateTable('member').set({ grade_expire: timeText(addDays(new Date(), left)) }).where('id', '=', m.id).execute()
    const res = outcome(await call(app, '/my/upgrade', { grade: bought }, headers))
    const after = await row(m.id)
    if (refused) {
      expect(res.code).toBe(-1)
      expect(res.msg).toContain('不能购买等级较低的黄金会员')
      expect(after).toMatchObject({ grade: held, coin: 9000 })
    } else {
      expect(res.code).toBe(0)
      expect(after.grade).toBe(bought)
    }
    // One decimal place allows a difference of less than 0.05 days, about 72 minutes, which leaves
    // room for the time the test itself takes.
    expect(daysLeft(after.grade_expire)).toBeCloseTo(runs, 1)
  })

  it('ten parallel purchases never take the balance below zero', async () => {
    // 10000 pays for three purchases at 3000 and leaves 1000, so the other seven must answer code
    // 2. Checking the balance apart from the charge would let more of them through.
    const { m, headers } = await member(10000)
    const replies = await Promise.all(Array.from({ length: 10 }, () => call(app, '/my/upgrade', { grade: 2 }, headers)))
    expect(replies.filter((r) => outcome(r).code === 0)).toHaveLength(3)
    expect(replies.filter((r) => outcome(r).code === 2)).toHaveLength(7)
    expect((await row(m.id)).coin).toBe(1000)
  })
})

describe('/member/top', () => {
  it('places the member first in the list while it runs, from the end of a running placement', async () => {
    // Covers both placements, 5000 and then 300, and leaves 5000.
    const { m, headers } = await member(10300, { sex: 2 })
    expect((await call(app, '/member/top', { coin: 5000 }, headers)).code).toBe(0)
    const viewer = await member(0, { sex: 1 })
    const list = await call(app, '/member/index', { page: 1 }, viewer.headers)
    expect(list.data.list[0].id).toBe(m.id)
    // and the home screen's strip of placed members shows her
    const strip = (await call(app, '/index/index', {}, viewer.headers)).data.topMemberList
    expect(strip.map((t: { id: number }) => t.id)).toContain(m.id)
    const end = (await row(m.id)).top_time!
    await call(app, '/member/top', { coin: 300 }, headers)
    const later = (await row(m.id)).top_time!
    // The second placement is added to the end of the first and not to the present time, so the
    // gap is exactly the one day of the first offer at 300.
    expect(parseTime(later).getTime() - parseTime(end).getTime()).toBe(86400e3)
    expect((await row(m.id)).coin).toBe(5000)
  })

  it.each([
    ['the days sent pick among offers of one price', { coin: 300, day: 3 }, 3],
    ['without days the first offer of that price counts', { coin: 300 }, 1],
  ])('%s', async (_, body, days) => {
    // The balance equals the price of both offers, so only the end of the placement shows which
    // one was taken.
    const { m, headers } = await member(300)
    expect((await call(app, '/member/top', body, headers)).code).toBe(0)
    const end = (await row(m.id)).top_time!
    expect((parseTime(end).getTime() - Date.now()) / 86400e3).toBeCloseTo(days, 1)
  })

  // No offer costs 1000, and the large balance rules out a lack of coins. In the second case 299
  // is one coin below the price.
  it.each([
    ['a price no offer has', 1000, 99999, -1],
    ['a short balance', 300, 299, 2],
  ])('refuses %s and charges nothing', async (_, coin, balance, code) => {
    const { m, headers } = await member(balance)
    expect(outcome(await call(app, '/member/top', { coin }, headers)).code).toBe(code)
    expect(await row(m.id)).toMatchObject({ coin: balance, top_time: null })
  })
})

describe('/member/refresh', () => {
  it('the site settings tell the price a refresh charges, 99 when none is set', async () => {
    const price = async () => (await call(app, '/common/setupInfo')).data.config.refresh_coin
    await app.db.deleteFrom('site_setting').where('name', '=', 'refresh_coin').execute()
    // The row was deleted directly and not through setSetting, so the cached settings have to be
    // dropped before the fallback price can show.
    await clearSiteCache(app.db)
    expect(await price()).toBe('99')
    await setSetting(app.db, 'refresh_coin', '150')
    expect(await price()).toBe('150')
    const { m, headers } = await member(200)
    expect((await call(app, '/member/refresh', {}, headers)).code).toBe(0)
    expect((await row(m.id)).coin).toBe(50)
    // The next test has 100 coins and expects 1 left, so it needs the price back at 99.
    await setSetting(app.db, 'refresh_coin', '99')
  })

  it('charges refresh_coin and moves the member to rank 1 of the ranking', async () => {
    const { m, headers } = await member(100, { sex: 2 })
    const before = (await call(app, '/my/info', {}, headers)).data.more.rank
    // She has to start behind someone, or rank 1 after the refresh would prove nothing.
    expect(before).toBeGreaterThan(1)
    expect((await call(app, '/member/refresh', {}, headers)).code).toBe(0)
    expect((await call(app, '/my/info', {}, headers)).data.more.rank).toBe(1)
    expect((await row(m.id)).coin).toBe(1)
    // Having the newest refresh, she must lead both lists that include women.
    for (const sex of ['', 2]) {
      const ranked = (await call(app, '/member/refreshList', { sex }, headers)).data
      expect(ranked).toHaveLength(10)
      expect(ranked[0]).toMatchObject({ id: m.id, sex: 2 })
    }
    const men = (await call(app, '/member/refreshList', { sex: 1 }, headers)).data
    expect(men.every((r: { sex: number }) => r.sex === 1)).toBe(true)
    // One coin is left and a refresh costs 99, so a second one must answer code 2.
    expect(outcome(await call(app, '/member/refresh', {}, headers)).code).toBe(2)
  })

  it.skipIf(!!process.env.TEST_DATABASE_URL)('the ranking, the rank, the coin log, the invitations and the task counts are read through indexes', async () => {
    const { headers } = await member(0)
    // Cleared after the member is set up, so that only the queries of the four calls below are
    // judged.
    rec.clear()
    await call(app, '/member/refreshList', { sex: 1 }, headers)
    await call(app, '/coin_list/index', { page: 1 }, headers)
    await call(app, '/share/index', { page: 1 }, headers)
    await call(app, '/task/info', {}, headers)
    expect(await badPlans(rec, ['member', 'coin_list', 'share', 'sign', 'tip', 'subject', 'gift_trade', 'party_enroll', 'pull_wires', 'task_award'])).toEqual([])
  })
})

// Looks at all members in the database, including those left by the tests above. The left join
// keeps members without ledger rows; their sum becomes 0 and must match a balance of 0.
it('every balance equals the sum of its ledger rows', async () => {
  const rows = await app.db
    .selectFrom('member as m')
    .leftJoin('coin_list as c', 'c.member_id', 'm.id')
    .select((eb) => ['m.id', 'm.coin', eb.fn.coalesce(eb.fn.sum<number>('c.num'), eb.lit(0)).as('sum')])
    .groupBy(['m.id', 'm.coin'])
    .execute()
  // Number() is needed where the driver returns a sum as text. Comparing the leftover rows with an
  // empty list makes a failure show the members concerned.
  expect(rows.filter((r) => Number(r.sum) !== r.coin)).toEqual([])
})

describe('task progress from real actions', () => {
  it('counts the greetings, gifts, enrolments, introductions and posts the member made this month', async () => {
    const { m, headers } = await member(100000, { sex: 2 })
    const men = [await createMember(app, { sex: 1 }), await createMember(app, { sex: 1 })]
    const gift = { id: await shownId(app, 'gift') }
    const party = await createParty(app)
    const matchmaker = (await call(app, '/member/getSelfAndMatchmaker', {}, headers)).data.matchmaker.id
    const current = async () => {
      const info = (await call(app, '/task/info', {}, headers)).data
      // Turns the progress list into an object keyed by type, so that two readings can be compared
      // as a whole.
      return Object.fromEntries(info.progress.map((p: { type: string; current: number }) => [p.type, p.current]))
    }
    const before = await current()
    const done = await Promise.all([
      call(app, '/tip/greet', { member_id: men[0].id, content: HI_LIST[0] }, headers),
      call(app, '/tip/greet', { member_id: men[1].id, content: HI_LIST[0] }, headers),
      call(app, '/gift_trade/sendGift', { member_id: men[0].id, gift_id: gift.id }, headers),
      call(app, '/party/enroll', { id: party.id }, headers),
      call(app, '/pull_wires/create', { member_id: men[0].id, matchmaker_id: matchmaker }, headers),
    ])
    // Lists the code and message of each failed call, so a failure here gives the reason and not
    // just a wrong count later.
    expect(done.map((r) => [r.code, r.msg]).filter(([code]) => code !== 0)).toEqual([])
    // posting has no call in this service yet; a post row of the member stands for one
    await app.db.insertInto('subject').values({ create_by: m.id, subject: '今天天气很好', create_time: timeText() }).execute()
    // last month's actions do not count
    const lastMonth = addDays(parseTime(timeText().slice(0, 8) + '01'), -20)
    // lastMonth is the first of this month less 20 days, which falls in the previous month
    // whatever today is: 1 June gives 12 May. The row moves 0 coins, so it leaves the balance
    // alone.
    await app.db.insertInto('coin_list').values({ member_id: m.id, num: 0, coin: 0, content: '首页置顶1天', kind: 'top', ref_id: 0, create_time: timeText(lastMonth) }).execute()
    // The expected counts are laid over the earlier reading, so all other task types must be
    // unchanged.
    expect(await current()).toEqual({ ...before, greet: 2, gift: 1, party: 1, pull: 1, subject: 1, top: 0 })
  })
})

describe('members others cannot be shown', () => {
  // Each of the two calls is tried with each of the three kinds of member, which makes six tests.
  const calls: [string, string, Record<string, unknown>][] = [
    ['top placement', '/member/top', { coin: 300 }],
    ['a refresh', '/member/refresh', {}],
  ]
  const who: [string, Parameters<typeof createMember>[1], RegExp][] = [
    ['in review', { status: MEMBER_STATUS.UN_AUDIT }, /审核中/],
    ['refused', { status: MEMBER_STATUS.AUDIT_FAIL }, /审核未通过/],
    ['paused', { profile: { hidden: 1 } }, /暂停交友/],
  ]
  describe.each(calls)('%s', (_, path, body) => {
    it.each(who)('is refused for a member %s before any charge, saying why', async (_, opts, why) => {
      // 1000 coins would pay for either call, so the refusal must come from the state of the
      // member.
      const { m, headers } = await member(1000, opts)
      const res = outcome(await call(app, path, body, headers))
      expect(res.code).toBe(-1)
      expect(res.msg).toMatch(why)
      expect(await row(m.id)).toMatchObject({ coin: 1000, top_time: null })
      // A charge that was paid back would leave the balance right but show up here as an extra
      // ledger row.
      expect(await app.db.selectFrom('coin_list').select('kind').where('member_id', '=', m.id).where('kind', '!=', 'recharge').execute()).toEqual([])
    })
  })
})
