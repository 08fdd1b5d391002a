// Columns and tables that conversations and pictures in chat add to the data model.
import type { Generated } from 'kysely'

/** Who uploaded which file: a picture message may only carry the sender's own upload. */
export interface UploadFileTable {
  id: Generated<number>
  member_id: number
  path: string // "/uploads/yyyymm/<hex>.<ext>"
  create_time: string
}

declare module './schema' {
  interface TalkTable {
    /** "a:b" (lower id first) for a pair; "cs:<member>" while a customer-service chat is open; null once closed */
    pair_key: Generated<string | null>
  }
  interface Database {
    upload_file: UploadFileTable
  }
}
