// The editable profile (member_temp) and finishing a registration.
import type { EditableProfile } from 'velmora-api'
import { MEMBER_STATUS, PROFILE_COLUMNS, type Member, type MemberTemp, type Db } from '../db/schema'
import { createSession } from './auth'
import { Refusal } from './envelope'
import { ownMemberRecord } from './login'
import { profilePercent } from './profile'
import { publishProfileEdit, waitingFields } from './profile-review'
import { checkFieldSave, fillRequest, firstMissing } from './profile-fields'
import { approveRegistration, ReviewError } from './review'
import { fullUrl } from './runtime'
import type { Settings } from './process-settings'
import { timeText } from './time'
import { ownsUpload } from './upload-ownership'

function profileOf(m: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(PROFILE_COLUMNS.map((c) => [c, m[c]]))
}

/** The member's editable profile, created from the member record the first time it is asked for. */
export async function loadEditable(db: Db, member: Member): Promise<MemberTemp> {
  const found = await db.selectFrom('member_temp').selectAll().where('member_id', '=', member.id).executeTakeFirst()
  if (found) return found
  await db
    .insertInto('member_temp')
    .values({ ...(profileOf(member) as object), member_id: member.id, update_time: timeText() })
    .onConflict((oc) => oc.column('member_id').doNothing())
    .execute()
  return db.selectFrom('member_temp').selectAll().where('member_id', '=', member.id).executeTakeFirstOrThrow()
}

/**
 * The editable profile as the client reads it: only fields that hold a value (an empty field is
 * absent, so a new profile fills no row), the head photo as a complete address.
 */
export function editableReply(temp: MemberTemp, publicUrl: string, member?: Member): EditableProfile {
  const out: Record<string, unknown> = {}
  for (const c of PROFILE_COLUMNS) {
    const v = temp[c]
    if (v === '' || v === 0) continue
    out[c] = c === 'avatar' ? fullUrl(publicUrl, v as string) : v
  }
  out.status = temp.status
  out.percent = profilePercent(temp as unknown as Record<string, unknown>)
  const reviewing = member ? waitingFields(temp, member) : []
  if (reviewing.length) out.reviewing = reviewing
  return out as EditableProfile
}

function parseInfo(info: string): Record<string, unknown> {
  let value: unknown
  try {
    value = JSON.parse(info)
  } catch {
    throw new Refusal('资料格式错误')
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Refusal('资料格式错误')
  return value as Record<string, unknown>
}

/** One field save: checks every named field and stores them together, or refuses and stores nothing. */
export async function saveFields(db: Db, member: Member, info: string, autoApprove: boolean): Promise<void> {
  const record = parseInfo(info)
  const current = await loadEditable(db, member)
  const patch = await checkFieldSave(record, {
    db,
    current,
    registered: member.status !== MEMBER_STATUS.UN_REGISTER,
    approved: member.status === MEMBER_STATUS.NORMAL || member.status === MEMBER_STATUS.STAFF,
    ownsPicture: (path) => ownsUpload(db, member.id, path),
  })
  await db
    .updateTable('member_temp')
    .set({ ...patch, update_time: timeText() })
    .where('member_id', '=', member.id)
    .execute()
  await publishProfileEdit(db, member, patch, autoApprove)
}

/**
 * Finishes the registration: every required field must be set; the profile becomes the member's
 * and waits for review (approved at once with AUTO_APPROVE). An approved member only gets a fresh
 * credential: later changes go through profile editing.
 */
export async function finishRegistration(db: Db, settings: Pick<Settings, 'AUTO_APPROVE' | 'SESSION_DAYS' | 'PUBLIC_URL'>, member: Member): Promise<{ auth: string; member: ReturnType<typeof ownMemberRecord> }> {
  const temp = await loadEditable(db, member)
  if (member.status !== MEMBER_STATUS.NORMAL && member.status !== MEMBER_STATUS.STAFF) {
    const missing = firstMissing(temp as unknown as Record<string, unknown>)
    if (missing) throw new Refusal(fillRequest(missing))
    if (!(await ownsUpload(db, member.id, temp.avatar))) throw new Refusal('请重新上传头像')
    const profile = profileOf(temp)
    await db
      .updateTable('member')
      .set({ ...profile, percent: profilePercent(profile), status: MEMBER_STATUS.UN_AUDIT, audit_remark: '', update_time: timeText() })
      .where('id', '=', member.id)
      .where('status', 'in', [MEMBER_STATUS.UN_REGISTER, MEMBER_STATUS.UN_AUDIT, MEMBER_STATUS.AUDIT_FAIL])
      .execute()
    // a second finish at the same moment may have approved it already
    if (settings.AUTO_APPROVE) await approveRegistration(db, member.id).catch((e) => {
      if (!(e instanceof ReviewError)) throw e
    })
  }
  const auth = await createSession(db, member.id, settings.SESSION_DAYS)
  const fresh = await db.selectFrom('member').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow()
  return { auth, member: ownMemberRecord(fresh, settings.PUBLIC_URL) }
}
