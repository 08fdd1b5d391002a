// Uploads remember the screen they were made for, so the photo certification only takes a
// selfie taken on its own screen.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('upload').addColumn('scene', 'text', (c) => c.notNull().defaultTo('')).execute()
}

export async function down(): Promise<void> {
  // never rolled back
}
