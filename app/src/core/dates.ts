// Dates in local time; its own module because the settings store in the entry script uses it,
// and the rest of utils should stay with the pages.
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

function toDate(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value === 'string') {
    // "2024-03-09 08:05:07" is not read by every engine; the slash form is
    const d = new Date(/^\d{4}-\d{1,2}-\d{1,2}( |$)/.test(value) ? value.replace(/-/g, '/') : value)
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
 * Formats a point in time (ms, date text or Date) in local time. Pattern letters: y (year, as
 * many last digits as letters), M, d, h (0-23), m, s (one letter: no leading zero), E (weekday
 * character). Only the first run of each letter is replaced. "" for an absent value.
 */
export function formatDate(value: unknown, pattern: string): string {
  const d = toDate(value)
  if (!d) return ''
  let out = pattern.replace(/y+/, (run) => String(d.getFullYear()).padStart(4, '0').slice(-Math.min(run.length, 4)))
  out = replaceRun(out, 'M', d.getMonth() + 1)
  out = replaceRun(out, 'd', d.getDate())
  out = replaceRun(out, 'h', d.getHours())
  out = replaceRun(out, 'm', d.getMinutes())
  out = replaceRun(out, 's', d.getSeconds())
  out = out.replace(/E+/, WEEKDAYS[d.getDay()])
  return out
}

/** The current local time formatted like formatDate. */
export function formatToday(pattern: string): string {
  return formatDate(Date.now(), pattern)
}
