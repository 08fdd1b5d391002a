// Login with a mobile number and an SMS code: signs existing members in and opens an account
// (registration not finished) for a number not seen before, crediting the inviter once.
import type { Kysely } from 'kysely'
import { GRADE_NORMAL, MEMBER_STATUS, type Database, type Member } from '../db/schema'
import { deletedMobilePrefix } from './account-deletion'
import { createSession } from './auth'
import { credit } from './coins'
import { Refusal } from './envelope'
import { effectiveGrade, gradeBadges } from './grade'
import { fullUrl } from './runtime'
import { getSettingInt } from './site'
import { consumeCode, smsClock } from './sms'
import { timeText } from './time'

export interface LoginInput {
  mobile: string
  code: string
  /** the inviter's member id as typed; optional */
  invite?: string
  openid?: string
  origin?: number
}

/** The member's own record as the client keeps it under "member" (no identity number, no quick-login id). */
export function ownMemberRecord(m: Member) {
  const { identity_card: _idCard, openid: _openid, delete_time: _deleted, ...rest } = m
  return { ...rest, avatar: fullUrl(m.avatar), grade: effectiveGrade(m), ...gradeBadges(m) }
}

export type OwnMember = ReturnType<typeof ownMemberRecord>

/** "138****0001" */
function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

function inviterId(invite: string | undefined): number {
  const text = String(invite ?? '').trim()
  return /^\d{1,9}$/.test(text) ? Number(text) : 0
}

async function openAccount(db: Kysely<Database>, mobile: string, invite: string | undefined, now: Date): Promise<Member> {
  const nowText = timeText(now)
  const reward = await getSettingInt(db, 'invite_coin', 0)
  return db.transaction().execute(async (trx) => {
    // deleted accounts of this number keep only its digest; "$" follows "#", so this is a range on the index
    const prefix = deletedMobilePrefix(mobile)
    const old = await trx.selectFrom('member').select(['id']).where('mobile', '>=', prefix).where('mobile', '<', `${prefix.slice(0, -1)}$`).executeTakeFirst()

    const wanted = inviterId(invite)
    const inviter = wanted
      ? await trx.selectFrom('member').select(['id']).where('id', '=', wanted).where('delete_time', 'is', null).executeTakeFirst()
      : undefined

    const { id } = await trx
      .insertInto('member')
      .values({
        mobile,
        status: MEMBER_STATUS.UN_REGISTER,
        grade: GRADE_NORMAL,
        invite_id: inviter?.id ?? 0,
        refresh_time: nowText,
        last_login_time: nowText,
        create_time: nowText,
        update_time: nowText,
      })
      .returning('id')
      .executeTakeFirstOrThrow()

    // a number pays its inviter once: deleting the account and coming back with a code earns nothing
    if (inviter && reward > 0 && !old) {
      const content = `邀请好友${maskMobile(mobile)}注册奖励`
      // share.invitee_id is unique: one reward per invited account
      await trx.insertInto('share').values({ member_id: inviter.id, invitee_id: id, coin: reward, content, create_time: nowText }).execute()
      await credit(trx, inviter.id, reward, content, { kind: 'invite', ref_id: id })
    }
    return trx.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  })
}

/** Checks the code, then signs in or opens the account. */
export async function login(db: Kysely<Database>, input: LoginInput, ip: string, now: Date = smsClock.now()) {
  const mobile = String(input.mobile ?? '').trim()
  await consumeCode(db, mobile, String(input.code ?? '').trim(), ip, now)

  let member = await db.selectFrom('member').selectAll().where('mobile', '=', mobile).where('delete_time', 'is', null).executeTakeFirst()
  if (member) {
    await db.updateTable('member').set({ last_login_time: timeText(now) }).where('id', '=', member.id).execute()
  } else {
    try {
      member = await openAccount(db, mobile, input.invite, now)
    } catch (e) {
      // two first logins of one number at once: the other one opened the account
      member = await db.selectFrom('member').selectAll().where('mobile', '=', mobile).where('delete_time', 'is', null).executeTakeFirst()
      if (!member) throw e
    }
  }
  if (!member) throw new Refusal('登录失败，请稍后再试')
  const auth = await createSession(db, member.id)
  return { auth, member: ownMemberRecord(member) }
}
