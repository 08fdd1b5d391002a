// Every community list is read through an index in list order: no whole-table read, no
// temporary sort (SQLite's plan of the queries the routes really ran).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, guestHeaders, loginAs, memberId, DEMO_WOMAN } from './helpers'
import { badPlans, recordQueries, type Recorder } from './plans'

/**
 * The expected plan texts are SQLite's, so the plan checks are skipped when TEST_DATABASE_URL
 * names another database.
 */
const onSqlite = !process.env.TEST_DATABASE_URL
// with the aliases the queries give them, as the plans name them
const TABLES = ['subject', 'subject_topic', 'topic', 'reply', 'subject_agree', 'reply_agree', 'attention', 'accusation', 'tip', 's', 'st', 't', 'r', 'm']
let app: FastifyInstance
let rec: Recorder
let woman: Record<string, string>
let topicId: number
let postId: number
let authorId: number

beforeAll(async () => {
  app = await buildTestApp({ wrapDb: (db) => (rec = recordQueries(db)).db })
  woman = await loginAs(app, await memberId(app, DEMO_WOMAN))
  // Takes the topic with the highest count, and the lowest id among equals, so each run asks about
  // the same one. An empty table throws here.
  const busy = await app.db.selectFrom('topic').select('id').orderBy('total_count', 'desc').orderBy('id').executeTakeFirstOrThrow()
  topicId = busy.id
  const post = await app.db.selectFrom('subject').select(['id', 'create_by']).orderBy('reply_count', 'desc').orderBy('id').executeTakeFirstOrThrow()
  postId = post.id
  authorId = post.create_by
})
afterAll(() => app.close())

describe.skipIf(!onSqlite)('community list query plans', () => {
  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has set the ids; plain objects would hold undefined.
  it.each([
    ['the feed', '/subject/index', () => ({ page: 1 })],
    ['a deep page of the feed', '/subject/index', () => ({ page: 8 })],
    ['a topic\'s posts', '/subject/index', () => ({ page: 1, topic_id: topicId })],
    ['a member\'s posts', '/subject/index', () => ({ page: 1, create_by: authorId })],
    ['a post\'s replies', '/reply/index', () => ({ page: 1, subject_id: postId })],
    ['hot topics', '/topic/index', () => ({ page: 1, type: 'hot' })],
    ['recent topics', '/topic/index', () => ({ page: 2, type: 'recent' })],
    ['the feed head', '/social/get', () => ({})],
    ['a member\'s post head', '/social/my', () => ({ id: authorId })],
  ])('%s', async (_, path, body) => {
    // Both viewers are tried because a login can change which queries run. Clearing each time ties
    // a bad plan to one viewer, and the code check matters because a refused call might run no
    // list query and pass unnoticed.
    for (const h of [guestHeaders(app), woman]) {
      rec.clear()
      expect((await call(app, path, body(), h)).code).toBe(0)
      expect(await badPlans(rec, TABLES)).toEqual([])
    }
  })

  it('would report an aliased query that reads the posts whole', async () => {
    rec.clear()
    // A counter-check for the empty results above: this query sorts by the post text under the
    // alias s, so both a scan and a temporary sort must be reported.
    await rec.db.selectFrom('subject as s').select('s.id').orderBy('s.subject').limit(5).execute()
    expect((await badPlans(rec, TABLES)).map((b) => b.step).join('\n')).toMatch(/SCAN s[\s\S]*TEMP B-TREE/)
  })

  it('the following feed reads only the followed members\' posts (their few posts are sorted, no table is read whole)', async () => {
    rec.clear()
    expect((await call(app, '/subject/index', { page: 1, attention: 1 }, woman)).code).toBe(0)
    const bad = await badPlans(rec, TABLES)
    // merging the posts of several authors by time needs a sort of just those posts
    expect(bad.filter((b) => !/USE TEMP B-TREE FOR ORDER BY/.test(b.step))).toEqual([])
  })
})
