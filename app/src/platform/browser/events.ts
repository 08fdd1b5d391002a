/*
 * Passes events by name to sets of handlers, so a function added twice runs once.
 */
import type { Events, EventHandler } from '../types'

export function createEvents(): Events {
  const map = new Map<string, Set<EventHandler>>()
  return {
    on(name, fn) {
      if (!map.has(name)) map.set(name, new Set())
      map.get(name)!.add(fn)
    },
    off(name, fn) {
      map.get(name)?.delete(fn)
    },
    emit(name, payload) {
      // Iterates over a copy, so handlers may unsubscribe during the round.
      for (const fn of [...(map.get(name) ?? [])]) fn(payload)
    },
  }
}
