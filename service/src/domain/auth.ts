// Login credentials: opaque random tokens; only their sha256 hash is stored.
import crypto from 'node:crypto'
import type { Member, Db } from '../db/schema'
import { GRADE_NORMAL, MEMBER_STATUS } from '../db/schema'
import { CODE, Refusal } from './envelope'
import { addDays, timeText } from './time'
import { primeSiteGeneration, siteGenerationQuery } from './site-settings'

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Creates a session and returns the credential (the client's `auth`). */
export async function createSession(db: Db, memberId: number, days: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = new Date()
  await db
    .insertInto('session')
    .values({ member_id: memberId, token_hash: hashToken(token), create_time: timeText(now), expire_time: timeText(addDays(now, days)) })
    .execute()
  return token
}

/** Ends every session of a member (account deletion, logout everywhere). */
export async function revokeSessions(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('session').where('member_id', '=', memberId).execute()
}

/** Ends the session of one credential (logout of this device). */
export async function revokeSession(db: Db, credential: string): Promise<void> {
  const token = normalise(credential)
  if (token) await db.deleteFrom('session').where('token_hash', '=', hashToken(token)).execute()
}

function normalise(credential: string | undefined | null): string {
  return String(credential ?? '').replace(/^Bearer\s+/i, '').trim()
}

/** The member behind a credential, or null when it is unknown, expired, revoked or the account deleted. */
export async function memberFromCredential(db: Db, credential: string | undefined | null): Promise<Member | null> {
  const token = normalise(credential)
  if (!token || token.length > 200) return null
  const now = timeText()
  // one round trip: the session, its member and the site generation the request will check
  const row = await db
    .selectFrom('session')
    .innerJoin('member', 'member.id', 'session.member_id')
    .selectAll('member')
    .select(siteGenerationQuery(db).as('site_generation'))
    .where('session.token_hash', '=', hashToken(token))
    .where('session.expire_time', '>', now)
    .where('member.delete_time', 'is', null)
    .executeTakeFirst()
  if (!row) return null
  const { site_generation, ...member } = row
  primeSiteGeneration(site_generation)
  if (member.grade !== GRADE_NORMAL && member.grade_expire && member.grade_expire <= now) {
    // The VIP time ran out: the member is ordinary again.
    await db.updateTable('member').set({ grade: GRADE_NORMAL, grade_expire: null }).where('id', '=', member.id).execute()
    member.grade = GRADE_NORMAL
    member.grade_expire = null
  }
  return member
}

/** The caller's member row on a route whose auth is 'login' or 'member' (never null there). */
export function me(req: { member: Member | null }): Member {
  if (!req.member) throw new Error('me(): route must not be a guest route')
  return req.member
}

/** What a member does in public or towards another member (the end of a refusal text). */
export type PublicAct = '发表评论' | '发表动态' | '打招呼' | '赠送礼物' | '报名活动' | '签到' | '和会员聊天' | '点赞' | '关注会员' | '喜欢会员' | '举报' | '置顶' | '刷新排名'

/**
 * Only members whose registration was approved (and staff) publish, greet, send gifts and enrol.
 * Unfinished registrations get -3 like everywhere else; in review and refused get a clear text.
 */
export function assertMayAct(member: Pick<Member, 'status'>, act: PublicAct): void {
  switch (member.status) {
    case MEMBER_STATUS.NORMAL:
    case MEMBER_STATUS.STAFF:
      return
    case MEMBER_STATUS.UN_REGISTER:
      throw new Refusal('请先完成注册', CODE.REGISTER)
    case MEMBER_STATUS.UN_AUDIT:
      throw new Refusal(`您的资料正在审核中，审核通过后才能${act}，请耐心等待`)
    default:
      throw new Refusal(`您的资料审核未通过，请修改资料通过审核后再${act}`)
  }
}
