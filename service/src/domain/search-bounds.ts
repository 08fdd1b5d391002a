// Bounds on narrowing one member down with the free filters. A search for an ID or nickname
// combined with filters answers "does this member match?", and so does any filter set whose
// result holds only a few members; asked often enough with halved ranges it reveals a member's
// weight, marital status, nation and birthday, which only VIP members see. People looking
// someone up try a handful of filter sets; bisecting needs dozens.
//
// The windows live in the database (table search_bound), shared by every instance and kept over
// a restart. Only a call that passes is counted: a refused one stores nothing, so it cannot grow
// the table. The table has a fixed size: when it is full of live windows, new narrowing searches
// are refused until some expire; a live window is never dropped early, or a searcher could reset
// their own bound by filling the table.
import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import type { Db, Trx } from '../db/schema'
import { isPostgres } from '../db/migrations/helpers'
import { Refusal } from './envelope'
import type { SearchFilters } from './members'

export const SEARCH_BOUNDS = {
  /** different filter sets with one ID/nickname term, per address or member and day */
  setsPerTerm: 12,
  /** filtered ID/nickname searches per address or member and hour */
  perHour: 60,
  /**
   * A filtered result of at most this many members is narrow: it tells about the members in it.
   * Five stays below one page (10), so browsing a district's list with a few filters is not
   * narrow, while isolating one member (and every halving step after) is.
   */
  narrowResult: 5,
  /**
   * different filter sets with a narrow result, per address or member and day: one look-up and a
   * few retries; halving a weight range of 30–200 kg down to one value needs 8, a birthday 14
   */
  narrowSets: 6,
} as const

export const SEARCH_BOUND_TEXT = '搜索过于频繁，请稍后再试'
export const NARROW_BOUND_TEXT = '今日结果极少的筛选次数已达上限，请放宽筛选条件'
export const SEARCH_FULL_TEXT = '当前搜索的人太多，请放宽筛选条件或稍后再试'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** Expired rows removed by each call that adds rows, so the table follows the live windows. */
const SWEEP = 4
/** Expired rows removed at once when the table is full. */
const SWEEP_FULL = 1000

/** The filters that narrow the list, without the term and the page; empty when none is set. */
function filterKey(f: SearchFilters): string {
  const set = Object.entries(f)
    .filter(([k, v]) => k !== 'm_id_eq_or_m_nick_name_like_or' && k !== 'page' && v !== undefined && v !== '' && v !== 0 && !(Array.isArray(v) && !v.length))
    .sort(([a], [b]) => a.localeCompare(b))
  return set.length ? JSON.stringify(set) : ''
}

const normalTerm = (text: string) => {
  const t = text.trim().toLowerCase()
  return /^\d{1,9}$/.test(t) ? String(Number(t)) : t
}

const digestOf = (text: string) => createHash('sha1').update(text).digest('base64')

export interface SearchBoundsContext {
  /** who searches: the address, and the member when signed in */
  searchers: string[]
  now: number
  /** the fixed size of the table (SEARCH_BOUND_ROWS) */
  maxRows: number
}

/** A row the call needs: a counter (item '') or one filter set in a set of them. */
interface Want {
  bucket: string
  item: string
  length: number
  /** refused when it is new and the bucket already holds this many live items */
  most: number
  text: string
}

/**
 * Runs the search, then counts it against the bounds of each searcher; refuses (and counts
 * nothing) once a searcher is past one. Browsing without filters, plain ID searches and filtered
 * results of more than a few members are free.
 */
export async function boundedSearch<R extends { total_count: number }>(db: Db, f: SearchFilters, ctx: SearchBoundsContext, run: () => Promise<R>): Promise<R> {
  const filters = filterKey(f)
  if (!filters) return run()
  const result = await run()
  const term = normalTerm(f.m_id_eq_or_m_nick_name_like_or ?? '')
  const narrow = result.total_count <= SEARCH_BOUNDS.narrowResult
  if (!term && !narrow) return result
  const wants: Want[] = ctx.searchers.flatMap((who) => [
    ...(term
      ? [
          { bucket: `h:${who}`, item: '', length: HOUR, most: SEARCH_BOUNDS.perHour, text: SEARCH_BOUND_TEXT },
          { bucket: `t:${who}:${term}`, item: digestOf(filters), length: DAY, most: SEARCH_BOUNDS.setsPerTerm, text: SEARCH_BOUND_TEXT },
        ]
      : []),
    ...(narrow ? [{ bucket: `n:${who}`, item: digestOf(`${term}\n${filters}`), length: DAY, most: SEARCH_BOUNDS.narrowSets, text: NARROW_BOUND_TEXT }] : []),
  ])
  await db.transaction().execute((trx) => count(trx, wants, ctx))
  return result
}

async function count(trx: Trx, wants: Want[], { searchers, now, maxRows }: SearchBoundsContext): Promise<void> {
  // one searcher's calls one at a time on PostgreSQL; SQLite runs one writer at a time anyway
  if (isPostgres(trx)) for (const who of [...searchers].sort()) await sql`select pg_advisory_xact_lock(hashtext(${'search:' + who}))`.execute(trx)
  const rows = await trx
    .selectFrom('search_bound')
    .select(['id', 'bucket', 'item', 'hits', 'expire_at'])
    .where('bucket', 'in', [...new Set(wants.map((w) => w.bucket))])
    .execute()
  const live = rows.filter((r) => Number(r.expire_at) > now)
  const found = (w: Want, among: typeof rows) => among.find((r) => r.bucket === w.bucket && r.item === w.item)
  for (const w of wants) {
    const over = w.item ? !found(w, live) && live.filter((r) => r.bucket === w.bucket).length >= w.most : (found(w, live)?.hits ?? 0) >= w.most
    if (over) throw new Refusal(w.text)
  }
  const fresh = wants.filter((w) => !found(w, rows))
  if (fresh.length) await reserve(trx, fresh.length, maxRows, now)
  for (const w of wants) {
    const row = found(w, rows)
    if (!row) continue
    if (Number(row.expire_at) <= now) await trx.updateTable('search_bound').set({ hits: 1, expire_at: now + w.length }).where('id', '=', row.id).execute()
    else if (!w.item) await trx.updateTable('search_bound').set((eb) => ({ hits: eb('hits', '+', 1) })).where('id', '=', row.id).execute()
  }
  if (!fresh.length) return
  const added = await trx
    .insertInto('search_bound')
    .values(fresh.map((w) => ({ bucket: w.bucket, item: w.item, hits: 1, expire_at: now + w.length })))
    .onConflict((oc) => oc.columns(['bucket', 'item']).doNothing())
    .executeTakeFirst()
  // a row another call added meanwhile takes no room of its own
  const lost = fresh.length - Number(added.numInsertedOrUpdatedRows ?? fresh.length)
  if (lost > 0) await resize(trx, -lost)
}

async function resize(trx: Trx, by: number): Promise<void> {
  await trx.updateTable('search_bound_size').set((eb) => ({ rows: eb('rows', '+', by) })).where('id', '=', 1).execute()
}

/** Makes room for `n` new rows within the fixed size, or refuses. */
async function reserve(trx: Trx, n: number, maxRows: number, now: number): Promise<void> {
  const grow = async () => {
    const done = await trx
      .updateTable('search_bound_size')
      .set((eb) => ({ rows: eb('rows', '+', n) }))
      .where('id', '=', 1)
      .where((eb) => eb(eb('rows', '+', n), '<=', maxRows))
      .executeTakeFirst()
    return Number(done.numUpdatedRows) === 1
  }
  await sweep(trx, now, SWEEP)
  if (await grow()) return
  if ((await sweep(trx, now, SWEEP_FULL)) && (await grow())) return
  throw new Refusal(SEARCH_FULL_TEXT)
}

/** Removes up to `most` expired rows; how many went. */
async function sweep(trx: Trx, now: number, most: number): Promise<number> {
  const gone = await trx
    .deleteFrom('search_bound')
    .where('id', 'in', trx.selectFrom('search_bound').select('id').where('expire_at', '<=', now).limit(most))
    .executeTakeFirst()
  const n = Number(gone.numDeletedRows)
  if (n) await resize(trx, -n)
  return n
}
