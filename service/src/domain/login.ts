// Login with a mobile number and an SMS code: signs existing members in and opens an account
// (registration not finished) for a number not seen before, noting its inviter (paid when the
// registration is approved, domain/share.ts).
import { GRADE_NORMAL, MEMBER_STATUS, type Member, type Db } from '../db/schema'
import { deletedMobilePrefix } from './account-deletion'
import { createSession } from './auth'
import { effectiveGrade, gradeBadges } from './grade'
import { fullUrl } from './runtime'
import type { Settings } from './process-settings'
import { consumeCode, rememberDevice } from './sms'
import { noteMobiles } from './known-mobiles'
import { timeText } from './time'
import { Refusal } from './envelope'
import { STAFF_SUSPENDED } from './privacy'

export const SUSPENDED_TEXT = '该账号已被暂停使用，如有疑问请联系客服'

export interface LoginInput {
  mobile: string
  code: string
  /** the inviter's member id as typed; optional */
  invite?: string
  openid?: string
  origin?: number
  /** the phone's device token */
  device?: string
}

/** The member's own record as the client keeps it under "member" (no identity number, no quick-login id). */
export function ownMemberRecord(m: Member, publicUrl: string) {
  const { identity_card: _idCard, identity_digest: _idDigest, openid: _openid, delete_time: _deleted, ...rest } = m
  return { ...rest, avatar: fullUrl(publicUrl, m.avatar), grade: effectiveGrade(m), ...gradeBadges(m, publicUrl) }
}

export type OwnMember = ReturnType<typeof ownMemberRecord>

/** "138****0001" */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

function inviterId(invite: string | undefined): number {
  const text = String(invite ?? '').trim()
  return /^\d{1,9}$/.test(text) ? Number(text) : 0
}

async function openAccount(db: Db, idSecret: string, mobile: string, invite: string | undefined, now: Date): Promise<Member> {
  const nowText = timeText(now)
  return db.transaction().execute(async (trx) => {
    // deleted accounts of this number keep only its digest; "$" follows "#", so this is a range on the index
    const prefix = deletedMobilePrefix(idSecret, mobile)
    const old = await trx.selectFrom('member').select(['id']).where('mobile', '>=', prefix).where('mobile', '<', `${prefix.slice(0, -1)}$`).executeTakeFirst()

    // a number pays its inviter once: deleting the account, or freeing the number by certifying
    // another one, and coming back with a code earns nothing
    const fresh = await noteMobiles(trx, idSecret, [mobile], nowText)
    const wanted = old || !fresh ? 0 : inviterId(invite)
    const inviter = wanted
      ? await trx.selectFrom('member').select(['id']).where('id', '=', wanted).where('delete_time', 'is', null).executeTakeFirst()
      : undefined

    const { id } = await trx
      .insertInto('member')
      .values({
        mobile,
        status: MEMBER_STATUS.UN_REGISTER,
        grade: GRADE_NORMAL,
        // the number was just proved by its SMS code
        certificate: 'mob',
        invite_id: inviter?.id ?? 0,
        refresh_time: nowText,
        last_login_time: nowText,
        create_time: nowText,
        update_time: nowText,
      })
      .returning('id')
      .executeTakeFirstOrThrow()

    return trx.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  })
}

/** Checks the code, then signs in or opens the account. */
export async function login(db: Db, settings: Pick<Settings, 'SMS_SECRET' | 'ID_SECRET' | 'SESSION_DAYS' | 'PUBLIC_URL'>, input: LoginInput, ip: string, now: Date) {
  const mobile = input.mobile.trim()
  await consumeCode(db, { secret: settings.SMS_SECRET, now }, mobile, input.code.trim(), ip, input.device ?? '')
  await rememberDevice(db, mobile, input.device, now)

  let member = await db.selectFrom('member').selectAll().where('mobile', '=', mobile).where('delete_time', 'is', null).executeTakeFirst()
  if (member?.hidden === STAFF_SUSPENDED) throw new Refusal(SUSPENDED_TEXT)
  if (member) {
    await db.updateTable('member').set({ last_login_time: timeText(now) }).where('id', '=', member.id).execute()
  } else {
    try {
      member = await openAccount(db, settings.ID_SECRET, mobile, input.invite, now)
    } catch (e) {
      // two first logins of one number at once: the other one opened the account
      member = await db.selectFrom('member').selectAll().where('mobile', '=', mobile).where('delete_time', 'is', null).executeTakeFirst()
      if (!member) throw e
    }
  }
  const auth = await createSession(db, member.id, settings.SESSION_DAYS)
  return { auth, member: ownMemberRecord(member, settings.PUBLIC_URL) }
}
