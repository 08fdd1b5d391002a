// Backups: one tar.gz holding a consistent copy of the database (SQLite's online backup, which
// reads the newest writes still in the WAL; pg_dump on PostgreSQL), the pictures of the store,
// and a manifest. A restore refuses to overwrite a database that holds tables unless forced.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import { promisify } from 'node:util'
import SQLite from 'better-sqlite3'
import * as tar from 'tar'
import { isPartialKey, isStoreKey, openPictureStore, pictureType, type PictureStore } from './picture-store'
import type { Settings } from './process-settings'

const run = promisify(execFile)

export const BACKUP_FORMAT = 'velmora-backup'
const VERSION = 1
const SQLITE_ENTRY = 'database/velmora.db'
const PG_ENTRY = 'database/velmora.pgdump'

/** Secrets the data needs that no backup holds: they are kept beside it, apart from it. */
export const SECRETS_TO_KEEP = ['ID_SECRET', 'PAY_SECRET', 'SMS_SECRET', 'S3_ACCESS_KEY', 'S3_SECRET_KEY'] as const

export interface Manifest {
  format: typeof BACKUP_FORMAT
  version: number
  created_at: string
  database: 'sqlite' | 'postgresql'
  database_file: string
  pictures: number
  /** upload rows of the database whose file was not in the store when the backup was taken */
  missing: string[]
  /** settings (names only) to keep with the archive */
  keep_with_it: string[]
}

export class BackupError extends Error {}

type BackupSettings = Pick<Settings, 'DATABASE_URL' | 'SQLITE_FILE' | 'UPLOAD_DIR' | 'S3_BUCKET' | 'S3_ENDPOINT' | 'S3_REGION' | 'S3_ACCESS_KEY' | 'S3_SECRET_KEY' | 'S3_PATH_STYLE'>

/** pg_dump and pg_restore get the password through their environment, never on a command line others can list. */
function pgTarget(databaseUrl: string): { url: string; env: NodeJS.ProcessEnv } {
  const u = new URL(databaseUrl)
  const password = decodeURIComponent(u.password)
  u.password = ''
  return { url: u.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } }
}

async function syncFile(file: string): Promise<void> {
  const handle = await fsp.open(file, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/** Makes the copy one self-contained file (no WAL beside it) and reads its upload paths. */
async function settleSnapshot(sqliteFile: string): Promise<string[]> {
  const db = new SQLite(sqliteFile, { fileMustExist: true })
  try {
    db.pragma('journal_mode = DELETE')
    return (db.prepare('select path from upload').all() as { path: string }[]).map((r) => r.path)
  } finally {
    db.close()
  }
}

async function dumpDatabase(s: BackupSettings, staging: string): Promise<{ database: Manifest['database']; file: string; uploads: string[] | null }> {
  await fsp.mkdir(path.join(staging, 'database'))
  if (s.DATABASE_URL) {
    const file = path.join(staging, PG_ENTRY)
    const { url, env } = pgTarget(s.DATABASE_URL)
    // one transaction-consistent snapshot
    await run('pg_dump', ['--format=custom', '--no-owner', '--no-privileges', `--file=${file}`, `--dbname=${url}`], { env })
    return { database: 'postgresql', file: PG_ENTRY, uploads: null }
  }
  if (!fs.existsSync(s.SQLITE_FILE)) throw new BackupError(`no database at ${s.SQLITE_FILE}`)
  const file = path.join(staging, SQLITE_ENTRY)
  const source = new SQLite(s.SQLITE_FILE, { fileMustExist: true })
  try {
    // all pages in one step: writers go on meanwhile, and the copy is one consistent moment
    await source.backup(file, { progress: () => 0x7fffffff })
  } finally {
    source.close()
  }
  return { database: 'sqlite', file: SQLITE_ENTRY, uploads: await settleSnapshot(file) }
}

/** Writes the archive to `out` (through a temporary name) and returns its manifest. */
export async function createBackup(s: BackupSettings, out: string, store: PictureStore = openPictureStore(s)): Promise<Manifest> {
  await fsp.mkdir(path.dirname(out), { recursive: true })
  const staging = await fsp.mkdtemp(path.join(path.dirname(out), '.velmora-backup-'))
  try {
    const db = await dumpDatabase(s, staging)
    // the pictures after the database: a picture of every row is there, a newer one is an orphan the restored service sweeps
    const pictures = path.join(staging, 'pictures')
    await fsp.mkdir(pictures)
    const kept = new Set<string>()
    for await (const f of store.list()) {
      if (isPartialKey(f.key)) continue
      const file = await store.get(f.key)
      if (!file) continue
      const to = path.join(pictures, f.key)
      await fsp.mkdir(path.dirname(to), { recursive: true })
      await pipeline(file.body, fs.createWriteStream(to))
      kept.add(`/uploads/${f.key}`)
    }
    const manifest: Manifest = {
      format: BACKUP_FORMAT,
      version: VERSION,
      created_at: new Date().toISOString(),
      database: db.database,
      database_file: db.file,
      pictures: kept.size,
      missing: (db.uploads ?? []).filter((p) => !kept.has(p)),
      keep_with_it: [...SECRETS_TO_KEEP],
    }
    await fsp.writeFile(path.join(staging, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n')
    const temp = `${out}.part`
    await tar.c({ gzip: true, file: temp, cwd: staging, portable: true }, ['manifest.json', 'database', 'pictures'])
    await syncFile(temp)
    await fsp.rename(temp, out)
    return manifest
  } finally {
    await fsp.rm(staging, { recursive: true, force: true })
  }
}

async function sqliteHasTables(file: string): Promise<boolean> {
  if (!fs.existsSync(file) || fs.statSync(file).size === 0) return false
  const db = new SQLite(file, { readonly: true, fileMustExist: true })
  try {
    const row = db.prepare("select count(*) as n from sqlite_master where type = 'table'").get() as { n: number }
    return row.n > 0
  } finally {
    db.close()
  }
}

async function pgHasTables(databaseUrl: string): Promise<boolean> {
  const { url, env } = pgTarget(databaseUrl)
  const { stdout } = await run('psql', ['--no-psqlrc', '--tuples-only', '--no-align', `--dbname=${url}`, '--command=select count(*) from information_schema.tables where table_schema = current_schema()'], { env })
  return Number(stdout.trim()) > 0
}

async function* filesUnder(dir: string, prefix = ''): AsyncGenerator<string> {
  for (const e of await fsp.readdir(dir, { withFileTypes: true }).catch(() => [])) {
    if (e.isDirectory()) yield* filesUnder(path.join(dir, e.name), `${prefix}${e.name}/`)
    else if (e.isFile()) yield prefix + e.name
  }
}

export interface RestoreOptions {
  /** overwrite a database that already holds tables */
  force?: boolean
  store?: PictureStore
}

/** Puts an archive's database and pictures in place of the settings' ones. The service must be stopped. */
export async function restoreBackup(s: BackupSettings, archive: string, { force = false, store = openPictureStore(s) }: RestoreOptions = {}): Promise<Manifest> {
  if (!fs.existsSync(archive)) throw new BackupError(`no archive at ${archive}`)
  const staging = await fsp.mkdtemp(path.join(os.tmpdir(), 'velmora-restore-'))
  try {
    // plain files and folders only: no links, nothing outside the staging folder
    await tar.x({ file: archive, cwd: staging, strict: true, filter: (_p, entry) => 'type' in entry && (entry.type === 'File' || entry.type === 'Directory') })
    const read = JSON.parse(await fsp.readFile(path.join(staging, 'manifest.json'), 'utf8').catch(() => '{}')) as Partial<Manifest>
    if (read.format !== BACKUP_FORMAT || read.version !== VERSION) throw new BackupError('this file is not a Velmora backup')
    const manifest = read as Manifest
    const wanted = s.DATABASE_URL ? 'postgresql' : 'sqlite'
    if (manifest.database !== wanted) throw new BackupError(`the backup holds a ${manifest.database} database, the settings name ${wanted}`)

    if (wanted === 'postgresql') {
      if (!force && (await pgHasTables(s.DATABASE_URL))) throw new BackupError('the database is not empty; add --force to overwrite it')
      const { url, env } = pgTarget(s.DATABASE_URL)
      const clean = force ? ['--clean', '--if-exists'] : []
      await run('pg_restore', ['--no-owner', '--no-privileges', '--exit-on-error', ...clean, `--dbname=${url}`, path.join(staging, PG_ENTRY)], { env })
    } else {
      const target = s.SQLITE_FILE
      if (!force && (await sqliteHasTables(target))) throw new BackupError(`${target} is not empty; add --force to overwrite it`)
      const snapshot = path.join(staging, SQLITE_ENTRY)
      const check = new SQLite(snapshot, { readonly: true, fileMustExist: true })
      const ok = check.pragma('quick_check', { simple: true })
      check.close()
      if (ok !== 'ok') throw new BackupError('the database in the backup is damaged')
      await fsp.mkdir(path.dirname(target), { recursive: true })
      const temp = `${target}.restoring`
      await fsp.copyFile(snapshot, temp)
      await syncFile(temp)
      // a WAL of the old database would be replayed into the restored one
      for (const side of ['-wal', '-shm', '-journal']) await fsp.rm(target + side, { force: true })
      await fsp.rename(temp, target)
      await syncFile(path.dirname(target))
    }

    const pictures = path.join(staging, 'pictures')
    for await (const key of filesUnder(pictures)) {
      if (!isStoreKey(key) || isPartialKey(key)) continue
      await store.put(key, fs.createReadStream(path.join(pictures, key)), pictureType(key))
    }
    return manifest
  } finally {
    await fsp.rm(staging, { recursive: true, force: true })
  }
}
