// Row counts of list queries, kept for a short while per query text and parameters.
// A count over a large filtered list reads every matching row; searchers paging through the
// same filters would pay that on every page. Members join and leave slowly, so a total that is
// up to COUNT_TTL_MS old is invisible to them, while the rows of each page are always fresh.
import type { Kysely, SelectQueryBuilder } from 'kysely'

export const COUNT_TTL_MS = 30_000
const MAX_ENTRIES = 2000

interface Entry {
  at: number
  value: Promise<number>
}

const caches = new WeakMap<Kysely<any>, Map<string, Entry>>()

/** COUNT(*) of `qb` (its select and order dropped), straight from the database. */
export async function countOf(qb: SelectQueryBuilder<any, any, any>): Promise<number> {
  const row = await qb
    .clearSelect()
    .clearOrderBy()
    .select((eb: any) => eb.fn.countAll().as('n'))
    .executeTakeFirst()
  return Number((row as { n?: unknown } | undefined)?.n ?? 0)
}

/**
 * COUNT(*) of `qb`, shared for COUNT_TTL_MS by every request with the same query and parameters.
 * Concurrent first requests wait on one count instead of each running their own.
 */
export function cachedCount(db: Kysely<any>, qb: SelectQueryBuilder<any, any, any>, now = Date.now()): Promise<number> {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  const compiled = qb.clearSelect().clearOrderBy().select((eb: any) => eb.fn.countAll().as('n')).compile()
  const key = compiled.sql + '\u0000' + JSON.stringify(compiled.parameters)
  const hit = cache.get(key)
  if (hit && now - hit.at < COUNT_TTL_MS) return hit.value
  const value = countOf(qb)
  cache.delete(key)
  cache.set(key, { at: now, value })
  // a failed count is not kept
  value.catch(() => cache.get(key)?.value === value && cache.delete(key))
  // oldest first in insertion order
  while (cache.size > MAX_ENTRIES) cache.delete(cache.keys().next().value as string)
  return value
}

/** Forget the kept counts (after writes a caller must see at once, e.g. in tests). */
export function clearCounts(db: Kysely<any>): void {
  caches.get(db)?.clear()
}
