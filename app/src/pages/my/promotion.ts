// Texts of the paid promotion screens.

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
