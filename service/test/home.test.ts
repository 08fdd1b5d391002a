/*
 * Requests the home endpoint from one app that is built before the tests and closed after them,
 * then checks the reply against rows read straight from that app's database. The tests share this
 * database, so rows written by one are still there for the next. Order therefore matters: the
 * first test expects app version 10007, which holds only until the version test further down
 * inserts 10009 for Android.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs, memberId, DEMO_MAN } from './helpers'
import { addDays, timeText } from '../src/domain/time'
import { FULL_PROFILE, createMember } from './factories'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

describe('/index/index', () => {
  it('gives a guest every section of the home screen', async () => {
    const res = await call(app, '/index/index')
    expect(res.code).toBe(0)
    const d = res.data
    // The key goes to expect as its message, so a failure names the section. The seeded data must
    // fill all seven lists, since an empty one fails too.
    for (const key of ['navMemberList', 'topMemberList', 'memberList', 'partyList', 'matchmakerList', 'articleKindList', 'articleList']) {
      expect(Array.isArray(d[key]), key).toBe(true)
      expect(d[key].length, key).toBeGreaterThan(0)
    }
    // Exact key lists make an added column fail as well as a missing one; sorting takes the order
    // of the keys out of the comparison.
    expect(Object.keys(d.navMemberList[0]).sort()).toEqual(['id', 'param', 'pic'])
    expect(d.partyList.every((p: any) => Object.keys(p).sort().join() === 'id,pic')).toBe(true)
    expect(d.memberList[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), avatar: expect.any(String), nick_name: expect.any(String), grade_on: expect.any(String), age: expect.any(Number) }),
    )
    expect(d.matchmakerList[0]).toEqual(expect.objectContaining({ comment_good_num: expect.any(Number), achievement: expect.any(Number) }))
    expect(Object.keys(d.articleList[0]).sort()).toEqual(['click', 'create_time', 'id', 'pic', 'title'])
    expect(d.app).toEqual(expect.objectContaining({ app_version_code: 10007, app_url: expect.stringMatching(/\.apk$/) }))
  })

  it('shows only members whose top placement is still running, latest end first', async () => {
    const now = new Date()
    const [a, b] = [await createMember(app, { profile: FULL_PROFILE }), await createMember(app, { profile: FULL_PROFILE })]
    // An end 400 days ahead has to lie beyond the other placements for this member to come first;
    // the second member's ended yesterday and must not show.
    await app.db.updateTable('member').set({ top_time: timeText(addDays(now, 400)) }).where('id', '=', a.id).execute()
    await app.db.updateTable('member').set({ top_time: timeText(addDays(now, -1)) }).where('id', '=', b.id).execute()
    const tops = (await call(app, '/index/index')).data.topMemberList
    expect(tops[0]).toEqual(expect.objectContaining({ id: a.id, nick_name: expect.any(String), age: expect.any(Number), job_name: expect.any(String) }))
    expect(tops.map((t: any) => t.id)).not.toContain(b.id)
    const running = await app.db.selectFrom('member').select('id').where('top_time', '>', timeText()).where('status', '=', 1).execute()
    // Checks one direction only: whoever is shown has a running placement, while a running member
    // may be left out of the list.
    expect(tops.every((t: any) => running.some((r) => r.id === t.id))).toBe(true)
  })

  it('recommends members of the other sex to a signed-in member, never the member itself', async () => {
    const man = await memberId(app, DEMO_MAN)
    const list = (await call(app, '/index/index', {}, await loginAs(app, man))).data.memberList
    const sexes = await app.db.selectFrom('member').select(['id', 'sex']).where('id', 'in', list.map((m: any) => m.id)).execute()
    expect(sexes.every((s) => s.sex === 2)).toBe(true)
    expect(list.map((m: any) => m.id)).not.toContain(man)
  })

  it('lists only parties open for enrolment and hands out the newest Android version', async () => {
    await app.db.insertInto('app_version').values({ platform: 'android', app_version_code: 10009, app_version_name: '1.0.9', app_url: '/static/app/v.apk', create_time: timeText() }).execute()
    // The higher iOS code is there on purpose: a pick by highest code without regard to platform
    // would answer 20000 instead of 10009.
    await app.db.insertInto('app_version').values({ platform: 'ios', app_version_code: 20000, app_version_name: '2.0.0', app_url: '', create_time: timeText() }).execute()
    const d = (await call(app, '/index/index')).data
    const open = await app.db.selectFrom('party').select('id').where('status', '=', 1).execute()
    expect(d.partyList.every((p: any) => open.some((o) => o.id === p.id))).toBe(true)
    expect(d.app).toEqual(expect.objectContaining({ app_version_code: 10009, app_url: '/static/app/v.apk' }))
  })

  it('needs the application token', async () => {
    const res = await call(app, '/index/index', {}, { token: 'wrong' })
    expect(res.code).toBe(-1)
  })
})
