// Staff accounts of the desk: status 99 members with roles (a matchmaker's account is linked to
// its matchmaker record), their second factor, and desk sessions, kept apart from phone logins.
import crypto from 'node:crypto'
import { DESK_ROLE_LIST, type DeskRoleName } from 'velmora-api'
import { MEMBER_STATUS, type Db } from '../db/schema'
import { audited, type Actor } from './desk-audit'
import { decryptId, encryptId } from './id-cipher'
import { Refusal } from './envelope'
import { maskMobile } from './login'
import { matchTotp, newTotpSecret, otpauthUri } from './desk-totp'
import { timeText } from './time'

export type DeskRole = DeskRoleName
export const isDeskRole = (v: string): v is DeskRole => (DESK_ROLE_LIST as readonly string[]).includes(v)

export const DESK_TEXT = {
  signIn: '请先登录工作台',
  secondFactor: '请先完成二次验证',
  memberCredential: '工作台不接受会员登录凭证',
  csrf: '请求校验失败，请刷新页面后重试',
  role: '没有该操作的权限',
  notStaff: '该手机号不是工作台账号',
  badTotp: '动态验证码错误',
  tooManyTotp: '动态验证码错误次数过多，请重新登录',
  noMember: '没有该手机号的会员',
  noMatchmaker: '请指定要关联的红娘',
  matchmakerTaken: '该红娘已关联其他账号',
} as const

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex')
const token = () => crypto.randomBytes(32).toString('base64url')
const rolesOf = (text: string): DeskRole[] => text.split(',').filter(isDeskRole)

export interface DeskStaff {
  id: number
  nick_name: string
  roles: DeskRole[]
  /** the matchmaker record of a matchmaker account, 0 for none */
  matchmaker_id: number
}

/** The staff account of a member: status 99, not deleted, at least one role; else null. */
export async function deskStaff(db: Db, memberId: number): Promise<DeskStaff | null> {
  const row = await db
    .selectFrom('desk_staff as d')
    .innerJoin('member as m', 'm.id', 'd.member_id')
    .leftJoin('matchmaker as k', 'k.member_id', 'm.id')
    .select(['m.id', 'm.nick_name', 'd.roles', 'k.id as matchmaker_id'])
    .where('d.member_id', '=', memberId)
    .where('m.status', '=', MEMBER_STATUS.STAFF)
    .where('m.delete_time', 'is', null)
    .executeTakeFirst()
  const roles = rolesOf(row?.roles ?? '').filter((r) => r !== 'matchmaker' || row?.matchmaker_id)
  if (!row || !roles.length) return null
  return { id: row.id, nick_name: row.nick_name, roles, matchmaker_id: row.matchmaker_id ?? 0 }
}

/** The staff account signing in with this number, or null (nothing tells the caller which). */
export async function staffByMobile(db: Db, mobile: string): Promise<DeskStaff | null> {
  const m = await db.selectFrom('member').select('id').where('mobile', '=', mobile).where('delete_time', 'is', null).executeTakeFirst()
  return m ? deskStaff(db, m.id) : null
}

/**
 * Gives a member a role (the command line's grant and the operators' staff screen): the account
 * becomes a staff account; a matchmaker role links it to its matchmaker record.
 */
export async function grantRole(db: Db, actor: Actor, mobile: string, role: DeskRole, matchmakerId = 0): Promise<number> {
  const m = await db.selectFrom('member').select(['id', 'status']).where('mobile', '=', mobile.trim()).where('delete_time', 'is', null).executeTakeFirst()
  if (!m) throw new Refusal(DESK_TEXT.noMember)
  if (role === 'matchmaker' && !matchmakerId) throw new Refusal(DESK_TEXT.noMatchmaker)
  return audited(db, actor, { action: 'grant', member_id: m.id, target: `staff ${m.id}`, detail: matchmakerId ? `${role} matchmaker ${matchmakerId}` : role }, () =>
    db.transaction().execute(async (trx) => {
      const now = timeText()
      if (role === 'matchmaker') {
        const linked = await trx.updateTable('matchmaker').set({ member_id: m.id }).where('id', '=', matchmakerId).where((eb) => eb.or([eb('member_id', '=', 0), eb('member_id', '=', m.id)])).executeTakeFirst()
        if (!Number(linked.numUpdatedRows)) throw new Refusal(DESK_TEXT.matchmakerTaken)
        // one account stands for one matchmaker record
        await trx.updateTable('matchmaker').set({ member_id: 0 }).where('member_id', '=', m.id).where('id', '!=', matchmakerId).execute()
      }
      if (m.status !== MEMBER_STATUS.STAFF) {
        await trx.updateTable('member').set({ status: MEMBER_STATUS.STAFF, update_time: now }).where('id', '=', m.id).execute()
      }
      const row = await trx.selectFrom('desk_staff').select('roles').where('member_id', '=', m.id).executeTakeFirst()
      const roles = [...new Set([...rolesOf(row?.roles ?? ''), role])].join(',')
      if (row) await trx.updateTable('desk_staff').set({ roles, update_time: now }).where('member_id', '=', m.id).execute()
      else await trx.insertInto('desk_staff').values({ member_id: m.id, roles, create_time: now, update_time: now }).execute()
      return m.id
    }),
  )
}

/** Takes a role away; the account's desk sessions end, so it signs in again with what is left. */
export async function revokeRole(db: Db, actor: Actor, memberId: number, role: DeskRole): Promise<void> {
  await audited(db, actor, { action: 'revoke', member_id: memberId, target: `staff ${memberId}`, detail: role }, () =>
    db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom('desk_staff').select('roles').where('member_id', '=', memberId).executeTakeFirst()
      if (!row) throw new Refusal(DESK_TEXT.notStaff)
      const roles = rolesOf(row.roles).filter((r) => r !== role).join(',')
      await trx.updateTable('desk_staff').set({ roles, update_time: timeText() }).where('member_id', '=', memberId).execute()
      if (role === 'matchmaker') await trx.updateTable('matchmaker').set({ member_id: 0 }).where('member_id', '=', memberId).execute()
      await trx.deleteFrom('desk_session').where('member_id', '=', memberId).execute()
    }),
  )
}

/** Every staff account with roles, for the operators' screen. */
export async function staffList(db: Db) {
  const rows = await db
    .selectFrom('desk_staff as d')
    .innerJoin('member as m', 'm.id', 'd.member_id')
    .leftJoin('matchmaker as k', 'k.member_id', 'm.id')
    .select(['m.id', 'm.nick_name', 'm.mobile', 'd.roles', 'd.totp_secret', 'k.id as matchmaker_id', 'k.nick_name as matchmaker_name'])
    .where('m.delete_time', 'is', null)
    .where('d.roles', '!=', '')
    .orderBy('m.id')
    .execute()
  return rows.map((r) => ({
    id: r.id,
    nick_name: r.nick_name,
    mobile: maskMobile(r.mobile),
    roles: rolesOf(r.roles),
    enrolled: r.totp_secret !== '',
    matchmaker_id: r.matchmaker_id ?? 0,
    matchmaker_name: r.matchmaker_name ?? '',
  }))
}

export interface SessionLimits {
  hours: number
  idleMinutes: number
}

/** Minutes the first step of a sign-in waits for the second factor. */
const PENDING_MINUTES = 10
/** Wrong second-factor codes one sign-in may enter. */
export const TOTP_TRIES = 5

const minutesAfter = (now: Date, m: number) => timeText(new Date(now.getTime() + m * 60_000))

/** The first step passed (the SMS code): a session waiting for the second factor. */
export async function startDeskSession(db: Db, memberId: number, ip: string, now: Date): Promise<string> {
  const cookie = token()
  await db
    .insertInto('desk_session')
    .values({ member_id: memberId, token_hash: sha256(cookie), csrf_hash: '', stage: 0, ip: ip.slice(0, 64), create_time: timeText(now), seen_time: timeText(now), expire_time: minutesAfter(now, PENDING_MINUTES) })
    .execute()
  return cookie
}

export interface DeskSession {
  id: number
  staff: DeskStaff
  stage: number
  tries: number
}

/** The session behind a cookie value: not expired, not idle too long, of a staff account still; else null. */
export async function deskSession(db: Db, cookie: string, limits: SessionLimits, now: Date): Promise<DeskSession | null> {
  if (!cookie || cookie.length > 100) return null
  const nowText = timeText(now)
  const row = await db
    .selectFrom('desk_session')
    .select(['id', 'member_id', 'stage', 'tries', 'seen_time'])
    .where('token_hash', '=', sha256(cookie))
    .where('expire_time', '>', nowText)
    .where('seen_time', '>', minutesAfter(now, -limits.idleMinutes))
    .executeTakeFirst()
  if (!row) return null
  const staff = await deskStaff(db, row.member_id)
  if (!staff) return null
  // one write a minute keeps the idle clock without a write per call
  if (row.seen_time < minutesAfter(now, -1)) await db.updateTable('desk_session').set({ seen_time: nowText }).where('id', '=', row.id).execute()
  return { id: row.id, staff, stage: row.stage, tries: row.tries }
}

export const checkCsrf = async (db: Db, sessionId: number, sent: string): Promise<boolean> => {
  const row = await db.selectFrom('desk_session').select('csrf_hash').where('id', '=', sessionId).executeTakeFirst()
  if (!row?.csrf_hash || !sent) return false
  const a = Buffer.from(row.csrf_hash, 'hex')
  const b = Buffer.from(sha256(sent), 'hex')
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

/**
 * What the second step shows: nothing for an enrolled account; otherwise a new secret kept
 * sealed until its first code is entered, and its enrolment address.
 */
export async function enrolment(db: Db, idSecret: string, memberId: number): Promise<{ enrolled: boolean; otpauth: string; secret: string }> {
  const row = await db.selectFrom('desk_staff').select(['totp_secret']).where('member_id', '=', memberId).executeTakeFirstOrThrow()
  if (row.totp_secret) return { enrolled: true, otpauth: '', secret: '' }
  const secret = newTotpSecret()
  await db.updateTable('desk_staff').set({ totp_pending: encryptId(idSecret, secret), update_time: timeText() }).where('member_id', '=', memberId).execute()
  return { enrolled: false, otpauth: otpauthUri(secret, `staff-${memberId}`), secret }
}

/**
 * The second step: checks the code (against the enrolled secret, or the one being enrolled),
 * then replaces the waiting session by a full one under a new cookie. Returns the cookie and
 * the CSRF token of the session.
 */
export async function finishDeskSession(db: Db, idSecret: string, session: DeskSession, code: string, limits: SessionLimits, now: Date): Promise<{ cookie: string; csrf: string }> {
  const memberId = session.staff.id
  const row = await db.selectFrom('desk_staff').select(['totp_secret', 'totp_pending', 'totp_step']).where('member_id', '=', memberId).executeTakeFirstOrThrow()
  const enrolling = !row.totp_secret
  const secret = decryptId(idSecret, enrolling ? row.totp_pending : row.totp_secret)
  const step = secret ? matchTotp(secret, code.trim(), now, row.totp_step) : null
  if (step === null) {
    const tries = session.tries + 1
    if (tries >= TOTP_TRIES) {
      await db.deleteFrom('desk_session').where('id', '=', session.id).execute()
      throw new Refusal(DESK_TEXT.tooManyTotp)
    }
    await db.updateTable('desk_session').set({ tries }).where('id', '=', session.id).execute()
    throw new Refusal(DESK_TEXT.badTotp)
  }
  const cookie = token()
  const csrf = token()
  await db.transaction().execute(async (trx) => {
    // the step is taken once: the same code cannot sign in twice
    const taken = await trx
      .updateTable('desk_staff')
      .set({ totp_step: step, ...(enrolling ? { totp_secret: row.totp_pending, totp_pending: '' } : {}), update_time: timeText(now) })
      .where('member_id', '=', memberId)
      .where('totp_step', '<', step)
      .executeTakeFirst()
    if (!Number(taken.numUpdatedRows)) throw new Refusal(DESK_TEXT.badTotp)
    await trx
      .updateTable('desk_session')
      .set({ token_hash: sha256(cookie), csrf_hash: sha256(csrf), stage: 1, tries: 0, seen_time: timeText(now), expire_time: minutesAfter(now, limits.hours * 60) })
      .where('id', '=', session.id)
      .execute()
  })
  return { cookie, csrf }
}

/** A new CSRF token for a page reload of a signed-in session (the old one stops working). */
export async function renewCsrf(db: Db, sessionId: number): Promise<string> {
  const csrf = token()
  await db.updateTable('desk_session').set({ csrf_hash: sha256(csrf) }).where('id', '=', sessionId).execute()
  return csrf
}

export async function endDeskSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('desk_session').where('id', '=', sessionId).execute()
}
