import type { CallUrl } from 'velmora-api'
import { CODE, isCode } from 'velmora-api/outcomes'
import { isServiceFailure, request, type RequestOptions } from '@/core/http'

/**
 * The outcome of a paid or counted action (greeting, gift, introduction, enrolment): a reply
 * envelope, a data record carrying its own code, or a record a screen builds for the outcome
 * popup. Code 0 succeeded, 2 is a short balance (`coin`, at the top or inside `data`, is the
 * price), any other code is a refusal whose `msg` says why.
 */
export interface Outcome {
  code?: number | string
  msg?: string
  /** For code 2: the coins the action costs. */
  coin?: number | string
  data?: unknown
  [key: string]: unknown
}

/** What shows an outcome to the member (the `c-popup-info` widget). */
export interface OutcomePopup {
  show(result: Outcome): void
}

/** Code 0, given as a number or (hand-made and query-derived records) as a text. */
export function isSuccess(outcome: Outcome | null | undefined): boolean {
  return isCode(outcome?.code, CODE.OK)
}

// refusals that are the end of the action: no outcome popup after their toast
const FINAL_CODES = [-1, -2, -3]

/**
 * Sends a call whose reply is an outcome. Resolves with the reply value, or with the reply of a
 * refusal that carries its own code (2: balance short, with `coin` in `data`), which the service
 * client has already toasted. A plain refusal (-1), a login or registration restart (-2, -3) and
 * no reply at all reject, as the call does.
 */
export async function requestOutcome<U extends CallUrl>(opts: RequestOptions<U>): Promise<Outcome> {
  try {
    return (await request(opts)) as Outcome
  } catch (e) {
    const reply = isServiceFailure(e) && !FINAL_CODES.includes(e.code ?? 0) ? e.reply : undefined
    if (reply && typeof reply === 'object' && 'code' in reply) return reply as Outcome
    throw e
  }
}
