/*
 * Checks how loadSettings turns a plain object of environment strings into typed settings:
 * defaults, absolute folders, and numbers, switches and address lists read from text. Nearly all
 * cases call it directly with a small object holding just the keys under test. One case hands a
 * loaded value to a running app, to show that the app can work with the result. The refusals at
 * the end expect an error at load time that names the setting at fault.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadSettings, SettingsError } from '../src/domain/process-settings'
import { buildTestApp } from './helpers'

describe('settings', () => {
  it('has the documented defaults', () => {
    const s = loadSettings({})
    expect([s.PORT, s.HOST, s.APP_TOKEN, s.AUTO_APPROVE, s.SMS_PROVIDER, s.DATABASE_URL]).toEqual([8080, '0.0.0.0', 'vlmr7k2q9x', true, 'console', ''])
    expect(s.SQLITE_FILE).toMatch(/data[\\/]velmora\.db$/)
    expect(s.TRUST_PROXY).toBe(false)
    expect([s.PAY_MAX_FEE, s.PAY_SANDBOX]).toEqual([1000000, false])
    expect(s.SMS_ALLOW_CONSOLE).toBe(false)
    expect(s.SMS_RESEND_SECONDS).toBe(60)
    expect([s.S3_BUCKET, s.S3_REGION, s.S3_PATH_STYLE, s.IMAGE_JOBS]).toEqual(['', 'us-east-1', false, 2])
  })

  it('keeps a set SMS key and leaves it to the database otherwise', () => {
    expect(loadSettings({ SMS_SECRET: 'k'.repeat(32) }).SMS_SECRET).toBe('k'.repeat(32))
    expect(loadSettings({}).SMS_SECRET).toBe('')
  })

  it('takes relative folders from the working folder', () => {
    const s = loadSettings({ UPLOAD_DIR: 'tmp-up', STATIC_DIR: 'service/static', CLIENT_DIR: 'app/dist' })
    expect([s.UPLOAD_DIR, s.STATIC_DIR, s.CLIENT_DIR]).toEqual([path.resolve('tmp-up'), path.resolve('service/static'), path.resolve('app/dist')])
  })

  it('starts with a relative upload folder', async () => {
    // path.relative turns the new temp folder into a path seen from the working folder, so the
    // folder exists although the setting is relative.
    const rel = path.relative(process.cwd(), fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-rel-')))
    // The value goes through loadSettings first, so the app receives the resolved folder rather
    // than the relative one.
    const app = await buildTestApp({ settings: { UPLOAD_DIR: loadSettings({ UPLOAD_DIR: rel }).UPLOAD_DIR } })
    expect((await app.inject({ url: '/uploads/none.jpg' })).statusCode).toBe(404)
    await app.close()
  })

  it.each([
    ['', false],
    ['0', false],
    ['2', 2],
    ['10.0.0.1, 10.0.1.0/24', ['10.0.0.1', '10.0.1.0/24']],
  ])('reads TRUST_PROXY %j as %j', (raw, want) => {
    // "0" becomes false rather than the number 0, "2" a number, and a comma list an array whose
    // entries lose the blanks around them.
    expect(loadSettings({ TRUST_PROXY: raw }).TRUST_PROXY).toEqual(want)
  })

  it.each([
    ['', 10],
    ['1', 75],
  ])('keeps idle connections for the proxy longer than it does (TRUST_PROXY %j: %i s)', (trust, seconds) => {
    expect(loadSettings({ TRUST_PROXY: trust }).KEEP_ALIVE_SECONDS).toBe(seconds)
  })

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ AUTO_APPROVE: 'maybe' }, 'AUTO_APPROVE'],
    [{ TRUST_PROXY: 'perhaps' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ UPLOAD_MAX_MB: '0' }, 'UPLOAD_MAX_MB'],
    [{ PAY_MAX_FEE: '0' }, 'PAY_MAX_FEE'],
    [{ SMS_RESEND_SECONDS: '0' }, 'SMS_RESEND_SECONDS'],
    [{ PAY_SANDBOX: 'sure' }, 'PAY_SANDBOX'],
    [{ SMS_ALLOW_CONSOLE: 'yes please' }, 'SMS_ALLOW_CONSOLE'],
    [{ NODE_ENV: 'production' }, 'PAY_SECRET'],
    [{ HEADERS_TIMEOUT_SECONDS: '200', REQUEST_TIMEOUT_SECONDS: '100' }, 'HEADERS_TIMEOUT_SECONDS'],
    [{ BODY_RATE_WINDOW_MS: '10' }, 'BODY_RATE_WINDOW_MS'],
    [{ S3_BUCKET: 'Pictures/../x' }, 'S3_BUCKET'],
    [{ S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT'],
    [{ S3_PATH_STYLE: 'sometimes' }, 'S3_PATH_STYLE'],
    [{ IMAGE_JOBS: '0' }, 'IMAGE_JOBS'],
  ])('refuses %j at start-up', (env, name) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
    // A string given to toThrow must occur in the message, so the operator can see which setting
    // to mend. In the production row the name is that of a setting the row leaves out.
    expect(() => loadSettings(env)).toThrow(name)
  })
})
