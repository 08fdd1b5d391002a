// Columns of the money area, added to the database types.
import type { Generated } from 'kysely'

declare module './schema' {
  interface PaymentTable {
    /** id of a WeChat-style order as the provider hands it out ("" for Apple receipts) */
    prepay_id: Generated<string>
  }
}
