/*
 * Checks what seeding writes into a freshly migrated database, with and without the demo content.
 * Each test opens its own database, migrates it before seeding, and drops it at the end. The demo
 * world must be repeatable and consistent in itself, since ids, balances and time order are
 * compared across tables and databases.
 */
import { describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrate'
import { DEMO_MAN, DEMO_STAFF, DEMO_WOMAN, seedIfEmpty } from '../src/db/seed'
import { isVip } from '../src/domain/grade'
import { openTestDatabase } from './helpers'

/**
 * The true result means that seeding took place on an empty database. The caller owns the database
 * and has to call drop.
 */
async function fresh() {
  const { db, schema, drop } = await openTestDatabase()
  await migrate(db, schema)
  expect(await seedIfEmpty(db)).toBe(true)
  return { db, drop }
}

describe('seed', () => {
  it('in production writes the settings, option lists and grades only: no members, no staff, no demo content', async () => {
    const { db, schema, drop } = await openTestDatabase()
    await migrate(db, schema)
    expect(await seedIfEmpty(db, new Date(), { demo: false })).toBe(true)
    // The count is passed through Number because a database driver may hand back large integers as
    // text.
    const count = async (table: 'member' | 'matchmaker' | 'subject' | 'talk' | 'coin_list' | 'option_item' | 'grade') =>
      Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
    expect(await Promise.all((['member', 'matchmaker', 'subject', 'talk', 'coin_list'] as const).map(count))).toEqual([0, 0, 0, 0, 0])
    expect(await count('option_item')).toBeGreaterThan(20)
    expect(await count('grade')).toBe(4)
    const names = (await db.selectFrom('site_setting').select('name').execute()).map((s) => s.name)
    // Names the settings that must exist and allows others beside them.
    expect(names).toEqual(expect.arrayContaining(['sign_coin_min', 'task_list', 'scam_rules']))
    await drop()
  })

  it('builds the same demo world each time, once', async () => {
    const a = await fresh()
    const b = await fresh()
    const names = (db: typeof a.db) => db.selectFrom('member').select(['id', 'mobile', 'nick_name', 'sex', 'avatar']).orderBy('id').execute()
    // Ids are part of the comparison, so both runs must also insert the members in the same order.
    expect(await names(a.db)).toEqual(await names(b.db))
    // A second run finds the database filled, writes nothing new and reports false.
    expect(await seedIfEmpty(a.db)).toBe(false)
    await a.drop()
    await b.drop()
  })

  it('has the demo accounts, a crowd of both sexes and ledgers that add up to every balance', async () => {
    const { db, drop } = await fresh()
    const byMobile = (m: string) => db.selectFrom('member').selectAll().where('mobile', '=', m).executeTakeFirstOrThrow()
    const man = await byMobile(DEMO_MAN)
    const woman = await byMobile(DEMO_WOMAN)
    expect([man.sex, man.status, isVip(man), man.coin > 0]).toEqual([1, 1, true, true])
    expect([woman.sex, woman.status, isVip(woman), woman.coin > 0]).toEqual([2, 1, false, true])
    expect((await byMobile(DEMO_STAFF)).status).toBe(99)
    for (const sex of [1, 2]) {
      const n = await db.selectFrom('member').select((eb) => eb.fn.countAll<number>().as('n')).where('sex', '=', sex).where('status', '=', 1).executeTakeFirstOrThrow()
      expect(Number(n.n)).toBeGreaterThanOrEqual(100)
    }
    const members = await db.selectFrom('member').select(['id', 'coin']).execute()
    const sums = await db.selectFrom('coin_list').select(['member_id', (eb) => eb.fn.sum<number>('num').as('s')]).groupBy('member_id').execute()
    const sum = new Map(sums.map((s) => [s.member_id, Number(s.s)]))
    // A member without ledger rows is missing from the map and counts as 0, so such a member must
    // have no coins. The message names the member whose balance is off.
    for (const m of members) expect(sum.get(m.id) ?? 0, `member ${m.id}`).toBe(m.coin)
    const mobiles = await db.selectFrom('member').select('mobile').execute()
    // Eleven digits: a 1, then 3 to 9, then nine more.
    expect(mobiles.every((m) => /^1[3-9]\d{9}$/.test(m.mobile))).toBe(true)
    await drop()
  })

  it('gives posts and topics ids in time order, as the newest-first lists read them', async () => {
    const { db, drop } = await fresh()
    for (const table of ['subject', 'topic'] as const) {
      const times = (await db.selectFrom(table).select('create_time').orderBy('id').execute()).map((r) => r.create_time)
      // Sorting works on a copy, because sort changes its array in place and the list would
      // otherwise be compared with itself. Equal times are fine; an id with an earlier time than
      // the one before it fails.
      expect(times, table).toEqual([...times].sort())
    }
    await drop()
  })
})
