import { reactive } from 'vue'
import { platform } from '@/platform'
import type { SetupInfo } from 'velmora-api'
import { request } from './http'
import { serviceDay, useTimeZone } from './time-zone'

/** Site settings as stored: a copy from an older version may lack any of them. */
export type SiteConfig = Partial<Record<string, string>>

export interface OptionItem {
  value: number
  label: string
}

export interface SettingsStore {
  /** site settings ("/common/setupInfo" `config`), plus `v`: the day of the last refresh */
  config: SiteConfig
  /** option lists, by list name */
  list: Partial<Record<string, OptionItem[]>>
}

// index.html's loader reads it too (vite.config.ts): no stored copy, and it fetches the settings early
const SETUP_KEY = 'setup_key'
const LIST_KEY = 'list_key'

const store = reactive<SettingsStore>({ config: {}, list: {} })

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The app-wide settings store; values stay current when a refresh lands. */
export function useSettings(): SettingsStore {
  return store
}

/** Fills the store from storage (once, at start). */
export function loadSettings(): void {
  const config = platform.storage.get(SETUP_KEY)
  const list = platform.storage.get(LIST_KEY)
  store.config = isRecord(config) ? (config as SiteConfig) : {}
  store.list = isRecord(list) ? (list as Record<string, OptionItem[]>) : {}
  useTimeZone(store.config.time_zone)
}

/** Refreshes settings and option lists from the service at most once per day (of the service's zone). */
export async function initConfig(): Promise<void> {
  const stored = platform.storage.get(SETUP_KEY)
  const today = serviceDay()
  if (isRecord(stored) && stored.v === today) return
  let data: SetupInfo
  try {
    data = await request({ url: '/common/setupInfo' })
  } catch {
    // the client has shown its toast; the stored copy stays and the next launch tries again
    return
  }
  const config = { ...data.config, v: today }
  const list = data.typeList
  store.config = config
  store.list = list
  useTimeZone(store.config.time_zone)
  platform.storage.set(SETUP_KEY, config)
  platform.storage.set(LIST_KEY, list)
}

/** The label of `value` (read as an integer) in option list `listKey`, or "". */
export function optionLabel(listKey: string, value: unknown): string {
  const n = parseInt(String(value), 10)
  if (isNaN(n)) return ''
  // a stored copy is outside data: a list or an item may be missing or malformed
  const items: unknown = store.list[listKey]
  if (!Array.isArray(items)) return ''
  const hit = (items as Partial<OptionItem>[]).find((o) => isRecord(o) && Number(o.value) === n)
  return hit ? String(hit.label ?? '') : ''
}

/** The top-up amounts: `charge_list` split at ","; a single 100 when it is not a text or holds no amount. */
export function chargeAmounts(config: Record<string, unknown> = store.config): number[] {
  const raw = config.charge_list
  if (typeof raw !== 'string') return [100]
  const amounts = raw
    .split(',')
    .map((s) => parseInt(s, 10))
    .filter((n) => !isNaN(n))
  // an empty or unreadable text would leave the top-up screen without any amount to buy
  return amounts.length ? amounts : [100]
}

/** A setting holding JSON text (`grade_list`, `top_list`, `hi_list`), parsed; `fallback` when unreadable. */
export function jsonSetting<T>(key: string, fallback: T, config: Record<string, unknown> = store.config): T {
  const raw = config[key]
  if (typeof raw !== 'string') return raw === undefined || raw === null ? fallback : (raw as T)
  try {
    return JSON.parse(raw) as T
  } catch {
    return fallback
  }
}
