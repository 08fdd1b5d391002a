// Small table-definition shorthand so one migration runs on SQLite and PostgreSQL alike.
import { Kysely, PostgresAdapter, sql } from 'kysely'

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * Column specs: "id" (auto-increment key), "int" / "text" (not null, no default),
 * "int=N" / "text=" / "text=abc" (not null with default), "int?" / "text?" (nullable); any of
 * them may end in " -> table.column", a foreign key (a row that refers to another names it so).
 */
export type ColSpec = string

export async function createTable(db: Kysely<any>, name: string, cols: Record<string, ColSpec>, primaryKey?: string) {
  const pg = isPostgres(db)
  let t = db.schema.createTable(name).ifNotExists()
  for (const [col, columnType] of Object.entries(cols)) {
    if (columnType === 'id') {
      t = pg
        ? t.addColumn(col, 'serial', (c) => c.primaryKey())
        : t.addColumn(col, 'integer', (c) => c.primaryKey().autoIncrement())
      continue
    }
    const [kind, target] = columnType.split(/\s*->\s*/) as [string, string?]
    const m = /^(int|text)(\?|=(.*))?$/.exec(kind)
    if (!m || (target !== undefined && !/^\w+\.\w+$/.test(target))) throw new Error(`bad column type ${name}.${col}: ${columnType}`)
    const type = m[1] === 'int' ? 'integer' : 'text'
    const nullable = m[2] === '?'
    const def = m.at(3)
    t = t.addColumn(col, type, (c) => {
      let b = nullable ? c : c.notNull()
      if (col === primaryKey) b = b.primaryKey()
      if (def !== undefined) b = b.defaultTo(type === 'integer' ? Number(def) : def)
      if (target) b = b.references(target)
      return b
    })
  }
  await t.execute()
}

export async function index(db: Kysely<any>, table: string, columns: string[], unique = false) {
  const name = `${table}_${columns.join('_')}_${unique ? 'uq' : 'ix'}`
  let b = db.schema.createIndex(name).ifNotExists().on(table).columns(columns)
  if (unique) b = b.unique()
  await b.execute()
}

export { sql }
