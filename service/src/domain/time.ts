// Times are stored as local-time texts "YYYY-MM-DD HH:mm:ss" so they sort and compare as text
// on SQLite and PostgreSQL alike.

/** Where the service reads the time (`app.clock`); the default reads Date, so faked timers move it. */
export interface Clock {
  now(): Date
}

export const systemClock: Clock = { now: () => new Date() }

const p2 = (n: number) => String(n).padStart(2, '0')

export function timeText(d: Date = new Date()): string {
  return `${dayText(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
}

export function dayText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`
}

/** "YYYY-MM" of the given moment. */
export function monthText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}`
}

/** First moment of the month, as a time text. */
export function monthStartText(d: Date = new Date()): string {
  return `${monthText(d)}-01 00:00:00`
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d.getTime())
  r.setDate(r.getDate() + days)
  return r
}

/** Parses a stored time text back into a Date (local time). */
export function parseTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text)
  if (!m) return new Date(NaN)
  return new Date(+m[1], +m[2] - 1, +m[3], +(m.at(4) ?? 0), +(m.at(5) ?? 0), +(m.at(6) ?? 0))
}

/** Whole years from a birthday "YYYY-MM-DD" to now; 0 when unknown. */
export function ageOf(birthday: string, now: Date = new Date()): number {
  const b = parseTime(birthday)
  if (Number.isNaN(b.getTime())) return 0
  let age = now.getFullYear() - b.getFullYear()
  if (now.getMonth() < b.getMonth() || (now.getMonth() === b.getMonth() && now.getDate() < b.getDate())) age--
  return Math.max(0, age)
}

const SIGNS: [number, string][] = [
  [120, '摩羯座'], [219, '水瓶座'], [321, '双鱼座'], [420, '白羊座'], [521, '金牛座'], [622, '双子座'],
  [723, '巨蟹座'], [823, '狮子座'], [923, '处女座'], [1024, '天秤座'], [1123, '天蝎座'], [1222, '射手座'], [1232, '摩羯座'],
]

/** Star sign of a birthday, "" when unknown. */
export function constellationOf(birthday: string): string {
  const b = parseTime(birthday)
  if (Number.isNaN(b.getTime())) return ''
  const md = (b.getMonth() + 1) * 100 + b.getDate()
  for (const [limit, name] of SIGNS) if (md < limit) return name
  return ''
}

/** Short display of a stored time for lists: "14:05" today, "昨天 14:05", "03-18 14:05" this year, else the day. */
export function shortTime(text: string | null | undefined, now: Date = new Date()): string {
  if (!text) return ''
  const d = parseTime(text)
  if (Number.isNaN(d.getTime())) return ''
  const hm = `${p2(d.getHours())}:${p2(d.getMinutes())}`
  if (dayText(d) === dayText(now)) return hm
  if (dayText(d) === dayText(addDays(now, -1))) return `昨天 ${hm}`
  if (d.getFullYear() === now.getFullYear()) return `${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${hm}`
  return dayText(d)
}
