// Tables of blocks and data exports.
import type { Generated } from 'kysely'

type G<T> = Generated<T>

/** member_id blocked block_id: neither sees the other anywhere. */
export interface MemberBlockTable {
  id: G<number>
  member_id: number
  block_id: number
  create_time: string
}

/** One row per member and day an export was made (one a day). */
export interface DataExportTable {
  id: G<number>
  member_id: number
  day: string
  create_time: string
}
