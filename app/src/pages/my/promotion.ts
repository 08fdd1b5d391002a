// Texts of the paid promotion screens.
import { convertedTime } from 'velmora-api/grade-price'
import { formatDate, timeOf } from '@/core/utils'

export interface Grade {
  id: number
  name: string
  days: number
  coin: number
}

/** The price per day of a grade ("仅10Zell豆/天"), halves rounded up. */
export function perDay(g: Pick<Grade, 'coin' | 'days'>): number {
  return g.days > 0 ? Math.round(g.coin / g.days) : g.coin
}

/** "第12名", or "千名以后" past 1000. */
export function rankText(rank: unknown): string {
  const n = Number(rank)
  if (!Number.isFinite(n) || n <= 0) return '—'
  return n > 1000 ? '千名以后' : `第${n}名`
}

const DAY_MS = 86400e3

/** The running VIP grade of the member, as a tile of `grades` (none for ordinary or expired members). */
export function heldGrade(grades: Grade[], member: { grade?: unknown; grade_expire?: unknown }, now = Date.now()): Grade | undefined {
  const end = timeOf(member.grade_expire)
  if (!(end > now)) return undefined
  return grades.find((g) => g.id === Number(member.grade))
}

/**
 * What buying `target` does, as the service does it: a lower grade than the running one is
 * refused, the same one extends it, a higher one starts now and adds the days left of the
 * running one at the ratio of their daily prices. `text` says so on the screen.
 */
export function upgradePlan(grades: Grade[], member: { grade?: unknown; grade_expire?: unknown }, target: Grade, now = Date.now()) {
  const held = heldGrade(grades, member, now)
  const end = timeOf(member.grade_expire)
  const day = (t: number) => formatDate(t, 'yyyy-MM-dd')
  if (!held) return { lower: false, text: `开通后立即生效，有效期至${day(now + target.days * DAY_MS)}` }
  if (grades.indexOf(target) < grades.indexOf(held)) return { lower: true, text: `您当前是${held.name}，有效期至${day(end)}，不能购买等级较低的${target.name}` }
  if (held.id === target.id) return { lower: false, text: `续费后有效期由${day(end)}延长至${day(end + target.days * DAY_MS)}` }
  const extra = convertedTime(end - now, held, target)
  return {
    lower: false,
    text: `升级后${target.name}从今天起生效，${held.name}剩余${Math.round((end - now) / DAY_MS)}天按每日价格折算为${Math.floor(extra / DAY_MS)}天，有效期至${day(now + extra + target.days * DAY_MS)}`,
  }
}
