// Generations of the caches every instance keeps (site settings and option lists): whoever
// changes what a cache holds raises its generation, and every instance reads it before using its copy.
import type { Kysely } from 'kysely'
import { createTable } from './helpers'

export const additive = true

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'cache_generation', { name: 'text', generation: 'int=0' }, 'name')
  await db.insertInto('cache_generation').values({ name: 'site', generation: 0 }).execute()
}

export async function down(): Promise<void> {
  // never rolled back
}
