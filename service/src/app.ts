// Builds the Fastify instance: plugins, the envelope rules, authentication, files, then every
// route module of src/routes/ under /api. server.ts starts it; tests call buildApp() directly.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyRateLimit from '@fastify/rate-limit'
import type { Db } from './db/index'
import type { Member } from './db/schema'
import type { Settings } from './domain/settings'
import { CODE, envelope, isOk, Refusal } from './domain/envelope'
import { ajvNumPlugin } from './domain/schema'
import { memberFromCredential } from './domain/auth'
import { configureRuntime } from './domain/runtime'

export type AuthLevel = 'guest' | 'login' | 'member'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
  interface FastifyRequest {
    /** The caller's own member row; null for guests. */
    member: Member | null
  }
  interface FastifyContextConfig {
    /** guest: member optional; login: credential needed (-2); member (default): also finished registration (-3). */
    auth?: AuthLevel
  }
}

export interface BuildOptions {
  db: Db
  settings: Settings
  /** Extra route plugins under /api (tests use them for probe routes). */
  plugins?: ((api: FastifyInstance) => Promise<void>)[]
  /** Where the log goes (default stdout). */
  logStream?: { write(msg: string): void }
}

const SRC = path.dirname(fileURLToPath(import.meta.url))
// the static web pages, and the stand-in personality test the test page opens on our own host
const WEB_PAGES = ['privacy.html', 'protocol.html', 'sdk.html', 'task_rule.html', 'cp/index.html']

export async function buildApp({ db, settings, plugins = [], logStream }: BuildOptions): Promise<FastifyInstance> {
  configureRuntime({ publicUrl: settings.PUBLIC_URL, sessionDays: settings.SESSION_DAYS, autoApprove: settings.AUTO_APPROVE })

  const app = Fastify({
    logger:
      settings.LOG_LEVEL === 'silent'
        ? false
        : {
            level: settings.LOG_LEVEL,
            ...(logStream ? { stream: logStream } : {}),
            // Credentials never reach the log, whatever a serializer may add later.
            redact: { paths: ['req.headers.authorization', 'req.headers.token', 'req.headers.cookie', 'req.body'], censor: '[hidden]' },
          },
    // A forwarded address can be forged: trust it only when a proxy of ours sets it.
    trustProxy: settings.TRUST_PROXY,
    ajv: { customOptions: { coerceTypes: 'array', useDefaults: true, removeAdditional: true, allErrors: false }, plugins: [ajvNumPlugin] },
    bodyLimit: 1024 * 1024,
  })

  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorateRequest('member', null)
  app.addHook('onClose', async () => {
    await db.destroy()
  })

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
    reply.code(200).type('application/json; charset=utf-8').send(envelope(code, msg, data))
  })

  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new Refusal('操作太频繁，请稍后再试'),
  })
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.UPLOAD_MAX_MB * 1024 * 1024, files: 1, fields: 10, parts: 12 },
  })

  registerFiles(app, settings)

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (req, reply) => {
        if (req.headers.token !== settings.APP_TOKEN) {
          reply.code(200).send(envelope(CODE.REFUSED, '非法请求：应用令牌无效', ''))
          return reply
        }
      })
      api.addHook('preValidation', async (req) => {
        if (req.body === undefined || req.body === null) req.body = {}
        const level: AuthLevel = req.routeOptions.config.auth ?? 'member'
        const credential = req.headers.authorization
        req.member = credential ? await memberFromCredential(db, credential) : null
        if (level === 'guest') return
        if (!req.member) throw new Refusal('请先登录', CODE.LOGIN)
        if (level === 'member' && req.member.status === 2) throw new Refusal('请先完成注册', CODE.REGISTER)
      })
      // Handlers return their data; the envelope is added here.
      api.addHook('onRoute', (route) => {
        const handler = route.handler as (this: FastifyInstance, req: FastifyRequest, reply: FastifyReply) => unknown
        route.handler = async function wrapped(this: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
          const result = await handler.call(this, req, reply)
          if (reply.sent) return reply
          if (isOk(result)) return reply.code(200).send(envelope(CODE.OK, result.msg || '操作成功', result.data))
          return reply.code(200).send(envelope(CODE.OK, '操作成功', result))
        }
      })
      await loadRoutes(api, settings.NODE_ENV === 'production')
      for (const p of plugins) await api.register(p)
    },
    { prefix: '/api' },
  )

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

  return app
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

function hasClient(settings: Settings): boolean {
  return fs.existsSync(path.join(settings.CLIENT_DIR, 'index.html'))
}

function registerFiles(app: FastifyInstance, settings: Settings) {
  fs.mkdirSync(settings.STATIC_DIR, { recursive: true })
  fs.mkdirSync(settings.UPLOAD_DIR, { recursive: true })
  app.register(fastifyStatic, { root: settings.STATIC_DIR, prefix: '/static/', decorateReply: true })
  app.register(fastifyStatic, {
    root: settings.UPLOAD_DIR,
    prefix: '/uploads/',
    decorateReply: false,
    // Upload names are random and never reused.
    maxAge: '30d',
    immutable: true,
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })
  for (const page of WEB_PAGES) {
    app.get(`/${page}`, (_req, reply) => reply.type('text/html; charset=utf-8').sendFile(page, settings.STATIC_DIR))
  }
  if (hasClient(settings)) {
    app.register(fastifyStatic, { root: settings.CLIENT_DIR, prefix: '/', decorateReply: false, wildcard: true })
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Velmora</title><p>The client is not built yet. ' +
            'Run <code>npm run build -w app</code> in the repository, then restart the service.</p>',
        ),
    )
  }
}

async function loadRoutes(api: FastifyInstance, strict: boolean) {
  const dir = path.join(SRC, 'routes')
  if (!fs.existsSync(dir)) return
  const files = fs
    .readdirSync(dir)
    // Files starting with "_" are helpers, not route modules.
    .filter((f) => /\.(ts|js)$/.test(f) && !f.startsWith('_') && !/\.(d|test)\.(ts|js)$/.test(f))
    .sort()
  for (const f of files) {
    let mod: { default?: unknown }
    try {
      mod = await import(pathToFileURL(path.join(dir, f)).href)
      if (typeof mod.default !== 'function') throw new Error('it must default-export an async function(app)')
    } catch (e) {
      // Outside production one broken module must not take every other call down with it.
      if (strict) throw new Error(`routes/${f} could not be loaded: ${(e as Error).message}`)
      console.error(`[routes] routes/${f} not loaded: ${(e as Error).message}`)
      continue
    }
    await api.register(mod.default as (api: FastifyInstance) => Promise<void>)
  }
}
