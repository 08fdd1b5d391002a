// Test helpers: a fresh in-memory SQLite per app, migrated and seeded.
import os from 'node:os'
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app'
import { openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { DEMO_MAN, DEMO_STAFF, DEMO_WOMAN, seedIfEmpty } from '../src/db/seed'
import { createSession } from '../src/domain/auth'
import type { Envelope } from '../src/domain/envelope'
import { loadSettings, type Settings } from '../src/domain/settings'

export { DEMO_MAN, DEMO_WOMAN, DEMO_STAFF }

export interface TestAppOptions {
  settings?: Partial<Settings>
  /** Skip the demo world (an empty, migrated database). */
  noSeed?: boolean
  plugins?: BuildOptions['plugins']
  logStream?: BuildOptions['logStream']
}

export async function buildTestApp(opts: TestAppOptions = {}): Promise<FastifyInstance> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-uploads-'))
  const settings: Settings = {
    ...loadSettings({}),
    SQLITE_FILE: ':memory:',
    LOG_LEVEL: opts.logStream ? 'info' : 'silent',
    UPLOAD_DIR: uploadDir,
    ...opts.settings,
  }
  const pgUrl = process.env.TEST_DATABASE_URL
  let dropSchema = async () => {}
  let db
  let schema: string | undefined
  if (pgUrl) {
    // TEST_DATABASE_URL runs the suite on PostgreSQL, one fresh schema per app.
    schema = `t_${crypto.randomBytes(6).toString('hex')}`
    const admin = new pg.Client({ connectionString: pgUrl })
    await admin.connect()
    await admin.query(`create schema ${schema}`)
    await admin.end()
    const sep = pgUrl.includes('?') ? '&' : '?'
    db = openDatabase({ databaseUrl: `${pgUrl}${sep}options=${encodeURIComponent(`-c search_path=${schema}`)}` })
    dropSchema = async () => {
      const c = new pg.Client({ connectionString: pgUrl })
      await c.connect()
      await c.query(`drop schema ${schema} cascade`)
      await c.end()
    }
  } else {
    db = openDatabase({ sqliteFile: ':memory:' })
  }
  await migrate(db, schema)
  if (!opts.noSeed) await seedIfEmpty(db)
  const app = await buildApp({ db, settings, plugins: opts.plugins, logStream: opts.logStream })
  app.addHook('onClose', async () => {
    fs.rmSync(uploadDir, { recursive: true, force: true })
    await dropSchema()
  })
  await app.ready()
  return app
}

/** Headers of a logged-in member (application token + a fresh credential). */
export async function loginAs(app: FastifyInstance, memberId: number): Promise<Record<string, string>> {
  const credential = await createSession(app.db, memberId)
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
