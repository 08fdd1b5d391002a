/*
 * Named events in memory: emit calls a name's handlers in the order they were added, and a
 * function added twice runs once.
 */
import type { Events, EventHandler } from '../types'

export function createEvents(): Events {
  const map = new Map<string, Set<EventHandler>>()
  return {
    on(name, fn) {
      const handlers = map.get(name) ?? new Set()
      handlers.add(fn)
      map.set(name, handlers)
    },
    off(name, fn) {
      map.get(name)?.delete(fn)
    },
    emit(name, payload) {
      // Loops over a copy, so a handler may add or remove handlers while it runs.
      for (const fn of [...(map.get(name) ?? [])]) fn(payload)
    },
  }
}
