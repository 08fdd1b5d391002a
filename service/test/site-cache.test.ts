// Site settings, option lists and grade names are kept per process; a change made through one
// instance (or the staff command line) shows on every other at its next request.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { seedIfEmpty } from '../src/db/seed'
import { clearSiteCache, getOptionLists, setSetting } from '../src/domain/site-settings'
import { gradeNames } from '../src/domain/grade'
import { call, loginAs } from './helpers'
import { createMember } from './factories'
import { appOn, tempDir } from './ops-helpers'

// Skipped when TEST_DATABASE_URL is set, since both instances here are built on an SQLite file of
// their own.
describe.skipIf(!!process.env.TEST_DATABASE_URL)('two instances on one database', () => {
  let one: FastifyInstance
  let two: FastifyInstance
  beforeAll(async () => {
    const file = path.join(tempDir('instances'), 'v.db')
    // This connection prepares the file and is then handed to the first app, while the second app
    // opens its own. The tables must exist before either app starts.
    const first = openDatabase({ sqliteFile: file })
    await migrate(first)
    await seedIfEmpty(first, new Date(), { demo: false })
    one = await appOn(first, { SQLITE_FILE: file })
    two = await appOn(openDatabase({ sqliteFile: file }), { SQLITE_FILE: file })
  })
  afterAll(async () => {
    await one.close()
    await two.close()
  })

  // Reads the setting through the public call, the way a client gets it, so whatever the instance
  // keeps in memory takes part.
  const price = async (app: FastifyInstance, headers?: Record<string, string>) => (await call(app, '/common/setupInfo', {}, headers)).data.config.refresh_coin as string

  // a member's request reads the generation inside its credential's query, a guest's on its own
  it.each([['a guest', false, '120', '130'], ['a member', true, '140', '150']])('a setting changed through one is read by the other at once, for %s', async (_, member, a, b) => {
    const headers = member ? await loginAs(two, await createMember(two)) : undefined
    await setSetting(one.db, 'refresh_coin', a)
    // Both instances read the first value before it changes again. Without this the second might
    // hold no copy yet, and the check after the next change could not reveal a stale one.
    expect([await price(one, headers), await price(two, headers)]).toEqual([a, a])
    await setSetting(one.db, 'refresh_coin', b)
    expect(await price(two, headers)).toBe(b)
  })

  it('lists and grade names changed by hand are read anew by both after clearSiteCache', async () => {
    const label = async (app: FastifyInstance) => (await getOptionLists(app.db)).edu_list[0].label
    const grade = async (app: FastifyInstance) => (await gradeNames(app.db)).get(2)
    // Reading first makes the second instance keep its copies, which the direct updates below must
    // leave untouched.
    const [eduBefore, gradeBefore] = [await label(two), await grade(two)]
    // Sorted by sort and then value to pick the row that label reads as the first entry of the
    // list.
    const first = await one.db.selectFrom('option_item').select(['id']).where('list_key', '=', 'edu_list').orderBy('sort').orderBy('value').executeTakeFirstOrThrow()
    await one.db.updateTable('option_item').set({ label: '新学历' }).where('id', '=', first.id).execute()
    await one.db.updateTable('grade').set({ name: '新等级' }).where('id', '=', 2).execute()
    // written around the caches: still the kept copies
    expect([await label(two), await grade(two)]).toEqual([eduBefore, gradeBefore])
    // Called with the first instance's database only, yet the second must drop its copies as well.
    await clearSiteCache(one.db)
    expect([await label(two), await grade(two), await label(one)]).toEqual(['新学历', '新等级', '新学历'])
  })
})
