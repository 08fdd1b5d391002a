/**
 * Reply envelopes for the fake service client (`fake.http.on(path, ...)`).
 *
 *   fake.http.on('/party/detail', ok(party()))
 *   fake.http.on('/party/enroll', ok('', '报名成功'), refused('已报名'))
 *   fake.http.on('/tip/greet', refused('余额不足', 2, { coin: 20 }))
 */
import type { Envelope, Page } from 'velmora-api'

/** A success: code 0 with its data ("" when the call answers nothing but its message). */
export function ok<D>(data: D | '' = '', msg = ''): Envelope<D> {
  return { code: 0, msg, data }
}

/** A refusal: a code other than 0 (1 by default; 2 a short balance; -2/-3 also restart), its message. */
export function refused<D = ''>(msg: string, code = 1, data: D | '' = ''): Envelope<D> {
  return { code, msg, data }
}

/** One page of a list, wrapped as a success. */
export function pageOf<I>(list: I[], totalPage = 1): Envelope<Page<I>> {
  return ok({ total_page: totalPage, total_count: list.length, list })
}
