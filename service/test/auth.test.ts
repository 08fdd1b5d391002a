/*
 * Checks which callers the auth levels let through, and how a session credential is made, looked
 * up and ended. One app serves the whole run, with three probe routes that do nothing but report
 * the member the auth step found. The members set up before the tests are shared and changed along
 * the way: the newcomer is deleted in the revocation test, so tests that log in as the newcomer
 * have to run before it.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs, memberId, DEMO_MAN, DEMO_STAFF } from './helpers'
import { createSession, memberFromCredential, revokeSessions } from '../src/domain/auth'
import { timeText } from '../src/domain/time'

let app: FastifyInstance
let man: number
let newcomer: number

beforeAll(async () => {
  app = await buildTestApp({
    plugins: [
      async (api) => {
        // Falls back to id 0 when no member was resolved, so a guest gets an answer instead of an
        // exception.
        api.post('/probe/guest', { config: { auth: 'guest' } }, async (req) => ({ id: req.member?.id ?? 0 }))
        api.post('/probe/login', { config: { auth: 'login' } }, async (req) => ({ id: req.member!.id }))
        // Sets no auth level, so it tests the default, which also turns away a member with
        // unfinished registration.
        api.post('/probe/member', async (req) => ({ id: req.member!.id }))
      },
    ],
  })
  man = await memberId(app, DEMO_MAN)
  // Status 2 stands for an unfinished registration: such a member passes the login level but gets
  // -3 on the default one.
  const row = await app.db
    .insertInto('member')
    .values({ mobile: '13912345678', status: 2, create_time: timeText(), update_time: timeText() })
    .returning('id')
    .executeTakeFirstOrThrow()
  newcomer = row.id
})
afterAll(() => app.close())

describe('who may call what', () => {
  it('answers each auth level by the caller: guest, unfinished registration, member, staff', async () => {
    const guest = { token: app.settings.APP_TOKEN }
    const unregistered = await loginAs(app, newcomer)
    const member = await loginAs(app, man)
    const staff = await loginAs(app, await memberId(app, DEMO_STAFF))
    // Each row holds headers, path and expected code: -2 when nobody is logged in, -3 when the
    // registration is unfinished, 0 when the call goes through.
    const table: [Record<string, string>, string, number][] = [
      [guest, '/probe/guest', 0], [guest, '/probe/login', -2], [guest, '/probe/member', -2],
      [unregistered, '/probe/guest', 0], [unregistered, '/probe/login', 0], [unregistered, '/probe/member', -3],
      [member, '/probe/guest', 0], [member, '/probe/login', 0], [member, '/probe/member', 0],
      [staff, '/probe/member', 0],
    ]
    for (const [headers, path, code] of table) {
      expect((await call(app, path, {}, headers)).code, `${path} ${JSON.stringify(headers).slice(0, 40)}`).toBe(code)
    }
    // Code 0 alone would also come back if the credential were ignored, so the id proves that a
    // guest route still recognises a logged-in member.
    expect((await call(app, '/probe/guest', {}, member)).data).toEqual({ id: man })
  })

  it('treats an unknown credential like none', async () => {
    const env = await call(app, '/probe/member', {}, { token: app.settings.APP_TOKEN, authorization: 'forged-credential' })
    expect(env.code).toBe(-2)
  })
})

describe('credentials', () => {
  it('stores only the hash of a credential', async () => {
    const credential = await createSession(app.db, man, app.settings.SESSION_DAYS)
    const rows = await app.db.selectFrom('session').selectAll().where('member_id', '=', man).execute()
    expect(rows.some((r) => r.token_hash === crypto.createHash('sha256').update(credential).digest('hex'))).toBe(true)
    expect(JSON.stringify(rows)).not.toContain(credential)
    expect(credential.length).toBeGreaterThanOrEqual(40)
  })

  it('stops working once revoked, expired or the account is deleted', async () => {
    const a = await createSession(app.db, man, app.settings.SESSION_DAYS)
    expect((await memberFromCredential(app.db, a))?.id).toBe(man)
    // Takes the member id, not the credential, so it ends the member's sessions without knowing
    // their credentials.
    await revokeSessions(app.db, man)
    expect(await memberFromCredential(app.db, a)).toBeNull()

    const b = await createSession(app.db, man, app.settings.SESSION_DAYS)
    // Moves the expiry one second into the past; the check then goes through a real call, which
    // must answer -2 as for no login.
    await app.db.updateTable('session').set({ expire_time: timeText(new Date(Date.now() - 1000)) }).where('member_id', '=', man).execute()
    expect((await call(app, '/probe/member', {}, { token: app.settings.APP_TOKEN, authorization: b })).code).toBe(-2)

    // Uses the newcomer because the next test still needs the other member alive.
    const c = await createSession(app.db, newcomer, app.settings.SESSION_DAYS)
    await app.db.updateTable('member').set({ delete_time: timeText() }).where('id', '=', newcomer).execute()
    expect(await memberFromCredential(app.db, c)).toBeNull()
  })

  it('turns a VIP whose time ran out back into an ordinary member', async () => {
    await app.db.updateTable('member').set({ grade: 3, grade_expire: timeText(new Date(Date.now() - 60_000)) }).where('id', '=', man).execute()
    const m = await memberFromCredential(app.db, await createSession(app.db, man, app.settings.SESSION_DAYS))
    // Grade 3 ran out a minute ago, so the lookup itself must hand back grade 1.
    expect(m?.grade).toBe(1)
  })
})
