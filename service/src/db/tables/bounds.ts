// Bounds every instance of the service shares: rate-limit windows, search bounds and the
// service's own keys. Moments are milliseconds since 1970.
import type { Generated } from 'kysely'

export interface RateWindowTable {
  key: string // the limit's route and the caller's address
  hits: number
  reset_at: number // the window ends (and starts again at 1) at this moment
}

export interface SearchBoundTable {
  id: Generated<number>
  bucket: string // "h:<searcher>" a counter, "t:<searcher>:<term>" / "n:<searcher>" sets of filter digests
  item: string // a filter digest ('' for a counter)
  hits: Generated<number>
  expire_at: number // an expired row counts as absent and is reused or swept
}

/** One row (id 1): how many rows search_bound holds, so its fixed size is checked without a count. */
export interface SearchBoundSizeTable {
  id: number
  rows: Generated<number>
}

/** Keys the service makes once and keeps with the data (the SMS code key when SMS_SECRET is unset). */
export interface ServiceKeyTable {
  name: string
  value: string
  create_time: string
}
