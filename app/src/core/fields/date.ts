import type { FieldKind } from './types'

const pad = (n: number | string) => String(n).padStart(2, '0')

/**
 * A date (year, month, day columns): the working value is the picker's ["1990", "01", "01"];
 * a confirmed date shows and saves "1990-01-01". An empty or unreadable stored date opens on
 * `fallback` (default 1990-01-01).
 */
export function dateKind(fallback = '1990-01-01'): FieldKind<string, string[]> {
  const parts = (value: string | null | undefined) => {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value ?? '')
    return m ? [m[1], pad(m[2]), pad(m[3])] : null
  }
  return {
    start: (value) => parts(value) ?? parts(fallback) ?? ['1990', '01', '01'],
    settle([y, m, d]) {
      const text = `${y}-${pad(m)}-${pad(d)}`
      return { value: text, text }
    },
    record: (name, value) => ({ [name]: value }),
  }
}
