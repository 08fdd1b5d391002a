// Several instances of the service on one database file: what one counts or issues, the others see.
import os from 'node:os'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { seedIfEmpty } from '../src/db/seed'
import { loadSettings, type Settings } from '../src/domain/process-settings'
import type { SmsProvider } from '../src/domain/sms'

let dir = ''
let file = ''
/**
 * Months count from 0, so this is 7 April 2031, 02:00 UTC. Every instance reads this one variable,
 * and the tests only move it forward, by a whole minute at a time, to end the rate windows opened
 * before.
 */
let clock = Date.UTC(2031, 3, 7, 2)
const outbox: { mobile: string; text: string }[] = []
const recorder: SmsProvider = {
  name: 'test',
  async send(mobile, text) {
    outbox.push({ mobile, text })
  },
}

// a probe limited per address, as the routes are
const probe = async (api: FastifyInstance) => {
  api.post('/probe/limited', { config: { auth: 'guest', rateLimit: { max: 5, timeWindow: '1 minute' } } }, async () => ({ code: 0, msg: '', data: '' }))
}

/** An instance of the service on the shared file, as another process would open it. */
function instance(settings: Partial<Settings> = {}) {
  // Each call opens its own connection to the file, so instances share nothing through the
  // database object. The caller's settings are spread last and win over the test defaults.
  return buildApp({
    db: openDatabase({ sqliteFile: file }),
    settings: { ...loadSettings({}), NODE_ENV: 'test', LOG_LEVEL: 'silent', UPLOAD_DIR: path.join(dir, 'uploads'), ...settings },
    clock: { now: () => new Date(clock) },
    sms: recorder,
    plugins: [probe],
  })
}

/**
 * Gives the code from the JSON body, not the HTTP status: 0 when the call was let through, -1 when
 * it was refused.
 */
const hit = async (app: FastifyInstance, ip: string) =>
  (await app.inject({ method: 'POST', url: '/api/probe/limited', payload: {}, headers: { token: app.settings.APP_TOKEN }, remoteAddress: ip })).json().code as number

async function post(app: FastifyInstance, url: string, body: object) {
  return (await app.inject({ method: 'POST', url: '/api' + url, payload: body, headers: { token: app.settings.APP_TOKEN }, remoteAddress: '10.9.0.1' })).json() as { code: number; msg: string }
}

// The file is migrated and seeded once, over a connection closed again before the first instance
// opens it.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-shared-'))
  file = path.join(dir, 'velmora.db')
  const db = openDatabase({ sqliteFile: file })
  await migrate(db)
  await seedIfEmpty(db, new Date(clock), { demo: false })
  await db.destroy()
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('limits shared by instances on one database', () => {
  let apps: FastifyInstance[] = []
  beforeAll(async () => {
    apps = [await instance(), await instance()]
  })
  afterAll(async () => {
    for (const a of apps) await a.close()
  })

  it('holds a per-address limit across instances and over a restart, for each address apart', async () => {
    const codes = []
    // The calls alternate, so each instance handles four of the eight, fewer than the five
    // allowed. A count kept per instance would refuse none; refusals from the sixth call on show
    // that the count is common.
    for (let n = 0; n < 8; n++) codes.push(await hit(apps[n % 2], '10.9.1.1'))
    expect(codes).toEqual([0, 0, 0, 0, 0, -1, -1, -1])
    expect(await hit(apps[1], '10.9.1.2')).toBe(0)

    // The new instance has handled no calls yet, so its refusal must come from what the database
    // kept. Moving the clock a minute on then ends the window.
    await apps[0].close()
    apps[0] = await instance()
    expect(await hit(apps[0], '10.9.1.1')).toBe(-1)
    clock += 60_000
    expect(await hit(apps[0], '10.9.1.1')).toBe(0)
  })

  it('answers a flood past the limit without a write each, and opens again when the window ends', async () => {
    const ip = '10.9.1.3'
    const codes = []
    for (let n = 0; n < 30; n++) codes.push(await hit(apps[0], ip))
    // Of 30 calls the first 5 pass and the other 25 are refused.
    expect(codes.filter((c) => c === 0)).toHaveLength(5)
    expect(codes.slice(5).every((c) => c === -1)).toBe(true)
    const db = openDatabase({ sqliteFile: file })
    try {
      const rows = await db.selectFrom('rate_window').select(['key', 'hits']).where('key', 'like', `%${ip}`).execute()
      // The stored count stops at 6: five calls let through and the first one refused. The 24
      // refusals after that leave the row as it was, so a flood costs no write per call.
      expect(rows.map((r) => r.hits)).toEqual([6])
    } finally {
      await db.destroy()
    }
    // a refused call whose large body is still unread closes its connection rather than reading it
    const big = await apps[0].inject({ method: 'POST', url: '/api/probe/limited', payload: { pad: 'x'.repeat(40_000) }, headers: { token: apps[0].settings.APP_TOKEN }, remoteAddress: ip })
    expect([big.json().code, big.headers.connection]).toEqual([-1, 'close'])
    const small = await apps[0].inject({ method: 'POST', url: '/api/probe/limited', payload: {}, headers: { token: apps[0].settings.APP_TOKEN }, remoteAddress: ip })
    // The array holds the code and the connection header, and neither may equal "close": a small
    // refused call keeps its connection.
    expect([small.json().code, small.headers.connection]).not.toContain('close')
    clock += 60_000
    expect(await hit(apps[0], ip)).toBe(0)
  })

  it('accepts a login code on another instance and after a restart', async () => {
    const login = (app: FastifyInstance, mobile: string) => {
      // The spread copies the outbox before reverse, which would otherwise reorder it in place.
      // The newest text for the number is taken, and the pattern finds four digits with no digit
      // on either side, so part of a longer number does not match.
      const code = [...outbox].reverse().find((o) => o.mobile === mobile)!.text.match(/(?<!\d)\d{4}(?!\d)/)![0]
      return post(app, '/my/login', { mobile, code, invite: '', openid: '', origin: 11 })
    }
    expect((await post(apps[0], '/sms/sendVerify', { mobile: '13912340001' })).code).toBe(0)
    expect((await login(apps[1], '13912340001')).code).toBe(0)

    expect((await post(apps[1], '/sms/sendVerify', { mobile: '13912340002' })).code).toBe(0)
    // The code was sent by the instance closed here, so its replacement can accept it only from
    // what the database holds.
    await apps[1].close()
    apps[1] = await instance()
    expect((await login(apps[1], '13912340002')).code).toBe(0)
  })

  it('keeps a set SMS_SECRET as it is', async () => {
    const keyed = await instance({ SMS_SECRET: 'k'.repeat(40) })
    expect(keyed.settings.SMS_SECRET).toBe('k'.repeat(40))
    // Neither of these two was given a key, yet they must agree on one value. The third instance,
    // on the same database but with its own key, keeps that key and does not change theirs.
    expect(apps[0].settings.SMS_SECRET).toBe(apps[1].settings.SMS_SECRET)
    expect(apps[0].settings.SMS_SECRET).not.toBe(keyed.settings.SMS_SECRET)
    await keyed.close()
  })
})
