// Wall clocks of one named zone (Intl), shared by the service and the client so both take the
// member's day in the service's zone whatever zone the process or the phone is set to.

/** A moment's wall clock in a zone; `weekday` 0 is Sunday. */
export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  weekday: number
}

export interface ZonedClock {
  readonly zone: string
  wallTime(d: Date): WallTime
  /** The moment the zone's clock shows this wall time (the later one where its clock is set back). */
  fromWallTime(year: number, month: number, day: number, hour?: number, minute?: number, second?: number): Date
}

const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

/** The clock of an IANA zone ("Asia/Shanghai"); throws a RangeError for a name Intl does not know. */
export function zonedClock(zone: string): ZonedClock {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    weekday: 'short',
  })

  // formatToParts costs microseconds and a reply asks for the same second many times (ages, grades)
  let lastSecond = NaN
  let last: WallTime | undefined

  function wallTime(d: Date): WallTime {
    const w: WallTime = { year: NaN, month: NaN, day: NaN, hour: NaN, minute: NaN, second: NaN, weekday: NaN }
    const second = Math.floor(d.getTime() / 1000)
    if (Number.isNaN(second)) return w
    if (second === lastSecond && last) return { ...last }
    for (const p of format.formatToParts(d)) {
      if (p.type === 'weekday') w.weekday = WEEKDAY_NAMES.indexOf(p.value)
      else if (p.type in w) w[p.type as keyof WallTime] = Number(p.value)
    }
    lastSecond = second
    last = { ...w }
    return w
  }

  // how far the zone's clock is ahead of UTC at a moment
  function offsetAt(ms: number): number {
    const w = wallTime(new Date(ms))
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000
  }

  function fromWallTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
    const asUtc = Date.UTC(year, month - 1, day, hour, minute, second)
    if (Number.isNaN(asUtc)) return new Date(NaN)
    // the offset near the moment, taken once more in case it changes in between
    const first = asUtc - offsetAt(asUtc)
    return new Date(asUtc - offsetAt(first))
  }

  return { zone, wallTime, fromWallTime }
}
