// Upgrades: a database as commit ca6583d left it (test/fixtures/ca6583d.db: settings, two
// members whose head photo, album, post and chat pictures predate the upload records) migrated
// by this build; and this build started on a database a newer build has migrated.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openDatabase, type Db } from '../src/db/index'
import { migrate, migrationNames, SchemaNewerError } from '../src/db/migrate'
import { call, loginAs, openTestDatabase } from './helpers'
import { appOn, SERVICE_DIR, tempDir } from './ops-helpers'

/**
 * Pads the number to the 32 characters of a stored name: pic(4) ends in 31 letters a and a 4. The
 * names differ only in the last digit, so sorting by path sorts by number.
 */
const pic = (n: number) => `/uploads/202612/${String(n).padStart(32, 'a')}.jpg`

// Left out when the tests run on another database, because the fixture is an SQLite file.
describe.skipIf(!!process.env.TEST_DATABASE_URL)('a database of ca6583d', () => {
  let app: FastifyInstance
  let ids: Record<string, number>

  beforeAll(async () => {
    const file = path.join(tempDir('upgrade'), 'v.db')
    // Migrating writes to the file, so it works on a copy and the fixture keeps its old state for
    // the next run.
    fs.copyFileSync(path.join(SERVICE_DIR, 'test/fixtures/ca6583d.db'), file)
    const db = openDatabase({ sqliteFile: file })
    await migrate(db)
    app = await appOn(db, { SQLITE_FILE: file })
    const members = await db.selectFrom('member').select(['id', 'mobile']).where('mobile', 'in', ['13900000001', '13900000002']).execute()
    ids = Object.fromEntries(members.map((m) => [m.mobile, m.id]))
  })
  afterAll(() => app.close())

  it('keeps its rows and runs every migration of this build', async () => {
    const db = app.db
    // The migration table is not in the typed schema. The casts borrow a known table and column
    // for the compiler, while the query itself reads `name`.
    const executed = (await db.selectFrom('kysely_migration' as 'member').select('name' as 'id').execute()).length
    expect(executed).toBe(migrationNames().length)
    expect(await db.selectFrom('member').select(['nick_name', 'avatar', 'coin']).where('id', 'in', Object.values(ids)).orderBy('id').execute()).toEqual([
      { nick_name: '老会员甲', avatar: pic(1), coin: 50 },
      { nick_name: '老会员乙', avatar: pic(2), coin: 50 },
    ])
    // A post keeps its pictures in one text, joined by semicolons.
    expect((await db.selectFrom('subject').select('pics').executeTakeFirstOrThrow()).pics).toBe(`${pic(4)};${pic(5)}`)
    expect((await db.selectFrom('message').select('content').orderBy('id').execute()).map((m) => m.content)).toEqual(['你好', pic(6)])
    expect(Number((await db.selectFrom('site_setting').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)).toBeGreaterThan(10)
  })

  it('gives each older picture the member whose rows show it as its uploader', async () => {
    const rows = await app.db.selectFrom('upload').select(['path', 'member_id']).orderBy('path').execute()
    const [a, b] = [ids['13900000001'], ids['13900000002']]
    // The owners are matched by position: pictures 1, 3 and 6 go to the first member, 2, 4 and 5
    // to the second. Picture 4 is in the post and picture 6 in the chat.
    expect(rows).toEqual([pic(1), pic(2), pic(3), pic(4), pic(5), pic(6)].map((p, i) => ({ path: p, member_id: [a, b, a, b, b, a][i] })))
  })

  it('takes those pictures again in a post and in the chat', async () => {
    const [a, b] = [ids['13900000001'], ids['13900000002']]
    // Each member reuses a picture now recorded as their own: the second takes number 4, the first
    // number 6.
    const post = await call(app, '/subject/insert', { subject: '旧图新发', pics: pic(4) }, await loginAs(app, b))
    expect(post).toMatchObject({ code: 0 })
    const sent = await call(app, '/message/send', { talk_id: 0, user_id: b, content: pic(6), kind: 2 }, await loginAs(app, a))
    expect(sent).toMatchObject({ code: 0 })
  })
})

describe('this build on a database a newer build migrated', () => {
  let db: Db
  let schema: string | undefined
  let drop: () => Promise<void>
  beforeAll(async () => {
    ;({ db, schema, drop } = await openTestDatabase())
    // Brings the database to this build's own state first, so the row added by each case is the
    // one migration it does not know.
    await migrate(db, schema)
  })
  afterAll(() => drop())

  it.each([
    ['only additive migrations', 1, null],
    ['a migration that changes what this build relies on', 0, SchemaNewerError],
  ])('with %s: %s', async (_name, additive, refusal) => {
    const name = `999_future_${additive}`
    // Acts as the newer build would: this table says the migration ran, the next one whether it
    // was only additive. The flag decides between carrying on and refusing.
    await db.insertInto('kysely_migration' as 'migration_kind').values({ name, timestamp: new Date().toISOString() } as never).execute()
    await db.insertInto('migration_kind').values({ name, additive }).execute()
    try {
      // The error has to name the unknown migration.
      if (refusal) await expect(migrate(db, schema)).rejects.toThrow(/upgraded by a newer build \(migrations 999_future_0 are unknown/)
      else await expect(migrate(db, schema)).resolves.toBeUndefined()
    } finally {
      // Done even when the expectation fails, or the next case would find this migration still
      // recorded as run.
      await db.deleteFrom('kysely_migration' as 'migration_kind').where('name', '=', name).execute()
    }
  })
})
