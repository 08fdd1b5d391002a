// Opens the database: PostgreSQL when a URL is given, else SQLite (WAL) in a file or in memory.
// Both are bounded (db/faults.ts): a fault of the database is a refusal, never a crash.
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely'
import type { Database, Db } from './schema'
import { watchListWrites } from '../domain/counts'
import { dbScope, guardDialect, isDatabaseFault } from './faults'
import { GuardedSqliteDriver, guardedSqliteDialect } from './sqlite-driver'

export type { Db }

/** How long the database may take; the defaults are those of domain/process-settings.ts. */
export interface DbLimits {
  /** PostgreSQL: connecting, and waiting for a free pooled connection. */
  connectMs: number
  /** PostgreSQL: one statement (on the server, and the wait for its reply). */
  statementMs: number
  /** SQLite: how long a write waits for a lock another process holds. */
  busyMs: number
  /** PostgreSQL connections of this process. */
  poolMax: number
}

export const DEFAULT_DB_LIMITS: DbLimits = { connectMs: 3000, statementMs: 5000, busyMs: 1000, poolMax: 10 }

export interface DbOptions {
  databaseUrl?: string
  /** SQLite file path, or ":memory:". */
  sqliteFile?: string
  limits?: Partial<DbLimits>
  /** Where faults of idle connections are told (default: one line on stderr). */
  log?: (message: string) => void
}

/** A database that cannot be opened for writing (read-only file or folder, not a database). */
export class DatabaseOpenError extends Error {}

/** What /metrics tells of the connections. */
export interface PoolStats {
  total: number
  idle: number
  waiting: number
}

const poolStats = new WeakMap<object, () => PoolStats>()

/** The connection counts of a handle made by openDatabase (undefined for another one). */
export function statsOf(db: Db): PoolStats | undefined {
  return poolStats.get(db)?.()
}

/**
 * Reuses prepared statements by their text: the queries of a busy route repeat, and preparing one
 * costs about as much as running it. Nothing here iterates a statement, so one in use is never shared.
 */
function keepStatements(sqlite: SQLite.Database, max = 1000): void {
  const prepare = sqlite.prepare.bind(sqlite)
  const kept = new Map<string, SQLite.Statement>()
  sqlite.prepare = ((text: string) => {
    let statement = kept.get(text)
    if (!statement) {
      statement = prepare(text)
      if (kept.size >= max) kept.delete(kept.keys().next().value as string)
      kept.set(text, statement)
    }
    return statement
  }) as typeof sqlite.prepare
}

const postgresUrls = new WeakMap<Db, string>()

/** The connection URL of a PostgreSQL handle (for a dedicated connection of its own, e.g. LISTEN); undefined on SQLite. */
export function postgresUrlOf(db: Db): string | undefined {
  return postgresUrls.get(db)
}

/**
 * Hands Kysely pooled clients that are thrown away, not reused, once a statement on them met a
 * fault: after a lost connection or an unanswered statement the client's state is unknown.
 */
/** The client-side wait of a statement without bounds (pg takes no "never"). */
const UNBOUNDED_MS = 24 * 60 * 60 * 1000

function discardingPool(pool: pg.Pool, log: (message: string) => void): PostgresPool {
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect()
      let broken: Error | undefined
      // a connection lost between two statements of a transaction is told here, not thrown at the process
      const lost = (err: Error) => {
        broken = err
        log(`database: connection lost during a call (${err.message})`)
      }
      client.on('error', lost)
      return {
        query: ((text: string, values: unknown[]) =>
          (dbScope.getStore()?.unbounded ? client.query({ text, values, query_timeout: UNBOUNDED_MS } as pg.QueryConfig) : client.query(text, values)).catch((err: unknown) => {
            if (isDatabaseFault(err)) broken = err as Error
            throw err
          })) as unknown as PostgresPoolClient['query'],
        release: () => {
          client.off('error', lost)
          client.release(broken)
        },
      }
    },
    end: () => pool.end(),
  }
}

function openPostgres(url: string, limits: DbLimits, log: (message: string) => void): Db {
  // PostgreSQL returns COUNT(*) and SUM() as bigint texts; read int8 as numbers (values stay far below 2^53).
  pg.types.setTypeParser(20, (v) => Number(v))
  const pool = new pg.Pool({
    connectionString: url,
    max: limits.poolMax,
    connectionTimeoutMillis: limits.connectMs,
    statement_timeout: limits.statementMs,
    // a hung server never answers the statement timeout: the client stops waiting a little later
    query_timeout: limits.statementMs + 1000,
    idle_in_transaction_session_timeout: limits.statementMs * 2,
    lock_timeout: limits.statementMs,
  })
  // an idle client whose connection dies (restart, failover, terminated backend) is dropped by the pool
  pool.on('error', (err) => log(`database: idle connection lost (${err.message}); it is replaced on the next call`))
  const db = watchListWrites(new Kysely<Database>({ dialect: guardDialect(new PostgresDialect({ pool: discardingPool(pool, log) })) }))
  poolStats.set(db, () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }))
  postgresUrls.set(db, url)
  return db
}

function openSqlite(file: string, limits: DbLimits): Db {
  const inMemory = file === ':memory:'
  let writer: SQLite.Database
  let reader: SQLite.Database | null = null
  try {
    if (!inMemory) fs.mkdirSync(path.dirname(file), { recursive: true })
    writer = new SQLite(file)
    if (!inMemory) writer.pragma('journal_mode = WAL')
    writer.pragma('foreign_keys = ON')
    // an acknowledged commit is on disk (NORMAL may lose the last ones on power loss)
    writer.pragma('synchronous = FULL')
    writer.pragma('busy_timeout = 0')
    // finds a read-only file or folder now, not at the first write of a member
    writer.exec('begin immediate; rollback')
    if (!inMemory) {
      reader = new SQLite(file, { readonly: true })
      reader.pragma('busy_timeout = 0')
      keepStatements(reader)
    }
  } catch (err) {
    throw new DatabaseOpenError(`SQLite ${file} cannot be opened for writing: ${(err as Error).message}`, { cause: err })
  }
  keepStatements(writer)
  const driver = new GuardedSqliteDriver(writer, reader, limits.busyMs)
  const db = watchListWrites(new Kysely<Database>({ dialect: guardDialect(guardedSqliteDialect(driver)) }))
  poolStats.set(db, () => ({ total: 1, idle: driver.busy ? 0 : 1, waiting: 0 }))
  return db
}

export function openDatabase(opts: DbOptions): Db {
  const limits = { ...DEFAULT_DB_LIMITS, ...opts.limits }
  const log = opts.log ?? ((message: string) => console.error(message))
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl, limits, log)
  return openSqlite(opts.sqliteFile ?? ':memory:', limits)
}
