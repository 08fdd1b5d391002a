// Review work of the desk and the command line: the queues (registrations, changed profiles,
// certifications) and one path for every decision, recorded in the audit log.
import { certName } from 'velmora-api/cert-kinds'
import { CERT_STATUS, MEMBER_STATUS, type Db } from '../db/schema'
import { audit, audited, type Actor } from './desk-audit'
import { Refusal } from './envelope'
import { decryptId, maskedId } from './id-cipher'
import { maskMobile } from './login'
import { PROFILE_REVIEW, approveProfileEdit, refuseProfileEdit } from './profile-review'
import { approveCert, approveRegistration, refuseCert, refuseRegistration, ReviewError } from './review'
import { fullUrl } from './runtime'
import { publicText } from './text'

/**
 * Feeds the review screens and applies the reviewers' decisions. Three queues collect waiting
 * registrations, profile changes and certifications, up to 100 each, with mobiles masked and
 * picture paths made into full addresses. A verdict comes back as a Decision, and decide finds the
 * member concerned, then calls the matching approve or refuse function inside audited. Identity
 * numbers leave certQueue masked; revealIdentity is the separate, logged way to the whole number.
 */
export type ReviewKind = 'member' | 'profile' | 'cert'
export type Verdict = 'approve' | 'refuse'

export interface Decision {
  what: ReviewKind
  verdict: Verdict
  /** the member (registration, profile) or the certification */
  id: number
  /**
   * Used only for a refusal; decide replaces it with an empty string on approval, so text sent
   * along is neither passed on nor logged.
   */
  reason: string
}

export const REVIEW_TEXT = { reason: '请填写会员将看到的原因', noCert: '认证申请不存在' } as const

/** The member a decision concerns (a certification's owner). */
async function memberOf(db: Db, what: ReviewKind, id: number): Promise<number> {
  // Registration and profile decisions already carry the member's id, so it is returned without
  // checking that the member exists; only a certification needs the lookup.
  if (what !== 'cert') return id
  const c = await db.selectFrom('member_cert').select('member_id').where('id', '=', id).executeTakeFirst()
  if (!c) throw new ReviewError(REVIEW_TEXT.noCert)
  return c.member_id
}

/** Approves or refuses, with the notices of domain/review.ts, and records it. */
export async function decide(db: Db, actor: Actor, d: Decision): Promise<void> {
  // Prepared before any database work, so a reason that publicText rejects stops the decision
  // early. The same prepared text goes to the refuse function and the audit detail.
  const reason = d.verdict === 'refuse' ? publicText(d.reason, 200, { name: '原因', empty: REVIEW_TEXT.reason }) : ''
  const memberId = await memberOf(db, d.what, d.id)
  // Action and target are built from the decision: refusing certification 12 is recorded as
  // 'refuse cert' on 'cert 12', under its owner's member id.
  await audited(db, actor, { action: `${d.verdict} ${d.what}`, member_id: memberId, target: `${d.what} ${d.id}`, detail: reason }, async () => {
    // The final else handles 'cert', so a new ReviewKind needs its own branch here or it would be
    // treated as a certification.
    if (d.what === 'member') await (d.verdict === 'approve' ? approveRegistration(db, d.id) : refuseRegistration(db, d.id, reason))
    else if (d.what === 'profile') await (d.verdict === 'approve' ? approveProfileEdit(db, d.id) : refuseProfileEdit(db, d.id, reason))
    else await (d.verdict === 'approve' ? approveCert(db, d.id) : refuseCert(db, d.id, reason))
  })
}

/**
 * Accepts both separators and drops empty pieces: 'a.jpg;b.jpg,' gives two addresses.
 */
const pictures = (text: string, publicUrl: string) => text.split(/[;,]/).filter(Boolean).map((p) => fullUrl(publicUrl, p))

/** Registrations waiting, oldest first, with the pictures the member sent. */
export async function registrationQueue(db: Db, publicUrl: string) {
  // Ordered by update_time rather than creation, so a registration whose update_time is renewed
  // moves to the back.
  const rows = await db
    .selectFrom('member')
    .select(['id', 'mobile', 'nick_name', 'real_name', 'sex', 'birthday', 'area_title', 'avatar', 'summary', 'update_time'])
    .where('status', '=', MEMBER_STATUS.UN_AUDIT)
    .where('delete_time', 'is', null)
    .orderBy('update_time')
    .limit(100)
    .execute()
  // One query fetches the pictures of all listed members instead of one per row; it is skipped
  // when the queue is empty, as the IN list would have no ids.
  const albums = rows.length
    ? await db.selectFrom('album').select(['member_id', 'pic']).where('member_id', 'in', rows.map((r) => r.id)).where('status', '=', 1).execute()
    : []
  return rows.map((r) => ({
    ...r,
    mobile: maskMobile(r.mobile),
    avatar: fullUrl(publicUrl, r.avatar),
    album: albums.filter((a) => a.member_id === r.id).map((a) => fullUrl(publicUrl, a.pic)),
  }))
}

/** Changed nicknames, head photos and self-introductions waiting, each beside what others see now. */
export async function profileQueue(db: Db, publicUrl: string) {
  // The waiting values come from member_temp, and the shown_ aliases hold the live ones from
  // member; without aliases the equal column names would collide in the result.
  const rows = await db
    .selectFrom('member_temp as t')
    .innerJoin('member as m', 'm.id', 't.member_id')
    .select(['t.member_id', 't.nick_name', 't.avatar', 't.summary', 't.update_time', 'm.nick_name as shown_nick_name', 'm.avatar as shown_avatar', 'm.summary as shown_summary'])
    .where('t.status', '=', PROFILE_REVIEW.WAITING)
    .where('m.delete_time', 'is', null)
    .orderBy('t.update_time')
    .limit(100)
    .execute()
  return rows.map((r) => ({ ...r, avatar: fullUrl(publicUrl, r.avatar), shown_avatar: fullUrl(publicUrl, r.shown_avatar) }))
}

/** Certifications waiting, oldest first; identity numbers masked. */
export async function certQueue(db: Db, idSecret: string, publicUrl: string) {
  const rows = await db
    .selectFrom('member_cert as c')
    .innerJoin('member as m', 'm.id', 'c.member_id')
    .select(['c.id', 'c.member_id', 'c.cert', 'c.pic', 'c.real_name', 'c.identity_card', 'c.mobile', 'c.coin', 'c.create_time', 'm.nick_name', 'm.avatar'])
    .where('c.status', '=', CERT_STATUS.PENDING)
    .orderBy('c.create_time')
    .limit(100)
    .execute()
  // identity_card is taken out of the row before the spread, so the stored value cannot slip into
  // the result; only its masked form is put back. An unknown certification kind shows its raw code
  // as cert_name.
  return rows.map(({ identity_card, ...r }) => ({
    ...r,
    cert_name: certName(r.cert) ?? r.cert,
    pics: pictures(r.pic, publicUrl),
    avatar: fullUrl(publicUrl, r.avatar),
    mobile: r.mobile ? maskMobile(r.mobile) : '',
    identity_card: maskedId(idSecret, identity_card),
  }))
}

/** The whole identity number of a certification: a reviewer's own action, always logged. */
export async function revealIdentity(db: Db, idSecret: string, actor: Actor, certId: number): Promise<string> {
  const c = await db.selectFrom('member_cert').select(['member_id', 'identity_card']).where('id', '=', certId).executeTakeFirst()
  if (!c) throw new Refusal(REVIEW_TEXT.noCert)
  // Awaited before the number is decrypted: if the audit entry cannot be written, the error ends
  // the call and no number is returned. Keep this order.
  await audit(db, actor, { action: 'reveal identity', member_id: c.member_id, target: `cert ${certId}` })
  return decryptId(idSecret, c.identity_card)
}
