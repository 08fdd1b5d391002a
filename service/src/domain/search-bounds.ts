// Bounds on narrowing one member down with the free filters. A search for an ID or nickname
// combined with filters answers "does this member match?"; asked often enough with halved
// ranges it reveals a member's weight, marital status, nation and birthday, which only VIP
// members see. People looking someone up try a handful of filter sets; bisecting needs dozens.
import { createHash } from 'node:crypto'
import { Refusal } from './envelope'
import type { SearchFilters } from './members'

export const SEARCH_BOUNDS = {
  /** different filter sets with one ID/nickname term, per address or member and day */
  setsPerTerm: 12,
  /** filtered ID/nickname searches per address or member and hour */
  perHour: 60,
} as const

export const SEARCH_BOUND_TEXT = '搜索过于频繁，请稍后再试'

const HOUR = 3600_000
const DAY = 24 * HOUR

interface Window {
  until: number
  count: number
  sets: Set<string>
}

const windows = new Map<string, Window>()

function windowOf(key: string, length: number, now: number): Window {
  let w = windows.get(key)
  if (!w || w.until <= now) {
    if (windows.size > 100_000) for (const [k, old] of windows) if (old.until <= now) windows.delete(k)
    w = { until: now + length, count: 0, sets: new Set() }
    windows.set(key, w)
  }
  return w
}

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

/**
 * Counts a search against the bounds of each searcher key (the address, and the member when
 * signed in); refuses once a key is past one. Plain browsing and plain ID searches are free.
 */
export function checkSearchBounds(f: SearchFilters, searchers: string[], now: number): void {
  const term = normalTerm(f.m_id_eq_or_m_nick_name_like_or ?? '')
  const filters = filterKey(f)
  if (!term || !filters) return
  const digest = createHash('sha1').update(filters).digest('base64')
  const hits = searchers.map((who) => ({ hour: windowOf(`h:${who}`, HOUR, now), day: windowOf(`d:${who}:${term}`, DAY, now) }))
  const over = hits.some(({ hour, day }) => hour.count >= SEARCH_BOUNDS.perHour || (!day.sets.has(digest) && day.sets.size >= SEARCH_BOUNDS.setsPerTerm))
  if (over) throw new Refusal(SEARCH_BOUND_TEXT)
  for (const { hour, day } of hits) {
    hour.count++
    day.sets.add(digest)
  }
}
