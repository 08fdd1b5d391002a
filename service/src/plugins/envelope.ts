// The reply envelope { code, msg, data }: the JSON body parser, the central error handler, the
// not-found replies (root scope), and `envelopeWrap`, which wraps what /api handlers return.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { isDeepStrictEqual } from 'node:util'
import { Envelope, type TSchema } from 'velmora-api'
import type { Settings } from '../domain/settings'
import { CODE, envelope, isOk, Refusal } from '../domain/envelope'
import { hasClient } from './files'

export const envelopePlugin = fp(async (app: FastifyInstance, { settings }: { settings: Settings }) => {
  // An empty JSON body counts as {} (the client sends calls without fields that way).
  const defaultJson = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    defaultJson(req, body as string, done)
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const [code, msg, data] = errorEnvelope(err, settings)
    if (code === CODE.REFUSED && msg === INTERNAL_MSG) {
      req.log.error({ err: { message: err.message, code: err.code, stack: err.stack }, url: req.url.split('?')[0] }, 'request failed')
    }
    // sent as text: a refusal's data is not the success shape a route's schema describes
    reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(envelope(code, msg, data)))
  })

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0]
    if (url === '/api' || url.startsWith('/api/') || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(200).send(envelope(CODE.REFUSED, '接口不存在', ''))
    }
    // Client page addresses ("/pages/member/detail") are opened by the client itself.
    const isFile = /\.[a-z0-9]+$/i.test(url)
    if (!isFile && !url.startsWith('/static/') && !url.startsWith('/uploads/') && hasClient(settings)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', settings.CLIENT_DIR)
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
      if (reply.sent) return reply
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
      const found = firstDifference((plain as any)[k], (sent as any)[k], `${at}.${k}`)
      if (found) return found
    }
  }
  return `${at} (${JSON.stringify(plain)?.slice(0, 80)} sent as ${JSON.stringify(sent)?.slice(0, 80)})`
}

const INTERNAL_MSG = '服务器繁忙，请稍后再试'

function errorEnvelope(err: FastifyError, settings: Settings): [number, string, unknown] {
  if (err instanceof Refusal) return [err.code, err.message, err.data]
  if (err.validation) return [CODE.REFUSED, validationMessage(err), '']
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return [CODE.REFUSED, '请求格式错误：不是有效的JSON', '']
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [CODE.REFUSED, '请求内容过大', '']
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [CODE.REFUSED, '不支持的请求格式', '']
    case 'FST_REQ_FILE_TOO_LARGE':
      return [CODE.REFUSED, `图片不能超过${settings.UPLOAD_MAX_MB}MB`, '']
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return [CODE.REFUSED, '上传格式错误：请只上传一个文件', '']
  }
  if (err.statusCode === 429) return [CODE.REFUSED, '操作太频繁，请稍后再试', '']
  return [CODE.REFUSED, INTERNAL_MSG, '']
}

/** A clear Chinese text for the first schema violation. */
function validationMessage(err: FastifyError): string {
  const v = err.validation?.[0] as { keyword: string; instancePath: string; params: Record<string, any>; message?: string } | undefined
  if (!v) return '请求参数错误'
  const field = v.instancePath.replace(/^\//, '').replace(/\//g, '.') || v.params?.missingProperty || ''
  const name = field ? `参数 ${field} ` : '请求参数'
  switch (v.keyword) {
    case 'required':
      return `请求参数错误：缺少 ${v.params.missingProperty}`
    case 'x-num':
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
