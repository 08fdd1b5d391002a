// Test helpers: a fresh database per app (in-memory SQLite, or a PostgreSQL schema when
// TEST_DATABASE_URL is set), migrated and seeded.
import os from 'node:os'
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app'
import { openDatabase, type Db } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { DEMO_MAN, DEMO_STAFF, DEMO_WOMAN, seedIfEmpty } from '../src/db/seed'
import { createSession } from '../src/domain/auth'
import type { Envelope } from '../src/domain/envelope'
import { loadSettings, type Settings } from '../src/domain/process-settings'

export { DEMO_MAN, DEMO_WOMAN, DEMO_STAFF }

export interface TestAppOptions {
  settings?: Partial<Settings>
  /** Skip the demo world (an empty, migrated database). */
  noSeed?: boolean
  plugins?: BuildOptions['plugins']
  logStream?: BuildOptions['logStream']
  /** Hands the app another view of its database (e.g. one that records queries). */
  wrapDb?: (db: Db) => Db
  /** Stand-ins for the clock and the providers. */
  clock?: BuildOptions['clock']
  sms?: BuildOptions['sms']
  payments?: BuildOptions['payments']
  /** Where uploads go (default: the settings' folder). */
  store?: BuildOptions['store']
  /** Another instance on this app's database (neither migrated nor dropped again). */
  sameDatabaseAs?: FastifyInstance
}

/**
 * An empty database: in-memory SQLite, or a fresh schema of TEST_DATABASE_URL (PostgreSQL).
 * `drop` closes it (and removes the schema); `schema` goes to migrate().
 */
export async function openTestDatabase(): Promise<{ db: Db; schema?: string; drop: () => Promise<void> }> {
  const pgUrl = process.env.TEST_DATABASE_URL
  if (!pgUrl) {
    const db = openDatabase({ sqliteFile: ':memory:' })
    return { db, drop: () => db.destroy() }
  }
  // within a test run the schemas are dropped together at its end (test/pg-setup.ts)
  const run = process.env.VELMORA_TEST_RUN
  const schema = `t_${run ? run + '_' : ''}${crypto.randomBytes(6).toString('hex')}`
  const admin = async (text: string) => {
    const c = new pg.Client({ connectionString: pgUrl })
    await c.connect()
    try {
      await c.query(text)
    } finally {
      await c.end()
    }
  }
  await admin(`create schema ${schema}`)
  const sep = pgUrl.includes('?') ? '&' : '?'
  const db = openDatabase({ databaseUrl: `${pgUrl}${sep}options=${encodeURIComponent(`-c search_path=${schema}`)}` })
  return {
    db,
    schema,
    drop: async () => {
      await db.destroy()
      if (!run) await admin(`drop schema ${schema} cascade`)
    },
  }
}

export async function buildTestApp(opts: TestAppOptions = {}): Promise<FastifyInstance> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-uploads-'))
  const settings: Settings = {
    ...loadSettings({}),
    SQLITE_FILE: ':memory:',
    NODE_ENV: 'test',
    LOG_LEVEL: opts.logStream ? 'info' : 'silent',
    UPLOAD_DIR: uploadDir,
    ...opts.settings,
  }
  const { db, schema, drop } = opts.sameDatabaseAs ? sharedDatabase(opts.sameDatabaseAs.db) : await openTestDatabase()
  let app: FastifyInstance
  try {
    if (!opts.sameDatabaseAs) await migrate(db, schema)
    if (!opts.noSeed && !opts.sameDatabaseAs) await seedIfEmpty(db)
    const { plugins, logStream, clock, sms, payments, store } = opts
    app = await buildApp({ db: opts.wrapDb ? opts.wrapDb(db) : db, settings, plugins, logStream, clock, sms, payments, store })
  } catch (e) {
    // a refused configuration must not leave a schema behind
    await drop()
    fs.rmSync(uploadDir, { recursive: true, force: true })
    throw e
  }
  app.addHook('onClose', async () => {
    fs.rmSync(uploadDir, { recursive: true, force: true })
    await drop()
  })
  await app.ready()
  return app
}

/** A second handle on a database another app owns: closing this app leaves it open. */
function sharedDatabase(db: Db): { db: Db; schema?: string; drop: () => Promise<void> } {
  const kept = new Proxy(db, {
    get: (target, key) => {
      if (key === 'destroy') return async () => undefined
      const value = Reflect.get(target, key, target) as unknown
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  return { db: kept, drop: async () => undefined }
}

/** Headers of a logged-in member (application token + a fresh credential). */
export async function loginAs(app: FastifyInstance, member: number | { id: number }): Promise<Record<string, string>> {
  const credential = await createSession(app.db, typeof member === 'number' ? member : member.id, app.settings.SESSION_DAYS)
  return { token: app.settings.APP_TOKEN, authorization: credential }
}

/** Headers of a guest (application token only). */
export function guestHeaders(app: FastifyInstance): Record<string, string> {
  return { token: app.settings.APP_TOKEN }
}

/** POSTs a JSON body to /api + path and returns the envelope (the HTTP status is always 200). */
export async function call<T = any>(app: FastifyInstance, path: string, body: unknown = {}, headers?: Record<string, string>): Promise<Envelope<T>> {
  const res = await app.inject({ method: 'POST', url: `/api${path}`, payload: body as any, headers: headers ?? guestHeaders(app) })
  if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode} ${res.body}`)
  return res.json() as Envelope<T>
}

export async function memberId(app: FastifyInstance, mobile: string): Promise<number> {
  const row = await app.db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  return row.id
}

/** The outcome an outcome call reports: its envelope, or the record with its own code inside a success. */
export function outcome(env: Envelope<any>): { code: number; msg: string; coin?: number } {
  const inner = env.data as { code?: number } | ''
  if (env.code === 0 && inner && typeof inner === 'object' && typeof inner.code === 'number') return inner as { code: number; msg: string }
  return { ...(inner && typeof inner === 'object' ? inner : {}), code: env.code, msg: env.msg }
}
