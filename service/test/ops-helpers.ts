// Apps on a database the test opens itself (a file, a cluster it breaks), and the service as a
// child process, for the tests of faults, upgrades and shutdown.
import os from 'node:os'
import fs from 'node:fs'
import path from 'node:path'
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import type { Db } from '../src/db/index'
import { loadSettings, type Settings } from '../src/domain/process-settings'

export const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `velmora-${prefix}-`))
}

/** An app on `db` (already migrated); closing the app closes the database. */
export async function appOn(db: Db, settings: Partial<Settings> = {}): Promise<FastifyInstance> {
  const app = await buildApp({
    db,
    settings: { ...loadSettings({}), NODE_ENV: 'test', LOG_LEVEL: 'silent', UPLOAD_DIR: tempDir('uploads'), ...settings },
  })
  await app.ready()
  return app
}

export interface Child {
  proc: ChildProcess
  stdout: () => string
  stderr: () => string
  /** Resolves with the first stdout match of `re`. */
  waitFor: (re: RegExp) => Promise<RegExpMatchArray>
  exited: Promise<number | null>
}

/** `npm start` of the service with these settings (and `uid`/`gid` when given). */
export function startService(env: Record<string, string>, ids: { uid?: number; gid?: number } = {}): Child {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVICE_DIR,
    env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), LOG_LEVEL: 'silent', PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...ids,
  })
  let out = ''
  let err = ''
  const waiters: (() => void)[] = []
  proc.stdout.on('data', (d: Buffer) => {
    out += d.toString()
    waiters.forEach((w) => w())
  })
  proc.stderr.on('data', (d: Buffer) => (err += d.toString()))
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)))
  const waitFor = (re: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        const m = out.match(re)
        if (m) resolve(m)
      }
      waiters.push(check)
      check()
      void exited.then((code) => reject(new Error(`service exited (${code}) before ${re}: ${err}`)))
    })
  return { proc, stdout: () => out, stderr: () => err, waitFor, exited }
}
