// Kysely's driver for better-sqlite3, made for a file another process may lock. better-sqlite3
// waits for a lock synchronously, freezing the whole process; here SQLite itself never waits
// (busy_timeout 0) and a statement that meets a lock is tried again asynchronously until the
// write budget is spent, so static files and other calls go on meanwhile. Reads outside
// transactions go to a read-only connection of their own, which WAL never makes wait for a
// writer; in memory there is one connection only and reads take their turn.
import { setTimeout as sleep } from 'node:timers/promises'
import type SQLite from 'better-sqlite3'
import { CompiledQuery, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, type DatabaseConnection, type Dialect, type Driver, type Kysely, type QueryResult } from 'kysely'
import { DatabaseBusy } from './faults'

const isBusy = (err: unknown) => err instanceof Error && /^SQLITE_(BUSY|LOCKED)/.test(String((err as { code?: unknown }).code))

class Mutex {
  #tail: Promise<void> = Promise.resolve()
  /** Resolves with the unlock function once every earlier holder has unlocked. */
  lock(): Promise<() => void> {
    let unlock!: () => void
    const held = new Promise<void>((r) => (unlock = r))
    const turn = this.#tail.then(() => unlock)
    this.#tail = this.#tail.then(() => held)
    return turn
  }
}

function run(db: SQLite.Database, query: CompiledQuery): QueryResult<unknown> {
  const statement = db.prepare(query.sql)
  const parameters = query.parameters as unknown[]
  if (statement.reader) return { rows: statement.all(parameters) }
  const { changes, lastInsertRowid } = statement.run(parameters)
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] }
}

export class GuardedSqliteDriver implements Driver {
  readonly #writer: SQLite.Database
  readonly #reader: SQLite.Database | null
  readonly #budgetMs: number
  readonly #mutex = new Mutex()

  constructor(writer: SQLite.Database, reader: SQLite.Database | null, budgetMs: number) {
    this.#writer = writer
    this.#reader = reader
    this.#budgetMs = budgetMs
  }

  /** Whether the writer connection is taken (for /metrics). */
  busy = false

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Handle(this)
  }

  /** Runs on the writer, trying again while another process holds the lock, within the budget. */
  async onWriter(query: CompiledQuery): Promise<QueryResult<unknown>> {
    const giveUp = performance.now() + this.#budgetMs
    for (let wait = 2; ; wait = Math.min(wait * 2, 50)) {
      try {
        return run(this.#writer, query)
      } catch (err) {
        if (!isBusy(err)) throw err
        if (performance.now() + wait > giveUp) throw new DatabaseBusy('write lock held elsewhere', { cause: err })
      }
      await sleep(wait)
    }
  }

  /** A statement outside any transaction. */
  async single(query: CompiledQuery): Promise<QueryResult<unknown>> {
    // judged on the writer, whose idea of the schema is current (the reader's may lag behind DDL)
    if (this.#reader && /^\s*select\b/i.test(query.sql)) {
      const statement = this.#writer.prepare(query.sql)
      if (statement.reader && statement.readonly) return run(this.#reader, query)
    }
    const unlock = await this.lockWriter()
    try {
      return await this.onWriter(query)
    } finally {
      unlock()
    }
  }

  async lockWriter(): Promise<() => void> {
    const unlock = await this.#mutex.lock()
    this.busy = true
    return () => {
      this.busy = false
      unlock()
    }
  }

  async beginTransaction(conn: DatabaseConnection): Promise<void> {
    const handle = conn as Handle
    handle.unlock = await this.lockWriter()
    // the write lock is taken at the start: a transaction never fails half-way for a lock
    await this.onWriter(CompiledQuery.raw('begin immediate'))
  }

  async commitTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw('commit'))
  }

  async rollbackTransaction(conn: DatabaseConnection): Promise<void> {
    if (this.#writer.inTransaction) await conn.executeQuery(CompiledQuery.raw('rollback'))
  }

  async savepoint(conn: DatabaseConnection, name: string): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw(`savepoint "${name.replace(/"/g, '')}"`))
  }

  async rollbackToSavepoint(conn: DatabaseConnection, name: string): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw(`rollback to "${name.replace(/"/g, '')}"`))
  }

  async releaseSavepoint(conn: DatabaseConnection, name: string): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw(`release "${name.replace(/"/g, '')}"`))
  }

  async releaseConnection(conn: DatabaseConnection): Promise<void> {
    const handle = conn as Handle
    handle.unlock?.()
    handle.unlock = undefined
  }

  async destroy(): Promise<void> {
    this.#reader?.close()
    this.#writer.close()
  }
}

/** One use of the database: a single statement, or a transaction holding the writer. */
class Handle implements DatabaseConnection {
  unlock?: () => void
  constructor(private readonly driver: GuardedSqliteDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = this.unlock ? this.driver.onWriter(query) : this.driver.single(query)
    return result as Promise<QueryResult<R>>
  }

  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('streaming is not used with SQLite')
  }
}

export function guardedSqliteDialect(driver: GuardedSqliteDriver): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => driver,
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }
}
