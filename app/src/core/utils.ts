import { serviceClock } from './time-zone'
import { MEMBER } from './constants'

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

function toDate(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value === 'string') {
    // a service time "2024-03-09 08:05:07" is a wall time of the service's zone
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(value.trim())
    const d = m ? serviceClock().fromWallTime(+m[1], +m[2], +m[3], +(m.at(4) ?? 0), +(m.at(5) ?? 0), +(m.at(6) ?? 0)) : new Date(value)
    return isNaN(d.getTime()) ? null : d
  }
  return null
}

function replaceRun(pattern: string, letter: string, value: number | string): string {
  const re = new RegExp(letter + '+')
  return pattern.replace(re, (run) => {
    if (typeof value === 'string') return value
    return run.length === 1 ? String(value) : String(value).padStart(2, '0')
  })
}

/**
 * Formats a point in time (ms, date text or Date) in the service's zone. Pattern letters: y
 * (year, as many last digits as letters), M, d, h (0-23), m, s (one letter: no leading zero), E
 * (weekday character). Only the first run of each letter is replaced. "" for an absent value.
 */
export function formatDate(value: unknown, pattern: string): string {
  const d = toDate(value)
  if (!d) return ''
  const w = serviceClock().wallTime(d)
  let out = pattern.replace(/y+/, (run) => String(w.year).padStart(4, '0').slice(-Math.min(run.length, 4)))
  out = replaceRun(out, 'M', w.month)
  out = replaceRun(out, 'd', w.day)
  out = replaceRun(out, 'h', w.hour)
  out = replaceRun(out, 'm', w.minute)
  out = replaceRun(out, 's', w.second)
  out = out.replace(/E+/, WEEKDAYS[w.weekday])
  return out
}

/** The moment (ms) of a point in time like formatDate reads it; NaN for an absent value. */
export function timeOf(value: unknown): number {
  return toDate(value)?.getTime() ?? NaN
}

/** The current time in the service's zone, formatted like formatDate. */
export function formatToday(pattern: string): string {
  return formatDate(Date.now(), pattern)
}

// one rule for the client's checks and the service's
// the subpath, not the package root: the root brings every schema and TypeBox into the entry script
export { isIdCardNo } from 'velmora-api/id-card'

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * A text with every line feed turned into "<br>", for v-html. The text is HTML-escaped first,
 * so member-written content can never inject markup. Anything but a text gives "".
 */
export function nl2br(value: unknown): string {
  if (typeof value !== 'string') return ''
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]).replace(/\r?\n/g, '<br>')
}

/**
 * A smaller copy of one of our pictures, `width` px wide ("?w=" on /static/ and /uploads/
 * addresses; a host that does not make copies ignores it and sends the picture itself).
 */
export function smallPicture(url: string, width: number): string {
  return /^(https?:\/\/[^/?#]+)?\/(static|uploads)\/[^?#]*$/.test(url) ? `${url}?w=${width}` : url
}

/** Service pictures are complete addresses; a bare path is shown under the image base address. */
export function pictureUrl(baseUrl: string, pic: string | null | undefined): string {
  if (!pic) return ''
  return pic.startsWith('/') && !pic.startsWith('//') ? baseUrl + pic : pic
}

/** A filter or field value that says something: not blank, not 0 ("any"). */
export function isSet(v: unknown): boolean {
  return v !== 0 && v !== '' && v !== '0' && v !== undefined && v !== null
}

/** Ids and option values arrive as numbers or texts: 3 and "3" are the same value. */
export function sameValue(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

/** A member (own record or viewer) of a known grade above the ordinary one. */
export function isVip(member: { grade?: unknown } | '' | null | undefined): boolean {
  const grade = member ? member.grade : undefined
  return grade !== undefined && grade !== null && grade !== '' && Number(grade) !== MEMBER.G_NORMAL
}
