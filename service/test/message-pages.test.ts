// A conversation is read one page at a time (the latest, after or before a message; at most 50),
// a send answers with its own message, and what one member may send is bounded, customer
// service included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs } from './helpers'
import { addMember } from './contact-fixtures'
import { MESSAGE_BOUNDS, MESSAGE_TEXT } from '../src/domain/talks'
import { timeText } from '../src/domain/time'

/**
 * The app is built on this instant as its clock, so the minute and day windows of the send bounds
 * start from a known point. It has to lie well over an hour into the day, or the hour-old time
 * below would fall into the day before.
 */
const NOW = new Date('2026-03-10T04:00:00Z')
/**
 * One hour back, 03:00Z: the same day as NOW but outside its last minute. Rows with this time fill
 * the daily cap without using up the pace per minute.
 */
const EARLIER_TODAY = timeText(new Date(NOW.getTime() - 3600_000))
/**
 * Exactly 24 hours back, 2026-03-09T04:00Z.
 */
const YESTERDAY = timeText(new Date(NOW.getTime() - 86_400_000))

let app: FastifyInstance
let a: number
let b: number
let asA: Record<string, string>
let asB: Record<string, string>
let asStranger: Record<string, string>
/** the pair's 120 messages, oldest first */
let ids: number[] = []
let pairTalk = 0

type Item = { id: number; create_by: number; content: string; nick_name: string }
const list = (h: Record<string, string>, body: Record<string, unknown>) => call(app, '/message/getTalkList', body, h)
/**
 * The body is spread last, so it overrides the zeros. With both talk_id and user_id left at 0 the
 * message goes to customer service.
 */
const send = (h: Record<string, string>, body: Record<string, unknown>) => call(app, '/message/send', { talk_id: 0, user_id: 0, kind: 1, ...body }, h)

/** Writes `count` messages straight into a conversation, alternating between its two sides. */
async function fill(talkId: number, sides: [number, number], count: number, at = EARLIER_TODAY, asker: number | null = null): Promise<number[]> {
  // Even indexes go to sides[0], so the first row is that side's; passing one member twice makes
  // the whole batch theirs. The rows share a single create_time, which leaves the id as the only
  // thing that can order them. Writing to the table goes round /message/send, so no bound applies
  // and the talk's unread counters stay as they were.
  const rows = Array.from({ length: count }, (_, i) => ({ talk_id: talkId, create_by: sides[i % 2], content: `第${i + 1}条`, create_time: at, asker_id: asker }))
  const made = await app.db.insertInto('message').values(rows).returning('id').execute()
  return made.map((r) => r.id)
}

beforeAll(async () => {
  app = await buildTestApp({ clock: { now: () => NOW } })
  a = await addMember(app, { sex: 1, nick_name: '阿明' })
  b = await addMember(app, { sex: 2, nick_name: '小雨' })
  const stranger = await addMember(app, { sex: 1 })
  ;[asA, asB, asStranger] = await Promise.all([loginAs(app, a), loginAs(app, b), loginAs(app, stranger)])
  // Needs the logins above. The conversation is opened by a, so b is the side whose unread count
  // the poll test follows.
  pairTalk = (await call(app, '/message/getTalkId', { user_id: b }, asA)).data.talk_id
  ids = await fill(pairTalk, [a, b], 120, YESTERDAY)
})
afterAll(() => app.close())

describe('a page of a conversation', () => {
  // positions are 1-based into the 120 messages
  const span = (from: number, to: number) => ids.slice(from - 1, to)
  // Windows and expectations are functions because the table is built while ids is still empty;
  // the hook fills it later. Both bounds are exclusive: ids[70] is message 71, so the page before
  // it is 21 to 70, and has_more is 1 for the 20 older ones. After ids[9], message 10, come 11 to
  // 60. has_more looks only in the direction of paging: after message 100 it is 0 although older
  // messages exist.
  it.each([
    ['the latest 50 without a window', () => ({}), () => span(71, 120), 1],
    ['the latest 50 when after_id is empty', () => ({ after_id: '' }), () => span(71, 120), 1],
    ['50 before a message', () => ({ before_id: ids[70] }), () => span(21, 70), 1],
    ['the first ones before a message, and no more', () => ({ before_id: ids[20] }), () => span(1, 20), 0],
    ['the oldest 50 after a message', () => ({ after_id: ids[9] }), () => span(11, 60), 1],
    ['the rest after a message, and no more', () => ({ after_id: ids[99] }), () => span(101, 120), 0],
    ['nothing after the last one', () => ({ after_id: ids[119] }), () => [], 0],
    ['those between two messages', () => ({ after_id: ids[9], before_id: ids[14] }), () => span(11, 14), 0],
  ])('%s, oldest first', async (_name, window, expected, more) => {
    const res = await list(asB, { talk_id: pairTalk, ...window() })
    expect(res.code).toBe(0)
    expect(res.data.list.map((m: Item) => m.id)).toEqual(expected())
    expect(res.data.has_more).toBe(more)
  })

  it('carries each message in the list shape, read by either side', async () => {
    for (const h of [asA, asB]) {
      // ids[1] is the second message, so the page holds just the first, written by a.
      const page = (await list(h, { talk_id: pairTalk, before_id: ids[1] })).data.list
      expect(page).toEqual([{ id: ids[0], create_by: a, kind: 1, content: '第1条', nick_name: '阿明', avatar: expect.any(String), create_time: YESTERDAY, warn: 0 }])
    }
  })

  it.each([
    ['a stranger', () => list(asStranger, { talk_id: pairTalk, after_id: ids[0] }), '无权'],
    ['an unknown conversation', () => list(asA, { talk_id: 987654, before_id: ids[5] }), '不存在'],
  ])('refuses %s asking for a page', async (_name, run, msg) => {
    const res = await run()
    expect(res.code).toBe(-1)
    expect(res.msg).toContain(msg)
  })

  // Has to follow the page cases: it adds a 121st message, which would shift the latest 50 to 72
  // to 121.
  it('clears the reader\'s unread count with a poll after the last message', async () => {
    const sent = await send(asA, { talk_id: pairTalk, content: '在吗' })
    // Reads the column straight from the table, because loading the list would itself clear the
    // count.
    const unread = async () => (await app.db.selectFrom('talk').select('user_unread').where('id', '=', pairTalk).executeTakeFirstOrThrow()).user_unread
    expect(await unread()).toBeGreaterThan(0)
    const polled = await list(asB, { talk_id: pairTalk, after_id: ids[119] })
    expect(polled.data.list.map((m: Item) => m.content)).toEqual(['在吗'])
    expect(await unread()).toBe(0)
    // the send's own message is the list item the partner's poll brings, warning flag aside
    expect(sent.data.message).toEqual({ ...polled.data.list[0], warn: 0 })
    // Keeps ids in step with the conversation, now one message longer.
    ids.push(sent.data.message.id)
  })
})

describe('customer service in pages', () => {
  it('pages a member through the conversations staff ended, as the service; staff read the open one alone', async () => {
    const member = await addMember(app, { sex: 2, nick_name: '求助者' })
    const staff = await addMember(app, { status: 99, nick_name: '客服一号' })
    const [asMember, asStaff] = await Promise.all([loginAs(app, member), loginAs(app, staff)])
    const first = (await send(asMember, { content: '你好' })).data.talk_id
    // Staff is the first side, so earlier[0] is a staff answer. The asker is the member in a
    // service conversation and null between two members.
    const earlier = await fill(first, [staff, member], 30, EARLIER_TODAY, member)
    expect((await call(app, '/talk/close', { id: first }, asStaff)).code).toBe(0)
    const again = await send(asMember, { talk_id: first, content: '还有问题' })
    const second = again.data.talk_id
    expect(second).not.toBe(first)
    const later = await fill(second, [staff, member], 30, EARLIER_TODAY, member)

    // The member's 62 messages run across both conversations: 你好 is 1, the first batch 2 to 31,
    // the new question 32, the second batch 33 to 62. The latest 50 are therefore 13 to 62 and
    // already reach into the ended conversation.
    const latest = (await list(asMember, { talk_id: second })).data
    expect(latest.has_more).toBe(1)
    expect(latest.list).toHaveLength(50)
    expect(latest.list.at(-1).id).toBe(later.at(-1))
    // a staff answer reaches the member as the service
    expect(latest.list.find((m: Item) => m.id === later[0])).toMatchObject({ create_by: 0, nick_name: '在线客服' })
    // The id passed here belongs to the first conversation while talk_id names the second.
    // Messages 1 to 12 remain, which makes has_more 0.
    const older = (await list(asMember, { talk_id: second, before_id: latest.list[0].id })).data
    expect(older.has_more).toBe(0)
    // 1 + 30 + 1 + 30 messages in all
    expect(older.list.length + latest.list.length).toBe(62)
    expect(older.list[0].content).toBe('你好')
    expect(older.list[1]).toMatchObject({ id: earlier[0], create_by: 0, nick_name: '在线客服' })

    // Staff get the new question and the 30 rows after it, 31 in all and under one page. Index 1
    // is the same staff answer the member saw with create_by 0, here with the real account and
    // name.
    const staffPage = (await list(asStaff, { talk_id: second })).data
    expect(staffPage).toMatchObject({ has_more: 0 })
    expect(staffPage.list.map((m: Item) => m.id)).toEqual([again.data.message.id, ...later])
    expect(staffPage.list[1]).toMatchObject({ create_by: staff, nick_name: '客服一号' })
  })
})

describe('what one member may send', () => {
  const sentBy = async (id: number) => (await app.db.selectFrom('message').select('id').where('create_by', '=', id).execute()).length

  it(`paces a member to ${MESSAGE_BOUNDS.perMinute} a minute, customer service included`, async () => {
    const member = await addMember(app, { sex: 2 })
    const asMember = await loginAs(app, member)
    const talk = (await send(asMember, { content: '第一条' })).data.talk_id
    // The opening message, these perMinute - 2 rows from 30 seconds ago and the next send add up
    // to exactly perMinute, so the send after that is the first one refused.
    await fill(talk, [member, member], MESSAGE_BOUNDS.perMinute - 2, timeText(new Date(NOW.getTime() - 30_000)), member)
    expect((await send(asMember, { talk_id: talk, content: '最后一条' })).code).toBe(0)
    const before = await sentBy(member)
    expect(await send(asMember, { talk_id: talk, content: '再来一条' })).toMatchObject({ code: -1, msg: MESSAGE_TEXT.tooFast })
    expect(await sentBy(member)).toBe(before)
  })

  it.each([
    ['a member chat', 'pair'],
    ['customer service', 'service'],
  ])(`caps %s at ${MESSAGE_BOUNDS.perDay} messages a day, yesterday's not counted`, async (_name, where) => {
    const member = await addMember(app, { sex: 1 })
    const asMember = await loginAs(app, member)
    // Opening a member chat stores no message, while a service conversation exists only once a
    // first message is sent. That message counts toward today, hence the 1 or 2 subtracted below.
    const talk = where === 'pair' ? (await call(app, '/message/getTalkId', { user_id: b }, asMember)).data.talk_id : (await send(asMember, { content: '你好' })).data.talk_id
    const asker = where === 'pair' ? null : member
    // If yesterday counted, these 200 rows would put the member over the cap before the last send
    // that has to pass.
    await fill(talk, [member, member], 200, YESTERDAY, asker)
    await fill(talk, [member, member], MESSAGE_BOUNDS.perDay - (where === 'pair' ? 1 : 2), EARLIER_TODAY, asker)
    // under the unread bound: the other side has read everything
    await app.db.updateTable('talk').set({ user_unread: 0, member_unread: 0 }).where('id', '=', talk).execute()
    expect((await send(asMember, { talk_id: talk, user_id: b, content: '今天最后一条' })).code).toBe(0)
    expect(await send(asMember, { talk_id: talk, user_id: b, content: '还想说' })).toMatchObject({ code: -1, msg: MESSAGE_TEXT.dayFull(MESSAGE_BOUNDS.perDay) })
  })

  it.each([
    ['customer service, until staff read it', 'service', MESSAGE_TEXT.unreadService],
    ['a member chat, until the partner reads it', 'pair', MESSAGE_TEXT.unreadPair],
  ])(`holds a conversation at ${MESSAGE_BOUNDS.unread} unread messages: %s`, async (_name, where, refusal) => {
    const member = await addMember(app, { sex: 1 })
    const staff = await addMember(app, { status: 99 })
    const [asMember, asStaff] = await Promise.all([loginAs(app, member), loginAs(app, staff)])
    const talk = where === 'pair' ? (await call(app, '/message/getTalkId', { user_id: b }, asMember)).data.talk_id : (await send(asMember, { content: '你好' })).data.talk_id
    // Sets the counter to the bound directly instead of sending that many messages, which keeps
    // the pace per minute out of the result. user_unread counts for the side being written to: b
    // or staff.
    await app.db.updateTable('talk').set({ user_unread: MESSAGE_BOUNDS.unread }).where('id', '=', talk).execute()
    const before = await sentBy(member)
    // user_id is b in both cases, yet the service case gets the service refusal: the given talk_id
    // decides where the message goes.
    expect(await send(asMember, { talk_id: talk, user_id: b, content: '有人吗' })).toMatchObject({ code: -1, msg: refusal })
    expect(await sentBy(member)).toBe(before)
    // Loading the list as the other side clears its counter, so the same message passes on the
    // next line.
    expect((await list(where === 'pair' ? asB : asStaff, { talk_id: talk })).code).toBe(0)
    expect((await send(asMember, { talk_id: talk, user_id: b, content: '有人吗' })).code).toBe(0)
  })

  it('lets staff answer past a member\'s pace', async () => {
    const member = await addMember(app, { sex: 2 })
    const staff = await addMember(app, { status: 99 })
    const [asMember, asStaff] = await Promise.all([loginAs(app, member), loginAs(app, staff)])
    const talk = (await send(asMember, { content: '你好' })).data.talk_id
    // As many staff messages as a member may send in a minute, all dated at NOW; a member's next
    // send would be refused here.
    await fill(talk, [staff, staff], MESSAGE_BOUNDS.perMinute, timeText(NOW), member)
    expect((await send(asStaff, { talk_id: talk, content: '您好' })).code).toBe(0)
  })
})
