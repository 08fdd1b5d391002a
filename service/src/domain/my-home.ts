// My home: the own record with its counters and certifications, and the daily sign-in.
import crypto from 'node:crypto'
import type { Member, Db } from '../db/schema'
import { assertMayAct } from './auth'
import { credit } from './coins'
import { Refusal } from './envelope'
import { maskedId } from './id-cipher'
import type { Settings } from './process-settings'
import { ownMemberRecord } from './login'
import { profilePercent } from './profile'
import { waitingFields } from './profile-review'
import { rankOf } from './promotion'
import { gradeName } from './grade'
import { getSettingInt } from './site-settings'
import { dayText, timeText } from './time'

const count = (n: unknown) => Number(n ?? 0)

/** The counters of my home, each from the rows it names. */
export async function myCounts(db: Db, memberId: number) {
  const live = (column: 'attention.member_id' | 'attention.create_by') =>
    db
      .selectFrom('attention')
      .innerJoin('member as other', 'other.id', column)
      .where('other.delete_time', 'is', null)
  const [see, following, fans, mutual, posts, parties, gifts] = await Promise.all([
    // visits not yet looked at on the visitors screen
    db.selectFrom('history').select((eb) => eb.fn.countAll().as('n')).where('member_id', '=', memberId).where('read_mark', '=', 1).executeTakeFirst(),
    live('attention.member_id').select((eb) => eb.fn.countAll().as('n')).where('attention.create_by', '=', memberId).executeTakeFirst(),
    live('attention.create_by').select((eb) => eb.fn.countAll().as('n')).where('attention.member_id', '=', memberId).executeTakeFirst(),
    live('attention.member_id')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('attention.create_by', '=', memberId)
      .where(({ exists, selectFrom }) =>
        exists(selectFrom('attention as back').select('back.id').whereRef('back.create_by', '=', 'attention.member_id').where('back.member_id', '=', memberId)),
      )
      .executeTakeFirst(),
    db.selectFrom('subject').select((eb) => eb.fn.countAll().as('n')).where('create_by', '=', memberId).where('status', '=', 1).executeTakeFirst(),
    db.selectFrom('party_enroll').select((eb) => eb.fn.countAll().as('n')).where('member_id', '=', memberId).executeTakeFirst(),
    db.selectFrom('gift_trade').select((eb) => eb.fn.countAll().as('n')).where('member_id', '=', memberId).executeTakeFirst(),
  ])
  return {
    see_count: count(see?.n),
    attention_count: count(following?.n),
    fans_count: count(fans?.n),
    each_other_count: count(mutual?.n),
    subject_count: count(posts?.n),
    party_count: count(parties?.n),
    gift_count: count(gifts?.n),
  }
}

/** "/my/info": the own record (completion from the editable profile), counters and certification requests. */
export async function myInfo(db: Db, settings: Pick<Settings, 'ID_SECRET' | 'PUBLIC_URL'>, member: Member) {
  const [temp, more, certs, rank, grade_name] = await Promise.all([
    db.selectFrom('member_temp').selectAll().where('member_id', '=', member.id).executeTakeFirst(),
    myCounts(db, member.id),
    db
      .selectFrom('member_cert')
      .select(['id', 'cert', 'pic', 'status', 'remark', 'identity_card', 'create_time'])
      .where('member_id', '=', member.id)
      .orderBy('id', 'desc')
      .execute(),
    rankOf(db, member),
    gradeName(db, member),
  ])
  const percent = profilePercent((temp ?? member) as unknown as Record<string, unknown>)
  return {
    member: { ...ownMemberRecord(member, settings.PUBLIC_URL), percent, grade_name },
    more: { ...more, individuation_recommend: member.individuation_recommend, rank },
    reviewing: waitingFields(temp, member),
    // an identity number leaves the service only masked
    certs: certs.map((c) => ({ ...c, identity_card: maskedId(settings.ID_SECRET, c.identity_card) })),
  }
}

/** Coins of one sign-in: a whole number between the two site settings. */
async function signReward(db: Db): Promise<number> {
  const low = Math.max(0, await getSettingInt(db, 'sign_coin_min', 2))
  const high = Math.max(low, await getSettingInt(db, 'sign_coin_max', 10))
  return crypto.randomInt(low, high + 1)
}

export const SIGNED_TODAY = '亲，请明天再来签到哦'

/**
 * The daily sign-in: one per member and local day. The (member, day) row is unique, so of
 * sign-ins sent at the same moment only one is credited.
 */
export async function signIn(db: Db, member: Member, now = new Date()): Promise<{ time: string; coin: number }> {
  assertMayAct(member, '签到')
  const coin = await signReward(db)
  const time = timeText(now)
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('sign')
      .values({ member_id: member.id, day: dayText(now), coin, create_time: time })
      .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!row) throw new Refusal(SIGNED_TODAY)
    await trx.updateTable('member').set({ sign_time: time }).where('id', '=', member.id).execute()
    await credit(trx, member.id, coin, '每日签到', { kind: 'sign', ref_id: row.id })
    return { time, coin }
  })
}
