// VIP grades: grade 1 is the ordinary member; others are VIP while grade_expire lies ahead.
import type { Db } from '../db/schema'
import { GRADE_NORMAL } from '../db/schema'
import { timeText } from './time'
import { fullUrl } from './runtime'
import { siteCache } from './site-settings'

export interface GradeRow {
  grade: number
  grade_expire: string | null
}

/** The grade that counts now: an expired VIP is an ordinary member. */
export function effectiveGrade(m: GradeRow, now = timeText()): number {
  if (m.grade === GRADE_NORMAL) return GRADE_NORMAL
  if (m.grade_expire && m.grade_expire <= now) return GRADE_NORMAL
  return m.grade
}

export function isVip(m: GradeRow): boolean {
  return effectiveGrade(m) !== GRADE_NORMAL
}

/**
 * Badge pictures beside a nickname: `grade_on` the badge of the grade that counts now (always
 * shown); `grade_off` the VIP mark of that grade, "" for ordinary members.
 */
export function gradeBadges(m: GradeRow, publicUrl: string): { grade_on: string; grade_off: string } {
  const g = effectiveGrade(m)
  return {
    grade_on: fullUrl(publicUrl, `/static/img/ico/grade/on/${g}.png`),
    grade_off: g === GRADE_NORMAL ? '' : fullUrl(publicUrl, `/static/img/ico/grade/off/${g}.png`),
  }
}

/** The VIP grades in the order of `grade_list` (sort, then id): a later one ranks higher. */
export function vipGrades(db: Db) {
  return db.selectFrom('grade').selectAll().where('id', '>', GRADE_NORMAL).orderBy('sort').orderBy('id').execute()
}

export const gradeNames = siteCache(async (db): Promise<Map<number, string>> => {
  const rows = await db.selectFrom('grade').select(['id', 'name']).execute()
  return new Map(rows.map((r) => [r.id, r.name]))
})

export async function gradeName(db: Db, m: GradeRow): Promise<string> {
  return (await gradeNames(db)).get(effectiveGrade(m)) ?? '普通会员'
}
