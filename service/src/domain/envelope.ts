// The reply envelope of every call and the refusal that handlers throw.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | ''
}

import { CODE } from 'velmora-api/outcomes'

export { CODE }

const OK_MARK = Symbol('ok')

export interface OkResult<T> {
  [OK_MARK]: true
  data: T
  msg: string
}

/** A success with a text for the member: `return ok('', '关注成功')`. */
export function ok<const T>(data: T, msg = ''): OkResult<T> {
  return { [OK_MARK]: true, data, msg }
}

export function isOk(v: unknown): v is OkResult<unknown> {
  return typeof v === 'object' && v !== null && (v as Record<PropertyKey, unknown>)[OK_MARK] === true
}

/** A refusal: `throw new Refusal('余额不足', 2, { coin: 50 })`. Default code -1. */
export class Refusal extends Error {
  constructor(
    message: string,
    public code: number = CODE.REFUSED,
    public data: unknown = '',
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export function envelope<T>(code: number, msg: string, data?: T): Envelope<T> {
  return { code, msg, data: data === undefined ? '' : data }
}
