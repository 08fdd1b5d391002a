// Parties: list and detail records, and enrolment (one entry per member, fee by sex, paid once).
import type { Selectable } from 'kysely'
import { sql } from 'kysely'
import type { Member, PartyTable, Db } from '../db/schema'
import { PARTY_STATUS } from '../db/schema'
import { Refusal } from './envelope'
import { fullUrl } from './runtime'
import { lockRow, paidAction } from './coins'
import { assertMayAct } from './auth'
import { timeText } from './time'

type PartyRow = Selectable<PartyTable>

/** Tab 1 shows parties open for enrolment; tab 2 the others (taking place or over). */
export function partyTab(db: Db, tab: number, memberId: number | null) {
  let q = db.selectFrom('party').selectAll('party').where('party.status', tab === 1 ? '=' : '!=', PARTY_STATUS.ENROLL)
  if (memberId !== null) {
    q = q.where('party.id', 'in', db.selectFrom('party_enroll').select('party_id').where('member_id', '=', memberId))
  }
  // coming parties soonest first, past ones latest first
  return tab === 1
    ? q.orderBy('party.start_time', 'asc').orderBy('party.id', 'asc')
    : q.orderBy('party.start_time', 'desc').orderBy('party.id', 'desc')
}

function base(row: PartyRow, myEnroll: boolean, publicUrl: string) {
  return {
    id: row.id,
    pic: fullUrl(publicUrl, row.pic),
    title: row.title,
    range_time: row.range_time,
    address: row.address,
    man_coin: row.man_coin,
    woman_coin: row.woman_coin,
    status: row.status,
    my_enroll: myEnroll ? 1 : 0,
  }
}

async function enrolledBy(db: Db, partyIds: number[], memberId: number | null): Promise<Set<number>> {
  if (!memberId || !partyIds.length) return new Set()
  const rows = await db.selectFrom('party_enroll').select('party_id').where('member_id', '=', memberId).where('party_id', 'in', partyIds).execute()
  return new Set(rows.map((r) => r.party_id))
}

/** List entries: the party with the numbers of men and women enrolled. */
export async function partyListEntries(db: Db, publicUrl: string, rows: PartyRow[], memberId: number | null) {
  const ids = rows.map((r) => r.id)
  const counts = ids.length
    ? await db
        .selectFrom('party_enroll')
        .select(['party_id', 'sex', sql<number>`count(*)`.as('n')])
        .where('party_id', 'in', ids)
        .groupBy(['party_id', 'sex'])
        .execute()
    : []
  const mine = await enrolledBy(db, ids, memberId)
  return rows.map((r) => {
    const of = (sex: number) => Number(counts.find((c) => c.party_id === r.id && c.sex === sex)?.n ?? 0)
    return { ...base(r, mine.has(r.id), publicUrl), man_enroll_count: of(1), woman_enroll_count: of(2) }
  })
}

/** The detail record: who has enrolled (avatars by sex) and the description picture. */
export async function partyDetail(db: Db, publicUrl: string, id: number, memberId: number | null) {
  const row = await db.selectFrom('party').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal('活动不存在')
  const people = await db
    .selectFrom('party_enroll as e')
    .innerJoin('member as m', 'm.id', 'e.member_id')
    .select(['m.id', 'm.avatar', 'e.sex'])
    .where('e.party_id', '=', id)
    .where('m.delete_time', 'is', null)
    .orderBy('e.create_time')
    .orderBy('e.id')
    .execute()
  const mine = await enrolledBy(db, [id], memberId)
  const list = (sex: number) => people.filter((p) => p.sex === sex).map((p) => ({ id: p.id, avatar: fullUrl(publicUrl, p.avatar) }))
  return { ...base(row, mine.has(id), publicUrl), content_pic: fullUrl(publicUrl, row.content_pic), man_list: list(1), woman_list: list(2) }
}

/**
 * Enrols the member: the party must be open, the member not yet enrolled and of a known sex,
 * and the sex's places not taken. The fee for the member's sex is charged in the same
 * transaction, so an entry is never free and never paid twice.
 */
export async function enroll(db: Db, member: Member, partyId: number): Promise<void> {
  assertMayAct(member, '报名活动')
  await paidAction(db, member, 0, { kind: 'party', content: '报名活动' }, async (trx, charge) => {
    // the party's row too, so concurrent enrolments count the places one after the other
    await lockRow(trx, 'party', partyId)
    const party = await trx.selectFrom('party').selectAll().where('id', '=', partyId).executeTakeFirst()
    if (!party) throw new Refusal('活动不存在')
    if (party.status !== PARTY_STATUS.ENROLL) throw new Refusal('活动已结束，无法报名')
    const sex = member.sex
    if (sex !== 1 && sex !== 2) throw new Refusal('请先完善您的性别资料')
    const already = await trx
      .selectFrom('party_enroll')
      .select('id')
      .where('party_id', '=', partyId)
      .where('member_id', '=', member.id)
      .executeTakeFirst()
    if (already) throw new Refusal('您已报名该活动')
    const limit = sex === 1 ? party.man_limit : party.woman_limit
    if (limit > 0) {
      const taken = await trx
        .selectFrom('party_enroll')
        .select(sql<number>`count(*)`.as('n'))
        .where('party_id', '=', partyId)
        .where('sex', '=', sex)
        .executeTakeFirst()
      if (Number(taken?.n ?? 0) >= limit) throw new Refusal(sex === 1 ? '男生名额已满' : '女生名额已满')
    }
    const fee = sex === 1 ? party.man_coin : party.woman_coin
    try {
      await trx
        .insertInto('party_enroll')
        .values({ party_id: partyId, member_id: member.id, sex, coin: fee, create_time: timeText() })
        .execute()
    } catch (e) {
      // a second enrolment racing this one hit the unique entry per member
      if (/unique|duplicate/i.test(String((e as Error).message))) throw new Refusal('您已报名该活动')
      throw e
    }
    Object.assign(charge, { price: fee, content: `报名活动：${party.title}`, ref_id: partyId })
  })
}
