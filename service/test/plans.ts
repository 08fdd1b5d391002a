// Query-plan checks on SQLite: records every query an app runs, then asks SQLite how it would
// run each one. A list query that reads a whole table or sorts in a temporary tree is a fault
// that only shows at scale; this catches it on the small test database.
import { type CompiledQuery, type Kysely, type KyselyPlugin } from 'kysely'

export interface Recorder {
  /** The same database; every query run through it is recorded. */
  db: Kysely<any>
  queries: CompiledQuery[]
  clear(): void
}

export function recordQueries(db: Kysely<any>): Recorder {
  const queries: CompiledQuery[] = []
  const executor = db.getExecutor()
  const plugin: KyselyPlugin = {
    transformQuery(args) {
      queries.push(executor.compileQuery(args.node, args.queryId))
      return args.node
    },
    async transformResult(args) {
      return args.result
    },
  }
  return { db: db.withPlugin(plugin), queries, clear: () => void queries.splice(0) }
}

/** SQLite's plan of one query, one line per step. */
export async function planOf(db: Kysely<any>, q: CompiledQuery): Promise<string[]> {
  const rows = await db.withoutPlugins().executeQuery<{ detail: string }>({ ...q, sql: `explain query plan ${q.sql}` })
  return rows.rows.map((r) => r.detail)
}

/**
 * Plan steps that scan a whole table or sort in a temporary tree, for every recorded SELECT on
 * `tables` that `pick` keeps (default: all). Empty when every query is served by an index.
 */
export async function badPlans(rec: Recorder, tables: string[], pick: (q: CompiledQuery) => boolean = () => true) {
  const touches = (q: CompiledQuery) => tables.some((t) => new RegExp(`\\bfrom "${t}"`, 'i').test(q.sql))
  const out: { sql: string; step: string }[] = []
  for (const q of rec.queries) {
    if (!/^select\b/i.test(q.sql) || !touches(q) || !pick(q)) continue
    for (const step of await planOf(rec.db, q)) {
      const fullScan = /^SCAN (\w+)$/i.test(step.trim()) && tables.includes(step.trim().split(/\s+/)[1])
      if (fullScan || /USE TEMP B-TREE/i.test(step)) out.push({ sql: q.sql, step })
    }
  }
  return out
}
