/*
 * Exercises logging in by SMS code on one app built for all the tests here, with a recorder in
 * place of the SMS provider and a clock that moves when a test pushes it. A test typically takes a
 * fresh number, has a code sent, picks that code out of the outbox and logs in with it, then
 * checks the answer and the rows behind it. Accounts, coins and the clock carry over from test to
 * test, so checks on the shared inviter compare a balance taken before a step with the one after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs, memberId, DEMO_MAN } from './helpers'
import type { SmsProvider } from '../src/domain/sms'
import { getSettingInt } from '../src/domain/site-settings'
import { approveRegistration } from '../src/domain/review'
import { createMember } from './factories'

let app: FastifyInstance
/**
 * Last code sent to each number; a later send overwrites the earlier one, so a login uses the
 * newest.
 */
const outbox = new Map<string, string>()
const recorder: SmsProvider = {
  name: 'test',
  async send(mobile, text) {
    // Takes four digits with no digit on either side, so a longer run such as 61000 is passed
    // over. A text without such a code makes the match null, and the send throws.
    outbox.set(mobile, text.match(/(?<!\d)\d{4}(?!\d)/)![0])
  },
}

/**
 * The app reads this variable through the closure given to buildTestApp, so raising it moves the
 * app's time at once, without waiting.
 */
let clock = Date.now()
let seq = 0
/**
 * With seq at 1 this gives 20000001 and so 13720000001: eleven digits, and a number not handed out
 * here before.
 */
const nextMobile = () => `137${String(20000000 + ++seq).slice(-8)}`

/** Sends a code and logs in with it, as the login screen does. */
async function deleteByApi(id: number) {
  // This call ends the account, not just the session: after it, the tests see the same number open
  // a new member id.
  expect((await call(app, '/my/logout', {}, await loginAs(app, id))).code).toBe(0)
}

async function logIn(mobile: string, invite = '') {
  // Moves the app's clock 61 seconds on before the send, so two codes for the same number are more
  // than a minute apart.
  clock += 61_000
  const sent = await call(app, '/sms/sendVerify', { mobile })
  expect(sent.code, sent.msg).toBe(0)
  return call(app, '/my/login', { mobile, code: outbox.get(mobile), invite, openid: '', origin: 11 })
}

async function coinOf(id: number) {
  return (await app.db.selectFrom('member').select('coin').where('id', '=', id).executeTakeFirstOrThrow()).coin
}

beforeAll(async () => {
  app = await buildTestApp({ sms: recorder, clock: { now: () => new Date(clock) } })
})
afterAll(async () => {
  await app.close()
})

describe('/my/login', () => {
  it('opens an account with registration unfinished for a new number', async () => {
    const mobile = nextMobile()
    const res = await logIn(mobile)
    expect(res.code).toBe(0)
    const { auth, member } = res.data
    // the number the code was sent to counts as certified from the first login
    expect(member).toMatchObject({ mobile, status: 2, grade: 1, coin: 0, invite_id: 0, certificate: 'mob' })
    expect(member).not.toHaveProperty('identity_card')
    expect(member).not.toHaveProperty('openid')
    expect(member.id).toBe(await memberId(app, mobile))
    // the credential is opaque and stored only as its hash
    expect(auth).toMatch(/^[\w-]{32,}$/)
    const sessions = await app.db.selectFrom('session').select('token_hash').where('member_id', '=', member.id).execute()
    // Comparing the whole list also proves that one login leaves exactly one session row.
    expect(sessions.map((s) => s.token_hash)).toEqual([crypto.createHash('sha256').update(auth).digest('hex')])
  })

  it('signs an existing member in with the same account', async () => {
    const res = await logIn(DEMO_MAN)
    expect(res.code).toBe(0)
    expect(res.data.member).toMatchObject({ id: await memberId(app, DEMO_MAN), mobile: DEMO_MAN, status: 1 })
    expect(res.data.member.avatar).toMatch(/^(https?:\/\/[^/]+)?\/static\//)
    expect(res.data.member).toHaveProperty('grade_on')
  })

  it('gives a credential that the service accepts', async () => {
    const { data } = await logIn(nextMobile())
    const count = await call(app, '/tip/newCount', {}, { token: app.settings.APP_TOKEN, authorization: data.auth })
    expect(count.code).toBe(0)
  })

  /** Staff approve the account's registration, as after the wizard's review. */
  async function approve(id: number) {
    // A new account sits at status 2; setting 3 here skips the wizard. It also puts an already
    // approved account back under review, which the repeated approvals below rely on.
    await app.db.updateTable('member').set({ status: 3 }).where('id', '=', id).execute()
    await approveRegistration(app.db, id)
  }

  it('notes the inviter at login and pays inviter and newcomer once, when the registration is approved', async () => {
    const reward = await getSettingInt(app.db, 'invite_coin', 0)
    const gift = await getSettingInt(app.db, 'invite_newcomer_coin', 0)
    // With a reward of 0 the balance checks below would hold even if nothing were ever paid.
    expect(reward).toBeGreaterThan(0)
    expect(gift).toBe(200)
    const inviter = await memberId(app, DEMO_MAN)
    const before = await coinOf(inviter)

    const invited = nextMobile()
    const first = await logIn(invited, String(inviter))
    expect(first.data.member.invite_id).toBe(inviter)
    // logging in, even again with the code, earns nothing
    await logIn(invited, String(inviter))
    expect(await coinOf(inviter)).toBe(before)

    await approve(first.data.member.id)
    expect(await coinOf(inviter)).toBe(before + reward)
    expect(await coinOf(first.data.member.id)).toBe(gift)
    // a second approval (after a later review) pays nothing more
    await approve(first.data.member.id)
    expect(await coinOf(inviter)).toBe(before + reward)
    expect(await coinOf(first.data.member.id)).toBe(gift)

    // another invited account pays again
    const second = await logIn(nextMobile(), String(inviter))
    await approve(second.data.member.id)
    expect(await coinOf(inviter)).toBe(before + 2 * reward)

    // The inviter collects rows from other tests too, so the ledger is narrowed to these two
    // accounts. Two rows for three approvals show that the repeated one wrote nothing.
    const ledger = await app.db
      .selectFrom('coin_list')
      .selectAll()
      .where('member_id', '=', inviter)
      .where('kind', '=', 'invite')
      .where('ref_id', 'in', [first.data.member.id, second.data.member.id])
      .execute()
    expect(ledger.map((r) => r.num)).toEqual([reward, reward])
    const shares = await app.db.selectFrom('share').selectAll().where('member_id', '=', inviter).where('invitee_id', '=', first.data.member.id).execute()
    expect(shares).toHaveLength(1)
    expect(shares[0]).toMatchObject({ coin: reward, content: expect.stringContaining('****') })
  })

  it('pays nothing when a deleted account of the number comes back with the code', async () => {
    const inviter = await memberId(app, DEMO_MAN)
    const mobile = nextMobile()
    const first = await logIn(mobile, String(inviter))
    await approve(first.data.member.id)
    // Read after the first approval has paid, so the final comparison covers both rounds of
    // deleting and coming back.
    const paid = await coinOf(inviter)

    for (let round = 0; round < 2; round++) {
      // Looks up whoever holds the number now: round 0 deletes the first account, round 1 the one
      // that round 0 opened.
      await deleteByApi(await memberId(app, mobile))
      const again = await logIn(mobile, String(inviter))
      expect(again.data.member.id).not.toBe(first.data.member.id)
      expect(again.data.member.status).toBe(2)
      await approve(again.data.member.id)
      expect(await coinOf(again.data.member.id)).toBe(0)
    }
    expect(await coinOf(inviter)).toBe(paid)
  })

  it('pays once per number when certifying another number frees it for a new account', async () => {
    // from an address of its own, so the per-address code limits leave the other tests alone
    const post = async (path: string, body: object, headers: Record<string, string> = { token: app.settings.APP_TOKEN }) =>
      (await app.inject({ method: 'POST', url: `/api${path}`, payload: body, headers, remoteAddress: '10.20.30.40' })).json()
    const codeFor = async (mobile: string) => {
      clock += 61_000
      expect((await post('/sms/sendVerify', { mobile })).code).toBe(0)
      return outbox.get(mobile)
    }
    const inviter = await memberId(app, DEMO_MAN)
    const freed = nextMobile()
    const first = await post('/my/login', { mobile: freed, code: await codeFor(freed), invite: String(inviter) })
    await approve(first.data.member.id)
    const paid = await coinOf(inviter)
    // an account opened before numbers were noted frees its number too
    const older = await createMember(app)

    // Each round moves the current holder to another number and then logs in with the number left
    // behind. For the freed number, round 0 moves the first account away and opens a second; round
    // 1 moves that second one away and opens a third. None of the newcomers may earn anything.
    for (const [holder, number] of [[first.data.member.id, freed], [older.id, older.mobile]] as const) {
      for (let round = 0; round < 2; round++) {
        const other = nextMobile()
        // The headers from loginAs replace the default ones, since certifying needs the member's
        // credential; the code goes to the number being taken on, not the one given up.
        const moved = await post('/member_cert/mobile', { mobile: other, code: await codeFor(other) }, await loginAs(app, await memberId(app, number)))
        expect(moved.code, moved.msg).toBe(0)
        const again = await post('/my/login', { mobile: number, code: await codeFor(number), invite: String(inviter) })
        expect(again.data.member.id).not.toBe(holder)
        // The invitation is not even noted on the new account, although the login named a valid
        // inviter.
        expect(again.data.member.invite_id).toBe(0)
        await approve(again.data.member.id)
        expect(await coinOf(again.data.member.id)).toBe(0)
      }
    }
    expect(await coinOf(inviter)).toBe(paid)
  })

  it.each([
    ['an unknown member', '9999999'],
    ['letters', 'abc'],
  ])('logs in without reward for an invitation code of %s', async (_name, invite) => {
    // Counts the ledger rows of all members, so a reward paid to the wrong account would show as
    // well. Number() is needed because PostgreSQL's driver hands counts back as text.
    const before = await app.db.selectFrom('coin_list').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const res = await logIn(nextMobile(), invite)
    expect(res.code).toBe(0)
    expect(res.data.member.invite_id).toBe(0)
    const after = await app.db.selectFrom('coin_list').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })

  it('opens a new account for the number of a deleted one', async () => {
    const mobile = nextMobile()
    const old = (await logIn(mobile)).data.member.id
    await deleteByApi(old)
    // the deleted row keeps no trace of the number itself
    const row = await app.db.selectFrom('member').select('mobile').where('id', '=', old).executeTakeFirstOrThrow()
    expect(row.mobile).not.toContain(mobile)
    // Dropping the first three digits leaves the last eight, 20000001 of 13720000001, so a row
    // that kept just the tail of the number fails too.
    expect(row.mobile).not.toContain(mobile.slice(3))
    const res = await logIn(mobile)
    expect(res.code).toBe(0)
    expect(res.data.member.id).not.toBe(old)
    expect(res.data.member.status).toBe(2)
  })

  it.each([
    ['no mobile', { code: '1234' }],
    ['no code', { mobile: '13800000001' }],
    ['a bad number', { mobile: '2380000000', code: '1234' }],
  ])('refuses a body with %s and opens nothing', async (_name, body) => {
    const before = await app.db.selectFrom('member').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const res = await call(app, '/my/login', body)
    expect(res.code).toBe(-1)
    // The message must hold at least one Chinese character, so a bare technical error text does
    // not pass.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
    const after = await app.db.selectFrom('member').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })
})
