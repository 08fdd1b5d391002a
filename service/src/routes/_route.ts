// Request body helpers. Clients send numbers as integers or as texts (query values stay texts),
// so numeric fields accept both and reach handlers as integers.
import type { FastifyInstance, FastifyReply, FastifyServerOptions, FastifyRequest, RawRequestDefaultExpression, RawServerDefault, RouteGenericInterface, RouteHandlerMethod, RouteShorthandOptions } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { calls, type CallPath, type Calls, type CallSchema, type Said, type Static, type TSchema } from 'velmora-api'
import type { OkResult } from '../domain/envelope'

// The field kinds are shared with the app through velmora-api.
export { T, type Static, Empty, NoBody, Num, Id, Id0, Page, Text, IdList, body, INT_MAX, INT_MIN } from 'velmora-api'

const NUM_KEYWORD = 'x-num'

export function parseIds(text: string | undefined | null): number[] {
  if (!text) return []
  return [...new Set(String(text).split(',').map((s) => Number(s.trim())).filter((n) => Number.isInteger(n) && n > 0))]
}

/**
 * `response` of a route: the shape of the data it returns; plugins/envelope.ts wraps it into
 * the envelope.
 */
export function replies<D extends TSchema>(data: D) {
  return { 200: data }
}

/** What a handler returns for a reply schema: `ok(...)` where the client is given the message too. */
type HandlerData<R extends TSchema> = R extends Said<infer S> ? OkResult<Static<S>> : [Static<R>] extends [''] ? OkResult<''> : Static<R>

type Entry<P extends CallPath> = Calls[P]
type RequestSchema<P extends CallPath> = {
  params: Entry<P> extends { params: infer S extends TSchema } ? S : undefined
  body: Entry<P> extends { body: infer S extends TSchema } ? S : undefined
}
type CallRequest<P extends CallPath> = FastifyRequest<RouteGenericInterface, RawServerDefault, RawRequestDefaultExpression, RequestSchema<P>, TypeBoxTypeProvider>
/** A handler returns the call's data, or the reply it sent itself (a file, a ready-made body). */
type CallHandler<P extends CallPath> = (req: CallRequest<P>, reply: FastifyReply) => Promise<HandlerData<Entry<P>['reply']> | FastifyReply>
type CallOptions = Omit<RouteShorthandOptions, 'schema'>

/**
 * Registers the call `path` of the table in velmora-api (api/src/calls.ts) with its body and
 * reply schemas: `route(app, '/tip/greet', { config: { outcome: true } }, async (req) => ...)`.
 */
export function route<P extends CallPath>(app: FastifyInstance, path: P, handler: CallHandler<P>): void
export function route<P extends CallPath>(app: FastifyInstance, path: P, options: CallOptions, handler: CallHandler<P>): void
export function route<P extends CallPath>(app: FastifyInstance, path: P, ...rest: [CallHandler<P>] | [CallOptions, CallHandler<P>]): void {
  const [options, handler] = rest.length === 1 ? [{}, rest[0]] : rest
  const entry: CallSchema = calls[path]
  const schema = { ...(entry.params && { params: entry.params }), ...(entry.body && { body: entry.body }), response: replies(entry.reply) }
  app.post(path, { ...options, schema }, handler as unknown as RouteHandlerMethod)
}

// a field's own text (see Num's `message`) replaces the technical one, whatever was wrong
function numError(message: string, own?: string) {
  return [{ keyword: NUM_KEYWORD, message: own ?? message, params: own ? { own: true } : {} }]
}

// the service reaches Ajv only through Fastify's options
type AjvPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number]
type Ajv = Parameters<Exclude<AjvPlugin, unknown[]>>[0]

/** Ajv plugin that implements Num(): converts accepted texts to integers in place. */
export function ajvNumPlugin(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: NUM_KEYWORD,
    modifying: true,
    errors: true,
    schemaType: 'object',
    validate: function check(
      this: unknown,
      schema: { minimum?: number; maximum?: number; message?: string },
      data: unknown,
      _parent: unknown,
      cxt?: { parentData?: Record<string | number, unknown>; parentDataProperty?: string | number },
    ): boolean {
      const self = check as unknown as { errors?: unknown[] }
      let n: number
      if (typeof data === 'number') n = data
      else if (data === null || (typeof data === 'string' && data.trim() === '')) n = 0
      else if (typeof data === 'string' && /^\s*-?\d{1,15}\s*$/.test(data)) n = Number(data.trim())
      else {
        self.errors = numError('必须是整数', schema.message)
        return false
      }
      if (!Number.isSafeInteger(n)) {
        self.errors = numError('必须是整数', schema.message)
        return false
      }
      if (schema.minimum !== undefined && n < schema.minimum) {
        self.errors = numError(`不能小于${schema.minimum}`, schema.message)
        return false
      }
      if (schema.maximum !== undefined && n > schema.maximum) {
        self.errors = numError(`不能大于${schema.maximum}`, schema.message)
        return false
      }
      if (cxt?.parentData !== undefined && cxt.parentDataProperty !== undefined) cxt.parentData[cxt.parentDataProperty] = n
      return true
    },
  })
  return ajv
}
