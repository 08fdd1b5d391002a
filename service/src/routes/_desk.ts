// The desk's side of a request: its session cookie, the CSRF header and the roles of each call
// (api/src/desk.ts). Used by routes/desk.ts, which registers every desk call with it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { DESK_ACCESS, DESK_CSRF_HEADER, type DeskPath } from 'velmora-api'
import type { Actor } from '../domain/desk-audit'
import { checkCsrf, deskSession, DESK_TEXT, type DeskSession, type DeskStaff } from '../domain/desk-staff'
import { CODE, Refusal } from '../domain/envelope'

export const DESK_COOKIE = 'velmora_desk'
const COOKIE_PATH = '/api/desk'

declare module 'fastify' {
  interface FastifyRequest {
    /** The desk session of the caller on a desk call (null on the sign-in steps without one). */
    deskSession: DeskSession | null
  }
}

function cookieOf(req: FastifyRequest, name: string): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === name) return v.join('=')
  }
  return ''
}

/** The session cookie: HttpOnly, SameSite=Strict, Secure over https, only sent to desk calls. */
export function setDeskCookie(req: FastifyRequest, reply: FastifyReply, value: string, maxAgeSeconds: number): void {
  const secure = req.protocol === 'https' ? '; Secure' : ''
  reply.header('set-cookie', `${DESK_COOKIE}=${value}; Path=${COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`)
}

export const clearDeskCookie = (req: FastifyRequest, reply: FastifyReply) => setDeskCookie(req, reply, '', 0)

/** Checks who calls: no member credential, a desk session of the right stage, the CSRF token, the call's roles. */
export function deskGuard(app: FastifyInstance) {
  app.decorateRequest('deskSession', null)
  app.addHook('onRequest', async (req) => {
    // a phone credential never reaches a desk call, whatever else comes with it
    if (req.headers.authorization !== undefined) throw new Refusal(DESK_TEXT.memberCredential)
    const path = req.routeOptions.url?.slice('/api'.length) as DeskPath | undefined
    const access = path ? DESK_ACCESS[path] : undefined
    if (!access) throw new Refusal(DESK_TEXT.role)
    const limits = { hours: app.settings.DESK_SESSION_HOURS, idleMinutes: app.settings.DESK_IDLE_MINUTES }
    const session = await deskSession(app.db, cookieOf(req, DESK_COOKIE), limits, app.clock.now())
    req.deskSession = session
    if (access === 'signin') return
    if (!session) throw new Refusal(DESK_TEXT.signIn, CODE.LOGIN)
    if (access === 'pending') {
      if (session.stage !== 0) throw new Refusal(DESK_TEXT.signIn, CODE.LOGIN)
      return
    }
    if (session.stage !== 1) throw new Refusal(DESK_TEXT.secondFactor, CODE.LOGIN)
    // /desk/me hands out the token on a page load, so it cannot ask for it
    if (path !== '/desk/me') {
      const sent = req.headers[DESK_CSRF_HEADER]
      if (typeof sent !== 'string' || !(await checkCsrf(app.db, session.id, sent))) throw new Refusal(DESK_TEXT.csrf)
    }
    if (access !== 'session' && !access.some((role) => session.staff.roles.includes(role))) throw new Refusal(DESK_TEXT.role)
  })
}

/** The signed-in staff account of a desk call past the guard. */
export function deskStaffOf(req: FastifyRequest): DeskStaff {
  if (req.deskSession?.stage !== 1) throw new Error('deskStaffOf(): not a signed-in desk call')
  return req.deskSession.staff
}

export function actorOf(req: FastifyRequest): Actor {
  const staff = deskStaffOf(req)
  return { staff_id: staff.id, name: `staff ${staff.id} ${staff.nick_name}`, via: 'desk', ip: req.ip }
}
