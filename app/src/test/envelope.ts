/**
 * Reply envelopes for the fake service client, checked against the call table of velmora-api.
 *
 *   serve(fake, '/party/detail', ok(partyDetail()))
 *   serve(fake, '/party/enroll', ok('', '报名成功'), refused('已报名'))
 *   serve(fake, '/tip/greet', refused('余额不足', 2, { coin: 20 }))
 */
import type { CallBody, CallReply, CallUrl, Envelope, Page } from 'velmora-api'
import type { FakePlatform } from '@/platform/fake'

/** A success: code 0 with its data ("" when the call answers nothing but its message). */
export function ok<D = ''>(data: D | '' = '', msg = ''): Envelope<D> {
  return { code: 0, msg, data }
}

declare const REFUSED: unique symbol
/** A refusal's envelope: any call may answer with one, whatever its data. */
export type Refused<D = unknown> = Envelope<D> & { readonly [REFUSED]: true }

/** A refusal: a code other than 0 (1 by default; 2 a short balance; -2/-3 also restart), its message. */
export function refused<D = ''>(msg: string, code = 1, data: D | '' = ''): Refused<D> {
  return { code, msg, data } as Refused<D>
}

/** One page of a list, wrapped as a success. */
export function pageOf<I>(list: I[], totalPage = 1): Envelope<Page<I>> {
  return ok({ total_page: totalPage, total_count: list.length, list })
}

/** The data of a call's success envelope: "" for a call that answers only with its message. */
type DataOf<U extends CallUrl> = CallReply<U> extends { code: number; msg: string; data: '' } ? '' : CallReply<U>

/** An answer of `url`: a success whose data is the call's, a refusal, or a function of the request. */
export type Answer<U extends CallUrl> = Envelope<DataOf<U>> | Refused | ((req: never) => unknown)

/** The request a function answer of `url` receives, its body as the call sends it. */
export interface Asked<U extends CallUrl> { body: CallBody<U> }

/** Answers `url` with `answers` in turn (the last one stays), each checked against the call's reply. */
export function serve<U extends CallUrl>(fake: FakePlatform, url: U, ...answers: Answer<U>[]): void {
  fake.http.on(url, ...answers)
}

/**
 * An answer that stays out until `release()`: a call waiting for a slow reply, so a test can
 * tap again meanwhile.
 */
export function heldAnswer(reply: unknown = { code: 0, msg: '', data: '' }): { answer: () => Promise<unknown>; release: () => Promise<void> } {
  const waiting: (() => void)[] = []
  return {
    answer: () => new Promise((r) => waiting.push(() => r(reply))),
    release: async () => {
      for (const go of waiting.splice(0)) go()
      await new Promise((r) => setTimeout(r, 0))
    },
  }
}
