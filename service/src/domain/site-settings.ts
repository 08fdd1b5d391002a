// Site settings (the "config" of /common/setupInfo) and option lists ("typeList"), kept in the
// database and cached per process, since prices are read on many calls; a change anywhere reaches
// every instance through the site generation.
import type { Db } from '../db/schema'
import { dbScope } from '../db/faults'

export interface Option {
  value: number
  label: string
}
export type OptionLists = Record<string, Option[]>

/** A copy older than this is read again even without a new generation (a change made by hand in SQL). */
const TTL_MS = 60_000
const GENERATION = 'site'

interface Kept<T> {
  at: number
  generation: number
  value: T
}

/**
 * The generation of the site caches. Every instance reads it before trusting its copy (one read
 * by primary key, shared by the statements of one request; a logged-in request has it from its
 * credential's query), so a change made through any instance or the staff command line shows
 * everywhere from the next request on.
 */
/** The site generation as a subquery, for a query the request makes anyway (the credential's). */
export function siteGenerationQuery(db: Db) {
  return db.selectFrom('cache_generation').select('generation').where('name', '=', GENERATION)
}

/** Hands the request the generation another of its queries read (see siteGenerationQuery). */
export function primeSiteGeneration(generation: number | null | undefined): void {
  const scope = dbScope.getStore()
  if (scope) (scope.memo ??= new Map()).set(GENERATION, Promise.resolve(Number(generation ?? 0)))
}

function siteGeneration(db: Db): Promise<number> {
  const scope = dbScope.getStore()
  const kept = scope?.memo?.get(GENERATION)
  if (kept) return kept
  const read = siteGenerationQuery(db)
    .executeTakeFirst()
    .then((r) => r?.generation ?? 0)
  if (scope) (scope.memo ??= new Map()).set(GENERATION, read)
  return read
}

/**
 * What `load` reads, kept per database handle while the site generation stays the same. Other
 * per-process copies of what staff change (grade names) keep theirs through this too.
 */
export function siteCache<T>(load: (db: Db) => Promise<T>): (db: Db) => Promise<T> {
  const kept = new WeakMap<object, Kept<T>>()
  return async (db) => {
    const generation = await siteGeneration(db)
    const hit = kept.get(db)
    if (hit && hit.generation === generation && Date.now() - hit.at < TTL_MS) return hit.value
    const value = await load(db)
    kept.set(db, { at: Date.now(), generation, value })
    return value
  }
}

export const getSettings = siteCache(async (db): Promise<Record<string, string>> => {
  const rows = await db.selectFrom('site_setting').select(['name', 'value']).execute()
  return Object.fromEntries(rows.map((r) => [r.name, r.value]))
})

/** One site setting as text ("" when absent). */
export async function getSetting(db: Db, name: string): Promise<string> {
  return (await getSettings(db))[name] ?? ''
}

/** A site setting read as a whole number (prices); `def` when absent or not a number. */
export async function getSettingInt(db: Db, name: string, def = 0): Promise<number> {
  const n = parseInt(await getSetting(db, name), 10)
  return Number.isFinite(n) ? n : def
}

/** A site setting holding JSON text; `def` when absent or unreadable. */
export async function getSettingJson<T>(db: Db, name: string, def: T): Promise<T> {
  try {
    const raw = await getSetting(db, name)
    return raw ? (JSON.parse(raw) as T) : def
  } catch {
    return def
  }
}

export async function setSetting(db: Db, name: string, value: string): Promise<void> {
  await db
    .insertInto('site_setting')
    .values({ name, value })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
    .execute()
  await clearSiteCache(db)
}

export const getOptionLists = siteCache(async (db): Promise<OptionLists> => {
  const rows = await db.selectFrom('option_item').select(['list_key', 'value', 'label']).orderBy('list_key').orderBy('sort').orderBy('value').execute()
  const value: OptionLists = {}
  for (const r of rows) (value[r.list_key] ??= []).push({ value: r.value, label: r.label })
  return value
})

/** Every instance forgets its site caches (after a change of settings, lists or grades made outside setSetting). */
export async function clearSiteCache(db: Db): Promise<void> {
  await db
    .updateTable('cache_generation')
    .set((eb) => ({ generation: eb('generation', '+', 1) }))
    .where('name', '=', GENERATION)
    .execute()
  dbScope.getStore()?.memo?.delete(GENERATION)
}

/** Label of one option value ("" when none matches); the value may be a number or its text. */
export function labelOf(lists: OptionLists, key: string, value: unknown): string {
  const n = parseInt(String(value ?? ''), 10)
  if (!Number.isFinite(n)) return ''
  // a key the settings do not hold has no list
  return (lists[key] as Option[] | undefined)?.find((o) => o.value === n)?.label ?? ''
}

/** Labels of values joined by "," (or a list), joined by `sep`. */
export function labelsOf(lists: OptionLists, key: string, values: string | readonly unknown[] | null | undefined, sep = ' '): string {
  const parts = Array.isArray(values) ? values : String(values ?? '').split(',')
  return parts.map((v) => labelOf(lists, key, v)).filter(Boolean).join(sep)
}
