// Request body helpers. Clients send numbers as integers or as texts (query values stay texts),
// so numeric fields accept both and reach handlers as integers.
import { Type as T, type Static, type TSchema } from '@sinclair/typebox'

export { T, type Static }

interface NumOptions {
  minimum?: number
  maximum?: number
  default?: number
  description?: string
}

const NUM_KEYWORD = 'x-num'

/** Range of an integer column: PostgreSQL's integer is 32-bit, so a larger value would fail the query there. */
export const INT_MAX = 2147483647
export const INT_MIN = -2147483648

/**
 * Integer, or a text of an integer ("12", " 12 "); the empty text and null count as 0.
 * The handler always receives a number.
 */
export function Num(opts: NumOptions = {}) {
  const { minimum = INT_MIN, maximum = INT_MAX, ...rest } = opts
  return T.Unsafe<number>({ [NUM_KEYWORD]: { minimum, maximum }, ...rest })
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

/** A text of at most `max` characters (numbers are turned into texts). */
export function Text(max = 500, opts: { minLength?: number; default?: string; pattern?: string } = {}) {
  return T.String({ maxLength: max, ...opts })
}

/** A text of ids joined by "," ("3,5,8"; may be empty). Read it with parseIds(). */
export function IdList(max = 2000) {
  // at most 9 digits each, so every id stays within an integer column
  return T.String({ maxLength: max, pattern: '^\\s*(\\d{1,9}\\s*(,\\s*\\d{1,9}\\s*)*)?,?\\s*$' })
}

export function parseIds(text: string | undefined | null): number[] {
  if (!text) return []
  return [...new Set(String(text).split(',').map((s) => Number(s.trim())).filter((n) => Number.isInteger(n) && n > 0))]
}

/** Body schema shorthand: `body({ id: Id(), page: Page() })`. */
export function body<P extends Record<string, TSchema>>(props: P) {
  return T.Object(props)
}

function numError(message: string) {
  return [{ keyword: NUM_KEYWORD, message, params: {} }]
}

/** Ajv plugin that implements Num(): converts accepted texts to integers in place. */
export function ajvNumPlugin(ajv: any) {
  ajv.addKeyword({
    keyword: NUM_KEYWORD,
    modifying: true,
    errors: true,
    schemaType: 'object',
    validate: function check(
      this: unknown,
      schema: { minimum?: number; maximum?: number },
      data: unknown,
      _parent: unknown,
      cxt?: { parentData?: any; parentDataProperty?: string | number },
    ): boolean {
      const self = check as unknown as { errors?: unknown[] }
      let n: number
      if (typeof data === 'number') n = data
      else if (data === null || (typeof data === 'string' && data.trim() === '')) n = 0
      else if (typeof data === 'string' && /^\s*-?\d{1,15}\s*$/.test(data)) n = Number(data.trim())
      else {
        self.errors = numError('必须是整数')
        return false
      }
      if (!Number.isSafeInteger(n)) {
        self.errors = numError('必须是整数')
        return false
      }
      if (schema.minimum !== undefined && n < schema.minimum) {
        self.errors = numError(`不能小于${schema.minimum}`)
        return false
      }
      if (schema.maximum !== undefined && n > schema.maximum) {
        self.errors = numError(`不能大于${schema.maximum}`)
        return false
      }
      if (cxt?.parentData !== undefined && cxt.parentDataProperty !== undefined) cxt.parentData[cxt.parentDataProperty] = n
      return true
    },
  })
  return ajv
}
