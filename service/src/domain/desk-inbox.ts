// Customer service from the desk: the open conversations with "在线客服", taken by one staff
// account, answered and closed through the same rules as the phone (domain/talks.ts). Members
// see only the service; which account took or wrote stays here.
import { MEMBER_STATUS, type Db, type Member } from '../db/schema'
import { audit, audited, type Actor } from './desk-audit'
import { Refusal } from './envelope'
import { closeTalk, sendMessage, talkList } from './talks'
import { fullUrl } from './runtime'

const SERVICE = 2
const OPEN = 1

export const INBOX_TEXT = { taken: '该会话已由其他客服接待', gone: '会话不存在或已结束' } as const

/** The staff account's own member row, as the conversation rules take it. */
async function staffRow(db: Db, staffId: number): Promise<Member> {
  return db.selectFrom('member').selectAll().where('id', '=', staffId).where('status', '=', MEMBER_STATUS.STAFF).executeTakeFirstOrThrow()
}

/** Open customer-service conversations, latest first, with who took each. */
export async function inbox(db: Db, publicUrl: string) {
  const rows = await db
    .selectFrom('talk as t')
    .innerJoin('member as m', 'm.id', 't.member_id')
    .leftJoin('member as s', 's.id', 't.staff_id')
    .select(['t.id', 't.member_id', 't.staff_id', 't.last_content', 't.last_time', 't.user_unread', 'm.nick_name', 'm.avatar', 's.nick_name as staff_name'])
    .where('t.type', '=', SERVICE)
    .where('t.status', '=', OPEN)
    .where('t.last_content', '!=', '')
    .orderBy('t.last_time', 'desc')
    .limit(100)
    .execute()
  return rows.map((r) => ({ ...r, avatar: fullUrl(publicUrl, r.avatar), staff_name: r.staff_name ?? '' }))
}

async function openTalk(db: Db, talkId: number) {
  const t = await db.selectFrom('talk').select(['id', 'member_id', 'staff_id']).where('id', '=', talkId).where('type', '=', SERVICE).where('status', '=', OPEN).executeTakeFirst()
  if (!t) throw new Refusal(INBOX_TEXT.gone)
  return t
}

/** Takes a conversation nobody has taken; taking one's own again changes nothing. */
export async function takeTalk(db: Db, actor: Actor, talkId: number): Promise<void> {
  const t = await openTalk(db, talkId)
  if (t.staff_id === actor.staff_id) return
  const done = await db.updateTable('talk').set({ staff_id: actor.staff_id }).where('id', '=', talkId).where('staff_id', '=', 0).where('status', '=', OPEN).executeTakeFirst()
  if (!Number(done.numUpdatedRows)) throw new Refusal(INBOX_TEXT.taken)
  await audit(db, actor, { action: 'take talk', member_id: t.member_id, target: `talk ${talkId}` })
}

/** The latest messages of a conversation the account may serve (reading clears its unread count). */
export async function talkMessages(db: Db, staffId: number, talkId: number) {
  await openTalk(db, talkId)
  return (await talkList(db, await staffRow(db, staffId), talkId)).list
}

/** Answers (the first answer takes the conversation); returns the messages. */
export async function answerTalk(db: Db, actor: Actor, talkId: number, content: string) {
  const t = await openTalk(db, talkId)
  return audited(db, actor, { action: 'answer talk', member_id: t.member_id, target: `talk ${talkId}` }, async () => {
    const staff = await staffRow(db, actor.staff_id)
    await sendMessage(db, staff, { talk_id: talkId, user_id: 0, content, kind: 1 })
    return (await talkList(db, staff, talkId)).list
  })
}

/** "结束本次服务": the member's next message starts a new conversation. */
export async function closeServiceTalk(db: Db, actor: Actor, talkId: number): Promise<void> {
  const t = await openTalk(db, talkId)
  await audited(db, actor, { action: 'close talk', member_id: t.member_id, target: `talk ${talkId}` }, async () => closeTalk(db, await staffRow(db, actor.staff_id), talkId))
}
