/*
 * Drives the staff desk through its HTTP calls on one shared app, from two-factor sign-in to
 * reviews, reports, customer service, introductions and the audit log, and serves the desk page
 * from a second app. A reviewer, a customer service account and an operator are signed in once and
 * shared between suites, so a test that ends one of these sessions has to sign in a replacement.
 * Tests act through deskCall or the member calls, then read the effect back from a reply, the
 * notices, the audit log or the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { buildTestApp, call, loginAs } from './helpers'
import { createMember, createPost, shownId } from './factories'
import { CLI, deskCall, firstStep, signedInStaff, smsRecorder, type DeskCaller } from './desk-helpers'
import { CERT_STATUS, MEMBER_STATUS } from '../src/db/schema'
import { DESK_TEXT, grantRole } from '../src/domain/desk-staff'
import { stepOf, totpCode } from '../src/domain/desk-totp'
import { encryptId } from '../src/domain/id-cipher'

let app: FastifyInstance
/**
 * The recorder is the app's SMS provider, so it holds the desk codes and the members' login codes
 * alike, and only the last one for each number.
 */
const sms = smsRecorder()
/**
 * Milliseconds added to the real time. The app's clock reads it on each call, so raising it moves
 * time forward at once, and it stays raised for the tests that follow.
 */
let shift = 0
let reviewer: DeskCaller
let service: DeskCaller
let operator: DeskCaller

beforeAll(async () => {
  app = await buildTestApp({ sms, clock: { now: () => new Date(Date.now() + shift) }, settings: { AUTO_APPROVE: false, SMS_RESEND_SECONDS: 1 } })
  ;[reviewer, service, operator] = [await signedInStaff(app, sms, ['reviewer']), await signedInStaff(app, sms, ['service']), await signedInStaff(app, sms, ['operator'])]
})
afterAll(async () => {
  await app.close()
})

/**
 * Ordered by id, so the tests can compare whole lists and thereby also show that nothing else was
 * logged for the member.
 */
const auditOf = (memberId: number) => app.db.selectFrom('desk_audit').select(['action', 'actor', 'via', 'target']).where('member_id', '=', memberId).orderBy('id').execute()
const noticesOf = (memberId: number) => app.db.selectFrom('tip').select(['title', 'content']).where('member_id', '=', memberId).orderBy('id').execute()

describe('desk sign-in', () => {
  it('enrols the second factor at the first sign-in and asks for it, without the enrolment, afterwards', async () => {
    const m = await createMember(app, { status: MEMBER_STATUS.STAFF })
    await grantRole(app.db, CLI, m.mobile, 'reviewer')
    const first = await firstStep(app, sms, m.mobile)
    expect(first.data).toMatchObject({ enrolled: 0, otpauth: expect.stringMatching(/^otpauth:\/\/totp\/.+secret=[A-Z2-7]+.*period=30/) })
    // the secret is kept sealed, never as typed
    const row = await app.db.selectFrom('desk_staff').select(['totp_pending', 'totp_secret']).where('member_id', '=', m.id).executeTakeFirstOrThrow()
    expect(row.totp_pending).not.toContain(first.data.secret)
    const waiting = { cookie: `velmora_desk=${first.cookie}` }
    // A wrong code does not use up the waiting session: the same cookie completes the sign-in with
    // the right code just below.
    expect((await deskCall(app, '/desk/signin/totp', { code: '000000' }, waiting)).msg).toBe(DESK_TEXT.badTotp)
    const code = totpCode(first.data.secret, stepOf(app.clock.now()))
    const done = await deskCall(app, '/desk/signin/totp', { code }, waiting)
    expect(done.data.staff).toMatchObject({ id: m.id, roles: ['reviewer'] })
    // the waiting cookie gave way to a new one
    expect(done.cookie).not.toBe(first.cookie)
    expect((await deskCall(app, '/desk/review/queues', {}, waiting)).code).toBe(-2)

    // Two seconds get past the resend wait of one second set for this app, so the same number can
    // ask for another SMS code. They are too few to carry the TOTP code out of its accepted
    // window, so its refusal below comes from having been used.
    shift += 2000
    const again = await firstStep(app, sms, m.mobile)
    expect(again.data).toEqual({ enrolled: 1, otpauth: '', secret: '' })
    // one code signs in once
    expect((await deskCall(app, '/desk/signin/totp', { code }, { cookie: `velmora_desk=${again.cookie}` })).msg).toBe(DESK_TEXT.badTotp)
  })

  it('sets the session cookie HttpOnly and SameSite=Strict, for desk calls only', async () => {
    const m = await createMember(app, { status: MEMBER_STATUS.STAFF })
    await grantRole(app.db, CLI, m.mobile, 'service')
    await deskCall(app, '/desk/signin/code', { mobile: m.mobile })
    // Sent with inject directly because deskCall returns only the cookie's value and drops its
    // attributes.
    const res = await app.inject({ method: 'POST', url: '/api/desk/signin/verify', payload: { mobile: m.mobile, code: sms.codes.get(m.mobile) }, headers: { token: app.settings.APP_TOKEN } })
    // The pattern is anchored at both ends, so an added, missing or reordered attribute fails the
    // test. The path is what keeps a browser from sending the cookie along with member calls.
    expect(res.headers['set-cookie']).toMatch(/^velmora_desk=[\w-]+; Path=\/api\/desk; Max-Age=\d+; HttpOnly; SameSite=Strict$/)
  })

  it('refuses a number without a staff account, with the answer it gives any number to the first step', async () => {
    const member = await createMember(app)
    expect((await deskCall(app, '/desk/signin/code', { mobile: member.mobile })).code).toBe(0)
    // This has to be checked before the call to /sms/sendVerify, which records a login code for
    // the same number.
    expect(sms.codes.has(member.mobile)).toBe(false)
    // a phone login code of the member does not open the desk either
    await call(app, '/sms/sendVerify', { mobile: member.mobile })
    expect((await deskCall(app, '/desk/signin/verify', { mobile: member.mobile, code: sms.codes.get(member.mobile) })).msg).toBe(DESK_TEXT.notStaff)
  })

  // Each row holds a function because reviewer and service are still unset when the table is
  // built. In the first row the desk session and CSRF token are valid, so the added authorization
  // header alone gets the call refused.
  it.each([
    ['a member credential', async () => deskCall(app, '/desk/review/queues', {}, { ...reviewer.headers, authorization: (await loginAs(app, reviewer.id)).authorization }), DESK_TEXT.memberCredential],
    ['a reviewer on an operator call', async () => deskCall(app, '/desk/staff/list', {}, reviewer.headers), DESK_TEXT.role],
    ['customer service on a review call', async () => deskCall(app, '/desk/review/decide', { what: 'member', verdict: 'approve', id: 1 }, service.headers), DESK_TEXT.role],
    ['no session', async () => deskCall(app, '/desk/review/queues', {}), DESK_TEXT.signIn],
    ['a missing CSRF token', async () => deskCall(app, '/desk/review/queues', {}, { cookie: reviewer.headers.cookie }), DESK_TEXT.csrf],
    ['another session\'s CSRF token', async () => deskCall(app, '/desk/review/queues', {}, { cookie: reviewer.headers.cookie, 'x-desk-csrf': service.headers['x-desk-csrf'] }), DESK_TEXT.csrf],
    ['a missing second factor', async () => {
      const m = await createMember(app, { status: MEMBER_STATUS.STAFF })
      await grantRole(app.db, CLI, m.mobile, 'reviewer')
      const first = await firstStep(app, sms, m.mobile)
      // No CSRF token is sent here either, yet the expected answer is about the second factor, so
      // that check has to come before the CSRF one.
      return deskCall(app, '/desk/review/queues', {}, { cookie: `velmora_desk=${first.cookie}` })
    }, DESK_TEXT.secondFactor],
  ])('refuses %s', async (_name, make, msg) => {
    const res = await make()
    // The exact text matters: a code other than 0 would not tell which of the checks refused the
    // call.
    expect(res.msg).toBe(msg)
    expect(res.code).not.toBe(0)
  })

  it('limits the sign-in steps of one address', async () => {
    const codes: number[] = []
    // Ten calls pass and the eleventh is refused. They come from an address no other test uses, so
    // sign-ins elsewhere neither use up this allowance nor suffer from it.
    for (let i = 0; i < 11; i++) codes.push((await deskCall(app, '/desk/signin/code', { mobile: '13900000000' }, {}, '192.0.2.7')).code)
    expect(codes).toEqual([...Array<number>(10).fill(0), -1])
  })

  it('ends a session idle longer than DESK_IDLE_MINUTES', async () => {
    // Backdating the stored time ages this account's session only. Moving shift instead would age
    // the shared reviewer and operator sessions as well.
    await app.db.updateTable('desk_session').set({ seen_time: '2000-01-01 00:00:00' }).where('member_id', '=', service.id).execute()
    expect((await deskCall(app, '/desk/inbox/list', {}, service.headers)).code).toBe(-2)
    // This is a new account and not just a new session, so service.id changes too. Later tests
    // read the id from the variable at the time they need it.
    service = await signedInStaff(app, sms, ['service'])
  })
})

describe('review queues', () => {
  it('passes a registration and refuses a certification, with the notices the command line sends, and logs both', async () => {
    const man = await createMember(app, { status: MEMBER_STATUS.UN_AUDIT, nick_name: '待审会员' })
    // The row is inserted directly, so the identity number has to be encrypted here with the app's
    // own secret for the desk to be able to show it masked and in full.
    const { id: certId } = await app.db
      .insertInto('member_cert')
      .values({ member_id: man.id, cert: 'identity', real_name: '张三', identity_card: encryptId(app.settings.ID_SECRET, '330106199001011234'), create_time: '2026-01-01 10:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const queues = (await deskCall(app, '/desk/review/queues', {}, reviewer.headers)).data
    expect(queues.registrations.find((r: { id: number }) => r.id === man.id).mobile).toMatch(/^\d{3}\*{4}\d{4}$/)
    // The 18 characters keep their first four and last four, with ten stars between them.
    expect(queues.certs.find((c: { id: number }) => c.id === certId).identity_card).toBe('3301**********1234')

    expect((await deskCall(app, '/desk/review/decide', { what: 'member', verdict: 'approve', id: man.id }, reviewer.headers)).code).toBe(0)
    // A reason of blanks counts as no reason. The request stays open, which is why the same
    // refusal with a real reason succeeds on the next call.
    expect((await deskCall(app, '/desk/review/decide', { what: 'cert', verdict: 'refuse', id: certId, reason: ' ' }, reviewer.headers)).code).toBe(-1)
    expect((await deskCall(app, '/desk/review/decide', { what: 'cert', verdict: 'refuse', id: certId, reason: '照片不清晰' }, reviewer.headers)).code).toBe(0)
    // a second decision of the same request is told it is settled
    expect((await deskCall(app, '/desk/review/decide', { what: 'cert', verdict: 'approve', id: certId }, reviewer.headers)).msg).toContain('无法处理')

    expect((await app.db.selectFrom('member_cert').select('status').where('id', '=', certId).executeTakeFirstOrThrow()).status).toBe(CERT_STATUS.REFUSED)
    // The list is compared whole, so the two rejected decisions, the blank reason and the late
    // approval, sent the member nothing.
    expect(await noticesOf(man.id)).toEqual([
      expect.objectContaining({ title: '资料审核通过' }),
      expect.objectContaining({ title: '实名认证未通过', content: expect.stringContaining('照片不清晰') }),
    ])
    // The queue shows only the masked number; the full one takes this separate call, which works
    // on a request already settled and leaves its own audit entry.
    expect((await deskCall(app, '/desk/review/identity', { id: certId }, reviewer.headers)).data.identity_card).toBe('330106199001011234')
    // Three entries for five calls: the two decisions that failed are not logged.
    expect(await auditOf(man.id)).toEqual([
      { action: 'approve member', actor: expect.stringContaining(`staff ${reviewer.id}`), via: 'desk', target: `member ${man.id}` },
      { action: 'refuse cert', actor: expect.stringContaining(`staff ${reviewer.id}`), via: 'desk', target: `cert ${certId}` },
      { action: 'reveal identity', actor: expect.stringContaining(`staff ${reviewer.id}`), via: 'desk', target: `cert ${certId}` },
    ])
  })
})

describe('reports', () => {
  it('hides a reported post: every report of it closes and each reporter is told', async () => {
    const author = await createMember(app)
    const post = await createPost(app, author)
    const reporters = [await createMember(app), await createMember(app)]
    // A report that names a subject_id is about a post; the next test names a member_id to report
    // a person.
    for (const r of reporters) expect((await call(app, '/accusation/add', { type: 1, subject_id: post.id, content: '广告' }, await loginAs(app, r))).code).toBe(0)
    // The optional access is needed because the list also carries reports without a post, where
    // post is null.
    const listed = (await deskCall(app, '/desk/reports/list', {}, service.headers)).data.filter((r: { post: { id: number } | null }) => r.post?.id === post.id)
    expect(listed).toHaveLength(2)
    expect(listed[0]).toMatchObject({ kind: 'subject', member: { id: author.id }, post: { shown: 1 } })
    // Only the first of the two reports is handled by id; the checks below show that the second
    // closes with it.
    expect((await deskCall(app, '/desk/reports/handle', { id: listed[0].id, action: 'hide' }, service.headers)).code).toBe(0)
    expect((await app.db.selectFrom('subject').select('status').where('id', '=', post.id).executeTakeFirstOrThrow()).status).not.toBe(1)
    const handled = await app.db.selectFrom('accusation').select(['status', 'outcome', 'handled_by']).where('subject_id', '=', post.id).execute()
    expect(handled).toEqual([0, 1].map(() => ({ status: 1, outcome: 'hide', handled_by: service.id })))
    for (const r of reporters) expect((await noticesOf(r.id)).at(-1)).toMatchObject({ title: '举报处理结果', content: expect.stringContaining('已被隐藏') })
    // The entry is filed under the author of the post, not the reporters, and there is one for the
    // action rather than one for each report.
    expect(await auditOf(author.id)).toEqual([expect.objectContaining({ action: 'hide subject', target: `subject ${post.id}` })])
  })

  it('suspends a reported member: signed out, hidden everywhere, not able to log in or lift it; staff reinstate', async () => {
    const bad = await createMember(app, { sex: 2 })
    const reporter = await createMember(app, { sex: 1 })
    // This credential is issued before the suspension, so the -2 it gets afterwards shows that
    // suspending ends sessions already open.
    const asBad = await loginAs(app, bad)
    expect((await call(app, '/accusation/add', { type: 1, member_id: bad.id, content: '骗子' }, await loginAs(app, reporter))).code).toBe(0)
    const report = (await deskCall(app, '/desk/reports/list', {}, reviewer.headers)).data.find((r: { member: { id: number } }) => r.member.id === bad.id)
    expect((await deskCall(app, '/desk/reports/handle', { id: report.id, action: 'suspend' }, reviewer.headers)).code).toBe(0)
    expect((await call(app, '/my/info', {}, asBad)).code).toBe(-2)
    expect((await call(app, '/member/detail', { id: bad.id }, await loginAs(app, reporter))).msg).toBe('该会员不存在')
    // the member's own switch does not lift it
    expect((await call(app, '/privacy/hide', { hidden: 0 }, await loginAs(app, bad))).code).toBe(0)
    expect((await deskCall(app, '/desk/members/detail', { id: bad.id }, reviewer.headers)).data.suspended).toBe(1)
    await call(app, '/sms/sendVerify', { mobile: bad.mobile })
    // The code is the one just sent, so the refusal is due to the suspension and not to a wrong
    // code.
    expect((await call(app, '/my/login', { mobile: bad.mobile, code: sms.codes.get(bad.mobile) })).msg).toContain('暂停使用')
    expect((await noticesOf(reporter.id)).at(-1)?.content).toContain('暂停使用')

    expect((await deskCall(app, '/desk/members/reinstate', { id: bad.id }, reviewer.headers)).code).toBe(0)
    expect((await call(app, '/member/detail', { id: bad.id }, await loginAs(app, reporter))).code).toBe(0)
    // Two entries only: the member's own use of the hide switch is not a desk action and does not
    // appear.
    expect((await auditOf(bad.id)).map((a) => a.action)).toEqual(['suspend member', 'reinstate member'])
  })
})

describe('customer service', () => {
  it('takes, answers and closes a conversation; the member sees only 在线客服', async () => {
    const member = await createMember(app)
    const asMember = await loginAs(app, member)
    // With talk_id and user_id both 0 the message opens a conversation with customer service,
    // which the inbox lists with staff_id 0 until someone takes it.
    expect((await call(app, '/message/send', { talk_id: 0, user_id: 0, kind: 1, content: '请问怎么认证？' }, asMember)).code).toBe(0)
    const row = (await deskCall(app, '/desk/inbox/list', {}, service.headers)).data.find((t: { member_id: number }) => t.member_id === member.id)
    expect(row).toMatchObject({ staff_id: 0, last_content: '请问怎么认证？' })
    expect((await deskCall(app, '/desk/inbox/take', { id: row.id }, service.headers)).code).toBe(0)
    // A second customer service account has the right role, so what stops it is that the
    // conversation is already taken.
    const other = await signedInStaff(app, sms, ['service'])
    expect((await deskCall(app, '/desk/inbox/take', { id: row.id }, other.headers)).msg).toContain('其他客服')
    const answered = await deskCall(app, '/desk/inbox/answer', { id: row.id, content: '在“我的-认证中心”提交即可' }, service.headers)
    expect(answered.data.at(-1)).toMatchObject({ create_by: service.id })
    const seen = (await call(app, '/message/getTalkList', { talk_id: row.id }, asMember)).data.list
    expect(seen.at(-1)).toMatchObject({ content: '在“我的-认证中心”提交即可', nick_name: '在线客服' })
    // The name alone would not prove this: the staff member's id must not show through create_by
    // either, although the desk's own view above does carry it.
    expect(seen.some((m: { create_by: number }) => m.create_by === service.id)).toBe(false)
    expect((await deskCall(app, '/desk/inbox/close', { id: row.id }, service.headers)).code).toBe(0)
    expect((await deskCall(app, '/desk/inbox/list', {}, service.headers)).data.some((t: { id: number }) => t.id === row.id)).toBe(false)
    // The other account's failed attempt to take the conversation is not logged.
    expect((await auditOf(member.id)).map((a) => a.action)).toEqual(['take talk', 'answer talk', 'close talk'])
  })
})

describe('introductions', () => {
  it('refunds a request once, however many refunds arrive together', async () => {
    const matchmakerId = await shownId(app, 'matchmaker')
    // The role is tied to one matchmaker id, and the account works on the requests carrying that
    // id. The request with a different id at the end of this test is refused for that reason.
    const mm = await signedInStaff(app, sms, ['matchmaker'], matchmakerId)
    const man = await createMember(app, { coin: 100 })
    const woman = await createMember(app, { sex: 2 })
    // Inserting the row directly records a price of 500 without charging the man, so his balance
    // is still 100 when the refund is made.
    const { id } = await app.db
      .insertInto('pull_wires')
      .values({ create_by: man.id, member_id: woman.id, matchmaker_id: matchmakerId, coin: 500, create_time: '2026-01-01 10:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect((await deskCall(app, '/desk/intros/list', { status: 0 }, mm.headers)).data.map((r: { id: number }) => r.id)).toContain(id)
    expect((await deskCall(app, '/desk/intros/note', { id, remark: '男方希望周末见面' }, mm.headers)).code).toBe(0)
    expect((await deskCall(app, '/desk/intros/contact', { id }, mm.headers)).code).toBe(0)
    // Both refunds are sent without waiting for each other. Either may win, so the codes are
    // sorted before they are compared.
    const refunds = await Promise.all([0, 1].map(() => deskCall(app, '/desk/intros/finish', { id, outcome: 3 }, mm.headers)))
    expect(refunds.map((r) => r.code).sort()).toEqual([-1, 0])
    const detail = (await deskCall(app, '/desk/intros/detail', { id }, mm.headers)).data
    expect(detail).toMatchObject({ status: 2, outcome: 3, remark: '男方希望周末见面', from: { id: man.id }, to: { id: woman.id } })
    expect(detail.ledger).toEqual([expect.objectContaining({ num: 500, content: '红娘牵线退款' })])
    // 100 plus one refund of 500 gives 600; a refund paid twice would leave 1100.
    expect((await app.db.selectFrom('member').select('coin').where('id', '=', man.id).executeTakeFirstOrThrow()).coin).toBe(600)
    // another matchmaker's request is not theirs
    const { id: foreign } = await app.db.insertInto('pull_wires').values({ create_by: man.id, member_id: woman.id, matchmaker_id: matchmakerId + 1000, coin: 0, create_time: '2026-01-01 10:00:00' }).returning('id').executeTakeFirstOrThrow()
    expect((await deskCall(app, '/desk/intros/detail', { id: foreign }, mm.headers)).code).toBe(-1)
  })
})

describe('audit log', () => {
  it('records the command line and the desk, shows them to operators and refuses any change', async () => {
    const m = await createMember(app)
    await grantRole(app.db, CLI, m.mobile, 'service')
    // Filtering by the new member leaves just this grant, although the setup and earlier tests
    // have logged many other entries.
    const page = (await deskCall(app, '/desk/audit/list', { member_id: m.id, page: 1 }, operator.headers)).data
    expect(page.list).toEqual([expect.objectContaining({ action: 'grant', via: 'cli', actor: 'cli test@host', detail: 'service' })])
    // Both statements go straight to the database, so the refusal comes from there and not from a
    // desk route. The grant above makes sure there is a row to change.
    await expect(sql`update desk_audit set action = 'x'`.execute(app.db)).rejects.toThrow()
    await expect(sql`delete from desk_audit`.execute(app.db)).rejects.toThrow()
  })

  it('lets operators grant and revoke roles; a revoked account is signed out', async () => {
    const m = await createMember(app)
    expect((await deskCall(app, '/desk/staff/grant', { mobile: m.mobile, role: 'reviewer' }, operator.headers)).code).toBe(0)
    const list = (await deskCall(app, '/desk/staff/list', {}, operator.headers)).data
    // The account was an ordinary member until the grant and has never signed in to the desk, so
    // no second factor is enrolled yet.
    expect(list.find((s: { id: number }) => s.id === m.id)).toMatchObject({ roles: ['reviewer'], enrolled: false, mobile: expect.stringContaining('****') })
    expect((await deskCall(app, '/desk/staff/revoke', { id: reviewer.id, role: 'reviewer' }, operator.headers)).code).toBe(0)
    // The answer is -2, as for an ended session, and not the role refusal: losing its only role
    // closes the account's open session at once.
    expect((await deskCall(app, '/desk/review/queues', {}, reviewer.headers)).code).toBe(-2)
    reviewer = await signedInStaff(app, sms, ['reviewer'])
  })
})

describe('the desk page', () => {
  it('is served at /desk/ with its own policy: no framing, no other origin, nothing cached', async () => {
    // A temporary folder plays the part of the built desk page. DESK_DIR is read from the settings
    // of an app, so the test builds a second one instead of using the shared app.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-desk-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="desk"></div>')
    fs.writeFileSync(path.join(dir, 'assets', 'a1.js'), 'void 0')
    const served = await buildTestApp({ noSeed: true, settings: { DESK_DIR: dir } })
    try {
      const page = await served.inject({ method: 'GET', url: '/desk/' })
      expect(page.body).toContain('id="desk"')
      expect(page.headers).toMatchObject({ 'cache-control': 'no-store', 'x-frame-options': 'DENY' })
      // The pattern expects the three directives in this order, with anything allowed between
      // them.
      expect(page.headers['content-security-policy']).toMatch(/script-src 'self';.*connect-src 'self';.*frame-ancestors 'none'/)
      const asset = await served.inject({ method: 'GET', url: '/desk/assets/a1.js' })
      // The no-store rule covers the page itself; a file under assets may be kept by the browser
      // and is marked immutable.
      expect(asset.headers['cache-control']).toContain('immutable')
      // Without the closing slash, relative links in the page would resolve against the site root,
      // so the bare path redirects.
      expect((await served.inject({ method: 'GET', url: '/desk' })).headers.location).toBe('/desk/')
    } finally {
      // The app is closed before the folder it serves is removed, and both happen even when an
      // expectation fails.
      await served.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
