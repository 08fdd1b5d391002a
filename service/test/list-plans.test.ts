// Every list query of the member list and home is served by an index in list order: no whole
// table read, no temporary sort (SQLite's plan of the queries the routes really ran).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, guestHeaders, loginAs, memberId, DEMO_MAN, DEMO_WOMAN } from './helpers'
import { badPlans, recordQueries, type Recorder } from './plans'

const onSqlite = !process.env.TEST_DATABASE_URL
let app: FastifyInstance
let rec: Recorder
const viewers: Record<string, Record<string, string>> = {}

beforeAll(async () => {
  // The wrapper keeps the recorder for the tests and hands its database to the app, so the queries
  // of the routes are recorded as they run.
  app = await buildTestApp({ wrapDb: (db) => (rec = recordQueries(db)).db })
  viewers.guest = guestHeaders(app)
  viewers.man = await loginAs(app, await memberId(app, DEMO_MAN))
  viewers.woman = await loginAs(app, await memberId(app, DEMO_WOMAN))
})
afterAll(() => app.close())

const year = new Date().getFullYear()
/**
 * Birthdays bound the age from both sides: in 2030 the range would be 1995-01-01 to 2005-12-31.
 * Working from the current year keeps the range on the same ages as time passes.
 */
const age = { m_birthday_le: `${year - 25}-12-31`, m_birthday_ge: `${year - 35}-01-01` }

describe.skipIf(!onSqlite)('list query plans', () => {
  it.each([
    ['page 1', 'guest', { page: 1 }],
    ['a deep page', 'guest', { page: 30 }],
    ['page 1 as a member', 'man', { page: 1 }],
    ['a deep page as a member', 'woman', { page: 12 }],
    ['age + height + place + education', 'man', { ...age, m_height_ge: 160, m_height_le: 175, m_area_id_find_in_set: 330000, m_edu_ge: 3 }],
    ['age + marital status + nation', 'guest', { ...age, m_marriage_in: '1,2', m_nation_in: '1' }],
    ['with photo, weight and second place', 'woman', { m_avatar_empty: -1, m_weight_ge: 45, m_weight_le: 80, m_area2_id_find_in_set: 110000 }],
    ['nickname or id search', 'guest', { m_id_eq_or_m_nick_name_like_or: '1' }],
  ])('/member/index %s', async (_, who, body) => {
    // Drops what logins and earlier cases recorded, so a bad plan is blamed on the right request.
    rec.clear()
    const res = await call(app, '/member/index', body, viewers[who])
    expect(res.code).toBe(0)
    // Without a recorded query the plan check would have nothing to examine and would pass for no
    // reason.
    expect(rec.queries.length).toBeGreaterThan(0)
    expect(await badPlans(rec, ['member'])).toEqual([])
  })

  it.each(['guest', 'man'])('/index/index as %s', async (who) => {
    rec.clear()
    expect((await call(app, '/index/index', {}, viewers[who])).code).toBe(0)
    expect(await badPlans(rec, ['member'])).toEqual([])
  })

  // The counter-check for the tests above: it proves that badPlans does report a full scan with a
  // temporary sort, so their empty results mean something.
  it('reports a query that sorts the whole table', async () => {
    rec.clear()
    // Has to go through the recorder's handle, as only queries sent there are recorded.
    await rec.db.selectFrom('member').select('id').orderBy('height').limit(10).execute()
    const bad = await badPlans(rec, ['member'])
    expect(bad.map((b) => b.step).join('\n')).toMatch(/SCAN member[\s\S]*TEMP B-TREE/)
  })
})
