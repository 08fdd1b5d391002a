// The reply envelope { code, msg, data }: the JSON body parser, the central error handler, the
// not-found replies (root scope), and `envelopeWrap`, which wraps what /api handlers return.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { isDeepStrictEqual } from 'node:util'
import { Envelope, type TSchema } from 'velmora-api'
import fastifyCompress from '@fastify/compress'
import zlib from 'node:zlib'
import type { Settings } from '../domain/process-settings'
import { CODE, envelope, isOk, Refusal } from '../domain/envelope'
import { hasClient, securityHeaders, sendClientIndex } from './files'
import { UPLOAD_TEXT } from '../domain/upload-files'
import { BUSY_TEXT, DatabaseBusy } from '../db/faults'

/** Largest JSON body; uploads are multipart and have their own limit. */
export const JSON_BODY_LIMIT = 64 * 1024
/** Deepest nesting of arrays and objects a call body may have; ours need 3. */
export const JSON_MAX_DEPTH = 20

export const BODY_TEXT = {
  tooLarge: '请求内容过大',
  tooDeep: '请求格式错误：层级过深',
  badUpload: '上传格式错误：请重新选择图片上传',
  badRequest: '请求格式错误',
  badText: '请求内容包含无效字符',
} as const

/** Whether a parsed body holds a NUL in any text or key. */
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (Array.isArray(value)) return value.some(holdsNul)
  if (value && typeof value === 'object') return Object.entries(value).some(([k, v]) => k.includes('\u0000') || holdsNul(v))
  return false
}

/** Whether arrays and objects in `text` nest deeper than `max`; one pass, before any parsing. */
function nestsDeeper(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92) i++ // backslash: skip the escaped character
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 91 || c === 123) {
      if (++depth > max) return true
    } else if (c === 93 || c === 125) depth--
  }
  return false
}

export const envelopePlugin = fp(async (app: FastifyInstance, { settings }: { settings: Settings }) => {
  // Replies above 1 KB go out compressed when the caller accepts it; brotli at a quality that
  // costs about as much CPU as gzip (the top qualities are for files compressed once at build).
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
  // An empty JSON body counts as {} (the client sends calls without fields that way).
  const defaultJson = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    // deep nesting costs the parser and the schema check far more than its size suggests
    if (nestsDeeper(body as string, JSON_MAX_DEPTH)) return done(new Refusal(BODY_TEXT.tooDeep), undefined)
    // PostgreSQL refuses NUL in a text (SQLite would keep it): refused alike on both, before any route
    if (!/\\u0000/i.test(body as string)) return defaultJson(req, body as string, done)
    return defaultJson(req, body as string, (err, parsed) => (err ? done(err, undefined) : holdsNul(parsed) ? done(new Refusal(BODY_TEXT.badText), undefined) : done(null, parsed)))
  })
  app.addHook('onRequest', async (req) => {
    if (isApi(req.url) && /%00/.test(req.url)) throw new Refusal(BODY_TEXT.badText)
  })

  app.setErrorHandler((err: HandledError, req, reply) => {
    const clientFault = clientFaultText(err, req)
    // Outside /api (files, pages) a refused request keeps its HTTP status.
    if (clientFault && !isApi(req.url)) {
      const status = clientStatus(err)
      return reply.code(status).type('text/plain; charset=utf-8').send(STATUS_TEXT[status] ?? 'Bad Request')
    }
    const [code, msg, data] = clientFault ? [CODE.REFUSED, clientFault, ''] : errorEnvelope(err, settings)
    if (err instanceof DatabaseBusy) req.log.warn({ err: { message: err.message }, url: req.url.split('?')[0], commitUnknown: err.commitUnknown }, 'database busy')
    else if (code === CODE.REFUSED && msg === INTERNAL_MSG) {
      req.log.error({ err: { message: err.message, code: err.code, stack: err.stack }, url: req.url.split('?')[0] }, 'request failed')
    }
    const body = code === CODE.SHORT && req.routeOptions.config.outcome
      ? envelope(CODE.OK, '', { ...(typeof data === 'object' ? data : {}), code, msg })
      : envelope(code, msg, data)
    // sent as text: a refusal's data is not the success shape a route's schema describes
    reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body))
  })

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0]
    if (isApi(url) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(200).send(envelope(CODE.REFUSED, '接口不存在', ''))
    }
    // Client page addresses ("/pages/member/detail") are opened by the client itself.
    const isFile = /\.[a-z0-9]+$/i.test(url)
    if (!isFile && !url.startsWith('/static/') && !url.startsWith('/uploads/') && hasClient(settings)) {
      return sendClientIndex(app, reply)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
})

/**
 * Handlers return their data; the envelope is added here (register inside the /api scope), and
 * a route's `response[200]`, the shape of its data, becomes the envelope's schema. With
 * `checkReplies` every success is compared with what the serializer made of it, so a field a
 * schema forgot (dropped) or typed wrongly (coerced) fails loudly instead of vanishing.
 */
export const envelopeWrap = fp(async (api: FastifyInstance, { checkReplies = false }: { checkReplies?: boolean }) => {
  api.addHook('onRoute', (route) => {
    const response = route.schema?.response as Record<string, TSchema> | undefined
    if (response?.[200]) route.schema = { ...route.schema, response: { ...response, 200: Envelope(response[200]) } }
    const handler = route.handler as (this: FastifyInstance, req: FastifyRequest, reply: FastifyReply) => unknown
    route.handler = async function wrapped(this: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
      const result = await handler.call(this, req, reply)
      // a handler that sent its own reply (it may still be streaming through compression)
      if (reply.sent || result === reply) return reply
      const body = isOk(result) ? envelope(CODE.OK, result.msg || '操作成功', result.data) : envelope(CODE.OK, '操作成功', result)
      if (checkReplies && response?.[200]) checkReply(body, reply.serializeInput(body as unknown as Record<string, unknown>, '200') as string, req.url)
      return reply.code(200).send(body)
    }
  })
})

function checkReply(body: unknown, serialized: string, url: string) {
  const where = firstDifference(JSON.parse(JSON.stringify(body)), JSON.parse(serialized), 'reply')
  if (where) throw new Error(`reply schema of ${url.split('?')[0]} changes the reply at ${where}`)
}

/** Path of the first place where `sent` differs from `plain` ('' when equal). */
function firstDifference(plain: unknown, sent: unknown, at: string): string {
  if (isDeepStrictEqual(plain, sent)) return ''
  if (plain && sent && typeof plain === 'object' && typeof sent === 'object') {
    const keys = new Set([...Object.keys(plain), ...Object.keys(sent)])
    for (const k of keys) {
      const found = firstDifference((plain as Record<string, unknown>)[k], (sent as Record<string, unknown>)[k], `${at}.${k}`)
      if (found) return found
    }
  }
  return `${at} (${jsonStart(plain)} sent as ${jsonStart(sent)})`
}

// undefined (and a function) has no JSON text
const jsonStart = (v: unknown) => (JSON.stringify(v) as string | undefined)?.slice(0, 80)

// whatever a handler throws ends up here: Fastify's own errors carry a code, others need not
type HandledError = Error & Partial<Pick<FastifyError, 'code' | 'statusCode' | 'validation'>>

const INTERNAL_MSG = '服务器繁忙，请稍后再试'

/**
 * Fastify's `frameworkErrors`: what it refuses before any route (a path that does not decode)
 * answers like every other refusal, the envelope under /api and plain text elsewhere, with the
 * headers the hooks, which do not run there, would have added.
 */
export function frameworkError(settings: Settings) {
  const headers = securityHeaders(settings)
  return (_err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    reply.headers(headers)
    if (isApi(req.url)) return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(envelope(CODE.REFUSED, BODY_TEXT.badRequest, '')))
    return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
  }
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

const STATUS_TEXT: Record<number, string> = { 403: 'Forbidden', 404: 'Not Found' }

const clientStatus = (err: HandledError) => (err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400)

// what busboy and the request stream say about a multipart body that is broken or cut short
const BROKEN_MULTIPART = /^(Multipart: Boundary not found|Unexpected end of (form|multipart data)|Malformed part header|Malformed urlencoded form|Premature close)/

/**
 * The refusal text for errors that are the caller's fault but come from plugins and parsers
 * without our codes: bad paths of the file server (`..`, NUL), broken multipart bodies.
 * Null for everything else, which errorEnvelope() sorts out.
 */
function clientFaultText(err: HandledError, req: FastifyRequest): string | null {
  if (err instanceof Refusal || err.validation || err.code?.startsWith('FST_')) return null
  if (req.isMultipart() && (err.code === 'ERR_STREAM_PREMATURE_CLOSE' || BROKEN_MULTIPART.test(err.message))) return BODY_TEXT.badUpload
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500 && err.statusCode !== 429) return BODY_TEXT.badRequest
  return null
}

function errorEnvelope(err: HandledError, settings: Settings): [number, string, unknown] {
  if (err instanceof Refusal) return [err.code, err.message, err.data]
  if (err instanceof DatabaseBusy) return [CODE.REFUSED, BUSY_TEXT, '']
  if (err.validation) return [CODE.REFUSED, validationMessage(err), '']
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return [CODE.REFUSED, '请求格式错误：不是有效的JSON', '']
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [CODE.REFUSED, BODY_TEXT.tooLarge, '']
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [CODE.REFUSED, '不支持的请求格式', '']
    case 'FST_REQ_FILE_TOO_LARGE':
      return [CODE.REFUSED, `图片不能超过${settings.UPLOAD_MAX_MB}MB`, '']
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return [CODE.REFUSED, UPLOAD_TEXT.oneFile, '']
  }
  if (err.statusCode === 429) return [CODE.REFUSED, '操作太频繁，请稍后再试', '']
  return [CODE.REFUSED, INTERNAL_MSG, '']
}

/** A clear Chinese text for the first schema violation. */
function validationMessage(err: HandledError): string {
  const v = err.validation?.[0] as { keyword: string; instancePath: string; params: { missingProperty?: string; limit?: number; own?: boolean }; message?: string } | undefined
  if (!v) return '请求参数错误'
  const field = v.instancePath.replace(/^\//, '').replace(/\//g, '.') || v.params.missingProperty || ''
  const name = field ? `参数 ${field} ` : '请求参数'
  switch (v.keyword) {
    case 'required':
      return `请求参数错误：缺少 ${v.params.missingProperty}`
    case 'x-num':
      if (v.params.own) return v.message ?? '请求参数错误'
      return `请求参数错误：${name}${v.message ?? '必须是整数'}`
    case 'type':
      return `请求参数错误：${name}格式不正确`
    case 'maxLength':
      return `请求参数错误：${name}不能超过${v.params.limit}个字`
    case 'minLength':
      return v.params.limit === 1 ? `请求参数错误：${name}不能为空` : `请求参数错误：${name}不能少于${v.params.limit}个字`
    case 'minimum':
    case 'exclusiveMinimum':
      return `请求参数错误：${name}不能小于${v.params.limit}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `请求参数错误：${name}不能大于${v.params.limit}`
    case 'enum':
    case 'const':
    case 'anyOf':
      return `请求参数错误：${name}的值不在可选范围内`
    default:
      return `请求参数错误：${name}格式不正确`
  }
}
