// SQLite under another process's write lock, its durability, and a database that cannot be written.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { seedIfEmpty } from '../src/db/seed'
import { BUSY_TEXT } from '../src/db/faults'
import { call, loginAs } from './helpers'
import { createMember } from './factories'
import { appOn, SERVICE_DIR, startService, tempDir } from './ops-helpers'

const sqliteOnly = !!process.env.TEST_DATABASE_URL

describe.skipIf(sqliteOnly)('SQLite in a file', () => {
  let app: FastifyInstance
  let file: string
  let headers: Record<string, string>

  beforeAll(async () => {
    file = path.join(tempDir('sqlite'), 'v.db')
    const db = openDatabase({ sqliteFile: file, limits: { busyMs: 300 } })
    await migrate(db)
    await seedIfEmpty(db, new Date(), { demo: false })
    app = await appOn(db, { SQLITE_FILE: file })
    headers = await loginAs(app, await createMember(app, { coin: 1000 }))
  })
  afterAll(() => app.close())

  it('commits with synchronous=FULL', async () => {
    // inside a transaction the statement runs on the connection that writes
    const rows = await app.db.transaction().execute(async (trx) => (await sql<{ synchronous: number }>`pragma synchronous`.execute(trx)).rows)
    expect(rows[0].synchronous).toBe(2)
  })

  it('under a lock held by another process, files and reads are served and a write is refused within its budget', async () => {
    const other = new SQLite(file)
    other.exec('begin immediate')
    const done: string[] = []
    try {
      const [file_, read, write] = await Promise.all([
        app.inject({ method: 'GET', url: '/static/img/demo/cover/01.jpg' }).then((r) => (done.push('file'), r)),
        call(app, '/common/setupInfo').then((r) => (done.push('read'), r)),
        call(app, '/member/refresh', {}, headers).then((r) => (done.push('write'), r)),
      ])
      expect(file_.statusCode).toBe(200)
      expect(read.code).toBe(0)
      expect(write).toMatchObject({ code: -1, msg: BUSY_TEXT })
      expect(done.at(-1)).toBe('write')
      // every reply came while the lock was still held
      expect(other.inTransaction).toBe(true)
    } finally {
      other.exec('rollback')
      other.close()
    }
    expect((await call(app, '/member/refresh', {}, headers)).msg).not.toBe(BUSY_TEXT)
  })
})

/** Whether the unprivileged user can read these files (a checkout in a private folder it cannot). */
const nobodyReads = (...files: string[]) =>
  spawnSync(process.execPath, ['-e', `for (const f of ${JSON.stringify(files)}) require('fs').accessSync(f)`], { uid: 65534, gid: 65534 }).status === 0

describe.skipIf(sqliteOnly)('a database that cannot be written', () => {
  it('stops the service with one clear line and a non-zero exit', async (ctx) => {
    const dir = tempDir('readonly')
    const file = path.join(dir, 'v.db')
    const db = openDatabase({ sqliteFile: file })
    await migrate(db)
    await db.destroy()
    fs.chmodSync(file, 0o444)
    fs.chmodSync(dir, 0o555)
    // root writes anyway: the service then runs as nobody, where nobody can read the checkout
    const asRoot = process.getuid?.() === 0
    if (asRoot && !nobodyReads(path.join(SERVICE_DIR, 'src/server.ts'), path.join(SERVICE_DIR, '../node_modules/tsx/package.json'), file)) {
      fs.chmodSync(dir, 0o755)
      ctx.skip()
    }
    const child = startService({ SQLITE_FILE: file, NODE_ENV: 'production', PAY_SECRET: 'x'.repeat(20), ID_SECRET: 'y'.repeat(20), SMS_ALLOW_CONSOLE: '1' }, asRoot ? { uid: 65534, gid: 65534 } : {})
    expect(await child.exited).toBe(1)
    const lines = child.stderr().trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`SQLite ${file} cannot be opened for writing`)
    fs.chmodSync(dir, 0o755)
  })
})
