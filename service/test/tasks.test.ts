/*
 * Runs the task hall and the invitation list through the app's routes and checks the replies
 * against the tables. The app is shared by the tests and its settings are written before they
 * start: tasks paying 10 and 20 coins, a third of an unknown kind, and a big reward of 500. Each
 * test makes its own member, so balances and progress do not mix. Rows that need a past date or a
 * chosen amount are inserted straight into the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs } from './helpers'
import { createMember } from './factories'
import { credit } from '../src/domain/coins'
import { setSetting, clearSiteCache } from '../src/domain/site-settings'
import { addDays, dayText, monthStartText, monthText, parseTime, timeText, wallTime } from '../src/domain/time'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildTestApp({ noSeed: true })
  await setSetting(app.db, 'coin_name', 'Zell豆')
  await setSetting(app.db, 'top_list', JSON.stringify([{ day: 1, coin: 300 }]))
  // The bogus entry must be dropped when the list is read: the progress expected below holds only
  // sign and top.
  await setSetting(app.db, 'task_list', JSON.stringify([{ type: 'sign', total: 1, award: 10 }, { type: 'top', total: 1, award: 20 }, { type: 'bogus', total: 1, award: 1 }]))
  await setSetting(app.db, 'task_total_coin', '500')
  // Comes after the writes, so that the tests meet these settings and not values cached while the
  // app was built.
  await clearSiteCache(app.db)
})
afterAll(() => app.close())

const coins = async (id: number) => (await app.db.selectFrom('member').select('coin').where('id', '=', id).executeTakeFirstOrThrow()).coin

async function member(coin = 0) {
  const m = await createMember(app)
  // A starting balance is booked through credit like a recharge. With 0 nothing is booked, and the
  // refusal test below counts on a new member holding 0 coins.
  if (coin) await app.db.transaction().execute((trx) => credit(trx, m.id, coin, '微信充值', { kind: 'recharge' }))
  return { m, headers: await loginAs(app, m) }
}

describe('the task hall', () => {
  it('counts real actions, pays each reward once, then the big reward once', async () => {
    // 300 coins is the price of one day at the top in the settings above, so the purchase further
    // down can be paid.
    const { m, headers } = await member(300)
    let info = (await call(app, '/task/info', {}, headers)).data
    expect(info.progress).toEqual([
      { type: 'sign', current: 0, total: 1, award: 10, ok: false },
      { type: 'top', current: 0, total: 1, award: 20, ok: false },
    ])
    expect(info.member).toMatchObject({ award_coin: 0, award_total: false, sign_time: null })
    // An unfinished task is a normal answer whose own code is 1 inside data.
    expect((await call(app, '/task/sign', {}, headers)).data).toEqual({ code: 1, msg: '任务还未完成，继续加油哦', ok: false })
    expect((await call(app, '/task/totalAward', {}, headers)).data).toMatchObject({ code: 1, ok: false })

    const signed = (await call(app, '/my/sign', {}, headers)).data
    expect((await call(app, '/member/top', { coin: 300 }, headers)).code).toBe(0)
    info = (await call(app, '/task/info', {}, headers)).data
    expect(info.progress.map((p: { current: number }) => p.current)).toEqual([1, 1])
    expect(info.sign_list).toContainEqual({ day: '今天', coin: signed.coin })
    expect(info.member.sign_time).toBe(signed.time)

    // Read after the sign-in and the top purchase, so the difference checked below is made of task
    // rewards alone.
    const before = await coins(m.id)
    // Ten claims sent together must give one payment; a check of the claim made apart from its
    // booking would let several through.
    const claims = await Promise.all(Array.from({ length: 10 }, () => call(app, '/task/sign', {}, headers)))
    expect(claims.filter((c) => c.data.ok)).toHaveLength(1)
    expect(claims.find((c) => c.data.ok)!.data).toEqual({ code: 0, msg: '领取成功，获得10Zell豆', ok: true })
    expect((await call(app, '/task/top', {}, headers)).data.ok).toBe(true)
    expect(await coins(m.id)).toBe(before + 30)

    const big = (await call(app, '/task/totalAward', {}, headers)).data
    expect(big).toMatchObject({ code: 0, ok: true, coin: 500 })
    expect((await call(app, '/task/totalAward', {}, headers)).data).toMatchObject({ code: 1, ok: false, coin: 0 })
    info = (await call(app, '/task/info', {}, headers)).data
    // The sum includes the sign-in coins as well as both tasks and the big reward: a sign-in worth
    // 5 would give 5 + 30 + 500 = 535.
    expect(info.member).toMatchObject({ award_total: true, award_coin: signed.coin + 30 + 500 })
    expect(info.progress.every((p: { ok: boolean }) => p.ok)).toBe(true)
  })

  it('counts only this month, and marks this week day by day', async () => {
    const { m, headers } = await member()
    const now = new Date()
    // Fifteen days before the first of a month falls in the month before, whatever its length: 1
    // May gives 16 April.
    const lastMonth = addDays(parseTime(monthStartText(now)), -15)
    await app.db.insertInto('sign').values({ member_id: m.id, day: dayText(lastMonth), coin: 5, create_time: timeText(lastMonth) }).execute()
    const yesterday = addDays(now, -1)
    // Weekday 0 is Sunday, so this shift makes Monday 0 and Sunday 6. The result is above 0 except
    // on a Monday, when yesterday belongs to last week's list.
    const sameWeek = (wallTime(now).weekday + 6) % 7 > 0
    await app.db.insertInto('sign').values({ member_id: m.id, day: dayText(yesterday), coin: 7, create_time: timeText(yesterday) }).execute()
    const info = (await call(app, '/task/info', {}, headers)).data
    // On the first of a month yesterday's sign-in is in the old month too, and the count stays 0.
    const expectSign = monthText(yesterday) === monthText(now) ? 1 : 0
    expect(info.progress[0].current).toBe(expectSign)
    expect(info.sign_list).toHaveLength(7)
    // The member has not signed in today, which the list shows as -2 where the coins would be.
    expect(info.sign_list).toContainEqual({ day: '今天', coin: -2 })
    if (sameWeek) expect(info.sign_list.map((d: { coin: number }) => d.coin)).toContain(7)
  })

  // One name is in the task list but of no known kind, the other is not in the list; both get the
  // same answer and no coins.
  it.each(['bogus', 'greet'])('refuses to pay the unknown or unlisted task %s', async (type) => {
    const { m, headers } = await member()
    const res = await call(app, `/task/${type}`, {}, headers)
    expect(res.data).toMatchObject({ code: 1, ok: false, msg: '该任务不存在' })
    expect(await coins(m.id)).toBe(0)
  })
})

describe('invitations', () => {
  it('totals my rewards and lists them newest first (each invitee pays once: see login tests)', async () => {
    const { m, headers } = await member()
    expect((await call(app, '/share/getCoin', {}, headers)).data).toEqual({ coin: 0 })
    expect((await call(app, '/share/index', { page: 1 }, headers)).data).toMatchObject({ total_page: 0, list: [] })
    const a = await createMember(app)
    const b = await createMember(app)
    for (const [invitee, coin] of [[a.id, 200], [b.id, 150]]) {
      // Both rows may carry the same second, so the later insert has to come first even when the
      // times are equal.
      await app.db.insertInto('share').values({ member_id: m.id, invitee_id: invitee, coin, content: '邀请好友注册奖励', create_time: timeText() }).execute()
    }
    expect((await call(app, '/share/getCoin', {}, headers)).data).toEqual({ coin: 350 })
    const list = (await call(app, '/share/index', { page: 1 }, headers)).data
    expect(list.list.map((r: { num: number }) => r.num)).toEqual([150, 200])
  })
})
