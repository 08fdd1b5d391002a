// Opens the database: PostgreSQL when a URL is given, else SQLite (WAL) in a file or in memory.
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import type { Database } from './schema'

export type Db = Kysely<Database>

export interface DbOptions {
  databaseUrl?: string
  /** SQLite file path, or ":memory:". */
  sqliteFile?: string
}

export function openDatabase(opts: DbOptions): Db {
  if (opts.databaseUrl) {
    // PostgreSQL returns COUNT(*) and SUM() as bigint texts; read int8 as numbers (values stay far below 2^53).
    pg.types.setTypeParser(20, (v) => Number(v))
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 })
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  }
  const file = opts.sqliteFile ?? ':memory:'
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}
