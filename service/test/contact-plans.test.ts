// The notice, conversation, follow, visitor and gift lists are served by indexes in list order:
// no whole-table read, no temporary sort (SQLite's plan of the queries the routes really ran).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs, memberId, DEMO_MAN, DEMO_STAFF, DEMO_WOMAN } from './helpers'
import { badPlans, planOf, recordQueries, type Recorder } from './plans'

/**
 * The plans and index names checked below are SQLite's, so both suites are skipped when
 * TEST_DATABASE_URL is set.
 */
const onSqlite = !process.env.TEST_DATABASE_URL
const TABLES = ['tip', 'talk', 'message', 'attention', 'history', 'gift_trade']
let app: FastifyInstance
let rec: Recorder
const as: Record<string, Record<string, string>> = {}
let womanId = 0
let talkId = 0
let serviceTalk = 0

beforeAll(async () => {
  // The callback does two jobs: it hands the app the recording database and, as a side effect,
  // sets rec while the app is being built. Without that, rec.clear() in the tests would have
  // nothing to act on.
  app = await buildTestApp({ wrapDb: (db) => (rec = recordQueries(db)).db })
  womanId = await memberId(app, DEMO_WOMAN)
  as.man = await loginAs(app, await memberId(app, DEMO_MAN))
  as.woman = await loginAs(app, womanId)
  as.staff = await loginAs(app, await memberId(app, DEMO_STAFF))
  talkId = (await call(app, '/message/getTalkId', { user_id: womanId }, as.man)).data.talk_id
  // With talk_id and user_id both 0 the message goes to customer service, and the reply names the
  // conversation it landed in. The rows using serviceTalk read that one, the rows using talkId the
  // chat between two members.
  serviceTalk = (await call(app, '/message/send', { talk_id: 0, user_id: 0, content: '你好', kind: 1 }, as.man)).data.talk_id
})
afterAll(() => app.close())

describe.skipIf(!onSqlite)('contact list query plans', () => {
  // Each body is a function because the table is evaluated while tests are collected, before
  // beforeAll has run. A plain object would capture talkId, serviceTalk and womanId as 0.
  it.each([
    ['/tip/newCount', 'woman', () => ({})],
    ['/tip/newCount', 'staff', () => ({})],
    ['/tip/recentInfo', 'woman', () => ({})],
    ['/tip/recentInfo', 'staff', () => ({})],
    ['/tip/index', 'woman', () => ({ page: 1, category: 3 })],
    ['/tip/index', 'woman', () => ({ page: 1, category: 6 })],
    ['/message/getTalkList', 'man', () => ({ talk_id: talkId })],
    ['/message/getTalkList', 'man', () => ({ talk_id: talkId, after_id: 1 })],
    ['/message/getTalkList', 'man', () => ({ talk_id: talkId, before_id: 999999 })],
    ['/message/getTalkList', 'man', () => ({ talk_id: serviceTalk, after_id: 1 })],
    ['/message/getTalkList', 'man', () => ({ talk_id: serviceTalk, before_id: 999999 })],
    ['/message/getTalkList', 'staff', () => ({ talk_id: serviceTalk })],
    ['/message/send', 'man', () => ({ talk_id: talkId, user_id: womanId, content: '周末有空吗', kind: 1 })],
    ['/attention/index', 'woman', () => ({ page: 1, type: 1 })],
    ['/attention/index', 'woman', () => ({ page: 1, type: 2 })],
    ['/attention/index', 'woman', () => ({ page: 2, type: 3 })],
    ['/history/index', 'woman', () => ({ page: 1 })],
    ['/gift_trade/index', 'woman', () => ({ page: 1, type: 1 })],
    ['/gift_trade/myGiftList', 'woman', () => ({})],
  ])('%s as %s', async (path, who, body) => {
    // Drops what the setup and earlier rows recorded, so the plans judged belong to this call
    // alone.
    rec.clear()
    const res = await call(app, path, body(), as[who])
    // Checked before the plans, since a refused call could run few of the queries and leave
    // badPlans little to object to.
    expect(res.code).toBe(0)
    expect(await badPlans(rec, TABLES)).toEqual([])
  })
})

describe.skipIf(!onSqlite)('chat page plans', () => {
  // a poll seeks to the last message it has: its cost is one page, however long the conversation
  // (SQLite's plain talk_id index carries the rowid, which is the id)
  it.each([
    ['a member chat', 'man', () => talkId, /USING INDEX message_talk_id\w* \(talk_id=\? AND (id|rowid)>\?\)/],
    ['customer service as the member', 'man', () => serviceTalk, /USING INDEX message_asker_id_id_ix \(asker_id=\? AND id>\?\)/],
  ])('a poll of %s seeks by id', async (_name, who, talk, step) => {
    rec.clear()
    expect((await call(app, '/message/getTalkList', { talk_id: talk(), after_id: 1 }, as[who])).code).toBe(0)
    // The call may run other queries too, so only those reading from the message table are
    // explained. Their plan steps are flattened into one list, and a single step matching the
    // expected seek is enough.
    const reads = rec.queries.filter((q) => /from "message"/i.test(q.sql))
    const steps = (await Promise.all(reads.map((q) => planOf(rec.db, q)))).flat()
    expect(steps.some((s) => step.test(s))).toBe(true)
  })
})
