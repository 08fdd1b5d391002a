// Columns the certifications add to tables of other areas.
import type { Generated } from 'kysely'
import './schema-account'

declare module './schema-account' {
  interface UploadTable {
    /** the screen the picture was uploaded for ("cert_photo"), "" for any */
    scene: Generated<string>
  }
}
