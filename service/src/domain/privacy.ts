// Blocks between members and pausing one's own profile. Both act through the one visibility rule
// of domain/members.ts; here only the rows behind it change.
import type { Member, Db } from '../db/schema'
import { Refusal } from './envelope'
import { findVisibleMember, MISSING_MEMBER } from './members'
import { paged } from './paging'
import { fullUrl } from './runtime'
import { dayText, timeText } from './time'

/** Keeps the "not in" lists of the visibility rule short. */
const MAX_BLOCKS = 1000

export async function blockMember(db: Db, member: Member, blockId: number): Promise<void> {
  if (blockId === member.id) throw new Refusal('不能拉黑自己')
  await findVisibleMember(db, blockId, member)
  const row = await db.selectFrom('member_block').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', member.id).executeTakeFirst()
  if (Number(row?.n ?? 0) >= MAX_BLOCKS) throw new Refusal(`黑名单最多${MAX_BLOCKS}人，请先解除一些`)
  await db
    .insertInto('member_block')
    .values({ member_id: member.id, block_id: blockId, create_time: timeText() })
    .onConflict((oc) => oc.columns(['member_id', 'block_id']).doNothing())
    .execute()
}

export async function unblockMember(db: Db, member: Member, blockId: number): Promise<void> {
  await db.deleteFrom('member_block').where('member_id', '=', member.id).where('block_id', '=', blockId).execute()
}

/** The member's block list, latest first. */
export async function blockPage(db: Db, publicUrl: string, member: Member, page: number) {
  const q = db
    .selectFrom('member_block as b')
    .innerJoin('member as m', 'm.id', 'b.block_id')
    .select(['b.id', 'b.block_id as member_id', 'm.nick_name', 'm.avatar', 'b.create_time'])
    .where('b.member_id', '=', member.id)
    .orderBy('b.id', 'desc')
  const r = await paged(q, page, 20)
  return { ...r, list: r.list.map((row) => ({ ...row, avatar: fullUrl(publicUrl, row.avatar) })) }
}

/** Whether a block stands between two members, in either direction. */
export async function blockedBetween(db: Db, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('member_block')
    .select('id')
    .where((eb) => eb.or([eb.and([eb('member_id', '=', a), eb('block_id', '=', b)]), eb.and([eb('member_id', '=', b), eb('block_id', '=', a)])]))
    .executeTakeFirst()
  return !!row
}

/** Refuses an action between two members with a block between them, worded as for a missing member. */
export async function refuseBlocked(db: Db, a: number, b: number): Promise<void> {
  if (await blockedBetween(db, a, b)) throw new Refusal(MISSING_MEMBER)
}

/** member.hidden of a member staff suspended: hidden like a pause, lifted only by staff. */
export const STAFF_SUSPENDED = 2

/** Pauses ("暂停交友") or resumes the member's profile. */
export async function setHidden(db: Db, member: Member, hidden: number): Promise<void> {
  await db.updateTable('member').set({ hidden, update_time: timeText() }).where('id', '=', member.id).where('hidden', '!=', STAFF_SUSPENDED).execute()
}

export async function privacyInfo(db: Db, member: Member) {
  const row = await db.selectFrom('member').select('hidden').where('id', '=', member.id).executeTakeFirstOrThrow()
  const done = await db.selectFrom('data_export').select('id').where('member_id', '=', member.id).where('day', '=', dayText()).executeTakeFirst()
  return { hidden: row.hidden, export_today: done ? 0 : 1 }
}
