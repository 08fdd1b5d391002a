// Notices (the "tip" table) and the unread count of the tab bar.
import type { Db } from '../db/schema'
import { MEMBER_STATUS } from '../db/schema'
import { notBlockedWith } from './members'
import { timeText } from './time'
import { raise } from './live-events'

export interface NoticeInput {
  /** Recipient. */
  member_id: number
  /** Acting member (greeter, commenter); 0 or absent = the service. */
  from_member_id?: number
  /** Category: 1 system notice, 3 greeting, 6 interaction (TIP_CATEGORY). */
  type: number
  /** System notice: 1 opens VIP, 2 opens top placement; interaction: 21 comment, 22 post like, 23 reply like. */
  kind?: number
  title?: string
  content: string
  subject_id?: number
  reply_id?: number
  pic?: string
}

/** Records a notice for a member; returns its id. */
export async function notify(trx: Db, n: NoticeInput): Promise<number> {
  const row = await trx
    .insertInto('tip')
    .values({
      member_id: n.member_id,
      operate_id: n.from_member_id ?? 0,
      category: n.type,
      kind: n.kind ?? 0,
      title: n.title ?? '',
      content: n.content,
      subject_id: n.subject_id ?? 0,
      reply_id: n.reply_id ?? 0,
      pic: n.pic ?? '',
      create_time: timeText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  raise({ k: 'notice', member_id: n.member_id, from: n.from_member_id ?? 0, category: n.type })
  return row.id
}

/** Unread notices plus unread chat messages (staff also count waiting customer-service chats). */
export async function unreadCount(db: Db, member: { id: number; status: number }): Promise<number> {
  // one statement: each part is a subquery, so a badge costs one round trip
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('tip')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', member.id)
        .where('read_mark', '=', 1)
        // what the lists leave out across a block does not count either
        .where((eb) => notBlockedWith(member.id, eb.ref('operate_id')))
        .as('tips'),
      eb
        .selectFrom('talk')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('member_unread'), eb.lit(0)).as('n'))
        .where('member_id', '=', member.id)
        .where((eb) => notBlockedWith(member.id, eb.ref('user_id')))
        .as('own'),
      eb
        .selectFrom('talk')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('user_unread'), eb.lit(0)).as('n'))
        .where('user_id', '=', member.id)
        .where('type', '=', 1)
        .where((eb) => notBlockedWith(member.id, eb.ref('member_id')))
        .as('other'),
      member.status === MEMBER_STATUS.STAFF
        ? eb
            .selectFrom('talk')
            .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('user_unread'), eb.lit(0)).as('n'))
            .where('type', '=', 2)
            .where('status', '=', 1)
            // a conversation another staff account has taken is no longer waiting for this one
            .where((eb) => eb.or([eb('staff_id', '=', 0), eb('staff_id', '=', member.id)]))
            .as('staff')
        : eb.lit(0).as('staff'),
    ])
    .executeTakeFirstOrThrow()
  return Number(row.tips ?? 0) + Number(row.own ?? 0) + Number(row.other ?? 0) + Number(row.staff ?? 0)
}
