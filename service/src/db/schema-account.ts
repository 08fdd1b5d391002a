// Tables of the account area, added to the database type.
import type { Generated } from 'kysely'

/** One uploaded picture and the member who uploaded it. */
export interface UploadTable {
  id: Generated<number>
  member_id: number
  path: string // "/uploads/yyyymm/<hex>.<ext>", unique
  create_time: string
}

declare module './schema' {
  interface Database {
    upload: UploadTable
  }
}
