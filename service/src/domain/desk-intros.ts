// Introductions ("红娘牵线") on the desk: the paid requests, assigned to a matchmaker, with the
// matchmaker's notes, the two profiles, contact made and the outcome; a refund gives the coins
// back with a ledger row, once.
import { TIP_CATEGORY, type Db } from '../db/schema'
import { credit } from './coins'
import { audited, type Actor } from './desk-audit'
import type { DeskStaff } from './desk-staff'
import { Refusal } from './envelope'
import { maskMobile } from './login'
import { notify } from './notices'
import { PULL_WIRES_STATUS } from './pull-wires'
import { fullUrl } from './runtime'
import { ageOf, timeText } from './time'

/**
 * Runs the staff side of paid introduction requests kept in pull_wires: listing, detail,
 * assigning, noting, marking contact and ending them. Functions that act on one request load it
 * through requestFor first, which refuses a missing request or one outside the staff member's
 * reach. Changes then run inside audited under the requester's member id. Status moves from
 * waiting to done, with contact as an optional step between, and the outcome is stored apart from
 * it. A refund also credits coins and sends a notice in the same transaction as the status change.
 */
export const PULL_WIRES_OUTCOME = { NONE: 0, MET: 1, DECLINED: 2, REFUNDED: 3 } as const
export const OUTCOME_NAMES: Record<number, string> = { 0: '', 1: '已见面', 2: '已婉拒', 3: '已退款' }
/**
 * Values of pull_wires.status. finishIntro accepts a request from either of the first two, so
 * contact need not be recorded before an end; nothing here moves a request back from DONE.
 */
const WAITING = 0
const CONTACTED = 1
const DONE = 2

export const INTRO_TEXT = {
  missing: '牵线申请不存在',
  notYours: '只能处理委托给您的牵线',
  done: '该牵线已完成',
  refunded: '该牵线已退款',
  noMatchmaker: '红娘不存在',
} as const

/** A matchmaker sees the requests of their own record; operators see every one. */
const mayAll = (staff: DeskStaff) => staff.roles.includes('operator')

/**
 * A negative status means no status filter; 0 is a real value (waiting), so the test is >= 0 and
 * not truthiness.
 */
export async function introList(db: Db, staff: DeskStaff, status: number) {
  // The inner joins drop a request whose requester or chosen member has no row, while the left
  // join keeps one without a matchmaker, whose null name becomes '' below.
  const rows = await db
    .selectFrom('pull_wires as p')
    .innerJoin('member as a', 'a.id', 'p.create_by')
    .innerJoin('member as b', 'b.id', 'p.member_id')
    .leftJoin('matchmaker as k', 'k.id', 'p.matchmaker_id')
    .select(['p.id', 'p.coin', 'p.status', 'p.outcome', 'p.create_time', 'p.matchmaker_id', 'a.nick_name as from_name', 'b.nick_name as to_name', 'k.nick_name as matchmaker_name'])
    .$if(!mayAll(staff), (q) => q.where('p.matchmaker_id', '=', staff.matchmaker_id))
    .$if(status >= 0, (q) => q.where('p.status', '=', status))
    .orderBy('p.id', 'desc')
    .limit(100)
    .execute()
  return rows.map((r) => ({ ...r, matchmaker_name: r.matchmaker_name ?? '', status_name: PULL_WIRES_STATUS[r.status] ?? '', outcome_name: OUTCOME_NAMES[r.outcome] ?? '' }))
}

/**
 * The gate for single requests: callers use the row it returns for the requester's id, the coins
 * and the status, so access is checked before they read or write more.
 */
async function requestFor(db: Db, staff: DeskStaff, id: number) {
  const p = await db.selectFrom('pull_wires').selectAll().where('id', '=', id).executeTakeFirst()
  if (!p) throw new Refusal(INTRO_TEXT.missing)
  if (!mayAll(staff) && p.matchmaker_id !== staff.matchmaker_id) throw new Refusal(INTRO_TEXT.notYours)
  return p
}

/**
 * Does not filter on delete_time, so a request still opens when a member was deleted softly. A row
 * that is gone altogether throws the query's own error, not a Refusal.
 */
async function profileOf(db: Db, publicUrl: string, id: number) {
  const m = await db.selectFrom('member').select(['id', 'nick_name', 'avatar', 'sex', 'birthday', 'area_title', 'height', 'summary', 'mobile']).where('id', '=', id).executeTakeFirstOrThrow()
  // The masked mobile must come after the spread, or the full number would stay in the result. Age
  // is 0 when no birthday is set.
  return { ...m, mobile: maskMobile(m.mobile), avatar: fullUrl(publicUrl, m.avatar), age: m.birthday ? ageOf(m.birthday) : 0 }
}

export async function introDetail(db: Db, publicUrl: string, staff: DeskStaff, id: number) {
  const p = await requestFor(db, staff, id)
  // These reads do not depend on each other, so they run together. Ledger rows must match
  // requester, request id and kind, because ref_id alone could belong to another kind of coin
  // movement.
  const [from, to, ledger] = await Promise.all([
    profileOf(db, publicUrl, p.create_by),
    profileOf(db, publicUrl, p.member_id),
    db.selectFrom('coin_list').select(['id', 'num', 'content', 'create_time']).where('member_id', '=', p.create_by).where('ref_id', '=', id).where('kind', 'in', ['pull_wires', 'pull_wires_refund']).orderBy('id').execute(),
  ])
  return {
    id: p.id,
    coin: p.coin,
    status: p.status,
    status_name: PULL_WIRES_STATUS[p.status] ?? '',
    outcome: p.outcome,
    outcome_name: OUTCOME_NAMES[p.outcome] ?? '',
    remark: p.remark,
    matchmaker_id: p.matchmaker_id,
    create_time: p.create_time,
    contact_time: p.contact_time ?? '',
    refund_time: p.refund_time ?? '',
    from,
    to,
    ledger,
  }
}

export async function assignIntro(db: Db, actor: Actor, staff: DeskStaff, id: number, matchmakerId: number): Promise<void> {
  // Access is judged on the current assignment, so a matchmaker who passes a request on no longer
  // gets through requestFor for it afterwards, unless also an operator.
  const p = await requestFor(db, staff, id)
  const k = await db.selectFrom('matchmaker').select('id').where('id', '=', matchmakerId).executeTakeFirst()
  if (!k) throw new Refusal(INTRO_TEXT.noMatchmaker)
  await audited(db, actor, { action: 'assign intro', member_id: p.create_by, target: `pull_wires ${id}`, detail: `matchmaker ${matchmakerId}` }, async () => {
    await db.updateTable('pull_wires').set({ matchmaker_id: matchmakerId }).where('id', '=', id).execute()
  })
}

export async function noteIntro(db: Db, actor: Actor, staff: DeskStaff, id: number, remark: string): Promise<void> {
  const p = await requestFor(db, staff, id)
  await audited(db, actor, { action: 'note intro', member_id: p.create_by, target: `pull_wires ${id}` }, async () => {
    // Replaces the whole remark, so earlier text must be sent again to be kept. Status is
    // untouched, and a finished request can still be noted.
    await db.updateTable('pull_wires').set({ remark, handled_by: actor.staff_id }).where('id', '=', id).execute()
  })
}

export async function contactIntro(db: Db, actor: Actor, staff: DeskStaff, id: number): Promise<void> {
  const p = await requestFor(db, staff, id)
  if (p.status === DONE) throw new Refusal(INTRO_TEXT.done)
  await audited(db, actor, { action: 'contact intro', member_id: p.create_by, target: `pull_wires ${id}` }, async () => {
    // Only a waiting row matches, so contact_time keeps the first contact; calling this on a
    // contacted request changes nothing and raises no error.
    await db.updateTable('pull_wires').set({ status: CONTACTED, contact_time: timeText(), handled_by: actor.staff_id }).where('id', '=', id).where('status', '=', WAITING).execute()
  })
}

/**
 * Ends a request: met or declined; or refunded, which credits the coins paid back to the
 * requester with a ledger row. The conditional update lets one refund through, however many
 * arrive at once.
 */
export async function finishIntro(db: Db, actor: Actor, staff: DeskStaff, id: number, outcome: number): Promise<void> {
  const p = await requestFor(db, staff, id)
  // The parameter is a plain number, so the check is made at run time; NONE (0) is refused too, as
  // it would end a request without a result.
  if (outcome !== PULL_WIRES_OUTCOME.MET && outcome !== PULL_WIRES_OUTCOME.DECLINED && outcome !== PULL_WIRES_OUTCOME.REFUNDED) throw new Refusal('结果不正确')
  await audited(db, actor, { action: 'finish intro', member_id: p.create_by, target: `pull_wires ${id}`, detail: OUTCOME_NAMES[outcome] }, () =>
    db.transaction().execute(async (trx) => {
      const now = timeText()
      const done = await trx
        .updateTable('pull_wires')
        .set({ status: DONE, outcome, handled_by: actor.staff_id, ...(outcome === PULL_WIRES_OUTCOME.REFUNDED ? { refund_time: now } : {}) })
        .where('id', '=', id)
        .where('status', '!=', DONE)
        .where('refund_time', 'is', null)
        .executeTakeFirst()
      // No updated row means the request had already ended, and throwing here leaves the
      // transaction before any coins move.
      if (!Number(done.numUpdatedRows)) throw new Refusal(p.refund_time ? INTRO_TEXT.refunded : INTRO_TEXT.done)
      if (outcome !== PULL_WIRES_OUTCOME.REFUNDED) return
      // Uses trx, so a failing credit or notice also undoes the DONE status and the request can be
      // finished again. For request 8 paid with 50 coins, 50 go back under ref_id 8, which is how
      // introDetail finds the row.
      await credit(trx, p.create_by, p.coin, '红娘牵线退款', { kind: 'pull_wires_refund', ref_id: id })
      await notify(trx, { member_id: p.create_by, type: TIP_CATEGORY.SYSTEM, title: '红娘牵线退款', content: `您的红娘牵线申请已退款，${p.coin}金币已退回您的账户。` })
    }),
  )
}

/** Matchmaker records an operator may assign requests to. */
export async function matchmakerChoices(db: Db) {
  // Higher sort values come first, and id settles ties so the order stays stable.
  return db.selectFrom('matchmaker').select(['id', 'nick_name', 'member_id']).orderBy('sort', 'desc').orderBy('id').execute()
}
