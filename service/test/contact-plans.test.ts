// The notice, conversation, follow, visitor and gift lists are served by indexes in list order:
// no whole-table read, no temporary sort (SQLite's plan of the queries the routes really ran).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs, memberId, DEMO_MAN, DEMO_STAFF, DEMO_WOMAN } from './helpers'
import { badPlans, recordQueries, type Recorder } from './plans'

const onSqlite = !process.env.TEST_DATABASE_URL
const TABLES = ['tip', 'talk', 'message', 'attention', 'history', 'gift_trade']
let app: FastifyInstance
let rec: Recorder
const as: Record<string, Record<string, string>> = {}
let womanId = 0
let talkId = 0

beforeAll(async () => {
  app = await buildTestApp({ wrapDb: (db) => (rec = recordQueries(db)).db })
  womanId = await memberId(app, DEMO_WOMAN)
  as.man = await loginAs(app, await memberId(app, DEMO_MAN))
  as.woman = await loginAs(app, womanId)
  as.staff = await loginAs(app, await memberId(app, DEMO_STAFF))
  talkId = (await call(app, '/message/getTalkId', { user_id: womanId }, as.man)).data.talk_id
})
afterAll(() => app.close())

describe.skipIf(!onSqlite)('contact list query plans', () => {
  it.each([
    ['/tip/newCount', 'woman', () => ({})],
    ['/tip/newCount', 'staff', () => ({})],
    ['/tip/recentInfo', 'woman', () => ({})],
    ['/tip/recentInfo', 'staff', () => ({})],
    ['/tip/index', 'woman', () => ({ page: 1, category: 3 })],
    ['/tip/index', 'woman', () => ({ page: 1, category: 6 })],
    ['/message/getTalkList', 'man', () => ({ talk_id: talkId })],
    ['/attention/index', 'woman', () => ({ page: 1, type: 1 })],
    ['/attention/index', 'woman', () => ({ page: 1, type: 2 })],
    ['/attention/index', 'woman', () => ({ page: 2, type: 3 })],
    ['/history/index', 'woman', () => ({ page: 1 })],
    ['/gift_trade/index', 'woman', () => ({ page: 1, type: 1 })],
    ['/gift_trade/myGiftList', 'woman', () => ({})],
  ])('%s as %s', async (path, who, body) => {
    rec.clear()
    const res = await call(app, path, body(), as[who])
    expect(res.code).toBe(0)
    expect(await badPlans(rec, TABLES)).toEqual([])
  })
})
