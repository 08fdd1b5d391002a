// How VIP grades convert into each other; no schema library here, so the client can use it
// without carrying TypeBox.

/** A grade's duration and price, as `grade_list` gives them. */
export interface GradePrice {
  days: number
  coin: number
}

/**
 * Time of grade `to` worth the time left of a lower grade `from`, at the ratio of their daily
 * prices (in the unit of `left`): 30 days of a 100-a-day grade are 10 days of a 300-a-day one.
 */
export function convertedTime(left: number, from: GradePrice, to: GradePrice): number {
  const daily = (g: GradePrice) => (g.days > 0 ? g.coin / g.days : 0)
  if (left <= 0 || daily(to) <= 0) return 0
  return (left * daily(from)) / daily(to)
}
