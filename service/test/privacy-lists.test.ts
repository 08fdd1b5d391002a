/*
 * Drives three members through a real app and checks what each one's lists show before a block,
 * under it and after it is lifted, then while a profile is paused. The setup links the members
 * through the same routes the app serves, and one table of lists, each with a viewer and the
 * member to look for, is replayed at each stage. The tests share the app and its rows and depend
 * on their written order, since the block placed in one test stays until a later one lifts it. The
 * last groups send chat messages and check the scam mark each side gets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs } from './helpers'
import { createMember, greetingPhrase, shownId } from './factories'
import { badPlans, recordQueries, type Recorder } from './plans'
import type { Member } from '../src/db/schema'

// A blocks B: every list that reaches members through another table (conversations, notices,
// follows, visits, gifts, posts, replies) drops each for the other; C, who sees both, keeps them.
let app: FastifyInstance
/**
 * Set by the wrapDb callback while the app is being built. The app then runs on the recorder's
 * database, so its queries land in rec.queries.
 */
let rec: Recorder
let a: Member
let b: Member
let c: Member
/**
 * What loginAs returns for each member, keyed by the letters a, b and c, and handed to call as its
 * last argument to choose who is asking.
 */
const as: Record<string, Record<string, string>> = {}
/**
 * aPost is the post that B and C reply to; postOf maps a member's id to their post, for the test
 * that opens the other side's post.
 */
let aPost = 0
const postOf: Record<number, number> = {}

/**
 * Looks the post up by highest id, so it must run after the author's insert and before they
 * publish another. It throws when the author has none.
 */
const newestPost = async (by: number) =>
  (await app.db.selectFrom('subject').select('id').where('create_by', '=', by).orderBy('id', 'desc').executeTakeFirstOrThrow()).id

beforeAll(async () => {
  app = await buildTestApp({ wrapDb: (db) => (rec = recordQueries(db)).db })
  a = await createMember(app, { sex: 1, coin: 100000, nick_name: '列表甲' })
  b = await createMember(app, { sex: 2, coin: 100000, nick_name: '列表乙' })
  c = await createMember(app, { sex: 2, coin: 100000, nick_name: '列表丙' })
  for (const [k, m] of Object.entries({ a, b, c })) as[k] = await loginAs(app, m)
  const phrase = await greetingPhrase(app)
  const giftId = await shownId(app, 'gift')
  // B reaches A every way there is, and both post
  for (const who of ['b', 'c']) {
    // Each setup call is checked, so a refused one stops the run here and doesn't surface later as
    // a list that is missing someone.
    expect((await call(app, '/tip/greet', { member_id: a.id, content: phrase }, as[who])).code).toBe(0)
    expect((await call(app, '/attention/add', { member_id: a.id }, as[who])).code).toBe(0)
    // Opening A's profile is what puts the caller among A's visitors, which the 'visitors' row
    // reads.
    expect((await call(app, '/member/detail', { id: a.id }, as[who])).code).toBe(0)
    expect((await call(app, '/gift_trade/sendGift', { member_id: a.id, gift_id: giftId }, as[who])).code).toBe(0)
  }
  // A follows both back. Without this the 'mutual follows' row would have nobody to show.
  for (const m of [b, c]) expect((await call(app, '/attention/add', { member_id: m.id }, as.a)).code).toBe(0)
  for (const who of ['a', 'b', 'c']) expect((await call(app, '/subject/insert', { subject: '今天天气真好', topic_ids: '', topic: '', pics: '' }, as[who])).code).toBe(0)
  aPost = await newestPost(a.id)
  for (const m of [a, b]) postOf[m.id] = await newestPost(m.id)
  // Has to come after the posts exist, because the replies are attached to A's post by its id.
  for (const who of ['b', 'c']) expect((await call(app, '/reply/insert', { subject_id: aPost, content: '是啊' }, as[who])).code).toBe(0)
})
afterAll(() => app.close())

type Lister = (viewer: string) => Promise<number[]>
/**
 * Each list names the member under a different key, such as user_id or operate_id. Number()
 * matters because toContain compares strictly, so an id arriving as text would not match.
 */
const pick = (key: string) => (list: Record<string, number>[]) => list.map((r) => Number(r[key]))

// [list, viewer, the other member it should show, the member ids it shows]
const lists: [string, string, () => Member, Lister][] = [
  ['conversations', 'a', () => b, async (v) => pick('user_id')((await call(app, '/tip/recentInfo', {}, as[v])).data.msgList)],
  ['conversations', 'b', () => a, async (v) => pick('user_id')((await call(app, '/tip/recentInfo', {}, as[v])).data.msgList)],
  ['greetings', 'a', () => b, async (v) => pick('operate_id')((await call(app, '/tip/index', { page: 1, category: 3 }, as[v])).data.list)],
  ['fans', 'a', () => b, async (v) => pick('member_id')((await call(app, '/attention/index', { page: 1, type: 3 }, as[v])).data.list)],
  ['following', 'b', () => a, async (v) => pick('member_id')((await call(app, '/attention/index', { page: 1, type: 2 }, as[v])).data.list)],
  ['mutual follows', 'a', () => b, async (v) => pick('member_id')((await call(app, '/attention/index', { page: 1, type: 1 }, as[v])).data.list)],
  ['visitors', 'a', () => b, async (v) => pick('operate_id')((await call(app, '/history/index', { page: 1 }, as[v])).data.list)],
  ['received gifts', 'a', () => b, async (v) => pick('member_id')((await call(app, '/gift_trade/index', { page: 1 }, as[v])).data.list)],
  ['community feed', 'a', () => b, async (v) => pick('member_id')((await call(app, '/subject/index', { page: 1 }, as[v])).data.list)],
  ['community feed', 'b', () => a, async (v) => pick('member_id')((await call(app, '/subject/index', { page: 1 }, as[v])).data.list)],
  ['replies', 'a', () => b, async (v) => pick('member_id')((await call(app, '/reply/index', { page: 1, subject_id: aPost }, as[v])).data.list)],
]

describe('a block across the lists', () => {
  // The table is read while tests are collected, before beforeAll has created anyone. The other
  // member is therefore a function, called once the test runs. This pass also proves that each
  // list did show them, so a later absence means something.
  it.each(lists)('%s of %s shows the other before the block', async (_n, viewer, other, list) => {
    expect(await list(viewer)).toContain(other().id)
  })

  it('takes effect, and the unread count of the tab bar drops what the lists leave out', async () => {
    // Sent before the block, so that A has something unread from B for the count to lose.
    expect((await call(app, '/message/send', { talk_id: 0, user_id: a.id, content: '在吗', kind: 1 }, as.b)).code).toBe(0)
    const unread = async () => (await call(app, '/tip/newCount', {}, as.a)).data.count
    const before = await unread()
    const block = () => call(app, '/member_block/add', { member_id: b.id }, as.a)
    expect((await block()).code).toBe(0)
    // Strictly lower, since B's unread items no longer count.
    expect(await unread()).toBeLessThan(before)
    await call(app, '/member_block/delete', { member_id: b.id }, as.a)
    // The exact old number returns, which shows that a block filters the unread items and doesn't
    // delete them or mark them read.
    expect(await unread()).toBe(before)
    // Blocks again and leaves it in place: the tests that follow need it, up to the one that lifts
    // it.
    expect((await block()).code).toBe(0)
  })

  it.each(lists)('%s of %s no longer shows the other', async (_n, viewer, other, list) => {
    const shown = await list(viewer)
    expect(shown).not.toContain(other().id)
    // Guards against a list that passes by being empty. It is checked for A alone because C was
    // linked to A and not to B; B's following list, for instance, held just A.
    if (viewer === 'a') expect(shown).toContain(c.id)
  })

  it.each([
    ['opening a conversation', (v: string, t: Member) => call(app, '/message/getTalkId', { user_id: t.id }, as[v])],
    ['messaging', (v: string, t: Member) => call(app, '/message/send', { talk_id: 0, user_id: t.id, content: '在吗', kind: 1 }, as[v])],
    ['opening the post', (v: string, t: Member) => call(app, '/subject/detail', { id: postOf[t.id] }, as[v])],
    ['opening their posts', (v: string, t: Member) => call(app, '/social/my', { id: t.id }, as[v])],
  ])('refuses %s in both directions', async (_n, act) => {
    // A placed the block, yet B's attempt on A has to fail exactly as A's attempt on B does.
    for (const [viewer, target] of [['b', a], ['a', b]] as const) {
      const res = await act(viewer, target)
      expect(res.code).toBe(-1)
    }
    const talk = await call(app, '/message/getTalkId', { user_id: a.id }, as.b)
    // The wording says that the member doesn't exist, so the blocked side isn't told about the
    // block.
    expect(talk.msg).toBe('该会员不存在')
  })

  // query plans are SQLite's
  it.skipIf(!!process.env.TEST_DATABASE_URL)('keeps the lists on their indexes', async () => {
    // Drops what the setup and earlier tests recorded. The block is still in force, so the plans
    // checked are those of the queries as they run with one in place.
    rec.clear()
    for (const [, viewer, , list] of lists) await list(viewer)
    await call(app, '/tip/newCount', {}, as.a)
    // A step such as "SCAN tip" is reported, while "SCAN tip USING INDEX ..." is not, because the
    // pattern wants the line to end after the table name. A sort in a temporary tree is reported
    // as well.
    expect(await badPlans(rec, ['talk', 'tip', 'attention', 'history', 'gift_trade', 'subject', 'reply', 'member_block'])).toEqual([])
  })

  it('gives everything back once lifted', async () => {
    // Ends the block that the unread test left in place; the tests after this one start without
    // it.
    expect((await call(app, '/member_block/delete', { member_id: b.id }, as.a)).code).toBe(0)
    for (const [, viewer, other, list] of lists) expect(await list(viewer)).toContain(other().id)
    expect((await call(app, '/message/send', { talk_id: 0, user_id: a.id, content: '又能聊了', kind: 1 }, as.b)).code).toBe(0)
  })
})

describe('a paused profile', () => {
  it('leaves the relation lists and feeds of others, keeps its own posts and its conversations', async () => {
    expect((await call(app, '/privacy/hide', { hidden: 1 }, as.b)).code).toBe(0)
    for (const [name, viewer, other, list] of lists) {
      // Of A's rows this checks fans, mutual follows, visitors, community feed and replies.
      // Conversations, greetings and received gifts are skipped, as are B's rows, where the viewer
      // is the paused member.
      if (viewer === 'a' && name !== 'conversations' && name !== 'greetings' && name !== 'received gifts') expect(await list(viewer)).not.toContain(other().id)
    }
    expect(pick('member_id')((await call(app, '/subject/index', { page: 1 }, as.b)).data.list)).toContain(b.id)
    // conversations go on both ways
    expect((await call(app, '/message/getTalkId', { user_id: b.id }, as.a)).code).toBe(0)
    // A and B already have a conversation from the tests above, which is why a pause leaves them
    // able to write. C has never written to B and is refused below.
    expect((await call(app, '/message/send', { talk_id: 0, user_id: b.id, content: '还在吗', kind: 1 }, as.a)).code).toBe(0)
    expect((await call(app, '/message/send', { talk_id: 0, user_id: a.id, content: '在的', kind: 1 }, as.b)).code).toBe(0)
    // but nobody new starts one
    expect((await call(app, '/message/getTalkId', { user_id: b.id }, as.c)).msg).toBe('该会员不存在')
    expect((await call(app, '/social/my', { id: b.id }, as.c)).code).toBe(-1)
    // The same page that C was just refused still opens for its owner.
    expect((await call(app, '/social/my', { id: b.id }, as.b)).code).toBe(0)
    // Makes B visible again, so the pause doesn't carry over into the groups below.
    await call(app, '/privacy/hide', { hidden: 0 }, as.b)
  })
})

describe('scam warnings in chat', () => {
  const phrases: [string, number][] = [
    ['加我微信 lucky_2026 细聊', 2],
    ['先转账给我，我急用', 1],
    ['加我微信，带你做投资', 3],
    ['周末一起去看电影吧', 0],
  ]

  // The last phrase is an ordinary invitation with the expected value 0, so marking each message
  // regardless would fail too.
  it.each(phrases)('"%s" is marked %i for the receiver only and sent unchanged', async (text, warn) => {
    const sent = await call(app, '/message/send', { talk_id: 0, user_id: a.id, content: text, kind: 1 }, as.c)
    expect(sent.code).toBe(0)
    const mine = sent.data.message
    // The sender's copy reads 0 even for a phrase the receiver sees marked, so the sender can't
    // learn from the answer that the text was flagged.
    expect(mine).toMatchObject({ content: text, warn: 0 })
    const got = await call(app, '/message/getTalkList', { talk_id: sent.data.talk_id }, as.a)
    // All four phrases go from C to A in one conversation, so the newest message is taken from the
    // end. The matching id shows that both sides are looking at the same message.
    expect(got.data.list.at(-1)).toMatchObject({ id: mine.id, content: text, warn })
  })
})

describe('scam warnings in customer service', () => {
  it('are never given: staff answers and members\' questions stay unmarked', async () => {
    const staff = await createMember(app, { status: 99, nick_name: '客服' })
    const asStaff = await loginAs(app, staff)
    // Recipient 0 addresses customer service. The question and the answer below both speak of
    // transferring money, and the answer also of WeChat, much like the phrases marked above.
    const asked = await call(app, '/message/send', { talk_id: 0, user_id: 0, content: '我被人骗了转账5000元怎么办', kind: 1 }, as.c)
    const talkId = asked.data.talk_id
    const answered = await call(app, '/message/send', { talk_id: talkId, user_id: c.id, content: '请不要再转账，请把对方的微信号发给我们', kind: 1 }, asStaff)
    expect(answered.code).toBe(0)
    for (const h of [as.c, asStaff]) {
      const list = (await call(app, '/message/getTalkList', { talk_id: talkId }, h)).data.list
      // A missing mark counts as 0. The exact array also checks that the conversation holds these
      // two messages and nothing else.
      expect(list.map((m: { warn?: number }) => m.warn ?? 0)).toEqual([0, 0])
    }
  })
})
