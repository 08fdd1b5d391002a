// The service's zone (config `time_zone` of /common/setupInfo): the client's "today" and every
// time it shows follow it, so a phone set to another zone cannot split the member's day.
import { zonedClock, type ZonedClock } from 'velmora-api/zoned-time'

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let clock: ZonedClock = zonedClock(DEFAULT_TIME_ZONE)

/** The wall clock of the service's zone. */
export function serviceClock(): ZonedClock {
  return clock
}

/** Takes dates in `zone` from now on; a missing or unknown name leaves the zone as it is. */
export function useTimeZone(zone: unknown): void {
  if (typeof zone !== 'string' || !zone || zone === clock.zone) return
  try {
    clock = zonedClock(zone)
  } catch {
    // an engine without that zone keeps the one it has
  }
}

/** The service's day ("2024-03-09") at a moment. */
export function serviceDay(ms: number = Date.now()): string {
  const w = clock.wallTime(new Date(ms))
  return [w.year, w.month, w.day].map((n) => String(n).padStart(2, '0')).join('-')
}
