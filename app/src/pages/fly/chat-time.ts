// When messages were sent: a separator above the first message and above any that follows a
// pause, as chat apps show it. Days and clocks are those of the service's zone.
import { serviceClock } from '@/core/time-zone'
import { timeOf } from '@/core/utils'

/** A pause of this long between two messages opens a new separator. */
export const SEPARATOR_GAP_MINUTES = 5

function parse(time: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/.test(String(time))) return null
  // to the minute, as the separators show it
  const ms = timeOf(String(time).slice(0, 16))
  return Number.isNaN(ms) ? null : new Date(ms)
}

const two = (n: number) => String(n).padStart(2, '0')
const dayOf = (d: Date) => {
  const w = serviceClock().wallTime(d)
  return Date.UTC(w.year, w.month - 1, w.day)
}

/** "14:30" today, "昨天 14:30", "12月20日 14:30" this year, "2025年12月20日 14:30" before. */
export function chatTimeLabel(at: Date, now = new Date()): string {
  const a = serviceClock().wallTime(at)
  const clock = `${two(a.hour)}:${two(a.minute)}`
  const days = Math.round((dayOf(now) - dayOf(at)) / 86400000)
  if (days === 0) return clock
  if (days === 1) return `昨天 ${clock}`
  if (a.year === serviceClock().wallTime(now).year) return `${a.month}月${a.day}日 ${clock}`
  return `${a.year}年${a.month}月${a.day}日 ${clock}`
}

/** The separator above each message ("" for none), from the messages' send times in order. */
export function timeSeparators(times: string[], now = new Date()): string[] {
  let last: Date | null = null
  return times.map((t) => {
    const at = parse(t)
    if (!at) return ''
    const show = !last || at.getTime() - last.getTime() >= SEPARATOR_GAP_MINUTES * 60000 || dayOf(at) !== dayOf(last)
    last = at
    return show ? chatTimeLabel(at, now) : ''
  })
}
