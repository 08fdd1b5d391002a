// Paid promotion: VIP grades, top placement and refreshes of the own rank. Each charge is one
// paidAction, so the change and its ledger row land together or not at all.
import { sql } from 'kysely'
import { convertedTime } from 'velmora-api'
import type { Member, Db } from '../db/schema'
import { assertMayAct } from './auth'
import { paidAction } from './coins'
import { Refusal } from './envelope'
import { effectiveGrade, gradeBadges, vipGrades } from './grade'
import { visibleCards } from './members'
import { fullUrl } from './runtime'
import { getOptionLists, getSettingInt, getSettingJson, labelOf } from './site-settings'
import { addDays, ageOf, parseTime, timeText } from './time'

/** The later of now and a running end time: bought time adds to what is left. */
function extendFrom(end: string | null | undefined, now: Date): Date {
  return end && end > timeText(now) ? parseTime(end) : now
}

const dayOf = (t: string) => t.slice(0, 10)

/**
 * "/my/upgrade": buys `days` of a grade. The same grade extends its expiry; a higher grade
 * starts now and takes the time left of the lower one at the ratio of their daily prices; a
 * lower grade is refused while a higher one runs, so no paid day is lost either way.
 */
export async function upgrade(db: Db, member: Member, gradeId: number): Promise<string> {
  const grades = await vipGrades(db)
  const grade = grades.find((g) => g.id === gradeId)
  if (!grade) throw new Refusal('请选择会员套餐')
  return paidAction(db, member, grade.coin, { kind: 'vip', content: `开通${grade.name}` }, async (trx, charge) => {
    const row = await trx.selectFrom('member').select(['grade', 'grade_expire']).where('id', '=', member.id).executeTakeFirstOrThrow()
    const now = new Date()
    const held = effectiveGrade(row) === 1 ? undefined : row.grade_expire ? grades.find((g) => g.id === row.grade) : undefined
    let start = now
    let converted = ''
    if (held && held.id === grade.id) start = extendFrom(row.grade_expire, now)
    else if (held && row.grade_expire) {
      if (grades.indexOf(held) > grades.indexOf(grade)) {
        throw new Refusal(`您当前是${held.name}，有效期至${dayOf(row.grade_expire)}，不能购买等级较低的${grade.name}`)
      }
      const left = parseTime(row.grade_expire).getTime() - now.getTime()
      const extra = convertedTime(left, held, grade)
      start = new Date(now.getTime() + extra)
      converted = `，${held.name}剩余${Math.round(left / 86400e3)}天已折算为${Math.floor(extra / 86400e3)}天`
    }
    const expire = timeText(addDays(start, grade.days))
    await trx.updateTable('member').set({ grade: grade.id, grade_expire: expire }).where('id', '=', member.id).execute()
    charge.ref_id = grade.id
    return `升级成功，您已是${grade.name}${converted}，有效期至${dayOf(expire)}`
  })
}

/** Placement and refresh only pay off for a member others can be shown: refused before any charge. */
function assertShowable(member: Pick<Member, 'status' | 'hidden'>, act: '置顶' | '刷新排名'): void {
  assertMayAct(member, act)
  if (member.hidden) throw new Refusal(`您已暂停交友，其他会员看不到您，恢复交友后才能${act}`)
}

export interface TopOffer {
  day: number
  coin: number
}

/**
 * "/member/top": the offer with that price and days (the first of that price without `day`);
 * the placement runs `day` days from now or from its current end.
 */
export async function buyTop(db: Db, member: Member, coin: number, day?: number): Promise<string> {
  // the list is JSON an operator edits: any entry may be malformed
  const offers = await getSettingJson<unknown>(db, 'top_list', [])
  const list = (Array.isArray(offers) ? offers : []) as (Partial<Record<keyof TopOffer, unknown>> | null)[]
  const offer = list.find(
    (o) => o !== null && Number(o.coin) === coin && Number.isInteger(Number(o.day)) && Number(o.day) > 0 && (day === undefined || Number(o.day) === day),
  )
  if (!offer) throw new Refusal('请选择置顶天数')
  assertShowable(member, '置顶')
  const days = Number(offer.day)
  return paidAction(db, member, coin, { kind: 'top', content: `首页置顶${days}天` }, async (trx) => {
    const row = await trx.selectFrom('member').select('top_time').where('id', '=', member.id).executeTakeFirstOrThrow()
    const end = timeText(addDays(extendFrom(row.top_time, new Date()), days))
    // placing turns the member's own recommendation setting on, so the placement is shown
    await trx.updateTable('member').set({ top_time: end, individuation_recommend: 1 }).where('id', '=', member.id).execute()
    return `置顶成功，置顶至${end.slice(0, 16)}`
  })
}

/** What one refresh costs (the site settings' `refresh_coin`, 99 when absent). */
export async function refreshPrice(db: Db): Promise<number> {
  return Math.max(0, await getSettingInt(db, 'refresh_coin', 99))
}

/** "/member/refresh": moves the member to the top of the refresh order. */
export async function refreshRank(db: Db, member: Member): Promise<void> {
  assertShowable(member, '刷新排名')
  const price = await refreshPrice(db)
  await paidAction(db, member, price, { kind: 'refresh', content: '刷新靠前' }, async (trx) => {
    await trx.updateTable('member').set({ refresh_time: timeText(), individuation_recommend: 1 }).where('id', '=', member.id).execute()
  })
}

/** Ranks past this read as "千名以后"; counting stops there. */
const RANK_CAP = 1000

/** The member's place in the refresh order (1 = first), at most RANK_CAP + 1. */
export async function rankOf(db: Db, m: Pick<Member, 'id' | 'refresh_time'>): Promise<number> {
  // the order everyone sees: a block between two members moves neither in the other's count
  const ahead = visibleCards(db, null)
    .clearSelect()
    .select('id')
    .where((eb) => eb.or([eb('refresh_time', '>', m.refresh_time), eb.and([eb('refresh_time', '=', m.refresh_time), eb('id', '>', m.id)])]))
    .limit(RANK_CAP)
  const row = await db
    .selectFrom(ahead.as('a'))
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirst()
  return Number(row?.n ?? 0) + 1
}

/** "/member/refreshList": the ten first of the refresh order, of one sex or all. */
export async function refreshList(db: Db, publicUrl: string, sex: number, viewer: Pick<Member, 'id'>) {
  let q = visibleCards(db, viewer).select('refresh_time')
  if (sex === 1 || sex === 2) q = q.where('sex', '=', sex)
  const [rows, lists] = await Promise.all([q.orderBy('refresh_time', 'desc').orderBy('id', 'desc').limit(10).execute(), getOptionLists(db)])
  return rows.map((m) => ({
    id: m.id,
    avatar: fullUrl(publicUrl, m.avatar),
    nick_name: m.nick_name,
    ...gradeBadges(m, publicUrl),
    age: ageOf(m.birthday),
    height: m.height,
    edu_name: labelOf(lists, 'edu_list', m.edu),
    sex: m.sex,
  }))
}
