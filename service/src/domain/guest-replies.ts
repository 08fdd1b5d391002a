// Replies that every guest gets alike (home, the member list per filter set and page), kept for
// a moment: at a busy hour thousands of guests ask for the same few pages each second. A kept
// reply is made again after GUEST_REPLY_MS, after any write through the watched database that
// may change a screen, and at midnight (ages), so what a guest reads is never older than that.
import type { Db } from '../db/schema'
import { writeGeneration } from './counts'
import { nextDayStart } from './time'

export const GUEST_REPLY_MS = 2000
const MAX_ENTRIES = 500

interface Entry {
  at: number
  until: number
  generation: number
  value: Promise<unknown>
}

const caches = new WeakMap<Db, Map<string, Entry>>()

const nextMidnight = (now: number) => nextDayStart(new Date(now)).getTime()

/**
 * The reply `make()` gives for `key`, shared by every guest asking for the same key for a
 * moment; concurrent first requests wait on one making instead of each running their own.
 */
export function guestReply<T>(db: Db, key: string, make: () => Promise<T>, now = Date.now()): Promise<T> {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  const generation = writeGeneration()
  const hit = cache.get(key)
  if (hit && hit.generation === generation && now >= hit.at && now < hit.until) return hit.value as Promise<T>
  const value = make()
  cache.delete(key)
  cache.set(key, { at: now, until: Math.min(now + GUEST_REPLY_MS, nextMidnight(now)), generation, value })
  // a failed reply is not kept
  value.catch(() => cache.get(key)?.value === value && cache.delete(key))
  while (cache.size > MAX_ENTRIES) cache.delete(cache.keys().next().value as string)
  return value
}
