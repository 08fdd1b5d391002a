// VIP grades: grade 1 is the ordinary member; others are VIP while grade_expire lies ahead.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { GRADE_NORMAL } from '../db/schema'
import { timeText } from './time'
import { fullUrl } from './runtime'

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
export function gradeBadges(m: GradeRow): { grade_on: string; grade_off: string } {
  const g = effectiveGrade(m)
  return {
    grade_on: fullUrl(`/static/img/ico/grade/on/${g}.png`),
    grade_off: g === GRADE_NORMAL ? '' : fullUrl(`/static/img/ico/grade/off/${g}.png`),
  }
}

const cache = new WeakMap<object, { at: number; names: Map<number, string> }>()

async function gradeNames(db: Kysely<Database>): Promise<Map<number, string>> {
  const hit = cache.get(db)
  if (hit && Date.now() - hit.at < 5000) return hit.names
  const rows = await db.selectFrom('grade').select(['id', 'name']).execute()
  const names = new Map(rows.map((r) => [r.id, r.name]))
  cache.set(db, { at: Date.now(), names })
  return names
}

export async function gradeName(db: Kysely<Database>, m: GradeRow): Promise<string> {
  return (await gradeNames(db)).get(effectiveGrade(m)) ?? '普通会员'
}
