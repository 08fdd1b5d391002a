// Staff review of registrations and certifications (also used when AUTO_APPROVE approves at once).
import type { Db, Trx } from '../db/schema'
import { certName } from 'velmora-api/cert-kinds'
import { CERT_STATUS, MEMBER_STATUS, TIP_CATEGORY } from '../db/schema'
import { lockRow } from './coins'
import { notify } from './notices'
import { payInvitation } from './share'
import { timeText } from './time'

/**
 * Settles waiting registrations and certification requests, each decision in one transaction, so a
 * throw at any step undoes the status change and what was written with it. Registrations are
 * guarded by locking the member row before its status is read, certifications by the conditional
 * update in settle. Approvals also carry the result further: a registration may pay invitation
 * rewards, a certification is copied onto the member. ReviewError reports a record that is
 * missing, no longer waiting or in conflict with another member.
 */
export class ReviewError extends Error {}

/** Approves a registration waiting for review (status 3, or 4 after a refusal). */
export async function approveRegistration(db: Db, memberId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The lock must come before the read: of two approvals at once, the second then sees NORMAL
    // and throws instead of going on to the rewards.
    await lockRow(trx, 'member', memberId)
    const m = await trx.selectFrom('member').select(['id', 'status', 'invite_id', 'mobile']).where('id', '=', memberId).executeTakeFirst()
    if (!m) throw new ReviewError(`member ${memberId} not found`)
    // A refused registration can be approved directly, without being submitted again;
    // refuseRegistration takes only UN_AUDIT.
    if (m.status !== MEMBER_STATUS.UN_AUDIT && m.status !== MEMBER_STATUS.AUDIT_FAIL) throw new ReviewError(`member ${memberId} is not waiting for review (status ${m.status})`)
    // Clears the remark so the reason of an earlier refusal does not stay on an approved member.
    await trx.updateTable('member').set({ status: MEMBER_STATUS.NORMAL, audit_remark: '', update_time: timeText() }).where('id', '=', memberId).execute()
    await payInvitation(trx, m)
    await notify(trx, { member_id: memberId, type: TIP_CATEGORY.SYSTEM, title: '资料审核通过', content: '恭喜您，您提交的注册资料已审核通过，快去认识心仪的TA吧！' })
  })
}

export async function refuseRegistration(db: Db, memberId: number, reason: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockRow(trx, 'member', memberId)
    const m = await trx.selectFrom('member').select(['id', 'status']).where('id', '=', memberId).executeTakeFirst()
    if (!m) throw new ReviewError(`member ${memberId} not found`)
    // A second refusal throws here, so the first reason is kept and the member gets one notice.
    if (m.status !== MEMBER_STATUS.UN_AUDIT) throw new ReviewError(`member ${memberId} is not waiting for review (status ${m.status})`)
    await trx.updateTable('member').set({ status: MEMBER_STATUS.AUDIT_FAIL, audit_remark: reason, update_time: timeText() }).where('id', '=', memberId).execute()
    // The reason reaches the member word for word, so it has to be written for them.
    await notify(trx, { member_id: memberId, type: TIP_CATEGORY.SYSTEM, title: '资料审核未通过', content: `很抱歉，您的注册资料未通过审核：${reason}。请修改后重新提交。` })
  })
}

/** Ends a pending request; a second reviewer deciding the same request at the same moment is told so. */
async function settle(trx: Trx, certId: number, patch: { status: number; audit_time: string; remark?: string }): Promise<void> {
  // Testing PENDING inside the update makes check and change one step. Callers read the status
  // earlier, but it may have changed since; then no row matches and the count is 0.
  const done = await trx.updateTable('member_cert').set(patch).where('id', '=', certId).where('status', '=', CERT_STATUS.PENDING).executeTakeFirst()
  if (Number(done.numUpdatedRows) === 0) throw new ReviewError(`certification ${certId} is not waiting for review`)
}

/** Passes a certification request: marks it passed and adds its kind to member.certificate. */
export async function approveCert(db: Db, certId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const c = await trx.selectFrom('member_cert').selectAll().where('id', '=', certId).executeTakeFirst()
    if (!c) throw new ReviewError(`certification ${certId} not found`)
    if (c.status !== CERT_STATUS.PENDING) throw new ReviewError(`certification ${certId} is not waiting for review`)
    const now = timeText()
    // Settled before the member is touched, so a reviewer who comes second stops here.
    await settle(trx, certId, { status: CERT_STATUS.PASSED, audit_time: now })
    // two kinds passed at once must not overwrite each other's mark
    await lockRow(trx, 'member', c.member_id)
    const m = await trx.selectFrom('member').select(['certificate']).where('id', '=', c.member_id).executeTakeFirstOrThrow()
    // An empty certificate splits into one empty text, which the filter drops. "mob,photo" plus
    // identity gives "mob,photo,identity"; a kind already present is not added twice.
    const kinds = new Set(m.certificate.split(',').filter(Boolean))
    kinds.add(c.cert)
    const patch: Record<string, unknown> = { certificate: [...kinds].join(','), update_time: now }
    if (c.cert === 'identity' || c.cert === 'photo') {
      // Details missing from the request leave the member's present values alone.
      if (c.real_name) patch.real_name = c.real_name
      if (c.identity_card) patch.identity_card = c.identity_card
      if (c.identity_digest) {
        // The member's own row is left out, so certifying again with the same number passes;
        // deleted members do not hold a number. A hit throws, which also rolls back settle and
        // leaves the request pending.
        const holder = await trx.selectFrom('member').select('id').where('identity_digest', '=', c.identity_digest).where('id', '!=', c.member_id).where('delete_time', 'is', null).executeTakeFirst()
        if (holder) throw new ReviewError(`the identity number of certification ${certId} is certified on member ${holder.id}`)
        patch.identity_digest = c.identity_digest
      }
    }
    if (c.cert === 'mob' && c.mobile) patch.mobile = c.mobile
    await trx.updateTable('member').set(patch).where('id', '=', c.member_id).execute()
    await notify(trx, { member_id: c.member_id, type: TIP_CATEGORY.SYSTEM, title: `${certName(c.cert) ?? '认证'}已通过`, content: `恭喜您，您的${certName(c.cert) ?? '认证'}已通过审核，认证图标已点亮。` })
  })
}

export async function refuseCert(db: Db, certId: number, reason: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const c = await trx.selectFrom('member_cert').selectAll().where('id', '=', certId).executeTakeFirst()
    if (!c) throw new ReviewError(`certification ${certId} not found`)
    if (c.status !== CERT_STATUS.PENDING) throw new ReviewError(`certification ${certId} is not waiting for review`)
    // Only the request changes: the member's certificate marks stay as they are, so no member lock
    // is taken.
    await settle(trx, certId, { status: CERT_STATUS.REFUSED, remark: reason, audit_time: timeText() })
    await notify(trx, { member_id: c.member_id, type: TIP_CATEGORY.SYSTEM, title: `${certName(c.cert) ?? '认证'}未通过`, content: `很抱歉，您的${certName(c.cert) ?? '认证'}未通过审核：${reason}。` })
  })
}
