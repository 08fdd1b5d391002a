// Members as staff see them: search by id, nickname or mobile, the whole record (mobile masked,
// identity numbers never), and the staff suspension: hidden everywhere by the one visibility
// rule (member.hidden), signed out, not lifted by the member.
import { sql } from 'kysely'
import { certName } from 'velmora-api/cert-kinds'
import type { Db } from '../db/schema'
import { revokeSessions } from './auth'
import { audited, type Actor } from './desk-audit'
import { Refusal } from './envelope'
import { maskMobile } from './login'
import { STAFF_SUSPENDED } from './privacy'
import { fullUrl } from './runtime'

/**
 * Lets staff find members, open one member's record, and suspend or reinstate an account. The
 * reads skip deleted members, mask the mobile and build the avatar's full address before
 * returning. Suspension and reinstatement meet in one field, member.hidden: each is a conditional
 * update inside audited, and its row count tells whether anything changed. Report handling calls
 * suspendMember as well, so its refusals reach staff through that path too.
 */
export const DESK_MEMBER_TEXT = { missing: '会员不存在', notSuspended: '该会员没有被暂停', suspended: '该会员已被暂停' } as const

/**
 * Escapes the LIKE wildcards and the backslash itself so typed text matches literally: 5%_a
 * becomes %5\%\_a%. The query's escape clause must name the same character.
 */
const likeText = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** Up to 50 members by id, mobile (whole number) or part of the nickname. */
export async function searchMembersForStaff(db: Db, publicUrl: string, term: string) {
  const text = term.trim()
  // Without this an empty term would give the pattern %%, which matches any nickname.
  if (!text) return []
  // The conditions are joined by OR, so 123 finds member 123 and also nicknames containing 123.
  // Nine digits at most keeps the id within a 32-bit integer, and an 11-digit mobile can therefore
  // never be taken for an id.
  const rows = await db
    .selectFrom('member')
    .select(['id', 'nick_name', 'mobile', 'avatar', 'sex', 'status', 'hidden', 'create_time'])
    .where('delete_time', 'is', null)
    .where((eb) =>
      eb.or([
        ...(/^\d{1,9}$/.test(text) ? [eb('id', '=', Number(text))] : []),
        ...(/^1\d{10}$/.test(text) ? [eb('mobile', '=', text)] : []),
        sql<boolean>`lower(${eb.ref('nick_name')}) like lower(${likeText(text)}) escape '\\'`,
      ]),
    )
    .orderBy('id')
    .limit(50)
    .execute()
  return rows.map((r) => ({ ...r, mobile: maskMobile(r.mobile), avatar: fullUrl(publicUrl, r.avatar) }))
}

/** Everything the members screen shows of one member. */
export async function memberForStaff(db: Db, publicUrl: string, id: number) {
  const m = await db
    .selectFrom('member')
    .select(['id', 'nick_name', 'mobile', 'avatar', 'sex', 'birthday', 'area_title', 'summary', 'status', 'hidden', 'grade', 'coin', 'certificate', 'audit_remark', 'create_time', 'last_login_time'])
    .where('id', '=', id)
    .where('delete_time', 'is', null)
    .executeTakeFirst()
  // Checked before the related lists are read, so a deleted member's certifications, coins and
  // reports are not loaded.
  if (!m) throw new Refusal(DESK_MEMBER_TEXT.missing)
  // Each list holds the newest 50 rows. Both report lists expose the other party as member_id: the
  // reporter in reportsAbout, the accused in reportsBy.
  const [certs, ledger, reportsAbout, reportsBy, blocks] = await Promise.all([
    db.selectFrom('member_cert').select(['id', 'cert', 'status', 'remark', 'create_time']).where('member_id', '=', id).orderBy('id', 'desc').limit(50).execute(),
    db.selectFrom('coin_list').select(['id', 'num', 'coin', 'content', 'kind', 'create_time']).where('member_id', '=', id).orderBy('id', 'desc').limit(50).execute(),
    db.selectFrom('accusation').select(['id', 'member_id', 'content', 'status', 'outcome', 'create_time']).where('accused_member_id', '=', id).orderBy('id', 'desc').limit(50).execute(),
    db.selectFrom('accusation').select(['id', 'accused_member_id as member_id', 'content', 'status', 'outcome', 'create_time']).where('member_id', '=', id).orderBy('id', 'desc').limit(50).execute(),
    db
      .selectFrom('member_block as b')
      .innerJoin('member as o', 'o.id', 'b.block_id')
      .select(['b.block_id as member_id', 'o.nick_name', 'b.create_time'])
      .where('b.member_id', '=', id)
      .orderBy('b.id', 'desc')
      .limit(50)
      .execute(),
  ])
  // Fields after the spread override the raw row; moving the spread below them would return the
  // unmasked mobile.
  return {
    ...m,
    mobile: maskMobile(m.mobile),
    avatar: fullUrl(publicUrl, m.avatar),
    suspended: m.hidden === STAFF_SUSPENDED ? 1 : 0,
    last_login_time: m.last_login_time ?? '',
    certs: certs.map((c) => ({ ...c, cert_name: certName(c.cert) ?? c.cert })),
    ledger,
    reports_about: reportsAbout,
    reports_by: reportsBy,
    blocks,
  }
}

/** Hides the member everywhere and ends their sessions; only staff lift it. */
export async function suspendMember(db: Db, actor: Actor, memberId: number, reason: string): Promise<void> {
  await audited(db, actor, { action: 'suspend member', member_id: memberId, target: `member ${memberId}`, detail: reason }, async () => {
    // Matches any hidden value except the staff one, so a member who is already hidden for another
    // reason can still be suspended.
    const done = await db.updateTable('member').set({ hidden: STAFF_SUSPENDED }).where('id', '=', memberId).where('delete_time', 'is', null).where('hidden', '!=', STAFF_SUSPENDED).executeTakeFirst()
    if (!Number(done.numUpdatedRows)) {
      // The update alone cannot say why it matched nothing; this second read separates an account
      // already suspended from one missing or deleted.
      const m = await db.selectFrom('member').select('id').where('id', '=', memberId).where('delete_time', 'is', null).executeTakeFirst()
      throw new Refusal(m ? DESK_MEMBER_TEXT.suspended : DESK_MEMBER_TEXT.missing)
    }
    // Comes after the flag is set, and is not reached when the suspension is refused.
    await revokeSessions(db, memberId)
  })
}

export async function reinstateMember(db: Db, actor: Actor, memberId: number): Promise<void> {
  await audited(db, actor, { action: 'reinstate member', member_id: memberId, target: `member ${memberId}` }, async () => {
    // Touches only a staff suspension, so hiding of another kind is not lifted here. The result is
    // 0 (visible), and the member must sign in again because the sessions were ended.
    const done = await db.updateTable('member').set({ hidden: 0 }).where('id', '=', memberId).where('hidden', '=', STAFF_SUSPENDED).executeTakeFirst()
    if (!Number(done.numUpdatedRows)) throw new Refusal(DESK_MEMBER_TEXT.notSuspended)
  })
}
