/*
 * Checks blocking, account deletion and pausing from the side of the actions: who can find whom in
 * the member list and home strips, and which calls one member may still aim at another. Two tables
 * of calls, one aimed at a member and one at their post or reply, are run in both directions and
 * compared with the answer for something missing. The tests share three members and run in order:
 * the first one places A's block on B, and the following ones rely on it until the block list test
 * lifts it. Later tests that block or pause undo it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs } from './helpers'
import { createMember, greetingPhrase, shownId } from './factories'
import { badPlans, recordQueries, type Recorder } from './plans'
import type { Member } from '../src/db/schema'
import { clearCounts } from '../src/domain/counts'

let app: FastifyInstance
/**
 * Assigned inside wrapDb as the app is built, so it is ready before the first request and sees the
 * app's queries.
 */
let rec: Recorder
let a: Member
let b: Member
let c: Member
const as: Record<string, Record<string, string>> = {}
/**
 * These three are looked up once in beforeAll. The action table below is built earlier but reads
 * them inside its functions, so they are set by the time a call is made.
 */
let phrase: string
let giftId: number
let matchmakerId: number

beforeAll(async () => {
  app = await buildTestApp({ wrapDb: (db) => (rec = recordQueries(db)).db })
  a = await createMember(app, { sex: 1, coin: 100000, nick_name: '拉黑甲' })
  b = await createMember(app, { sex: 2, coin: 100000, nick_name: '拉黑乙' })
  c = await createMember(app, { sex: 1, coin: 100000, nick_name: '旁观丙' })
  for (const [k, m] of Object.entries({ a, b, c })) as[k] = await loginAs(app, m)
  // first on every strip: a top placement and the latest refresh
  await app.db.updateTable('member').set({ top_time: '2099-01-01 00:00:00', refresh_time: '2099-01-01 00:00:00' }).where('id', 'in', [a.id, b.id]).execute()
  phrase = await greetingPhrase(app)
  giftId = await shownId(app, 'gift')
  matchmakerId = (await call(app, '/member/getSelfAndMatchmaker', {}, as.a)).data.matchmaker.id
})
afterAll(() => app.close())

const ids = (list: { id: number }[]) => list.map((m) => m.id)

/** Where `viewer` can find `target`: the member list by nickname, and both home strips. */
async function foundIn(viewer: string, target: Member): Promise<string[]> {
  // The tests change who is visible between two looks, so the counts held for this database are
  // cleared before each one.
  clearCounts(app.db)
  const where: string[] = []
  // The three members have different nicknames, so searching for one of them brings up that member
  // if they are visible at all.
  const search = await call(app, '/member/index', { m_id_eq_or_m_nick_name_like_or: target.nick_name }, as[viewer])
  if (ids(search.data.list).includes(target.id)) where.push('list')
  const home = (await call(app, '/index/index', {}, as[viewer])).data
  if (ids(home.memberList).includes(target.id)) where.push('home')
  // Places are added in a fixed order, which is why callers can compare with ['list', 'home',
  // 'top'] exactly. An empty array means that the member can't be found in any of them.
  if (ids(home.topMemberList).includes(target.id)) where.push('top')
  return where
}

// every action towards another member, as [name, call]
const actions: [string, (viewer: string, target: Member) => ReturnType<typeof call>][] = [
  ['detail', (v, t) => call(app, '/member/detail', { id: t.id }, as[v])],
  ['greeting', (v, t) => call(app, '/tip/greet', { member_id: t.id, content: phrase }, as[v])],
  ['follow', (v, t) => call(app, '/attention/add', { member_id: t.id }, as[v])],
  ['like', (v, t) => call(app, '/agree/add', { member_id: t.id }, as[v])],
  ['gift', (v, t) => call(app, '/gift_trade/sendGift', { member_id: t.id, gift_id: giftId }, as[v])],
  ['introduction', (v, t) => call(app, '/pull_wires/create', { member_id: t.id, matchmaker_id: matchmakerId }, as[v])],
]

/** A post by `author` with one reply of theirs, published through the routes. */
async function postWithReply(author: string): Promise<{ post: number; reply: number }> {
  expect((await call(app, '/subject/insert', { subject: '周末去爬山' }, as[author])).code).toBe(0)
  // The lookup object is built at call time, since the members don't exist until beforeAll has
  // run. The author must be 'a', 'b' or 'c'.
  const who = { a, b, c }[author]!.id
  // The author has just posted, so their highest id is the new post.
  const { id: post } = await app.db.selectFrom('subject').select('id').where('create_by', '=', who).orderBy('id', 'desc').executeTakeFirstOrThrow()
  expect((await call(app, '/reply/insert', { subject_id: post, content: '欢迎同行' }, as[author])).code).toBe(0)
  // The post is fresh and has this single reply, so the first entry is the one just written.
  const reply = (await call(app, '/reply/index', { subject_id: post }, as[author])).data.list[0].id
  return { post, reply }
}

// every write that reaches the other side through their post or reply
const postWrites: [string, (viewer: string, t: { post: number; reply: number }) => ReturnType<typeof call>][] = [
  ['reply', (v, t) => call(app, '/reply/insert', { subject_id: t.post, content: '你好' }, as[v])],
  ['post like', (v, t) => call(app, '/subject/agree', { subject_id: t.post, self_agree: 0 }, as[v])],
  ['reply like', (v, t) => call(app, '/reply/agree', { reply_id: t.reply, self_agree: 0 }, as[v])],
]

describe('blocking', () => {
  it('hides the two members from each other in the member list and the home strips, and no one else', async () => {
    // The starting point: B finds A in all three places, so the empty results below come from the
    // block and not from a member who was never listed.
    expect(await foundIn('b', a)).toEqual(['list', 'home', 'top'])
    expect((await call(app, '/member_block/add', { member_id: b.id }, as.a)).code).toBe(0)
    expect(await foundIn('b', a)).toEqual([])
    expect(await foundIn('a', b)).toEqual([])
    // C took no part in the block and still finds B everywhere.
    expect(await foundIn('c', b)).toEqual(['list', 'home', 'top'])
  })

  it.each(actions)('refuses %s in both directions as for a missing member', async (_name, act) => {
    // Runs under the block from the test before. The pair order covers the blocked member acting
    // on the blocker as well as the reverse.
    for (const [viewer, target] of [['b', a], ['a', b]] as const) {
      const res = await act(viewer, target)
      expect(res).toMatchObject({ code: -1, msg: '该会员不存在' })
    }
    // An id that no member has. Its answer must equal the one above, or the difference would tell
    // a caller that they are blocked.
    const missing = await act('a', { ...b, id: 999999 })
    expect(missing.msg).toBe('该会员不存在')
  })

  it.each(postWrites)('refuses a %s on the other side\'s post in both directions as for something missing', async (_name, act) => {
    // New posts for each kind of write, so a like or reply from one case can't affect the next.
    // Blocked members can still publish and reply on their own posts.
    const ofA = await postWithReply('a')
    const ofB = await postWithReply('b')
    // One pattern covers the whole table, because a row may be refused over the post or over the
    // reply.
    expect(await act('b', ofA)).toMatchObject({ code: -1, msg: expect.stringMatching(/^该(动态|评论)不存在或已删除$/) })
    expect(await act('a', ofB)).toMatchObject({ code: -1, msg: expect.stringMatching(/^该(动态|评论)不存在或已删除$/) })
    // The same call on the same post works for C, so the refusals above come from the block and
    // not from a bad id.
    expect((await act('c', ofA)).code).toBe(0)
    // Both ends of the notice must be A or B, so the one C may just have caused doesn't count.
    // Empty means that the refused attempts, in this test and the ones before, left no notice
    // between the two.
    const tips = await app.db.selectFrom('tip').select('id').where('member_id', 'in', [a.id, b.id]).where('operate_id', 'in', [a.id, b.id]).execute()
    expect(tips).toEqual([])
  })

  it('takes a report about a member the reporter blocked', async () => {
    // Unlike the actions above, a report must get through the block, because someone may block
    // first and report afterwards.
    const res = await call(app, '/accusation/add', { type: 1, member_id: b.id, content: '拉黑前一直骚扰' }, as.a)
    expect(res).toMatchObject({ code: 0 })
    expect(await app.db.selectFrom('accusation').select('accused_member_id').where('member_id', '=', a.id).execute()).toEqual([{ accused_member_id: b.id }])
  })

  it('lists the blocked members for the blocker only, and lifting the block restores everything', async () => {
    const mine = (await call(app, '/member_block/index', {}, as.a)).data
    expect(mine.list).toEqual([expect.objectContaining({ member_id: b.id, nick_name: '拉黑乙' })])
    // B's own list stays empty, so being blocked isn't revealed there either.
    expect((await call(app, '/member_block/index', {}, as.b)).data.list).toEqual([])
    expect((await call(app, '/member_block/delete', { member_id: b.id }, as.a)).msg).toBe('已解除拉黑')
    expect((await call(app, '/member/detail', { id: a.id }, as.b)).code).toBe(0)
    // The same three places as before the block, seen again by the member who had been blocked.
    expect(await foundIn('b', a)).toEqual(['list', 'home', 'top'])
  })

  it.each([
    ['oneself', () => a.id, '不能拉黑自己'],
    ['a missing member', () => 999999, '该会员不存在'],
    ['no member', () => 0, 'member_id'],
  ])('refuses to block %s', async (_n, target, msg) => {
    // The target is a function because A's id isn't known when the table is read. The last case
    // sends 0 and expects a message naming the field, hence toContain below.
    const res = await call(app, '/member_block/add', { member_id: target() }, as.a)
    expect(res.code).toBe(-1)
    expect(res.msg).toContain(msg)
    // Relies on the previous test having lifted A's block; any row found here would come from one
    // of the refused calls.
    expect(await app.db.selectFrom('member_block').select('id').where('member_id', '=', a.id).execute()).toEqual([])
  })

  // query plans are SQLite's
  it.skipIf(!!process.env.TEST_DATABASE_URL)('keeps the member list on its index with blocks in place', async () => {
    // Places a block for B first, so the lists are queried by someone who has one. Its own queries
    // are dropped by the clear that follows.
    await call(app, '/member_block/add', { member_id: c.id }, as.b)
    rec.clear()
    clearCounts(app.db)
    expect((await call(app, '/member/index', { page: 2 }, as.b)).code).toBe(0)
    expect((await call(app, '/index/index', {}, as.b)).code).toBe(0)
    expect(await badPlans(rec, ['member', 'member_block'])).toEqual([])
    // Lifted again, because the pausing tests below expect B to be able to follow C.
    await call(app, '/member_block/delete', { member_id: c.id }, as.b)
  })
})

describe('deleting an account', () => {
  it('takes its blocks both ways out of every block list', async () => {
    const d = await createMember(app, { sex: 2, nick_name: '将注销' })
    const asD = await loginAs(app, d)
    // D is blocked by C and blocks A in turn, which gives one row for each side that D can stand
    // on.
    expect(await call(app, '/member_block/add', { member_id: d.id }, as.c)).toMatchObject({ code: 0 })
    expect(await call(app, '/member_block/add', { member_id: a.id }, asD)).toMatchObject({ code: 0 })
    expect(await call(app, '/my/logout', {}, asD)).toMatchObject({ code: 0 })
    for (const v of ['a', 'c']) expect((await call(app, '/member_block/index', {}, as[v])).data.list).toEqual([])
    // Read from the table itself, since A's list wouldn't show a block that D had placed on A.
    expect(await app.db.selectFrom('member_block').select('id').where((eb) => eb.or([eb('member_id', '=', d.id), eb('block_id', '=', d.id)])).execute()).toEqual([])
  })
})

describe('pausing a profile', () => {
  it('takes the member out of every list and action of others while they keep their own', async () => {
    expect((await call(app, '/privacy/hide', { hidden: 1 }, as.b)).code).toBe(0)
    expect(await foundIn('a', b)).toEqual([])
    expect(await foundIn('c', b)).toEqual([])
    // Every action is refused with the wording used for a missing member, so a paused profile
    // looks the same as one that isn't there.
    for (const [, act] of actions) expect((await act('a', b)).msg).toBe('该会员不存在')
    // their own profile and their own actions still work
    expect((await call(app, '/member/detail', { id: b.id }, as.b)).code).toBe(0)
    // The pause works one way: B can still act on C while nobody else finds B.
    expect((await call(app, '/attention/add', { member_id: c.id }, as.b)).code).toBe(0)
    expect((await call(app, '/privacy/info', {}, as.b)).data).toMatchObject({ hidden: 1 })
    // my home and the posting screen read it from the own record
    expect((await call(app, '/my/info', {}, as.b)).data.member.hidden).toBe(1)

    // Ends the pause and looks again, which also shows that the three places come back without any
    // other step.
    await call(app, '/privacy/hide', { hidden: 0 }, as.b)
    expect(await foundIn('c', b)).toEqual(['list', 'home', 'top'])
  })

  it.each([[2], ['x'], [-1]])('refuses hidden=%s', async (hidden) => {
    // Covers a number other than 0 or 1, text and a negative value.
    expect((await call(app, '/privacy/hide', { hidden }, as.b)).code).toBe(-1)
  })
})
