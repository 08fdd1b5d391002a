// Introduction requests: a member asks their matchmaker to introduce them to a member of the other sex.
import type { Member, Db } from '../db/schema'
import { paidAction } from './coins'
import { Refusal } from './envelope'
import { assignedMatchmakerRow, findVisibleMember, notBlockedWith } from './members'
import { mapPage, paged } from './paging'
import { fullUrl } from './runtime'
import { getSettingInt } from './site-settings'
import { timeText } from './time'

/**
 * The keys are the values of the request's status column: createPullWires looks for 0 when it
 * tests for a waiting request, and pullWiresPage shows these texts, or '' for a number missing
 * here.
 */
export const PULL_WIRES_STATUS: Record<number, string> = { 0: '等待红娘接洽', 1: '红娘已接洽', 2: '牵线完成' }

export async function createPullWires(db: Db, viewer: Member, memberId: number, matchmakerId: number): Promise<number> {
  if (viewer.id === memberId) throw new Refusal('不能和自己牵线')
  const target = await findVisibleMember(db, memberId, viewer)
  // A viewer without a sex is refused as well: an unset 0 would differ from a target's 1 and so
  // pass as the other sex.
  if (!viewer.sex || target.sex === viewer.sex) throw new Refusal('只能和异性进行牵线')
  const matchmaker = await assignedMatchmakerRow(db, viewer)
  // The id the caller sends is only compared with the assigned matchmaker; it cannot choose
  // another one.
  if (!matchmaker || matchmaker.id !== matchmakerId) throw new Refusal('请委托您的专属红娘牵线')
  // A missing setting makes the request free, and a negative one is raised to 0 so that it cannot
  // pay the member.
  const price = Math.max(0, await getSettingInt(db, 'pull_wires_coin', 0))
  // the caller's row is held, so a double tap cannot open two waiting requests
  return paidAction(db, viewer, price, { kind: 'pull_wires', content: '红娘牵线' }, async (trx, charge) => {
    // Only status 0 blocks a new request. Once the matchmaker has taken it up (1) or finished it
    // (2), the same pair can be requested again, at the current price.
    const waiting = await trx
      .selectFrom('pull_wires')
      .select('id')
      .where('create_by', '=', viewer.id)
      .where('member_id', '=', memberId)
      .where('status', '=', 0)
      .executeTakeFirst()
    // Thrown inside the paid action, so the refusal undoes the charge too.
    if (waiting) throw new Refusal('您已委托红娘为您牵线TA，请耐心等待')
    const { id } = await trx
      .insertInto('pull_wires')
      .values({ create_by: viewer.id, member_id: memberId, matchmaker_id: matchmaker.id, coin: price, create_time: timeText() })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The id exists only after the insert, so the ledger row gets its reference here.
    charge.ref_id = id
    return id
  })
}

/** One page of the caller's own requests, newest first. */
export async function pullWiresPage(db: Db, publicUrl: string, memberId: number, page: number) {
  // The inner join drops requests whose target has no member row, while the left join keeps those
  // without a matchmaker row, whose name then reads ''.
  const q = db
    .selectFrom('pull_wires as p')
    .innerJoin('member as m', 'm.id', 'p.member_id')
    .leftJoin('matchmaker as k', 'k.id', 'p.matchmaker_id')
    .select(['p.id', 'p.member_id', 'p.coin', 'p.status', 'p.create_time', 'm.nick_name', 'm.avatar', 'k.nick_name as matchmaker_name'])
    .where('p.create_by', '=', memberId)
    .where((eb) => notBlockedWith(memberId, eb.ref('m.id')))
    .orderBy('p.id', 'desc')
  const r = await paged(q, page)
  return mapPage(r, (row) => ({
    ...row,
    avatar: fullUrl(publicUrl, row.avatar),
    matchmaker_name: row.matchmaker_name ?? '',
    status_name: PULL_WIRES_STATUS[row.status] ?? '',
  }))
}
