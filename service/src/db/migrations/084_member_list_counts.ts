// The member list's totals kept by the database itself: per sex, how many members are listed
// (approved, not deleted, not paused, recommendation on) and a generation bumped by every change
// that can alter who a filter finds. Every instance reads the same row, so a count cached by one
// process is known to be stale the moment any process (or the back office) changes a member.
// Also indexes in list order that hold the recommendation switch and the common filters.
import type { Kysely } from 'kysely'
import { isPostgres, sql } from './helpers'

/** Columns a list filter reads, besides the listing condition's own. */
const FILTERED = ['sex', 'nick_name', 'avatar', 'height', 'weight', 'area_id', 'area2_id', 'birthday', 'nation', 'marriage', 'child_info', 'edu', 'income', 'job', 'house', 'car', 'marry_time']
const LISTING = ['status', 'delete_time', 'hidden', 'individuation_recommend']
const listed = (row: 'NEW' | 'OLD') => `(${row}.status = 1 AND ${row}.delete_time IS NULL AND ${row}.hidden = 0 AND ${row}.individuation_recommend = 1)`

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('member_list_state')
    .ifNotExists()
    .addColumn('sex', 'integer', (c) => c.primaryKey())
    .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('generation', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`insert into member_list_state (sex, listed, generation)
    select s.sex, (select count(*) from member m where m.sex = s.sex and m.status = 1 and m.delete_time is null and m.hidden = 0 and m.individuation_recommend = 1), 0
    from (select 0 as sex union all select 1 union all select 2) s`.execute(db)

  const columns = sql.raw([...LISTING, ...FILTERED].join(', '))
  if (isPostgres(db)) {
    await sql`create or replace function member_list_note() returns trigger as $$
      begin
        if tg_op <> 'INSERT' and ${sql.raw(listed('OLD'))} then
          update member_list_state set listed = listed - 1, generation = generation + 1 where sex = OLD.sex;
        end if;
        if tg_op <> 'DELETE' and ${sql.raw(listed('NEW'))} then
          update member_list_state set listed = listed + 1, generation = generation + 1 where sex = NEW.sex;
        end if;
        return null;
      end $$ language plpgsql`.execute(db)
    await sql`create trigger member_list_note after insert or delete or update of ${columns} on member for each row execute function member_list_note()`.execute(db)
  } else {
    const minus = sql.raw(`update member_list_state set listed = listed - 1, generation = generation + 1 where sex = OLD.sex and ${listed('OLD')};`)
    const plus = sql.raw(`update member_list_state set listed = listed + 1, generation = generation + 1 where sex = NEW.sex and ${listed('NEW')};`)
    await sql`create trigger if not exists member_list_insert after insert on member begin ${plus} end`.execute(db)
    await sql`create trigger if not exists member_list_delete after delete on member begin ${minus} end`.execute(db)
    await sql`create trigger if not exists member_list_update after update of ${columns} on member begin ${minus} ${plus} end`.execute(db)
  }

  // list order per viewer kind with every listing column in front, and the common filters
  // behind: a page walk skips rows and a filtered count reads them without touching the table
  const filters = ['birthday', 'height', 'area_id', 'edu']
  for (const [name, cols] of [
    ['member_list_rec_ix', ['status', 'individuation_recommend', 'hidden', 'refresh_time', 'id', 'top_time', 'sex', ...filters]],
    ['member_list_rec_sex_ix', ['status', 'sex', 'individuation_recommend', 'hidden', 'refresh_time', 'id', 'top_time', ...filters]],
  ] as const) {
    await db.schema.createIndex(name).ifNotExists().on('member').columns([...cols]).where(sql.ref('delete_time'), 'is', null).execute()
  }
}

export async function down(): Promise<void> {
  // never rolled back
}
