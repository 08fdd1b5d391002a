// Carries live events to every instance on one database: PostgreSQL's LISTEN/NOTIFY on a
// connection of its own (re-opened after an error), or, on SQLite, the instances of this process
// that share the handle. Every instance also hears its own events: one path delivers all.
import pg from 'pg'
import { sql } from 'kysely'
import type { Db } from '../db/schema'
import { postgresUrlOf } from '../db/index'
import { parseEvent, type LiveEvent } from '../domain/live-events'

export interface LiveBus {
  publish(event: LiveEvent): Promise<void>
  close(): Promise<void>
}

type Listener = (event: LiveEvent) => void

const CHANNEL = 'velmora_live'
const RETRY_MS = [200, 1000, 5000]

const local = new WeakMap<Db, Set<Listener>>()

function processBus(db: Db, listener: Listener): LiveBus {
  let set = local.get(db)
  if (!set) local.set(db, (set = new Set()))
  const listeners = set
  listeners.add(listener)
  return {
    publish: async (event) => {
      // like a notification: after the publisher's own work, never inside it
      for (const l of listeners) setImmediate(() => l(event))
    },
    close: async () => void listeners.delete(listener),
  }
}

/** Several databases may share one PostgreSQL database by schema; a notification names its schema. */
async function postgresBus(db: Db, url: string, listener: Listener, log: (msg: string, err?: unknown) => void): Promise<LiveBus> {
  // the listening connection opens with the same URL, so its schema is the pool's; read there, a
  // database that is away at the start does not stop the service from starting
  let scope: string | null = null
  let client: pg.Client | null = null
  let closed = false
  let failures = 0
  let retry: NodeJS.Timeout | null = null

  const connect = async (): Promise<void> => {
    const c = new pg.Client({ connectionString: url })
    c.on('notification', (n) => {
      const text = n.payload ?? ''
      const cut = text.indexOf('|')
      if (cut < 0 || scope === null || text.slice(0, cut) !== scope) return
      const event = parseEvent(text.slice(cut + 1))
      if (event) listener(event)
    })
    c.on('error', (err) => {
      log('live: the LISTEN connection failed, opening it again', err)
      reopen(c)
    })
    c.on('end', () => reopen(c))
    client = c
    try {
      await c.connect()
      scope = (await c.query<{ s: string }>('select current_schema() as s')).rows[0]?.s ?? 'public'
      await c.query(`listen ${CHANNEL}`)
      failures = 0
    } catch (err) {
      log('live: could not LISTEN, trying again', err)
      reopen(c)
    }
  }
  const reopen = (c: pg.Client) => {
    if (closed || client !== c) return
    client = null
    void c.end().catch(() => undefined)
    const wait = RETRY_MS[Math.min(failures++, RETRY_MS.length - 1)]
    retry = setTimeout(() => void connect(), wait)
  }
  await connect()

  return {
    publish: async (event) => {
      await sql`select pg_notify(${CHANNEL}, current_schema() || '|' || ${JSON.stringify(event)})`.execute(db)
    },
    close: async () => {
      closed = true
      if (retry) clearTimeout(retry)
      const c = client
      client = null
      await c?.end().catch(() => undefined)
    },
  }
}

export function openBus(db: Db, listener: Listener, log: (msg: string, err?: unknown) => void): Promise<LiveBus> {
  const url = postgresUrlOf(db)
  return url ? postgresBus(db, url, listener, log) : Promise.resolve(processBus(db, listener))
}
