// Row counts of list queries. A count over a large filtered list reads every matching row;
// searchers paging through the same filters would pay that on every page. A shared count is kept
// per query text and parameters until the database's list generation (member_list_state, kept by
// triggers, so every instance sees every change) moves; each viewer's own exclusions are
// subtracted by the caller. writeGeneration() tells the in-process reply caches about writes.
import { AliasNode, ColumnNode, DeleteQueryNode, FromNode, InsertQueryNode, TableNode, UpdateQueryNode } from 'kysely'
import type { Kysely, KyselyPlugin, OperationNode, SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/schema'

const MAX_ENTRIES = 2000

interface Entry {
  generation: string
  value: Promise<number>
}

// Bumped by every write that can change what any screen shows: everything but the member
// columns no screen reads back from another member's row.
let shownGeneration = 0
const UNSHOWN_COLUMNS = new Set(['click', 'coin', 'last_login_time', 'sign_time', 'update_time', 'openid'])

/** Changes whenever a write through a watched database may change a reply. */
export function writeGeneration(): number {
  return shownGeneration
}

const tableName = (node: OperationNode | undefined): string | undefined => {
  if (!node) return undefined
  if (TableNode.is(node)) return node.table.identifier.name
  if (AliasNode.is(node)) return tableName(node.node)
  if (FromNode.is(node)) return tableName(node.froms[0])
  return undefined
}

/** Notices writes through this database and its transactions. */
export function watchListWrites<D>(db: Kysely<D>): Kysely<D> {
  const plugin: KyselyPlugin = {
    transformQuery({ node }) {
      const insert = InsertQueryNode.is(node)
      const update = UpdateQueryNode.is(node)
      const remove = DeleteQueryNode.is(node)
      const table = insert ? tableName(node.into) : remove ? tableName(node.from) : update ? tableName(node.table) : undefined
      if (insert || remove || update) {
        const columns = update ? (node.updates ?? []).map((u) => (ColumnNode.is(u.column) ? u.column.column.name : undefined)) : []
        // an unknown table (a raw or aliased statement) counts as a change
        if (!update || table !== 'member' || columns.some((c) => c === undefined || !UNSHOWN_COLUMNS.has(c))) shownGeneration++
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
export async function countOf<DB, TB extends keyof DB, O>(qb: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  // over generic tables Kysely cannot name the row it returns
  const row = (await countQuery(qb).executeTakeFirst()) as { n?: unknown } | undefined
  return Number(row?.n ?? 0)
}

/** `qb` turned into SELECT COUNT(*) AS n, its order dropped. */
export function countQuery<DB, TB extends keyof DB, O>(qb: SelectQueryBuilder<DB, TB, O>) {
  return qb.clearSelect().clearOrderBy().select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
}

/** Listed members of `sex` (null: of every sex) and the generation of their filtered columns, as the database keeps them. */
export async function listState(db: Db, sex: number | null): Promise<{ listed: number; generation: string }> {
  let q = db.selectFrom('member_list_state').select(['sex', 'listed', 'generation']).orderBy('sex')
  if (sex !== null) q = q.where('sex', '=', sex)
  const rows = await q.execute()
  return { listed: rows.reduce((n, r) => n + Number(r.listed), 0), generation: rows.map((r) => `${r.sex}:${r.generation}`).join(',') }
}

/**
 * COUNT(*) of `qb`, a list query without any viewer's own conditions, shared by every request with
 * the same query and parameters while the list generation stays `generation`. Concurrent first
 * requests wait on one count instead of each running their own.
 */
export function sharedCount<DB, TB extends keyof DB, O>(db: Db, qb: SelectQueryBuilder<DB, TB, O>, generation: string): Promise<number> {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  const compiled = countQuery(qb).compile()
  const key = compiled.sql + '\u0000' + JSON.stringify(compiled.parameters)
  const hit = cache.get(key)
  if (hit && hit.generation === generation) return hit.value
  const value = countOf(qb)
  cache.delete(key)
  cache.set(key, { generation, value })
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
