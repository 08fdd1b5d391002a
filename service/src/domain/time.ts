// Times are stored as texts "YYYY-MM-DD HH:mm:ss" of the service's one zone (TIME_ZONE) so they
// sort and compare as text on SQLite and PostgreSQL alike, and a member's day does not depend on
// the zone the process happens to run in.
import { zonedClock, type WallTime, type ZonedClock } from 'velmora-api/zoned-time'

/** Where the service reads the time (`app.clock`); the default reads Date, so faked timers move it. */
export interface Clock {
  now(): Date
}

export const systemClock: Clock = { now: () => new Date() }

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let clock: ZonedClock = zonedClock(DEFAULT_TIME_ZONE)

/** Whether Intl knows the zone name ("Asia/Shanghai", "UTC"...). */
export function isTimeZone(name: string): boolean {
  try {
    zonedClock(name)
    return true
  } catch {
    return false
  }
}

/** Sets the zone every day boundary and stored time is taken in (the TIME_ZONE setting). */
export function useTimeZone(name: string): void {
  clock = zonedClock(name)
}

export function timeZone(): string {
  return clock.zone
}

export type { WallTime }

/** A moment's wall clock in the service's zone. */
export function wallTime(d: Date = new Date()): WallTime {
  return clock.wallTime(d)
}

/** The moment a wall clock of the service's zone shows. */
export function fromWallTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return clock.fromWallTime(year, month, day, hour, minute, second)
}

const p2 = (n: number) => String(n).padStart(2, '0')

export function timeText(d: Date = new Date()): string {
  const w = wallTime(d)
  return `${w.year}-${p2(w.month)}-${p2(w.day)} ${p2(w.hour)}:${p2(w.minute)}:${p2(w.second)}`
}

export function dayText(d: Date = new Date()): string {
  const w = wallTime(d)
  return `${w.year}-${p2(w.month)}-${p2(w.day)}`
}

/** "YYYY-MM" of the given moment. */
export function monthText(d: Date = new Date()): string {
  const w = wallTime(d)
  return `${w.year}-${p2(w.month)}`
}

/** First moment of the month, as a time text. */
export function monthStartText(d: Date = new Date()): string {
  return `${monthText(d)}-01 00:00:00`
}

/** The same wall time `days` calendar days later in the service's zone. */
export function addDays(d: Date, days: number): Date {
  const w = wallTime(d)
  // the wall clock counts whole seconds: the milliseconds are carried over as they are
  const ms = ((d.getTime() % 1000) + 1000) % 1000
  return new Date(fromWallTime(w.year, w.month, w.day + days, w.hour, w.minute, w.second).getTime() + ms)
}

/** The first moment of the day after the given moment's day. */
export function nextDayStart(d: Date = new Date()): Date {
  const w = wallTime(d)
  return fromWallTime(w.year, w.month, w.day + 1)
}

/** Parses a stored time text back into a Date (a wall time of the service's zone). */
export function parseTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text)
  if (!m) return new Date(NaN)
  return fromWallTime(+m[1], +m[2], +m[3], +(m.at(4) ?? 0), +(m.at(5) ?? 0), +(m.at(6) ?? 0))
}

/** Whole years from a birthday "YYYY-MM-DD" to now; 0 when unknown. */
export function ageOf(birthday: string, now: Date = new Date()): number {
  const b = wallTime(parseTime(birthday))
  if (Number.isNaN(b.year)) return 0
  const n = wallTime(now)
  let age = n.year - b.year
  if (n.month < b.month || (n.month === b.month && n.day < b.day)) age--
  return Math.max(0, age)
}

const SIGNS: [number, string][] = [
  [120, '摩羯座'], [219, '水瓶座'], [321, '双鱼座'], [420, '白羊座'], [521, '金牛座'], [622, '双子座'],
  [723, '巨蟹座'], [823, '狮子座'], [923, '处女座'], [1024, '天秤座'], [1123, '天蝎座'], [1222, '射手座'], [1232, '摩羯座'],
]

/** Star sign of a birthday, "" when unknown. */
export function constellationOf(birthday: string): string {
  const b = wallTime(parseTime(birthday))
  if (Number.isNaN(b.year)) return ''
  const md = b.month * 100 + b.day
  for (const [limit, name] of SIGNS) if (md < limit) return name
  return ''
}

/** Short display of a stored time for lists: "14:05" today, "昨天 14:05", "03-18 14:05" this year, else the day. */
export function shortTime(text: string | null | undefined, now: Date = new Date()): string {
  if (!text) return ''
  const d = parseTime(text)
  if (Number.isNaN(d.getTime())) return ''
  const w = wallTime(d)
  const hm = `${p2(w.hour)}:${p2(w.minute)}`
  if (dayText(d) === dayText(now)) return hm
  if (dayText(d) === dayText(addDays(now, -1))) return `昨天 ${hm}`
  if (w.year === wallTime(now).year) return `${p2(w.month)}-${p2(w.day)} ${hm}`
  return dayText(d)
}
