// Columns that conversations add to the data model.
import type { Generated } from 'kysely'

declare module './schema' {
  interface TalkTable {
    /** "a:b" (lower id first) for a pair; "cs:<member>" while a customer-service chat is open; null once closed */
    pair_key: Generated<string | null>
  }
}
