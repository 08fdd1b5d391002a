// Row counts of list queries, kept for a short while per query text and parameters.
// A count over a large filtered list reads every matching row; searchers paging through the
// same filters would pay that on every page. A kept count is read again after COUNT_TTL_MS or
// after a write through a database wrapped by watchListWrites that can change who is listed.
import type { Kysely, KyselyPlugin, OperationNode, SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/schema'

const COUNT_TTL_MS = 30_000
const MAX_ENTRIES = 2000

interface Entry {
  at: number
  generation: number
  value: Promise<number>
}

// Bumped by every write that can change who is listed; a kept count of an older generation is
// read again. Views, logins and coin changes leave it alone (they touch member rows constantly).
let generation = 0
const UNLISTED_COLUMNS = new Set(['click', 'coin', 'last_login_time', 'sign_time', 'update_time', 'top_time', 'refresh_time', 'openid'])
// Bumped by every write that can change what any screen shows: everything but the member
// columns no screen reads back from another member's row.
let shownGeneration = 0
const UNSHOWN_COLUMNS = new Set(['click', 'coin', 'last_login_time', 'sign_time', 'update_time', 'openid'])

/** Changes whenever a write through a watched database may change a reply. */
export function writeGeneration(): number {
  return shownGeneration
}

const tableName = (node: OperationNode | undefined): string | undefined => {
  const n = node as any
  if (!n) return undefined
  if (n.kind === 'TableNode') return n.table?.identifier?.name
  if (n.kind === 'AliasNode') return tableName(n.node)
  if (n.kind === 'FromNode') return tableName(n.froms?.[0])
  return undefined
}

/** Notices writes to `tables` (through this database and its transactions). */
export function watchListWrites<D>(db: Kysely<D>, tables = ['member', 'member_block']): Kysely<D> {
  const plugin: KyselyPlugin = {
    transformQuery({ node }) {
      const n = node as any
      const table =
        n.kind === 'InsertQueryNode' ? tableName(n.into) : n.kind === 'DeleteQueryNode' ? tableName(n.from) : n.kind === 'UpdateQueryNode' ? tableName(n.table) : undefined
      if (n.kind === 'InsertQueryNode' || n.kind === 'DeleteQueryNode' || n.kind === 'UpdateQueryNode') {
        const columns: string[] = n.kind === 'UpdateQueryNode' ? (n.updates ?? []).map((u: any) => u.column?.column?.name) : []
        const update = n.kind === 'UpdateQueryNode'
        if (table && tables.includes(table) && (!update || columns.some((c) => !UNLISTED_COLUMNS.has(c)))) generation++
        // an unknown table (a raw or aliased statement) counts as a change
        if (!update || table !== 'member' || columns.some((c) => !UNSHOWN_COLUMNS.has(c))) shownGeneration++
      }
      return node
    },
    async transformResult({ result }) {
      return result
    },
  }
  return db.withPlugin(plugin)
}

const caches = new WeakMap<Db, Map<string, Entry>>()

/** COUNT(*) of `qb` (its select and order dropped), straight from the database. */
export async function countOf(qb: SelectQueryBuilder<any, any, any>): Promise<number> {
  const row = await qb
    .clearSelect()
    .clearOrderBy()
    .select((eb: any) => eb.fn.countAll().as('n'))
    .executeTakeFirst()
  return Number((row as { n?: unknown } | undefined)?.n ?? 0)
}

/**
 * COUNT(*) of `qb`, shared for COUNT_TTL_MS by every request with the same query and parameters.
 * Concurrent first requests wait on one count instead of each running their own.
 */
export function cachedCount(db: Db, qb: SelectQueryBuilder<any, any, any>, now = Date.now()): Promise<number> {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  const compiled = qb.clearSelect().clearOrderBy().select((eb: any) => eb.fn.countAll().as('n')).compile()
  const key = compiled.sql + '\u0000' + JSON.stringify(compiled.parameters)
  const hit = cache.get(key)
  if (hit && hit.generation === generation && now - hit.at < COUNT_TTL_MS) return hit.value
  const value = countOf(qb)
  cache.delete(key)
  cache.set(key, { at: now, generation, value })
  // a failed count is not kept
  value.catch(() => cache.get(key)?.value === value && cache.delete(key))
  // oldest first in insertion order
  while (cache.size > MAX_ENTRIES) cache.delete(cache.keys().next().value as string)
  return value
}

/** Forget the kept counts (after writes a caller must see at once, e.g. in tests). */
export function clearCounts(db: Db): void {
  caches.get(db)?.clear()
}
