/*
 * Drives member chats and customer service through the API calls, and reads the tables directly
 * where a reply can't show what was stored. One app and the members a and b serve the whole run,
 * so tests on their shared conversation mostly compare counts with a value taken just before,
 * while tests that need exact totals create members of their own. The service part follows one
 * question through its life: open to all staff, taken by the first to answer, closed, then
 * reopened as a new conversation. Its steps build on each other and can't be reordered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs } from './helpers'
import { HI_LIST } from '../src/db/seed-options'
import { addMember, keysOf, PRIVATE_FIELDS, uploadPicture } from './contact-fixtures'

let app: FastifyInstance
let a: number
let b: number
let stranger: number
let asA: Record<string, string>
let asB: Record<string, string>
let asStranger: Record<string, string>

beforeAll(async () => {
  app = await buildTestApp()
  a = await addMember(app, { sex: 1, nick_name: '阿明' })
  b = await addMember(app, { sex: 2, nick_name: '小雨' })
  stranger = await addMember(app, { sex: 1 })
  ;[asA, asB, asStranger] = await Promise.all([loginAs(app, a), loginAs(app, b), loginAs(app, stranger)])
})
afterAll(() => app.close())

/**
 * With user_id 0 this looks up the member's customer-service conversation and gives 0 while there
 * is none.
 */
const talkId = async (h: Record<string, string>, user_id: number) => (await call(app, '/message/getTalkId', { user_id }, h)).data.talk_id as number
const send = (h: Record<string, string>, body: Record<string, unknown>) => call(app, '/message/send', { talk_id: 0, user_id: 0, kind: 1, ...body }, h)
/**
 * The total over everything new for the reader, greetings included, so it can be 1 while a
 * conversation's own unread_count is 0.
 */
const newCount = async (h: Record<string, string>) => (await call(app, '/tip/newCount', {}, h)).data.count as number
/**
 * Counts stored rows, which shows that a refused call left nothing behind.
 */
const messageCount = async (id: number) => (await app.db.selectFrom('message').select('id').where('talk_id', '=', id).execute()).length

describe('conversations between members', () => {
  it('are one per pair, whoever asks and however often at once', async () => {
    const ids = await Promise.all([talkId(asA, b), talkId(asB, a), talkId(asA, b), talkId(asB, a)])
    expect(new Set(ids).size).toBe(1)
    expect(ids[0]).toBeGreaterThan(0)
    // The pair's row may hold either of the two as member_id, so both are accepted. This has to
    // run before a test opens another conversation for a or b, which could add a second matching
    // row.
    const rows = await app.db.selectFrom('talk').select('id').where('type', '=', 1).where((eb) => eb.or([eb('member_id', 'in', [a, b])])).execute()
    expect(rows).toHaveLength(1)
  })

  it('carry a message to the other side, with unread counts per side cleared when the reader loads the list', async () => {
    const id = await talkId(asA, b)
    const before = await newCount(asB)
    // The spaces around the text are there to be trimmed: the reply, the recent list and the
    // message list all show it without them.
    const sent = await send(asA, { talk_id: id, user_id: b, content: '  你好，周末有空吗？ ' })
    expect(sent.code).toBe(0)
    expect(sent.data.talk_id).toBe(id)
    expect(sent.data.member).toMatchObject({ id: b, nick_name: '小雨' })
    expect(sent.data.message).toMatchObject({ create_by: a, kind: 1, content: '你好，周末有空吗？', nick_name: '阿明' })
    expect(await newCount(asB)).toBe(before + 1)

    // Has to come before the list is loaded, since loading it resets unread_count from 1 to 0.
    // Reading the recent list leaves the count alone.
    const recent = (await call(app, '/tip/recentInfo', {}, asB)).data
    expect(recent.msgList[0]).toMatchObject({ user_id: a, nick_name: '阿明', last_content: '你好，周末有空吗？', unread_count: 1 })
    // The avatar is handed out as a path, not as a full address with a host.
    expect(recent.msgList[0].avatar).not.toMatch(/^https?:/)

    const list = (await call(app, '/message/getTalkList', { talk_id: id }, asB)).data.list
    expect(list.map((m: { content: string }) => m.content)).toContain('你好，周末有空吗？')
    expect(await newCount(asB)).toBe(before)
    // the sender's own side never counted it
    const mine = (await call(app, '/tip/recentInfo', {}, asA)).data.msgList.find((r: { user_id: number }) => r.user_id === b)
    expect(mine.unread_count).toBe(0)
  })

  it('never hand out mobile numbers, ID numbers or contact fields', async () => {
    const id = await talkId(asB, a)
    const replies = [
      await send(asB, { talk_id: id, content: '有空的' }),
      await call(app, '/message/getTalkList', { talk_id: id }, asA),
      await call(app, '/tip/recentInfo', {}, asA),
    ]
    // The second argument of expect is the failure message, so a failing run names the field that
    // leaked.
    for (const r of replies) for (const f of PRIVATE_FIELDS) expect(keysOf(r.data).has(f), f).toBe(false)
  })

  it('take a text of 500 characters whole, and a picture the sender uploaded', async () => {
    const id = await talkId(asA, b)
    // Exactly at the limit; 501 is refused further down. Each of these characters takes three
    // bytes in UTF-8, so the limit has to count characters: 500 of them are 1500 bytes.
    const long = '好'.repeat(500)
    expect((await send(asA, { talk_id: id, content: long })).data.message.content).toBe(long)
    // Uploaded with a's login, because a picture sent by anyone but its uploader is refused.
    const path = await uploadPicture(app, asA)
    const pic = await send(asA, { talk_id: id, content: path, kind: 2 })
    expect(pic.data.message).toMatchObject({ kind: 2, content: path })
    const row = (await call(app, '/tip/recentInfo', {}, asB)).data.msgList.find((r: { user_id: number }) => r.user_id === a)
    // The recent list shows this label in place of the picture's path.
    expect(row.last_content).toBe('[图片]')
  })

  // Each call is wrapped in a function because pairId and the logins are set by hooks that run
  // after this table is built.
  it.each([
    ['a stranger reads the list', () => call(app, '/message/getTalkList', { talk_id: pairId }, asStranger), '无权'],
    ['a stranger writes into it', () => send(asStranger, { talk_id: pairId, content: '你好' }), '无权'],
    ['a blank text', () => send(asA, { talk_id: pairId, content: '   \n ' }), '请输入'],
    ['a text over 500 characters', () => send(asA, { talk_id: pairId, content: '好'.repeat(501) }), '500'],
    ['an unknown kind', () => send(asA, { talk_id: pairId, content: '你好', kind: 3 }), 'kind'],
    ['a picture that is no upload', () => send(asA, { talk_id: pairId, content: '/static/img/logo.png', kind: 2 }), '自己上传'],
    ['a picture someone else uploaded', async () => send(asA, { talk_id: pairId, content: await uploadPicture(app, asB), kind: 2 }), '自己上传'],
    ['a chat with oneself', () => call(app, '/message/getTalkId', { user_id: a }, asA), '自己'],
    ['a chat with an unknown member', () => call(app, '/message/getTalkId', { user_id: 987654 }, asA), '不存在'],
    ['an unknown conversation', () => call(app, '/message/getTalkList', { talk_id: 987654 }, asA), '不存在'],
  ])('refuses %s with -1 and stores nothing', async (_name, run, msg) => {
    // The count is taken right before the call, as the pair's conversation already holds messages
    // from earlier tests.
    const before = await messageCount(pairId)
    const res = await run()
    expect(res.code).toBe(-1)
    expect(res.msg).toContain(msg)
    expect(await messageCount(pairId)).toBe(before)
  })

  it('start with a greeting: the phrase is the greeter\'s first message, counted once as the greeting', async () => {
    // A fresh pair, so the exact counts below depend on no other test.
    const [he, she] = [await addMember(app, { sex: 1, nick_name: '阿峰' }), await addMember(app, { sex: 2 })]
    const [asHe, asShe] = [await loginAs(app, he), await loginAs(app, she)]
    const phrase = HI_LIST[1]
    expect((await call(app, '/tip/greet', { member_id: she, content: phrase }, asHe)).code).toBe(0)
    const row = (await call(app, '/tip/recentInfo', {}, asShe)).data.msgList.find((r: { user_id: number }) => r.user_id === he)
    // The greeting doesn't raise the conversation's unread_count; the total of 1 below comes from
    // the greeting itself. If both counted, the total would be 2.
    expect(row).toMatchObject({ nick_name: '阿峰', last_content: phrase, unread_count: 0 })
    expect(await newCount(asShe)).toBe(1)
    const id = await talkId(asShe, he)
    // Matching against an array also checks its length, so the phrase is the only message.
    expect((await call(app, '/message/getTalkList', { talk_id: id }, asShe)).data.list).toMatchObject([{ create_by: he, content: phrase }])
    // a refused greeting leaves no message behind
    expect((await call(app, '/tip/greet', { member_id: she, content: phrase }, asHe)).code).toBe(-1)
    expect(await messageCount(id)).toBe(1)
  })

  it('refuses a message to a member who has deleted the account', async () => {
    const gone = await addMember(app, { sex: 2 })
    const id = await talkId(asA, gone)
    // The account is marked deleted after the conversation was opened, so it is the send that has
    // to notice. Writing the column directly skips whatever else a deletion does.
    await app.db.updateTable('member').set({ delete_time: '2026-01-01 00:00:00' }).where('id', '=', gone).execute()
    const res = await send(asA, { talk_id: id, content: '还在吗' })
    expect(res).toMatchObject({ code: -1, msg: '对方已注销，无法发送消息' })
    expect(await messageCount(id)).toBe(0)
  })

  it.each([[3], [4]])('lets a member of status %i ask customer service but not write to members', async (status) => {
    const waiting = await addMember(app, { sex: 1, status })
    const asWaiting = await loginAs(app, waiting)
    const id = await talkId(asWaiting, b)
    const res = await send(asWaiting, { talk_id: id, content: '你好' })
    expect(res.code).toBe(-1)
    expect(res.msg).toContain('和会员聊天')
    expect(await messageCount(id)).toBe(0)
    // No talk_id and no user_id: the message goes to customer service, which stays open to these
    // statuses.
    expect((await send(asWaiting, { content: '注册审核要多久？' })).code).toBe(0)
  })

  it('answers a guest with -2', async () => {
    // Called without login headers. A guest gets -2, distinct from the -1 of a refused request.
    const res = await call(app, '/message/getTalkList', { talk_id: 1 })
    expect(res.code).toBe(-2)
  })
})

let pairId = 0
// Registered at file level, so it runs before the tests of both groups. It needs app and asA from
// the first hook and so relies on hooks running in the order they are written.
beforeAll(async () => {
  pairId = await talkId(asA, b)
})

describe('customer service', () => {
  let member: number
  let asMember: Record<string, string>
  let staff1: number
  let staff2: number
  let asStaff1: Record<string, string>
  let asStaff2: Record<string, string>

  beforeAll(async () => {
    member = await addMember(app, { sex: 2, nick_name: '求助者' })
    staff1 = await addMember(app, { status: 99, nick_name: '客服一号' })
    staff2 = await addMember(app, { status: 99, nick_name: '客服二号' })
    ;[asMember, asStaff1, asStaff2] = await Promise.all([loginAs(app, member), loginAs(app, staff1), loginAs(app, staff2)])
  })

  // Gives undefined when the member is not in that staff account's recent list, which is how the
  // tests see that a conversation was taken by someone else or closed.
  const rowOf = async (h: Record<string, string>) =>
    ((await call(app, '/tip/recentInfo', {}, h)).data.msgList as { user_id: number; unread_count: number }[]).find((r) => r.user_id === member)

  it('reaches every staff account, goes to the first that answers, and ends with a fresh start', async () => {
    // Looking up the service conversation creates nothing; the first message does.
    expect(await talkId(asMember, 0)).toBe(0)
    const asked = await send(asMember, { content: '实名认证多久能通过？' })
    expect(asked.code).toBe(0)
    const serviceId = asked.data.talk_id
    expect(serviceId).toBeGreaterThan(0)
    // the member sees the service, never a staff account
    expect(asked.data.member).toMatchObject({ id: 0, nick_name: '在线客服' })
    expect(await talkId(asMember, 0)).toBe(serviceId)

    for (const h of [asStaff1, asStaff2]) {
      expect(await rowOf(h)).toMatchObject({ unread_count: 1 })
      // At least 1 rather than exactly 1, because other members' questions to customer service may
      // be waiting for staff too.
      expect(await newCount(h)).toBeGreaterThanOrEqual(1)
      // the member's row leads to the customer-service conversation, not a private one
      expect(await talkId(h, member)).toBe(serviceId)
    }
    // The lookups in the loop must not have opened a member-to-member conversation, type 1, for
    // either staff account.
    const privateTalks = await app.db.selectFrom('talk').select('id').where('type', '=', 1).where('member_id', 'in', [staff1, staff2]).execute()
    expect(privateTalks).toHaveLength(0)

    // The first answer ties the conversation to staff1: it leaves staff2's list, and staff2's own
    // answer is refused.
    const answer = await send(asStaff1, { talk_id: serviceId, user_id: member, content: '您好，一般5分钟内审核完成。' })
    expect(answer.code).toBe(0)
    expect(await rowOf(asStaff2)).toBeUndefined()
    const taken = await send(asStaff2, { talk_id: serviceId, content: '我来回答' })
    expect(taken).toMatchObject({ code: -1, msg: '该会话已由其他客服接待' })

    const seen = (await call(app, '/message/getTalkList', { talk_id: serviceId }, asMember)).data.list
    // the answer comes from the service, not from a named staff account
    expect(seen.at(-1)).toMatchObject({ create_by: 0, content: '您好，一般5分钟内审核完成。', nick_name: '在线客服', avatar: '/static/img/mobile/custom_service.png' })
    // Searches the whole reply, so the staff id may not show up as the author of any message, not
    // just the last.
    expect(JSON.stringify(seen)).not.toContain(`"create_by":${staff1}`)
    expect(seen[0]).toMatchObject({ create_by: member, nick_name: '求助者' })
    // staff see the member's own name
    const staffView = (await call(app, '/message/getTalkList', { talk_id: serviceId }, asStaff1)).data.list
    expect(staffView[0]).toMatchObject({ nick_name: '求助者' })
    // which staff account answered stays known to staff
    expect(staffView.at(-1)).toMatchObject({ create_by: staff1, nick_name: '客服一号' })

    // The refusals for the member and for staff2 have to come before the successful close. Once
    // the conversation is closed even staff1 gets -1, so they would no longer show who may close
    // it.
    expect((await call(app, '/talk/close', { id: serviceId }, asMember)).code).toBe(-1)
    expect((await call(app, '/talk/close', { id: serviceId }, asStaff2)).code).toBe(-1)
    expect((await call(app, '/talk/close', { id: serviceId }, asStaff1)).code).toBe(0)
    expect((await call(app, '/talk/close', { id: serviceId }, asStaff1)).code).toBe(-1)
    expect(await rowOf(asStaff1)).toBeUndefined()
    // the member still reads the ended conversation
    expect(await talkId(asMember, 0)).toBe(serviceId)
    expect((await call(app, '/message/getTalkList', { talk_id: serviceId }, asMember)).data.list.map((m: { content: string }) => m.content)).toEqual([
      '实名认证多久能通过？',
      '您好，一般5分钟内审核完成。',
    ])

    // writing into the ended conversation starts a new one, open to every staff account again;
    // the member keeps the earlier messages above it, staff see the new question alone
    const again = await send(asMember, { talk_id: serviceId, content: '还有一个问题' })
    expect(again.code).toBe(0)
    expect(again.data.talk_id).not.toBe(serviceId)
    expect(again.data.message).toMatchObject({ create_by: member, content: '还有一个问题', nick_name: '求助者' })
    // Asked for by the new id, yet the member's list starts with the two messages of the ended
    // conversation.
    const joined = (await call(app, '/message/getTalkList', { talk_id: again.data.talk_id }, asMember)).data.list
    expect(joined.map((m: { content: string }) => m.content)).toEqual(['实名认证多久能通过？', '您好，一般5分钟内审核完成。', '还有一个问题'])
    expect(await talkId(asMember, 0)).toBe(again.data.talk_id)
    // staff2 was shut out of the first conversation but sees this one, because staff1's hold
    // doesn't carry over.
    expect(await rowOf(asStaff2)).toMatchObject({ unread_count: 1 })
    // Only the member's message starts a new conversation; a staff message into the ended one is
    // refused.
    expect((await send(asStaff1, { talk_id: serviceId, content: '补充' })).code).toBe(-1)
    expect((await call(app, '/message/getTalkList', { talk_id: again.data.talk_id }, asStaff2)).data.list).toHaveLength(1)
  })

  it('refuses a staff account asking customer service itself', async () => {
    // A staff account has no service conversation of its own, and the send below, with both ids at
    // 0, doesn't create one.
    expect(await talkId(asStaff1, 0)).toBe(0)
    expect((await send(asStaff1, { content: '你好' })).code).toBe(-1)
  })

  it('lets a member not write to a staff account privately', async () => {
    // Refused at the lookup, so there is no conversation id to write to.
    expect((await call(app, '/message/getTalkId', { user_id: staff1 }, asMember)).code).toBe(-1)
  })
})
