// Building blocks of every call: the reply envelope, pages, and the request field kinds.
// Clients send numbers as integers or as texts; Num() fields reach the service as integers
// (the service's Ajv plugin implements the "x-num" keyword).
import { Type as T, type Static, type TSchema } from '@sinclair/typebox'

export { T, type Static, type TSchema }

interface NumOptions {
  minimum?: number
  maximum?: number
  default?: number
  description?: string
  /** a member's text for any refusal of the field (an amount typed in), instead of the technical one */
  message?: string
}

/** Range of an integer column: PostgreSQL's integer is 32-bit. */
export const INT_MAX = 2147483647
export const INT_MIN = -2147483648

/** Integer, or a text of an integer; the empty text and null count as 0. */
export function Num(opts: NumOptions = {}) {
  const { minimum = INT_MIN, maximum = INT_MAX, message, ...rest } = opts
  return T.Unsafe<number>({ 'x-num': { minimum, maximum, ...(message ? { message } : {}) }, ...rest })
}

/** A record id: an integer of at least 1 (or its text). */
export function Id(opts: Omit<NumOptions, 'minimum'> = {}) {
  return Num({ minimum: 1, ...opts })
}

/** An id that may be 0 ("none"). */
export function Id0(opts: Omit<NumOptions, 'minimum'> = {}) {
  return Num({ minimum: 0, default: 0, ...opts })
}

/** Page number from 1 (missing = 1). */
export function Page() {
  return T.Optional(Num({ minimum: 1, maximum: 100000, default: 1 }))
}

/** A text of at most `max` characters. */
export function Text(max = 500, opts: { minLength?: number; default?: string; pattern?: string } = {}) {
  return T.String({ maxLength: max, ...opts })
}

/** A text of ids joined by "," ("3,5,8"; may be empty). */
export function IdList(max = 2000) {
  // at most 9 digits each, so every id stays within an integer column
  return T.String({ maxLength: max, pattern: '^\\s*(\\d{1,9}\\s*(,\\s*\\d{1,9}\\s*)*)?,?\\s*$' })
}

/** Body schema shorthand: `body({ id: Id(), page: Page() })`. */
export function body<P extends Record<string, TSchema>>(props: P) {
  return T.Object(props)
}

export const NoBody = T.Object({})
export const IdBody = T.Object({ id: Id() })
export const PageBody = T.Object({ page: Page() })

/** `data` of a call that answers only with its message. */
export const Empty = T.Literal('')

/** A nullable value. */
export const Nullable = <S extends TSchema>(s: S) => T.Union([s, T.Null()])

/** Every reply: `{ code, msg, data }`; `data` is "" when there is nothing to send. */
export const Envelope = <D extends TSchema>(data: D) => T.Object({ code: T.Integer(), msg: T.String(), data })
export type Envelope<D> = { code: number; msg: string; data: D | '' }

/** A page of a list: `paged()` on the service. */
export const Page_ = <I extends TSchema>(item: I) => T.Object({ total_page: T.Integer(), total_count: T.Integer(), list: T.Array(item) })
export { Page_ as PageOf }
export type Page<I> = { total_page: number; total_count: number; list: I[] }

/** Grade badges every member record carries (pictures; "" when none). */
export const GradeBadges = { grade_on: T.String(), grade_off: T.String() }

export const Count = T.Object({ count: T.Integer() })
