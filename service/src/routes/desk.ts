// The staff back office's calls (/api/desk/..., api/src/desk.ts): sign-in with the SMS code and
// the second factor, review queues, reports, customer service, introductions, members, the
// audit log and staff accounts. Every call passes deskGuard (routes/_desk.ts) first.
import type { FastifyInstance } from 'fastify'
import { route } from './_route'
import { actorOf, clearDeskCookie, deskGuard, deskStaffOf, setDeskCookie } from './_desk'
import { ok, Refusal } from '../domain/envelope'
import { auditPage } from '../domain/desk-audit'
import { answerTalk, closeServiceTalk, inbox, takeTalk, talkMessages } from '../domain/desk-inbox'
import { assignIntro, contactIntro, finishIntro, introDetail, introList, matchmakerChoices, noteIntro } from '../domain/desk-intros'
import { memberForStaff, reinstateMember, searchMembersForStaff, suspendMember } from '../domain/desk-members'
import { handleReport, reportQueue } from '../domain/desk-reports'
import { certQueue, decide, profileQueue, registrationQueue, revealIdentity } from '../domain/desk-review'
import { DESK_TEXT, endDeskSession, enrolment, finishDeskSession, grantRole, renewCsrf, revokeRole, staffByMobile, staffList, startDeskSession, type DeskStaff } from '../domain/desk-staff'
import { ReviewError } from '../domain/review'
import { SMS_TEXT, checkMobile, consumeCode, sendCode } from '../domain/sms'

/** Sign-in steps per address: on top of the SMS code's own limits per number. */
const SIGN_IN_LIMIT = { max: 10, timeWindow: 10 * 60 * 1000, errorResponseBuilder: () => new Refusal(SMS_TEXT.addressLimit) }
/**
 * The three sign-in steps use these options. 10 * 60 * 1000 ms is ten minutes, and going over the
 * limit answers with a Refusal in the desk's own wording.
 */
const signIn = { config: { auth: 'guest' as const, rateLimit: SIGN_IN_LIMIT } }
/**
 * Options of the calls after sign-in. They need no member login, because handlers learn who is
 * calling from deskStaffOf and actorOf.
 */
const desk = { config: { auth: 'guest' as const } }

/**
 * Reply shared by the second-factor step and /desk/me. Unlike the `me` that other route files
 * import from domain/auth, it does not read the request.
 */
const me = (csrf: string, staff: DeskStaff) => ({ csrf, staff })

export default async function routes(app: FastifyInstance) {
  // Keep this ahead of the routes: handlers such as the review queues and the staff list look at
  // nothing in the request themselves, so the guard is what stands before them.
  deskGuard(app)
  const db = app.db
  // Hours bound the whole session and also set the cookie's age; the idle minutes go to
  // finishDeskSession alone.
  const limits = { hours: app.settings.DESK_SESSION_HOURS, idleMinutes: app.settings.DESK_IDLE_MINUTES }
  const publicUrl = app.settings.PUBLIC_URL

  route(app, '/desk/signin/code', signIn, async (req) => {
    const mobile = req.body.mobile.trim()
    // The result is not used, so a malformed number ends the call by a throw, before any staff
    // lookup or SMS.
    checkMobile(mobile)
    // the same answer for any number, so the desk does not tell which ones are staff
    if (await staffByMobile(db, mobile)) await sendCode(db, app.sms, { secret: app.settings.SMS_SECRET, now: app.clock.now() }, mobile, req.ip, app.settings.SMS_RESEND_SECONDS)
    return ok('', SMS_TEXT.sent)
  })

  route(app, '/desk/signin/verify', signIn, async (req, reply) => {
    const mobile = req.body.mobile.trim()
    const now = app.clock.now()
    // The code is spent before the staff lookup, so the notStaff refusal is reached only after
    // consumeCode has accepted a code for this number.
    await consumeCode(db, { secret: app.settings.SMS_SECRET, now }, mobile, req.body.code.trim(), req.ip)
    const staff = await staffByMobile(db, mobile)
    if (!staff) throw new Refusal(DESK_TEXT.notStaff)
    // Signing in again from a browser that still has a desk session ends the old one, so it does
    // not live on once its cookie is replaced.
    if (req.deskSession) await endDeskSession(db, req.deskSession.id)
    // After the first factor the cookie lasts 10 * 60 = 600 seconds; the totp step replaces it
    // with the long-lived one.
    setDeskCookie(req, reply, await startDeskSession(db, staff.id, req.ip, now), 10 * 60)
    const e = await enrolment(db, app.settings.ID_SECRET, staff.id)
    // The client receives 1 or 0 instead of a boolean.
    return { enrolled: e.enrolled ? 1 : 0, otpauth: e.otpauth, secret: e.secret }
  })

  route(app, '/desk/signin/totp', signIn, async (req, reply) => {
    const session = req.deskSession
    // The second factor builds on the session started by /desk/signin/verify; without it there is
    // nothing to finish, and the caller is sent back to sign in.
    if (!session) throw new Refusal(DESK_TEXT.signIn)
    const { cookie, csrf } = await finishDeskSession(db, app.settings.ID_SECRET, session, req.body.code, limits, app.clock.now())
    // The cookie age is in seconds: with DESK_SESSION_HOURS at 8 it is 8 * 3600 = 28800.
    setDeskCookie(req, reply, cookie, limits.hours * 3600)
    return me(csrf, session.staff)
  })

  route(app, '/desk/me', desk, async (req) => {
    // Asked for first, so that a throw here leaves the CSRF token as it was.
    const staff = deskStaffOf(req)
    return me(await renewCsrf(db, req.deskSession?.id ?? 0), staff)
  })

  route(app, '/desk/signout', desk, async (req, reply) => {
    // The session ends before the cookie is cleared. If ending it fails, the browser still holds
    // the cookie and the sign-out can be repeated.
    await endDeskSession(db, req.deskSession?.id ?? 0)
    clearDeskCookie(req, reply)
    return ok('', '已退出')
  })

  route(app, '/desk/review/queues', desk, async () => {
    // The three queues load in parallel, and one failure rejects the whole reply, so the screen
    // does not show a partial set as if it were complete.
    const [registrations, profiles, certs] = await Promise.all([registrationQueue(db, publicUrl), profileQueue(db, publicUrl), certQueue(db, app.settings.ID_SECRET, publicUrl)])
    return { registrations, profiles, certs }
  })

  route(app, '/desk/review/decide', desk, async (req) => {
    try {
      // The reason is set after the spread, so decide receives a string even when the body has
      // none.
      await decide(db, actorOf(req), { ...req.body, reason: req.body.reason ?? '' })
    } catch (e) {
      // the reviewer sees why (another reviewer decided it first, ...)
      if (e instanceof ReviewError) throw new Refusal(`无法处理：${e.message}`)
      // Other errors pass through unchanged, so an unexpected failure is not shown to the reviewer
      // as a review decision problem.
      throw e
    }
    // A verdict other than 'approve' gets the rejection text.
    return ok('', req.body.verdict === 'approve' ? '已通过' : '已驳回')
  })

  // Unlike the queue calls, this one hands over the actor, so the domain knows who asked to see
  // the identity.
  route(app, '/desk/review/identity', desk, async (req) => ({ identity_card: await revealIdentity(db, app.settings.ID_SECRET, actorOf(req), req.body.id) }))

  route(app, '/desk/reports/list', desk, async () => reportQueue(db, publicUrl))
  route(app, '/desk/reports/handle', desk, async (req) => {
    await handleReport(db, actorOf(req), req.body.id, req.body.action, req.body.note ?? '')
    return ok('', '已处理')
  })

  // The list is the same whoever asks; reading the messages of a talk passes the staff id as well.
  route(app, '/desk/inbox/list', desk, async () => inbox(db, publicUrl))
  route(app, '/desk/inbox/take', desk, async (req) => {
    await takeTalk(db, actorOf(req), req.body.id)
    return ok('', '已接待')
  })
  route(app, '/desk/inbox/messages', desk, async (req) => talkMessages(db, deskStaffOf(req).id, req.body.id))
  // Returns what answerTalk yields, where take and close reply with a fixed text.
  route(app, '/desk/inbox/answer', desk, async (req) => answerTalk(db, actorOf(req), req.body.id, req.body.content))
  route(app, '/desk/inbox/close', desk, async (req) => {
    await closeServiceTalk(db, actorOf(req), req.body.id)
    return ok('', '本次服务已结束')
  })

  // A call without a status passes -1. Because ?? replaces only null and undefined, an explicit 0
  // still reaches introList as 0.
  route(app, '/desk/intros/list', desk, async (req) => introList(db, deskStaffOf(req), req.body.status ?? -1))
  route(app, '/desk/intros/detail', desk, async (req) => introDetail(db, publicUrl, deskStaffOf(req), req.body.id))
  route(app, '/desk/intros/matchmakers', desk, async () => matchmakerChoices(db))
  // The calls that change an introduction pass the actor and also the staff record, the same
  // record the list and detail reads are given.
  route(app, '/desk/intros/assign', desk, async (req) => {
    await assignIntro(db, actorOf(req), deskStaffOf(req), req.body.id, req.body.matchmaker_id)
    return ok('', '已指派')
  })
  route(app, '/desk/intros/note', desk, async (req) => {
    await noteIntro(db, actorOf(req), deskStaffOf(req), req.body.id, req.body.remark)
    return ok('', '已保存')
  })
  route(app, '/desk/intros/contact', desk, async (req) => {
    await contactIntro(db, actorOf(req), deskStaffOf(req), req.body.id)
    return ok('', '已记录联系')
  })
  route(app, '/desk/intros/finish', desk, async (req) => {
    await finishIntro(db, actorOf(req), deskStaffOf(req), req.body.id, req.body.outcome)
    return ok('', '已完成')
  })

  route(app, '/desk/members/search', desk, async (req) => searchMembersForStaff(db, publicUrl, req.body.term))
  route(app, '/desk/members/detail', desk, async (req) => memberForStaff(db, publicUrl, req.body.id))
  route(app, '/desk/members/suspend', desk, async (req) => {
    // Blanks around the reason are cut before it is handed on; reinstating takes no reason.
    await suspendMember(db, actorOf(req), req.body.id, req.body.reason.trim())
    return ok('', '已暂停该会员')
  })
  route(app, '/desk/members/reinstate', desk, async (req) => {
    await reinstateMember(db, actorOf(req), req.body.id)
    return ok('', '已恢复该会员')
  })

  // Omitted filters become 0 or an empty string, so auditPage gets a complete filter object, and a
  // missing page means page 1.
  route(app, '/desk/audit/list', desk, async (req) =>
    auditPage(db, { member_id: req.body.member_id ?? 0, staff_id: req.body.staff_id ?? 0, action: req.body.action ?? '' }, req.body.page ?? 1))

  route(app, '/desk/staff/list', desk, async () => staffList(db))
  route(app, '/desk/staff/grant', desk, async (req) => {
    // The person is named by mobile number here, while revoking goes by id. A role granted without
    // a matchmaker passes 0.
    await grantRole(db, actorOf(req), req.body.mobile, req.body.role, req.body.matchmaker_id ?? 0)
    return ok('', '已授权')
  })
  route(app, '/desk/staff/revoke', desk, async (req) => {
    // Takes away the one role named in the body.
    await revokeRole(db, actorOf(req), req.body.id, req.body.role)
    return ok('', '已撤销')
  })
}
