// Signing staff in to the desk in tests: a staff account with roles, its SMS code from a
// recording provider and its second factor computed from the enrolment secret.
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { MEMBER_STATUS } from '../src/db/schema'
import type { Actor } from '../src/domain/desk-audit'
import { grantRole, type DeskRole } from '../src/domain/desk-staff'
import { stepOf, totpCode } from '../src/domain/desk-totp'
import type { SmsProvider } from '../src/domain/sms'
import type { Envelope } from '../src/domain/envelope'
import { createMember } from './factories'

export const CLI: Actor = { staff_id: 0, name: 'cli test@host', via: 'cli', ip: 'host' }

/** Remembers the last code sent to each number. */
export function smsRecorder(): SmsProvider & { codes: Map<string, string> } {
  const codes = new Map<string, string>()
  return {
    name: 'test',
    codes,
    async send(mobile, text) {
      codes.set(mobile, /(?<!\d)\d{4}(?!\d)/.exec(text)?.[0] ?? '')
    },
  }
}

export interface DeskCaller {
  id: number
  mobile: string
  secret: string
  /** headers of the signed-in session: cookie, CSRF token, application token */
  headers: Record<string, string>
}

const cookieFrom = (setCookie: string | string[] | undefined) => /velmora_desk=([^;]*)/.exec(String(setCookie))?.[1] ?? ''

/** POSTs to /api + path and returns the envelope and the reply's desk cookie. */
export async function deskCall<T = any>(app: FastifyInstance, path: string, body: unknown, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1'): Promise<Envelope<T> & { cookie: string }> {
  const res = await app.inject({ method: 'POST', url: `/api${path}`, payload: body as object, headers: { token: app.settings.APP_TOKEN, ...headers }, remoteAddress })
  return { ...(res.json() as Envelope<T>), cookie: cookieFrom(res.headers['set-cookie']) }
}

/** The first step: the SMS code; returns the waiting session's cookie and the enrolment reply. */
/** An address of each staff number's own, so the sign-in limit per address stays out of the way. */
export const addressOf = (mobile: string) => `10.${Number(mobile.slice(-6, -4))}.${Number(mobile.slice(-4, -2))}.${Number(mobile.slice(-2))}`

export async function firstStep(app: FastifyInstance, sms: ReturnType<typeof smsRecorder>, mobile: string) {
  expect((await deskCall(app, '/desk/signin/code', { mobile }, {}, addressOf(mobile))).code).toBe(0)
  const verified = await deskCall(app, '/desk/signin/verify', { mobile, code: sms.codes.get(mobile) }, {}, addressOf(mobile))
  expect(verified.code, verified.msg).toBe(0)
  return verified
}

/** A new staff account with `roles`, signed in with both factors. */
export async function signedInStaff(app: FastifyInstance, sms: ReturnType<typeof smsRecorder>, roles: DeskRole[], matchmakerId = 0): Promise<DeskCaller> {
  const m = await createMember(app, { status: MEMBER_STATUS.STAFF })
  for (const role of roles) await grantRole(app.db, CLI, m.mobile, role, role === 'matchmaker' ? matchmakerId : 0)
  const first = await firstStep(app, sms, m.mobile)
  const secret = first.data.secret as string
  const done = await deskCall(app, '/desk/signin/totp', { code: totpCode(secret, stepOf(app.clock.now())) }, { cookie: `velmora_desk=${first.cookie}` }, addressOf(m.mobile))
  expect(done.code, done.msg).toBe(0)
  return { id: m.id, mobile: m.mobile, secret, headers: { cookie: `velmora_desk=${done.cookie}`, 'x-desk-csrf': done.data.csrf } }
}
