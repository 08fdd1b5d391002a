// Site settings (the "config" of /common/setupInfo) and option lists ("typeList"), kept in the
// database and cached briefly, since prices are read on many calls.
import type { Db } from '../db/schema'

export interface Option {
  value: number
  label: string
}
export type OptionLists = Record<string, Option[]>

const TTL_MS = 5000
const settingsCache = new WeakMap<object, { at: number; value: Record<string, string> }>()
const listsCache = new WeakMap<object, { at: number; value: OptionLists }>()

export async function getSettings(db: Db): Promise<Record<string, string>> {
  const hit = settingsCache.get(db)
  if (hit && Date.now() - hit.at < TTL_MS) return hit.value
  const rows = await db.selectFrom('site_setting').select(['name', 'value']).execute()
  const value = Object.fromEntries(rows.map((r) => [r.name, r.value]))
  settingsCache.set(db, { at: Date.now(), value })
  return value
}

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
  settingsCache.delete(db)
}

export async function getOptionLists(db: Db): Promise<OptionLists> {
  const hit = listsCache.get(db)
  if (hit && Date.now() - hit.at < TTL_MS) return hit.value
  const rows = await db.selectFrom('option_item').select(['list_key', 'value', 'label']).orderBy('list_key').orderBy('sort').orderBy('value').execute()
  const value: OptionLists = {}
  for (const r of rows) (value[r.list_key] ??= []).push({ value: r.value, label: r.label })
  listsCache.set(db, { at: Date.now(), value })
  return value
}

/** Forget cached settings and lists (after a change made outside setSetting). */
export function clearSiteCache(db: Db) {
  settingsCache.delete(db)
  listsCache.delete(db)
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
