// What a request does when the database is away, hung or locked: every statement is bounded, none
// is sent after the request's deadline, and the faults of the database become one refusal
// ("服务繁忙，请稍后再试") instead of a crash or a wait nobody answers any more.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult, TransactionSettings } from 'kysely'

export const BUSY_TEXT = '服务繁忙，请稍后再试'

/**
 * The database could not serve in time. `commitUnknown`: a commit was sent but its outcome never
 * came back, so the change may or may not have been made.
 */
export class DatabaseBusy extends Error {
  readonly commitUnknown: boolean
  constructor(reason: string, opts: { commitUnknown?: boolean; cause?: unknown } = {}) {
    super(`database busy: ${reason}`, { cause: opts.cause })
    this.commitUnknown = opts.commitUnknown ?? false
  }
}

/** What one request hands down to its statements. */
export interface DbScope {
  /** performance.now() after which no statement is sent. */
  deadline: number
  /** Runs inside a transaction just before its commit (the idempotency key marks itself applied). */
  beforeCommit?: (conn: DatabaseConnection) => Promise<void>
  /** Statements wait as long as they take (migrations); PostgreSQL's statement timeout is lifted by the caller. */
  unbounded?: boolean
  /** Reads shared by the statements of one request (the site cache generation). */
  memo?: Map<string, Promise<number>>
}

export const dbScope = new AsyncLocalStorage<DbScope>()

// connection lost, refused or timed out (pg and node), the server shutting down or cancelling
// (statement timeout), too many connections, and SQLite's locks
const FAULT_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN', '57014', '57P01', '57P02', '57P03', '53300', '55P03', 'SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED'])
const FAULT_TEXT = /^(Connection terminated|Query read timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended|terminating connection)/

/** Whether an error says the database is unreachable or too slow, not that a statement is wrong. */
export function isDatabaseFault(err: unknown): boolean {
  if (err instanceof DatabaseBusy) return true
  if (!(err instanceof Error)) return false
  const code = (err as { code?: unknown }).code
  if (typeof code === 'string' && (FAULT_CODES.has(code) || code.startsWith('08'))) return true
  return FAULT_TEXT.test(err.message)
}

const asBusy = (err: unknown, opts: { commitUnknown?: boolean } = {}) =>
  err instanceof DatabaseBusy ? err : isDatabaseFault(err) ? new DatabaseBusy((err as Error).message, { ...opts, cause: err }) : err

function checkDeadline(): void {
  const scope = dbScope.getStore()
  if (scope && performance.now() > scope.deadline) throw new DatabaseBusy('request deadline passed')
}

/** Counts of faults, for /metrics. */
export const faultCounts = { busy: 0, commitUnknown: 0 }

function guardConnection(conn: DatabaseConnection): DatabaseConnection {
  return {
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      checkDeadline()
      try {
        return await conn.executeQuery<R>(query)
      } catch (err) {
        throw count(asBusy(err))
      }
    },
    streamQuery: (query, chunkSize) => conn.streamQuery(query, chunkSize),
  }
}

function count(err: unknown): unknown {
  if (err instanceof DatabaseBusy) {
    faultCounts.busy++
    if (err.commitUnknown) faultCounts.commitUnknown++
  }
  return err
}

/** The driver of `inner` with the bounds above; connections are wrapped once each. */
function guardDriver(inner: Driver): Driver {
  const outer = new WeakMap<DatabaseConnection, DatabaseConnection>()
  const innerOf = new WeakMap<DatabaseConnection, DatabaseConnection>()
  const unwrap = (c: DatabaseConnection) => innerOf.get(c) ?? c
  return {
    init: () => inner.init(),
    async acquireConnection() {
      checkDeadline()
      let conn: DatabaseConnection
      try {
        conn = await inner.acquireConnection()
      } catch (err) {
        throw count(asBusy(err))
      }
      let wrapped = outer.get(conn)
      if (!wrapped) {
        wrapped = guardConnection(conn)
        outer.set(conn, wrapped)
        innerOf.set(wrapped, conn)
      }
      return wrapped
    },
    async beginTransaction(conn: DatabaseConnection, settings: TransactionSettings) {
      checkDeadline()
      try {
        await inner.beginTransaction(unwrap(conn), settings)
      } catch (err) {
        throw count(asBusy(err))
      }
    },
    async commitTransaction(conn: DatabaseConnection) {
      // past the deadline the caller has given up: Kysely rolls back instead
      checkDeadline()
      await dbScope.getStore()?.beforeCommit?.(conn)
      try {
        await inner.commitTransaction(unwrap(conn))
      } catch (err) {
        throw count(asBusy(err, { commitUnknown: true }))
      }
    },
    async rollbackTransaction(conn: DatabaseConnection) {
      try {
        await inner.rollbackTransaction(unwrap(conn))
      } catch (err) {
        // a lost connection has rolled back by itself
        if (!isDatabaseFault(err)) throw err
      }
    },
    savepoint: (conn, name, compile) => inner.savepoint?.(unwrap(conn), name, compile) ?? Promise.resolve(),
    rollbackToSavepoint: (conn, name, compile) => inner.rollbackToSavepoint?.(unwrap(conn), name, compile) ?? Promise.resolve(),
    releaseSavepoint: (conn, name, compile) => inner.releaseSavepoint?.(unwrap(conn), name, compile) ?? Promise.resolve(),
    releaseConnection: (conn: DatabaseConnection) => inner.releaseConnection(unwrap(conn)),
    destroy: () => inner.destroy(),
  } satisfies Driver
}

/** `dialect` whose driver is guarded. */
export function guardDialect(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => guardDriver(dialect.createDriver()),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  }
}
