// Opens the database: PostgreSQL when a URL is given, else SQLite (WAL) in a file or in memory.
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import type { Database, Db } from './schema'
import { watchListWrites } from '../domain/counts'

export type { Db }

export interface DbOptions {
  databaseUrl?: string
  /** SQLite file path, or ":memory:". */
  sqliteFile?: string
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

export function openDatabase(opts: DbOptions): Db {
  if (opts.databaseUrl) {
    // PostgreSQL returns COUNT(*) and SUM() as bigint texts; read int8 as numbers (values stay far below 2^53).
    pg.types.setTypeParser(20, (v) => Number(v))
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 })
    const db = watchListWrites(new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }))
    postgresUrls.set(db, opts.databaseUrl)
    return db
  }
  const file = opts.sqliteFile ?? ':memory:'
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  keepStatements(sqlite)
  return watchListWrites(new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }))
}
