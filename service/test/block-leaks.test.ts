// Every read that shows a member, walked as the blocked side of a block and as a guest while the
// member is paused: none of them shows the member (their messages, posts, topics, comments).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { unzipSync, strFromU8 } from 'fflate'
import { buildTestApp, call, guestHeaders, loginAs } from './helpers'
import { createMember, createPost, shownId } from './factories'
import { timeText } from '../src/domain/time'

let app: FastifyInstance
/**
 * The member whose traces must vanish; y is the one who looks and gets blocked.
 */
let x: { id: number }
let y: { id: number }
let asX: Record<string, string>
let asY: Record<string, string>
/**
 * The read functions below are created before the setup has run, so they take the ids from this
 * object at call time. Copying a value out earlier would freeze it at 0.
 */
const ids = { talk: 0, post: 0, reply: 0, topic: 0, article: 0, matchmaker: 0 }

beforeAll(async () => {
  app = await buildTestApp()
  x = await createMember(app, { sex: 2 })
  y = await createMember(app)
  ;[asX, asY] = [await loginAs(app, x), await loginAs(app, y)]
  const now = timeText()
  ids.talk = (await call(app, '/message/getTalkId', { user_id: x.id }, asY)).data.talk_id
  // The talk is opened by y but the message comes from x, so there is something of x in it to
  // hide.
  expect((await call(app, '/message/send', { talk_id: ids.talk, user_id: 0, kind: 1, content: '你好' }, asX)).code).toBe(0)
  const post = await createPost(app, x, { pics: ['/static/img/demo/cover/01.jpg'] })
  ids.post = post.id
  expect((await call(app, '/reply/insert', { subject_id: post.id, content: '沙发' }, asX)).code).toBe(0)
  ids.reply = (await app.db.selectFrom('reply').select('id').where('member_id', '=', x.id).executeTakeFirstOrThrow()).id
  ids.topic = (await app.db.insertInto('topic').values({ title: '周末去爬山', create_by: x.id, status: 1, total_count: 9999, create_time: now }).returning('id').executeTakeFirstOrThrow()).id
  // The article and the matchmaker are existing entries, not x's own. Their detail pages must
  // still load during a block, with just x's comment gone from the list.
  ids.article = await shownId(app, 'article')
  ids.matchmaker = await shownId(app, 'matchmaker')
  await app.db.insertInto('article_comment').values({ article_id: ids.article, member_id: x.id, content: '写得真好', status: 1, create_time: now }).execute()
  await app.db.insertInto('matchmaker_comment').values({ matchmaker_id: ids.matchmaker, member_id: x.id, appraise: 1, content: '很负责', status: 1, create_time: now }).execute()
  // Created by y and naming x, so it belongs in y's own list and is recognised there by its
  // member_id.
  await app.db.insertInto('pull_wires').values({ create_by: y.id, member_id: x.id, matchmaker_id: ids.matchmaker, coin: 0, create_time: now }).execute()
  // x visited and follows y: the rows of y's data export
  await app.db.insertInto('history').values({ operate_id: x.id, member_id: y.id, create_time: now }).execute()
  await app.db.insertInto('attention').values({ create_by: x.id, member_id: y.id, create_time: now }).execute()
})
afterAll(() => app.close())

/**
 * A label for the test title and a check that takes the viewer's headers, so the same read can be
 * run as y or as a guest.
 */
type Read = [string, (h: Record<string, string>) => Promise<boolean>]
/**
 * Looks at the three columns that can name a member, since the lists differ in which one they use.
 * A missing list counts as not showing x.
 */
const byX = (rows: { member_id?: number; create_by?: number; operate_id?: number }[] | undefined) => (rows ?? []).some((r) => [r.member_id, r.create_by, r.operate_id].includes(x.id))
const topicIn = (rows: { id: number }[] | undefined) => (rows ?? []).some((t) => t.id === ids.topic)

// each answers whether the reply shows x
const guestReads: Read[] = [
  ['/subject/index', async (h) => byX((await call(app, '/subject/index', { page: 1, create_by: x.id }, h)).data.list)],
  ['/subject/detail', async (h) => (await call(app, '/subject/detail', { id: ids.post }, h)).code === 0],
  ['/reply/index', async (h) => byX((await call(app, '/reply/index', { subject_id: ids.post }, h)).data.list)],
  ['/reply/detail', async (h) => (await call(app, '/reply/detail', { id: ids.reply }, h)).code === 0],
  ['/subject/getInfo', async (h) => (await call(app, '/subject/getInfo', { id: x.id }, h)).data.count > 0],
  ['/topic/detail', async (h) => (await call(app, '/topic/detail', { id: ids.topic }, h)).code === 0],
  ['/topic/index', async (h) => topicIn((await call(app, '/topic/index', { type: 'hot', page: 1 }, h)).data.list)],
  ['/social/get', async (h) => {
    // The topic may turn up in either of the two lists, and one of them is enough to count as a
    // leak.
    const d = (await call(app, '/social/get', {}, h)).data
    return topicIn(d.hotTopic) || topicIn(d.recentlyTopic)
  }],
  ['/article/detail', async (h) => byX((await call(app, '/article/detail', { id: ids.article }, h)).data.comment_list)],
  ['/matchmaker/detail', async (h) => byX((await call(app, '/matchmaker/detail', { id: ids.matchmaker }, h)).data.commentList)],
]
/**
 * Adds the reads that are run just with a login, so the paused check further down, which looks as
 * a guest, leaves them out.
 */
const memberReads: Read[] = [
  ...guestReads,
  ['/member/detail', async (h) => (await call(app, '/member/detail', { id: x.id }, h)).code === 0],
  ['/message/getTalkList', async (h) => (await call(app, '/message/getTalkList', { talk_id: ids.talk }, h)).code === 0],
  ['/pull_wires/index', async (h) => byX((await call(app, '/pull_wires/index', { page: 1 }, h)).data.list)],
  ['/privacy/export', async (h) => {
    // Each case exports twice, before and during the block; clearing the record of earlier exports
    // lets both requests start from the same state.
    await app.db.deleteFrom('data_export').execute()
    // Goes to the app directly because the reply is a zip archive, whose raw bytes are needed, not
    // the usual JSON envelope.
    const res = await app.inject({ method: 'POST', url: '/api/privacy/export', payload: {}, headers: h })
    const data = JSON.parse(strFromU8(unzipSync(new Uint8Array(res.rawPayload))['velmora-data.json']))
    // The visit should appear among the visitors and the follow among the followers; x in either
    // list counts as shown.
    return byX(data.visitors) || byX(data.followers)
  }],
]

describe('while X blocks Y', () => {
  it.each(memberReads)('%s shows X to Y until the block', async (_, showsX) => {
    // Must be true first: if the read never showed x, the false after the block would prove
    // nothing.
    expect(await showsX(asY)).toBe(true)
    expect((await call(app, '/member_block/add', { member_id: y.id }, asX)).code).toBe(0)
    try {
      expect(await showsX(asY)).toBe(false)
    } finally {
      // Lifts the block even when the check fails, because the next case starts by expecting x to
      // be visible again.
      await call(app, '/member_block/delete', { member_id: y.id }, asX)
    }
  })
})

describe('while X is paused', () => {
  it.each(guestReads)('%s shows X to no guest', async (_, showsX) => {
    expect(await showsX(guestHeaders(app))).toBe(true)
    // Sets the flag directly in the table; the finally block clears it again so that the next read
    // starts with x visible.
    await app.db.updateTable('member').set({ hidden: 1 }).where('id', '=', x.id).execute()
    try {
      expect(await showsX(guestHeaders(app))).toBe(false)
    } finally {
      await app.db.updateTable('member').set({ hidden: 0 }).where('id', '=', x.id).execute()
    }
  })
})
