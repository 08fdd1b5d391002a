// Profile edits of a registered member reach the profile others see (the member row) at once;
// a change of a reviewed field (nickname, head photo, self-introduction) of an approved member
// waits for staff when AUTO_APPROVE is off, and others see the last approved value meanwhile.
import { MEMBER_STATUS, TIP_CATEGORY, type Member, type MemberTemp, type Db } from '../db/schema'
import { notify } from './notices'
import { profilePercent } from './profile'
import { PROFILE_FIELDS, columnsOf, type FieldName, type ProfileField, type ProfilePatch } from './profile-fields'
import { ReviewError } from './review'
import { timeText } from './time'

/** member_temp.status */
export const PROFILE_REVIEW = { NONE: 0, WAITING: 1, REFUSED: 2 } as const

/** The columns whose changes staff review. */
export const REVIEWED_COLUMNS: readonly string[] = (Object.keys(PROFILE_FIELDS) as FieldName[])
  .filter((n) => (PROFILE_FIELDS[n] as ProfileField).reviewed)
  .flatMap(columnsOf)

/**
 * The reviewed fields whose changes wait for staff: those where the editable profile differs
 * from what others see, while a review is open.
 */
export function waitingFields(temp: MemberTemp | undefined, member: Member): FieldName[] {
  if (!temp || temp.status !== PROFILE_REVIEW.WAITING) return []
  const edited = temp as unknown as Record<string, unknown>
  const shown = member as unknown as Record<string, unknown>
  return (Object.keys(PROFILE_FIELDS) as FieldName[]).filter(
    (n) => (PROFILE_FIELDS[n] as ProfileField).reviewed && columnsOf(n).some((c) => (edited[c] ?? '') !== (shown[c] ?? '')),
  )
}

const percentOf = (temp: MemberTemp) => profilePercent(temp as unknown as Record<string, unknown>)

/**
 * Carries a stored field save over to the member row. Before registration finishes nothing is
 * carried (finishing copies the whole profile); while the registration waits for review every
 * field is carried, since staff review the whole profile then.
 */
export async function publishProfileEdit(db: Db, member: Member, patch: ProfilePatch, autoApprove: boolean): Promise<void> {
  if (member.status === MEMBER_STATUS.UN_REGISTER) return
  const holdReviewed = member.status === MEMBER_STATUS.NORMAL && !autoApprove
  const now: ProfilePatch = {}
  let held = false
  for (const [column, value] of Object.entries(patch)) {
    if (holdReviewed && REVIEWED_COLUMNS.includes(column) && value !== member[column as keyof Member]) held = true
    else now[column] = value
  }
  await db.transaction().execute(async (trx) => {
    if (held) await trx.updateTable('member_temp').set({ status: PROFILE_REVIEW.WAITING }).where('member_id', '=', member.id).execute()
    const temp = await trx.selectFrom('member_temp').selectAll().where('member_id', '=', member.id).executeTakeFirstOrThrow()
    await trx
      .updateTable('member')
      .set({ ...now, percent: percentOf(temp), update_time: timeText() })
      .where('id', '=', member.id)
      .execute()
  })
}

/** Staff pass the waiting changes: the reviewed fields of the editable profile become public. */
export async function approveProfileEdit(db: Db, memberId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const temp = await trx.selectFrom('member_temp').selectAll().where('member_id', '=', memberId).executeTakeFirst()
    if (!temp || temp.status !== PROFILE_REVIEW.WAITING) throw new ReviewError(`member ${memberId} has no profile changes waiting for review`)
    const reviewed = Object.fromEntries(REVIEWED_COLUMNS.map((c) => [c, temp[c as keyof MemberTemp]]))
    await trx.updateTable('member').set({ ...reviewed, update_time: timeText() }).where('id', '=', memberId).execute()
    await trx.updateTable('member_temp').set({ status: PROFILE_REVIEW.NONE }).where('member_id', '=', memberId).execute()
    await notify(trx, { member_id: memberId, type: TIP_CATEGORY.SYSTEM, title: '资料修改审核通过', content: '您修改的资料已审核通过，其他会员现在可以看到新的资料了。' })
  })
}

/** Staff refuse the waiting changes: the editable profile returns to the public values. */
export async function refuseProfileEdit(db: Db, memberId: number, reason: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const temp = await trx.selectFrom('member_temp').select(['status']).where('member_id', '=', memberId).executeTakeFirst()
    if (!temp || temp.status !== PROFILE_REVIEW.WAITING) throw new ReviewError(`member ${memberId} has no profile changes waiting for review`)
    const m = await trx.selectFrom('member').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow()
    const publicValues = Object.fromEntries(REVIEWED_COLUMNS.map((c) => [c, m[c as keyof Member]]))
    await trx.updateTable('member_temp').set({ ...publicValues, status: PROFILE_REVIEW.REFUSED }).where('member_id', '=', memberId).execute()
    await notify(trx, { member_id: memberId, type: TIP_CATEGORY.SYSTEM, title: '资料修改审核未通过', content: `很抱歉，您修改的资料未通过审核：${reason}。请修改后重新提交。` })
  })
}
