// Tables of running the service: migration kinds and cache generations.
import type { Generated as G } from 'kysely'

/** One migration and whether it only adds (older builds may run on a database that has run it). */
export interface MigrationKindTable {
  name: string // primary key, the migration's name
  additive: G<number> // 1 additive
}

/** A cache every instance keeps, by name ("site"): a change anywhere raises its generation. */
export interface CacheGenerationTable {
  name: string // primary key
  generation: G<number>
}
