/*
 * Runs the migration runner against fresh in-memory SQLite databases, and the name and order
 * checks as plain functions on lists of names. Each database case opens its own connection and
 * destroys it in a finally block, so no rows or tables pass from one case to the next. The name
 * cases derive their input from one copy of the range-numbered list, which none of them changes.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index'
import { RANGE_NUMBERED, checkMigrationNames, migrate, migrationNames, outOfOrder } from '../src/db/migrate'
import { createTable } from '../src/db/migrations/helpers'

describe('migrate', () => {
  it('runs a lower-numbered migration that arrives after a higher one already ran', async () => {
    const db = openDatabase({ sqliteFile: ':memory:' })
    try {
      await migrate(db)
      // as if 010 had landed after 070 had run on this database
      await db.deleteFrom('kysely_migration' as never).where('name' as never, '=', '010_account' as never).execute()
      // With the record of 010 deleted and one of its tables dropped, the check below can pass
      // only if the second migrate runs 010 again while 070 is still recorded as done.
      await db.schema.dropTable('upload').execute()
      await migrate(db)
      expect((await db.introspection.getTables()).map((t) => t.name)).toContain('upload')
    } finally {
      await db.destroy()
    }
  })

  it('marks the login number of accounts opened before as certified, once', async () => {
    const db = openDatabase({ sqliteFile: ':memory:' })
    try {
      await migrate(db)
      const before = ['', 'identity', 'photo,mob', 'mobx']
      for (const [i, certificate] of before.entries()) {
        // The mobiles end in 0 to 3, so ordering by mobile further down returns the rows in the
        // order of `before`.
        await db.insertInto('member').values({ mobile: `1380000010${i}`, certificate, create_time: '', update_time: '' } as never).execute()
      }
      // the step itself, on rows it did not see at its first run; twice, to show it marks once
      const { up } = await import('../src/db/migrations/071_trust_mobile')
      await up(db)
      await up(db)
      const rows = await db.selectFrom('member').select('certificate').orderBy('mobile').execute()
      // An empty list gains no stray comma, 'photo,mob' is left as it was, and 'mobx' still gets
      // its mark because whole entries are compared, not substrings.
      expect(rows.map((r) => r.certificate)).toEqual(['mob', 'mob,identity', 'photo,mob', 'mob,mobx'])
    } finally {
      await db.destroy()
    }
  })

  it('numbers the migration files one after the other from the range-numbered ones on', () => {
    expect(() => checkMigrationNames(migrationNames())).not.toThrow()
  })

  // New numbers start at 071, and a refusal names the number that was expected: a second 071 after
  // 071_a is refused with 072.
  const ranged = [...RANGE_NUMBERED]
  it.each([
    ['the next number', [...ranged, '071_a', '072_b'], null],
    ['a skipped number', [...ranged, '072_a'], /071/],
    ['a number taken twice', [...ranged, '071_a', '071_b'], /072/],
    ['a number below the last', [...ranged, '065_a'], /071/],
    ['a renamed range-numbered one', ranged.map((n) => (n === '030_contact' ? '030_talk' : n)), /030_contact/],
    ['a name out of form', [...ranged, '071_Big'], /NNN_lower_case/],
  ])('checks the names: %s', (_, names, refusal) => {
    if (refusal) expect(() => checkMigrationNames(names)).toThrow(refusal)
    else expect(() => checkMigrationNames(names)).not.toThrow()
  })

  // A pending name is late when a higher new one has run, as 071_a is after 072_b. Range-numbered
  // names such as 003_member_list are exempt and may arrive at any time.
  it.each([
    ['a new one after every run one', [...ranged, '071_a'], ['072_b'], []],
    ['a new one before a run one', [...ranged, '072_b'], ['071_a'], ['071_a']],
    ['a range-numbered one arriving late', ranged.filter((n) => n !== '003_member_list'), ['003_member_list'], []],
  ])('holds pending migrations to the order: %s', (_, executed, pending, late) => {
    expect(outOfOrder(executed, pending)).toEqual(late)
  })

  it('makes the foreign keys a column names', async () => {
    const db = openDatabase({ sqliteFile: ':memory:' })
    try {
      await createTable(db, 'parent', { id: 'id', name: 'text' })
      await createTable(db, 'child', { id: 'id', parent_id: 'int -> parent.id' })
      const { id } = (await db.insertInto('parent' as never).values({ name: 'a' } as never).returning('id' as never).executeTakeFirstOrThrow()) as { id: number }
      await db.insertInto('child' as never).values({ parent_id: id } as never).execute()
      // The table holds one parent, so id + 1 points at nothing. SQLite rejects that only if the
      // constraint exists and enforcement is on for the connection.
      await expect(db.insertInto('child' as never).values({ parent_id: id + 1 } as never).execute()).rejects.toThrow(/FOREIGN KEY/)
    } finally {
      await db.destroy()
    }
  })
})
