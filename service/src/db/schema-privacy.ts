// Tables and columns of blocking, pausing a profile and the data export.
import type { Generated } from 'kysely'

/** member_id blocked block_id: neither sees the other anywhere. */
export interface MemberBlockTable {
  id: Generated<number>
  member_id: number
  block_id: number
  create_time: string
}

/** One row per member and day an export was made (one a day). */
export interface DataExportTable {
  id: Generated<number>
  member_id: number
  day: string
  create_time: string
}

declare module './schema' {
  interface MemberTable {
    /** 1 while the member has paused their profile ("暂停交友"): listed nowhere, opened by nobody else */
    hidden: Generated<number>
  }
  interface Database {
    member_block: MemberBlockTable
    data_export: DataExportTable
  }
}
