// Backup while the service writes, restore into a fresh folder: every committed row (the newest
// still in the WAL) and every picture come back; a database that holds data is not overwritten.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { BackupError, createBackup, restoreBackup } from '../src/domain/backup'
import { loadSettings, type Settings } from '../src/domain/process-settings'
import { createMember } from './factories'
import { loginAs } from './helpers'
import { picture, uploadPicture } from './uploads'

/**
 * Holds the live folder, the restored one and the archives, so one recursive delete at the end
 * clears everything.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-backup-'))
/**
 * Uses a real database file and upload folder, because the test inspects the WAL file and restores
 * over both paths.
 */
const live: Settings = {
  ...loadSettings({}),
  NODE_ENV: 'test',
  LOG_LEVEL: 'silent',
  SQLITE_FILE: path.join(root, 'live', 'velmora.db'),
  UPLOAD_DIR: path.join(root, 'live', 'uploads'),
}
let app: FastifyInstance
/**
 * Set once the test has closed the app itself, so the final cleanup does not close it a second
 * time.
 */
let closed = false

beforeAll(async () => {
  const db = openDatabase({ sqliteFile: live.SQLITE_FILE })
  await migrate(db)
  app = await buildApp({ db, settings: live })
  await app.ready()
})
afterAll(async () => {
  if (!closed) await app.close()
  fs.rmSync(root, { recursive: true, force: true })
})

/**
 * Reads through a separate read-only connection, so it sees just committed rows. Ordering by id
 * gives the order of writing, which the comparisons below depend on, and the connection is closed
 * even when the query throws.
 */
const messagesOf = (file: string) => {
  const db = new SQLite(file, { readonly: true })
  try {
    return (db.prepare('select id, content from message order by id').all() as { id: number; content: string }[]).map((r) => r.content)
  } finally {
    db.close()
  }
}

describe('backup and restore', () => {
  it('keeps what was written up to the backup, the newest rows of the WAL and the pictures', async () => {
    const [a, b] = [await createMember(app), await createMember(app, { sex: 2 })]
    const up = await uploadPicture(app, await loginAs(app, a), await picture('#5a8', 40, 30))
    expect(up.code, up.msg).toBe(0)
    const t = '2027-01-02 10:00:00'
    const talk = await app.db.insertInto('talk').values({ member_id: a.id, user_id: b.id, last_time: t, create_time: t }).returning('id').executeTakeFirstOrThrow()
    const say = (content: string) => app.db.insertInto('message').values({ talk_id: talk.id, create_by: a.id, content, create_time: t }).execute()
    for (let i = 0; i < 20; i++) await say(`before ${i}`)
    await say('newest before the backup')
    // the newest rows are still only in the WAL: a copy of the database file alone would miss them
    expect(fs.statSync(`${live.SQLITE_FILE}-wal`).size).toBeGreaterThan(0)
    expect(messagesOf(live.SQLITE_FILE)).toContain('newest before the backup')

    const archive = path.join(root, 'velmora.tar.gz')
    const state = { writing: true }
    let during = 0
    // Started without await so that it runs alongside the backup. The setImmediate pause gives the
    // event loop a turn between inserts, and the limit of 500 ends the loop even if the backup
    // hangs.
    const writer = (async () => {
      while (state.writing && during < 500) {
        await say(`during ${during++}`)
        await new Promise((r) => setImmediate(r))
      }
    })()
    const manifest = await createBackup(live, archive)
    // Stops the loop first and then waits for it, so no insert is still under way and a failed one
    // surfaces here.
    state.writing = false
    await writer
    expect(manifest).toMatchObject({ format: 'velmora-backup', database: 'sqlite', pictures: 1, missing: [] })
    // The manifest has to name the secrets that must be kept along with the archive; further names
    // in the list are allowed.
    expect(manifest.keep_with_it).toEqual(expect.arrayContaining(['ID_SECRET', 'PAY_SECRET', 'SMS_SECRET']))

    const fresh: Settings = { ...live, SQLITE_FILE: path.join(root, 'fresh', 'velmora.db'), UPLOAD_DIR: path.join(root, 'fresh', 'uploads') }
    await restoreBackup(fresh, archive)
    const restored = messagesOf(fresh.SQLITE_FILE)
    // The 20 numbered rows plus the newest one make the first 21, and they must come back complete
    // and in order.
    expect(restored.slice(0, 21)).toEqual([...Array.from({ length: 20 }, (_, i) => `before ${i}`), 'newest before the backup'])
    // the writes during the backup are there up to one moment, none missing before it
    const later = restored.slice(21)
    // How many of these rows made it depends on timing, so just the sequence is checked: with
    // three rows they must be during 0, 1 and 2, and a gap such as 0, 2 fails.
    expect(later).toEqual(Array.from({ length: later.length }, (_, i) => `during ${i}`))
    // The part after the public prefix is the file's path inside the upload folder, the same in
    // both folders.
    const key = up.data.path.slice('/uploads/'.length)
    expect(fs.readFileSync(path.join(fresh.UPLOAD_DIR, key)).equals(fs.readFileSync(path.join(live.UPLOAD_DIR, key)))).toBe(true)

    // a restored service starts on it
    const db = openDatabase({ sqliteFile: fresh.SQLITE_FILE })
    // Same order as at the start of the run: the schema is brought up to date before the app is
    // built on it.
    await migrate(db)
    const again = await buildApp({ db, settings: fresh })
    const res = await again.inject({ method: 'GET', url: up.data.path })
    await again.close()
    expect(res.statusCode).toBe(200)

    // a database with data stays unless forced
    await expect(restoreBackup(fresh, archive)).rejects.toBeInstanceOf(BackupError)
    // Written after the archive was made, so its absence at the end proves that the forced restore
    // really replaced the data.
    await say('after the restore')
    await expect(restoreBackup(live, archive)).rejects.toThrow(/not empty/)
    // a restore runs with the service stopped
    await app.close()
    // Set before the restore, so that a failure there does not lead the cleanup to close the app
    // again.
    closed = true
    await restoreBackup(live, archive, { force: true })
    expect(messagesOf(live.SQLITE_FILE)).not.toContain('after the restore')
  })

  it('refuses a file that is no backup of ours', async () => {
    const other = path.join(root, 'other.tar.gz')
    // The target database path does not exist yet, so the refusal must come from the file itself
    // and not from the check for existing data.
    fs.writeFileSync(other, 'not an archive')
    await expect(restoreBackup({ ...live, SQLITE_FILE: path.join(root, 'x', 'velmora.db') }, other)).rejects.toThrow()
  })
})
