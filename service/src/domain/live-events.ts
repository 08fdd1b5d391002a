// Live events: what the domain raises when something a phone shows has changed. An event names
// only ids; whoever delivers it reads the rows again and asks the domain's own rules who may see
// them, so an event that went out before its change was kept (a refused send) delivers nothing.
import { AsyncLocalStorage } from 'node:async_hooks'

export type LiveEvent =
  /** a message was written into a conversation */
  | { k: 'message'; talk_id: number; id: number }
  /** one side of a conversation has had the messages up to `upto` on screen */
  | { k: 'read'; talk_id: number; by: number; upto: number }
  /** a member is typing in a member chat */
  | { k: 'typing'; talk_id: number; by: number }
  /** a notice (greeting, interaction, system) was recorded for a member */
  | { k: 'notice'; member_id: number; from: number; category: number }
  /** a member's unread count changed without anything new to show (notices read) */
  | { k: 'count'; member_id: number }

const outbox = new AsyncLocalStorage<LiveEvent[]>()

/**
 * Records an event of the work in progress; it goes out when the work ends (a call once it has
 * been answered, its transactions committed). Outside such work it is dropped: the phones' polls
 * bring the change.
 */
export function raise(event: LiveEvent): void {
  outbox.getStore()?.push(event)
}

/** Runs `work` collecting what it raises into `events` (read them once it has ended). */
export function collectEvents<T>(events: LiveEvent[], work: () => T): T {
  return outbox.run(events, work)
}

const KINDS = new Set(['message', 'read', 'typing', 'notice', 'count'])
const isId = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0

/** An event as it came over the wire from another instance, or null when it is not one. */
export function parseEvent(text: string): LiveEvent | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const e = v as Record<string, unknown>
  if (typeof e.k !== 'string' || !KINDS.has(e.k)) return null
  const ids = Object.entries(e).filter(([key]) => key !== 'k')
  return ids.every(([, id]) => isId(id)) ? (e as unknown as LiveEvent) : null
}
