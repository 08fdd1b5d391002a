// One page of a list: { total_page, total_count, list }. Page size defaults to 10.
import type { SelectQueryBuilder } from 'kysely'
import { countOf } from './counts'

export interface PageResult<O> {
  total_page: number
  total_count: number
  list: O[]
}

/**
 * Runs a count of the query (without its select and order) and one page of it.
 * Not for queries with GROUP BY (count those yourself).
 */
export async function paged<DB, TB extends keyof DB, O>(
  qb: SelectQueryBuilder<DB, TB, O>,
  page: number,
  size = 10,
): Promise<PageResult<O>> {
  const p = Math.max(1, Math.floor(page || 1))
  const total_count = await countOf(qb)
  const list = total_count ? await qb.limit(size).offset((p - 1) * size).execute() : []
  return { total_page: Math.ceil(total_count / size), total_count, list }
}

/** The same page with each row turned into what the screen shows. */
export function mapPage<O, R>(page: PageResult<O>, show: (row: O) => R): PageResult<R> {
  return { total_page: page.total_page, total_count: page.total_count, list: page.list.map(show) }
}
