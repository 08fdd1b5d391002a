// The staff back office: staff roles and their second factor, desk sessions, the audit log that
// is never changed, and what staff record on reports and introductions.
import type { Kysely } from 'kysely'
import { createTable, index, isPostgres, sql } from './helpers'

/**
 * Runs once per database: createTable and index skip what already exists, but the triggers and the
 * added columns have no such guard, so a second run stops at them.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'desk_staff', {
    id: 'id',
    member_id: 'int -> member.id',
    roles: 'text=',
    totp_secret: 'text=',
    totp_pending: 'text=',
    totp_step: 'int=0',
    create_time: 'text',
    update_time: 'text',
  })
  // Unique, so a member has at most one staff row; roles are kept as text on that row.
  await index(db, 'desk_staff', ['member_id'], true)

  await createTable(db, 'desk_session', {
    id: 'id',
    member_id: 'int -> member.id',
    token_hash: 'text',
    csrf_hash: 'text',
    stage: 'int=0',
    tries: 'int=0',
    ip: 'text=',
    create_time: 'text',
    seen_time: 'text',
    expire_time: 'text',
  })
  await index(db, 'desk_session', ['token_hash'], true)
  await index(db, 'desk_session', ['member_id'])

  // staff_id and member_id default to 0 and carry no foreign key, so an entry can be written
  // without pointing at a real row.
  await createTable(db, 'desk_audit', {
    id: 'id',
    staff_id: 'int=0',
    actor: 'text',
    via: 'text',
    action: 'text',
    member_id: 'int=0',
    target: 'text=',
    detail: 'text=',
    ip: 'text=',
    create_time: 'text',
  })
  await index(db, 'desk_audit', ['member_id'])
  // the log only grows: the database itself refuses to change or remove a row
  if (isPostgres(db)) {
    // One function serves both events; it must exist before the trigger that names it. The
    // exception fails the whole statement.
    await sql`create or replace function desk_audit_frozen() returns trigger language plpgsql as $$ begin raise exception 'desk_audit rows are never changed'; end $$`.execute(db)
    await sql`create trigger desk_audit_no_change before update or delete on desk_audit for each row execute function desk_audit_frozen()`.execute(db)
  } else {
    // SQLite triggers name a single event, hence one for update and one for delete; raise(abort)
    // undoes the statement that fired it.
    await sql`create trigger desk_audit_no_update before update on desk_audit begin select raise(abort, 'desk_audit rows are never changed'); end`.execute(db)
    await sql`create trigger desk_audit_no_delete before delete on desk_audit begin select raise(abort, 'desk_audit rows are never changed'); end`.execute(db)
  }

  // A not-null column added to a table that may hold rows needs a default: old rows read '' and 0,
  // while handle_time stays null.
  await db.schema.alterTable('accusation').addColumn('outcome', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('accusation').addColumn('handled_by', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('accusation').addColumn('handle_time', 'text').execute()

  await db.schema.alterTable('pull_wires').addColumn('outcome', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('pull_wires').addColumn('handled_by', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('pull_wires').addColumn('contact_time', 'text').execute()
  await db.schema.alterTable('pull_wires').addColumn('refund_time', 'text').execute()
  // Serves lookups by matchmaker alone or by matchmaker and status, not by status alone.
  await index(db, 'pull_wires', ['matchmaker_id', 'status'])
}

export async function down(): Promise<void> {
  // never rolled back
}
