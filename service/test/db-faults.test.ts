// Faults of the database: the request deadline, a commit whose outcome is lost, and on
// PostgreSQL (TEST_DATABASE_URL) pooled connections terminated under the service and a database
// that does not answer. The PostgreSQL cases run in scripts/test-postgres.sh.
import crypto from 'node:crypto'
import pg from 'pg'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { BUSY_TEXT, DatabaseBusy, dbScope } from '../src/db/faults'
import { openDatabase, type Db } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { seedIfEmpty } from '../src/db/seed'
import { ok } from '../src/domain/envelope'
import { IDEMPOTENCY_TEXT } from '../src/domain/idempotency'
import { buildTestApp, call, loginAs } from './helpers'
import { createMember } from './factories'
import { appOn } from './ops-helpers'

const PG_URL = process.env.TEST_DATABASE_URL

describe('the request deadline', () => {
  let app: FastifyInstance
  const runs = { lost: 0, failed: 0, late: 0 }
  beforeAll(async () => {
    app = await buildTestApp({
      noSeed: true,
      plugins: [
        async (api) => {
          // commits, then loses the commit's answer the way a dropped connection does
          api.post('/probe/lost', { config: { idempotent: true } }, async () => {
            runs.lost++
            await api.db.transaction().execute((trx) => trx.insertInto('site_setting').values({ name: `lost_${runs.lost}`, value: '1' }).execute())
            throw new DatabaseBusy('commit answer lost', { commitUnknown: true })
          })
          // done just as its deadline passes
          api.post('/probe/late', { config: { idempotent: true } }, async (req) => {
            runs.late++
            if (req.dbScope) req.dbScope.deadline = 0
            return ok('', `第${runs.late}次`)
          })
          // the database goes away before the commit
          api.post('/probe/failed', { config: { idempotent: true } }, async () => {
            runs.failed++
            if (runs.failed === 1) throw new DatabaseBusy('connection lost')
            return ok('', '完成')
          })
        },
      ],
    })
  })
  afterAll(() => app.close())

  const names = async () => (await app.db.selectFrom('site_setting').select('name').where('name', 'like', 'late_%').execute()).map((r) => r.name)

  it('no statement goes out after it, and a transaction it overtakes is rolled back, not committed', async () => {
    await expect(dbScope.run({ deadline: performance.now() - 1 }, () => app.db.insertInto('site_setting').values({ name: 'late_1', value: '1' }).execute())).rejects.toBeInstanceOf(DatabaseBusy)
    const scope = { deadline: performance.now() + 60_000 }
    await expect(
      dbScope.run(scope, () =>
        app.db.transaction().execute(async (trx) => {
          await trx.insertInto('site_setting').values({ name: 'late_2', value: '1' }).execute()
          scope.deadline = 0 // the caller gives up while the transaction runs
        }),
      ),
    ).rejects.toBeInstanceOf(DatabaseBusy)
    expect(await names()).toEqual([])
  })

  it('a call refused busy answers the busy text; a repeat of a call whose commit answer was lost reports it done without running it again', async () => {
    const headers = await loginAs(app, await createMember(app))
    const key = (k: string) => ({ ...headers, 'idempotency-key': `${k}_${crypto.randomBytes(6).toString('hex')}` })
    const lost = key('lost')
    expect(await call(app, '/probe/lost', {}, lost)).toMatchObject({ code: -1, msg: BUSY_TEXT })
    expect(await call(app, '/probe/lost', {}, lost)).toEqual({ code: 0, msg: IDEMPOTENCY_TEXT.applied, data: '' })
    expect(runs.lost).toBe(1)

    // nothing was committed: the repeat runs
    const failed = key('failed')
    expect(await call(app, '/probe/failed', {}, failed)).toMatchObject({ code: -1, msg: BUSY_TEXT })
    expect(await call(app, '/probe/failed', {}, failed)).toMatchObject({ code: 0, msg: '完成' })
    expect(runs.failed).toBe(2)

    // the reply of a call finished at its deadline is still kept for its repeats
    const late = key('late')
    expect(await call(app, '/probe/late', {}, late)).toMatchObject({ code: 0, msg: '第1次' })
    expect(await call(app, '/probe/late', {}, late)).toMatchObject({ code: 0, msg: '第1次' })
  })
})

describe('a PostgreSQL server that is not there', () => {
  it('answers calls busy and /readyz 503 at once instead of waiting or crashing', async () => {
    // nothing listens on port 1
    const app = await appOn(openDatabase({ databaseUrl: 'postgres://velmora:x@127.0.0.1:1/velmora', limits: { connectMs: 500 } }))
    try {
      expect(await call(app, '/common/setupInfo')).toMatchObject({ code: -1, msg: BUSY_TEXT })
      const ready = await app.inject({ url: '/readyz' })
      expect([ready.statusCode, ready.json().status]).toEqual([503, 'unavailable'])
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
    } finally {
      await app.close()
    }
  })
})

describe.skipIf(!PG_URL)('PostgreSQL faults', () => {
  const name = `velmora_faults_${crypto.randomBytes(4).toString('hex')}`
  const schema = `t_${process.env.VELMORA_TEST_RUN ? process.env.VELMORA_TEST_RUN + '_' : ''}${name}`
  const logged: string[] = []
  let admin: pg.Client
  let db: Db
  let app: FastifyInstance

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: PG_URL })
    await admin.connect()
    await admin.query(`create schema ${schema}`)
    const url = new URL(PG_URL as string)
    url.searchParams.set('options', `-c search_path=${schema}`)
    url.searchParams.set('application_name', name)
    db = openDatabase({ databaseUrl: url.toString(), limits: { statementMs: 500, connectMs: 1000, poolMax: 4 }, log: (m) => logged.push(m) })
    await migrate(db, schema)
    await seedIfEmpty(db, new Date(), { demo: false })
    app = await appOn(db)
  })
  afterAll(async () => {
    await app.close()
    if (!process.env.VELMORA_TEST_RUN) await admin.query(`drop schema ${schema} cascade`)
    await admin.end()
  })

  it('pooled connections terminated by the server are dropped; the process stays up and the next call works', async () => {
    // fill the pool with idle connections
    await Promise.all([1, 2, 3].map(() => sql`select pg_sleep(0.05)`.execute(db)))
    // the pooled ones only: a live LISTEN connection of the app reopens by itself and logs elsewhere
    const { rowCount } = await admin.query("select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1 and query not ilike 'listen %'", [name])
    expect(rowCount).toBeGreaterThan(0)
    while (logged.length < (rowCount ?? 0)) await new Promise((r) => setTimeout(r, 10))
    expect(logged[0]).toMatch(/^database: idle connection lost/)
    expect((await call(app, '/common/setupInfo')).code).toBe(0)
  })

  it('a connection terminated between two statements of a transaction fails that call busy, nothing more', async () => {
    const before = logged.length
    await expect(
      db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx)
        await admin.query('select pg_terminate_backend($1)', [rows[0].pid])
        while (logged.length === before) await new Promise((r) => setTimeout(r, 10))
        await trx.insertInto('site_setting').values({ name: 'never', value: '1' }).execute()
      }),
    ).rejects.toBeInstanceOf(DatabaseBusy)
    expect(logged.at(-1)).toMatch(/^database: connection lost during a call/)
    expect((await call(app, '/common/setupInfo')).code).toBe(0)
    expect(await db.selectFrom('site_setting').select('name').where('name', '=', 'never').execute()).toEqual([])
  })

  it('a database that does not answer (tables locked elsewhere) refuses busy within the bound, writes are not applied later, and it recovers', async () => {
    const member = await createMember(app, { coin: 1000 })
    const headers = await loginAs(app, member)
    const locker = new pg.Client({ connectionString: PG_URL })
    await locker.connect()
    try {
      await locker.query('begin')
      await locker.query(`lock table ${schema}.cache_generation, ${schema}.member in access exclusive mode`)
      expect(await call(app, '/common/setupInfo')).toMatchObject({ code: -1, msg: BUSY_TEXT })
      expect(await call(app, '/member/refresh', {}, headers)).toMatchObject({ code: -1, msg: BUSY_TEXT })
    } finally {
      await locker.query('rollback')
      await locker.end()
    }
    expect((await call(app, '/common/setupInfo')).code).toBe(0)
    expect((await db.selectFrom('member').select('coin').where('id', '=', member.id).executeTakeFirstOrThrow()).coin).toBe(1000)
  })
})
