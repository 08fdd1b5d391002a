// The login number is proved by its SMS code: accounts opened before that counted as a
// certification get the "mob" mark, so every screen tells the same state.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db
    .updateTable('member')
    .set({ certificate: sql`case when certificate = '' then 'mob' else 'mob,' || certificate end` })
    .where('delete_time', 'is', null)
    .where('mobile', '!=', '')
    .where(sql`',' || certificate || ','`, 'not like', '%,mob,%')
    .execute()
}

export async function down(): Promise<void> {
  // never rolled back
}
