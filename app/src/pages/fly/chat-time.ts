// When messages were sent: a separator above the first message and above any that follows a
// pause, as chat apps show it.

/** A pause of this long between two messages opens a new separator. */
export const SEPARATOR_GAP_MINUTES = 5

function parse(time: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(time)
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) : null
}

const two = (n: number) => String(n).padStart(2, '0')
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()

/** "14:30" today, "昨天 14:30", "12月20日 14:30" this year, "2025年12月20日 14:30" before. */
export function chatTimeLabel(at: Date, now = new Date()): string {
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`
  const days = Math.round((dayOf(now) - dayOf(at)) / 86400000)
  if (days === 0) return clock
  if (days === 1) return `昨天 ${clock}`
  if (at.getFullYear() === now.getFullYear()) return `${at.getMonth() + 1}月${at.getDate()}日 ${clock}`
  return `${at.getFullYear()}年${at.getMonth() + 1}月${at.getDate()}日 ${clock}`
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
