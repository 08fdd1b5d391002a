// Conversations: one per pair of members, and customer service (a member with user 0) answered
// by the staff accounts. Only a conversation's own sides read or write it.
import { SERVICE_IDENTITY } from './reserved-names'
import type { Selectable } from 'kysely'
import { MEMBER_STATUS, type Member, type TalkTable, type Db, type Trx } from '../db/schema'
import { LIMITS } from 'velmora-api/limits'
import { TALK_PAGE } from 'velmora-api'
import { assertMayAct } from './auth'
import { lockRow } from './coins'
import { Refusal } from './envelope'
import { publicText } from './text'
import { findVisibleMember, notBlockedWith } from './members'
import { blockedBetween, refuseBlocked } from './privacy'
import { raise } from './live-events'
import { withScamWarnings } from './scam'
import { dayText, timeText } from './time'
import { ownsUpload } from './upload-ownership'

type Talk = Selectable<TalkTable>

const TALK_TYPE = { PAIR: 1, SERVICE: 2 } as const
const TALK_OPEN = 1
const TALK_CLOSED = 2
const MESSAGE_KIND = { TEXT: 1, PICTURE: 2 } as const

/** Who answers for customer service in the replies members see. */
const SERVICE_PARTNER = SERVICE_IDENTITY

const isStaff = (m: Pick<Member, 'status'>) => m.status === MEMBER_STATUS.STAFF
const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`)
const serviceKey = (memberId: number) => `cs:${memberId}`

function refuseOther(): never {
  throw new Refusal('无权查看该会话')
}

/** The open customer-service conversation of a member, if any. */
async function openServiceTalk(db: Db, memberId: number): Promise<Talk | undefined> {
  return db.selectFrom('talk').selectAll().where('pair_key', '=', serviceKey(memberId)).executeTakeFirst()
}

/** A member's latest customer-service conversation, open or ended (its history stays readable). */
async function lastServiceTalk(db: Db, memberId: number): Promise<Talk | undefined> {
  return db.selectFrom('talk').selectAll().where('member_id', '=', memberId).where('type', '=', TALK_TYPE.SERVICE).orderBy('id', 'desc').limit(1).executeTakeFirst()
}

/** A staff account may serve a conversation nobody has taken yet, or one it took itself. */
function staffMayServe(talk: Talk, staff: Member): boolean {
  return talk.type === TALK_TYPE.SERVICE && isStaff(staff) && (talk.staff_id === 0 || talk.staff_id === staff.id)
}

/** Which side of the conversation `viewer` is: "member" (member_id), "user" (user_id or the serving staff); refuses anyone else. */
function sideOf(talk: Talk, viewer: Member): 'member' | 'user' {
  if (talk.member_id === viewer.id) return 'member'
  if (talk.type === TALK_TYPE.PAIR && talk.user_id === viewer.id) return 'user'
  if (talk.type === TALK_TYPE.SERVICE && isStaff(viewer)) {
    if (staffMayServe(talk, viewer)) return 'user'
    throw new Refusal('该会话已由其他客服接待')
  }
  refuseOther()
}

async function pairTalk(db: Db, a: number, b: number): Promise<Talk> {
  const now = timeText()
  // the unique key makes a second request at the same moment find the first one's row
  await db
    .insertInto('talk')
    .values({ type: TALK_TYPE.PAIR, member_id: a, user_id: b, pair_key: pairKey(a, b), last_time: now, create_time: now })
    .onConflict((oc) => oc.column('pair_key').doNothing())
    .execute()
  return db.selectFrom('talk').selectAll().where('pair_key', '=', pairKey(a, b)).executeTakeFirstOrThrow()
}

async function newServiceTalk(db: Db, memberId: number): Promise<Talk> {
  const now = timeText()
  await db
    .insertInto('talk')
    .values({ type: TALK_TYPE.SERVICE, member_id: memberId, user_id: 0, pair_key: serviceKey(memberId), last_time: now, create_time: now })
    .onConflict((oc) => oc.column('pair_key').doNothing())
    .execute()
  const talk = await openServiceTalk(db, memberId)
  if (!talk) throw new Error(`no customer-service conversation for member ${memberId}`)
  return talk
}

/**
 * The conversation a viewer opens with `userId`: 0 is customer service (the open one, else 0:
 * none is made until the first message); for staff, a member with an open customer-service
 * conversation means that one; otherwise the pair's conversation, made when missing.
 */
export async function talkIdFor(db: Db, viewer: Member, userId: number): Promise<number> {
  if (userId === 0) return isStaff(viewer) ? 0 : ((await openServiceTalk(db, viewer.id)) ?? (await lastServiceTalk(db, viewer.id)))?.id ?? 0
  if (userId === viewer.id) throw new Refusal('不能和自己聊天')
  if (isStaff(viewer)) {
    const service = await openServiceTalk(db, userId)
    if (service) {
      sideOf(service, viewer)
      return service.id
    }
  }
  // a paused profile keeps its conversations; a block ends them both ways
  const existing = await db.selectFrom('talk').select('id').where('pair_key', '=', pairKey(viewer.id, userId)).executeTakeFirst()
  if (existing) {
    await refuseBlocked(db, viewer.id, userId)
    return existing.id
  }
  await findVisibleMember(db, userId, viewer)
  return (await pairTalk(db, viewer.id, userId)).id
}

export interface MessageRow {
  id: number
  create_by: number
  kind: number
  content: string
  nick_name: string
  avatar: string
  create_time: string
}

/** Which messages a read asks for: after one (oldest first), before one, or the latest page. */
export interface PageWindow {
  after_id?: number
  before_id?: number
}

interface MessagePage {
  list: MessageRow[]
  /** more lie beyond the page in the direction it was read */
  more: boolean
}

/**
 * One page of messages as `viewer` sees them, oldest first: a member asking customer service
 * sees the service answer, never a staff account, and the earlier conversations that staff
 * ended before this one. Read by (talk, id) or (asker, id), so a page costs the same however
 * long the conversation is.
 */
async function messagesOf(db: Db, talk: Talk, viewer: Member, window: PageWindow): Promise<MessagePage> {
  const asService = talk.type === TALK_TYPE.SERVICE && talk.member_id === viewer.id
  const after = window.after_id ?? 0
  const before = window.before_id ?? 0
  const rows = await db
    .selectFrom('message as g')
    .leftJoin('member as m', 'm.id', 'g.create_by')
    .select(['g.id', 'g.create_by', 'g.kind', 'g.content', 'g.create_time', 'm.nick_name', 'm.avatar'])
    .$if(!asService, (q) => q.where('g.talk_id', '=', talk.id))
    .$if(asService, (q) => q.where('g.asker_id', '=', viewer.id).where('g.talk_id', '<=', talk.id))
    .$if(after > 0, (q) => q.where('g.id', '>', after))
    .$if(before > 0, (q) => q.where('g.id', '<', before))
    .orderBy('g.id', after > 0 ? 'asc' : 'desc')
    .limit(TALK_PAGE + 1)
    .execute()
  const more = rows.length > TALK_PAGE
  const page = rows.slice(0, TALK_PAGE)
  if (!(after > 0)) page.reverse()
  const list = page.map((r) => {
    const staffSide = asService && r.create_by !== viewer.id
    return {
      id: r.id,
      // members see the one service identity; which staff account wrote stays with staff
      create_by: staffSide ? SERVICE_PARTNER.id : r.create_by,
      kind: r.kind,
      content: r.content,
      nick_name: staffSide ? SERVICE_PARTNER.nick_name : (r.nick_name ?? ''),
      avatar: staffSide ? SERVICE_PARTNER.avatar : (r.avatar ?? ''),
      create_time: r.create_time,
    }
  })
  return { list, more }
}

/** The messages as `reader` sees them: in a member chat, received texts carry the scam warning flag (customer service never does). */
async function readBy(db: Db, talk: Talk, reader: Member, window: PageWindow): Promise<MessagePage> {
  const page = await messagesOf(db, talk, reader, window)
  return talk.type === TALK_TYPE.PAIR ? { ...page, list: await withScamWarnings(db, reader.id, page.list) } : page
}

async function loadTalk(db: Db, talkId: number): Promise<Talk> {
  const talk = await db.selectFrom('talk').selectAll().where('id', '=', talkId).executeTakeFirst()
  if (!talk) throw new Refusal('会话不存在')
  return talk
}

/** A page of a conversation (the latest without a window), oldest first; clears the reader's unread count. */
export async function talkList(db: Db, viewer: Member, talkId: number, window: PageWindow = {}) {
  const talk = await loadTalk(db, talkId)
  const side = sideOf(talk, viewer)
  // a block hides each side from the other, their messages, name and picture included
  if (talk.type === TALK_TYPE.PAIR) await refuseBlocked(db, talk.member_id, talk.user_id)
  const unread = side === 'member' ? 'member_unread' : 'user_unread'
  if (talk[unread] > 0) await db.updateTable('talk').set({ [unread]: 0 }).where('id', '=', talk.id).execute()
  const page = await readBy(db, talk, viewer, window)
  // what a reply brings is on the reader's screen: the other side sees it read
  const last = page.list.at(-1)?.id ?? 0
  if (last > talk[readColumn(side)]) await moveReadPoint(db, talk, side, viewer, last)
  return { list: page.list, has_more: page.more ? 1 : 0, read_id: talk[readColumn(otherSide(side))] }
}

type Side = 'member' | 'user'
const readColumn = (side: Side) => (side === 'member' ? 'member_read_id' : 'user_read_id')
const otherSide = (side: Side): Side => (side === 'member' ? 'user' : 'member')

/** Moves a side's read point forward (never back) and tells both sides' phones. */
async function moveReadPoint(db: Db, talk: Talk, side: Side, reader: Member, upto: number): Promise<void> {
  const col = readColumn(side)
  await db.updateTable('talk').set({ [col]: upto }).where('id', '=', talk.id).where(col, '<', upto).execute()
  raise({ k: 'read', talk_id: talk.id, by: reader.id, upto })
}

/**
 * The conversation as `viewer` may follow it live, or null: the same sides as every read, and
 * in a member chat no block between the two.
 */
export async function visibleTalk(db: Db, viewer: Member, talkId: number): Promise<{ talk: Talk; side: Side } | null> {
  const talk = await db.selectFrom('talk').selectAll().where('id', '=', talkId).executeTakeFirst()
  if (!talk) return null
  let side: Side
  try {
    side = sideOf(talk, viewer)
  } catch (e) {
    if (e instanceof Refusal) return null
    throw e
  }
  if (talk.type === TALK_TYPE.PAIR && (await blockedBetween(db, talk.member_id, talk.user_id))) return null
  return { talk, side }
}

/** Whoever may see a conversation's events: its members, and for customer service every staff account that may serve it. */
export function talkAudience(talk: Talk): { members: number[]; staff: boolean } {
  if (talk.type === TALK_TYPE.PAIR) return { members: [talk.member_id, talk.user_id], staff: false }
  return { members: talk.staff_id ? [talk.member_id, talk.staff_id] : [talk.member_id], staff: talk.staff_id === 0 }
}

/** One message as `viewer` would read it in the list, or null when they may not. */
export async function liveMessage(db: Db, viewer: Member, talkId: number, messageId: number): Promise<{ talk: Talk; message: MessageRow } | null> {
  const open = await visibleTalk(db, viewer, talkId)
  if (!open) return null
  const message = (await readBy(db, open.talk, viewer, { after_id: messageId - 1, before_id: messageId + 1 })).list.at(0)
  return message ? { talk: open.talk, message } : null
}

export const isMemberChat = (talk: Talk) => talk.type === TALK_TYPE.PAIR

/** Typing shows only in member chats, to the other member. */
export function mayShowTyping(talk: Talk, viewer: Member, typist: number): boolean {
  return isMemberChat(talk) && typist !== viewer.id
}

/** A receipt is the other side's read point; the reader's own side gets none. */
export function receiptFor(talk: Talk, side: Side, reader: number): boolean {
  const readerSide: Side = reader === talk.member_id ? 'member' : 'user'
  return readerSide !== side
}

/**
 * The reader has had the messages up to `upto` on screen (a phone says so of what it was sent
 * live): the read point moves there, and what stays unread is what came after it.
 */
export async function markRead(db: Db, reader: Member, talkId: number, upto: number): Promise<void> {
  const open = await visibleTalk(db, reader, talkId)
  if (!open) return
  const { talk, side } = open
  // nobody reads what has not been written
  const latest = await db.selectFrom('message').select('id').where('talk_id', '=', talk.id).where('id', '<=', upto).orderBy('id', 'desc').limit(1).executeTakeFirst()
  if (!latest || latest.id <= talk[readColumn(side)]) return
  const theirs = await db
    .selectFrom('message')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('talk_id', '=', talk.id)
    .where('id', '>', latest.id)
    .where('create_by', side === 'member' ? '!=' : '=', talk.member_id)
    .executeTakeFirst()
  await db.updateTable('talk').set({ [side === 'member' ? 'member_unread' : 'user_unread']: Number(theirs?.n ?? 0) }).where('id', '=', talk.id).execute()
  await moveReadPoint(db, talk, side, reader, latest.id)
}

export interface SendInput {
  talk_id: number
  user_id: number
  content: string
  kind: number
}

/** The conversation a message goes into; a closed customer-service conversation gives way to a new one. */
async function targetTalk(db: Db, sender: Member, input: SendInput): Promise<Talk> {
  if (input.talk_id) {
    const talk = await loadTalk(db, input.talk_id)
    sideOf(talk, sender)
    if (talk.status !== TALK_CLOSED) return talk
    if (talk.member_id !== sender.id) throw new Refusal('本次服务已结束')
    return newServiceTalk(db, sender.id)
  }
  if (input.user_id === 0) {
    if (isStaff(sender)) throw new Refusal('请选择要回复的会员')
    return (await openServiceTalk(db, sender.id)) ?? newServiceTalk(db, sender.id)
  }
  return loadTalk(db, await talkIdFor(db, sender, input.user_id))
}

/**
 * What one member may send, customer service included: a pace a minute, a cap a day, and no more
 * than `unread` messages the other side (or customer service) has not read yet, so no
 * conversation grows while nobody answers. Staff answering many members are not held by them.
 */
export const MESSAGE_BOUNDS = { perMinute: 20, perDay: 500, unread: 100 } as const

export const MESSAGE_TEXT = {
  tooFast: '发送太频繁，请稍后再试',
  dayFull: (n: number) => `今天已发送${n}条消息，请明天再来`,
  unreadPair: '对方还有很多消息未读，请等待回复后再发送',
  unreadService: '请等待客服回复后再继续发送',
}

/** Counts the sender's messages since `from` (by the (create_by, create_time) index). */
async function sentSince(trx: Trx, senderId: number, from: string): Promise<number> {
  const row = await trx
    .selectFrom('message')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('create_by', '=', senderId)
    .where('create_time', '>=', from)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Refuses a send over the member's bounds; runs in the send's transaction with the sender held. */
async function refuseFlood(trx: Trx, sender: Member, talk: Talk, side: 'member' | 'user', at: Date): Promise<void> {
  if (isStaff(sender)) return
  await lockRow(trx, 'member', sender.id)
  const waiting = await trx.selectFrom('talk').select(['member_unread', 'user_unread']).where('id', '=', talk.id).executeTakeFirstOrThrow()
  if ((side === 'member' ? waiting.user_unread : waiting.member_unread) >= MESSAGE_BOUNDS.unread) {
    throw new Refusal(talk.type === TALK_TYPE.SERVICE ? MESSAGE_TEXT.unreadService : MESSAGE_TEXT.unreadPair)
  }
  if ((await sentSince(trx, sender.id, timeText(new Date(at.getTime() - 60_000)))) >= MESSAGE_BOUNDS.perMinute) throw new Refusal(MESSAGE_TEXT.tooFast)
  if ((await sentSince(trx, sender.id, `${dayText(at)} 00:00:00`)) >= MESSAGE_BOUNDS.perDay) throw new Refusal(MESSAGE_TEXT.dayFull(MESSAGE_BOUNDS.perDay))
}

/** Sends a text or a picture; returns the conversation, the partner as the sender may see it, and the message as a list item. */
export async function sendMessage(db: Db, sender: Member, input: SendInput, at = new Date()) {
  const kind = input.kind
  if (kind !== MESSAGE_KIND.TEXT && kind !== MESSAGE_KIND.PICTURE) throw new Refusal('消息类型不正确')
  const content =
    kind === MESSAGE_KIND.TEXT
      ? publicText(input.content, LIMITS.message.text, { name: '消息', empty: '请输入消息内容' })
      : input.content.trim()
  if (kind === MESSAGE_KIND.PICTURE && !(content && (await ownsUpload(db, sender.id, content)))) throw new Refusal('只能发送自己上传的图片')

  const talk = await targetTalk(db, sender, input)
  const side = sideOf(talk, sender)
  if (talk.type === TALK_TYPE.PAIR) {
    // customer service stays open to everyone; members write to members once approved
    assertMayAct(sender, '和会员聊天')
    await refuseGoneMember(db, side === 'member' ? talk.user_id : talk.member_id)
    await refuseBlocked(db, talk.member_id, talk.user_id)
  }
  const now = timeText(at)
  const id = await db.transaction().execute(async (trx) => {
    await refuseFlood(trx, sender, talk, side, at)
    const asker_id = talk.type === TALK_TYPE.SERVICE ? talk.member_id : null
    const row = await trx.insertInto('message').values({ talk_id: talk.id, create_by: sender.id, kind, content, create_time: now, asker_id }).returning('id').executeTakeFirstOrThrow()
    await trx
      .updateTable('talk')
      .set((eb) => ({
        last_content: kind === MESSAGE_KIND.PICTURE ? '[图片]' : content,
        last_time: now,
        // the first staff reply takes the conversation
        ...(talk.type === TALK_TYPE.SERVICE && side === 'user' ? { staff_id: sender.id } : {}),
        ...(side === 'member' ? { user_unread: eb('user_unread', '+', 1) } : { member_unread: eb('member_unread', '+', 1) }),
      }))
      .where('id', '=', talk.id)
      .execute()
    return row.id
  })
  raise({ k: 'message', talk_id: talk.id, id })
  // read back through the list's own path: the same shape as every list item
  const [message] = (await readBy(db, talk, sender, { after_id: id - 1, before_id: id + 1 })).list
  return { talk_id: talk.id, member: await partnerOf(db, talk, sender), message }
}

/** A deleted account receives nothing more. */
async function refuseGoneMember(db: Db, memberId: number): Promise<void> {
  const m = await db.selectFrom('member').select('delete_time').where('id', '=', memberId).executeTakeFirst()
  if (!m || m.delete_time) throw new Refusal('对方已注销，无法发送消息')
}

/** The other side: a member chat shows the member; customer service shows the service, never a staff account. */
async function partnerOf(db: Db, talk: Talk, viewer: Member) {
  if (talk.type === TALK_TYPE.SERVICE && talk.member_id === viewer.id) return SERVICE_PARTNER
  const otherId = talk.member_id === viewer.id ? talk.user_id : talk.member_id
  const m = await db.selectFrom('member').select(['id', 'nick_name', 'avatar']).where('id', '=', otherId).executeTakeFirst()
  return m ?? { id: otherId, nick_name: '', avatar: '' }
}

/** Staff end a customer-service conversation; the member's next message starts a new one. */
export async function closeTalk(db: Db, staff: Member, talkId: number): Promise<void> {
  if (!isStaff(staff)) throw new Refusal('只有客服可以结束服务')
  const talk = await loadTalk(db, talkId)
  if (talk.type !== TALK_TYPE.SERVICE) throw new Refusal('只能结束客服会话')
  sideOf(talk, staff)
  if (talk.status === TALK_CLOSED) throw new Refusal('本次服务已结束')
  await db
    .updateTable('talk')
    .set({ status: TALK_CLOSED, close_time: timeText(), pair_key: null, staff_id: talk.staff_id || staff.id })
    .where('id', '=', talk.id)
    .where('status', '=', TALK_OPEN)
    .execute()
}

/**
 * The viewer's conversations, latest first: the member chats, and for staff also the open
 * customer-service conversations they may serve (shown under the member who asked).
 */
export async function conversations(db: Db, viewer: Member, limit = 50) {
  const own = (col: 'member_id' | 'user_id') =>
    db
      .selectFrom('talk')
      .select(['id', 'type', 'member_id', 'user_id', 'member_unread', 'user_unread', 'last_content', 'last_time'])
      .where(col, '=', viewer.id)
      .where('type', '=', TALK_TYPE.PAIR)
      .where((eb) => notBlockedWith(viewer.id, eb.ref(col === 'member_id' ? 'user_id' : 'member_id')))
      .orderBy('last_time', 'desc')
      .limit(limit)
  // both sides of the member's pairs in one round trip
  const [pairs, served] = await Promise.all([
    db.selectFrom(own('member_id').as('m')).selectAll().unionAll(db.selectFrom(own('user_id').as('u')).selectAll()).execute(),
    isStaff(viewer)
      ? db
          .selectFrom('talk')
          .select(['id', 'type', 'member_id', 'user_id', 'member_unread', 'user_unread', 'last_content', 'last_time'])
          .where('type', '=', TALK_TYPE.SERVICE)
          .where('status', '=', TALK_OPEN)
          .where((eb) => eb.or([eb('staff_id', '=', 0), eb('staff_id', '=', viewer.id)]))
          .orderBy('last_time', 'desc')
          .limit(limit)
          .execute()
      : [],
  ])
  const rows = [...pairs, ...served]
    // a conversation nobody has written in yet is not shown
    .filter((t) => t.last_content !== '')
    .sort((a, b) => (a.last_time < b.last_time ? 1 : a.last_time > b.last_time ? -1 : b.id - a.id))
    .slice(0, limit)
  return rows.map((t) => {
    const mine = t.member_id === viewer.id
    return { talk: t, other: mine ? t.user_id : t.member_id, unread: mine ? t.member_unread : t.user_unread }
  })
}

/** The member's latest customer-service conversation (or, for staff, the latest one waiting for them). */
export async function latestServiceTalk(db: Db, viewer: Member) {
  let q = db.selectFrom('talk').select(['id', 'last_content', 'last_time', 'member_unread', 'user_unread']).where('type', '=', TALK_TYPE.SERVICE)
  q = isStaff(viewer)
    ? q.where('status', '=', TALK_OPEN).where((eb) => eb.or([eb('staff_id', '=', 0), eb('staff_id', '=', viewer.id)]))
    : q.where('member_id', '=', viewer.id)
  const t = await q.where('last_content', '!=', '').orderBy('last_time', 'desc').limit(1).executeTakeFirst()
  if (!t) return undefined
  return { id: t.id, content: t.last_content, time: t.last_time, unread: isStaff(viewer) ? t.user_unread : t.member_unread }
}

/**
 * A greeting opens the conversation of the pair with the phrase as the greeter's first words,
 * so the greeted member can answer it in the chat. The greeting notice already tells them, so
 * the message does not count as unread a second time. Runs inside the greeting's transaction.
 */
export async function greetingMessage(trx: Trx, sender: Member, memberId: number, phrase: string): Promise<void> {
  const talk = await pairTalk(trx, sender.id, memberId)
  const now = timeText()
  const row = await trx.insertInto('message').values({ talk_id: talk.id, create_by: sender.id, kind: MESSAGE_KIND.TEXT, content: phrase, create_time: now }).returning('id').executeTakeFirstOrThrow()
  raise({ k: 'message', talk_id: talk.id, id: row.id })
  await trx.updateTable('talk').set({ last_content: phrase, last_time: now }).where('id', '=', talk.id).execute()
}
