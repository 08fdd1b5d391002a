// Builds the Fastify instance: the envelope rules, files, then under /api the token check and
// authentication, the envelope wrap and every route module of src/routes/. server.ts starts it;
// tests call buildApp() directly.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import type { Db } from './db/index'
import type { Settings } from './domain/process-settings'
import type { PictureStore } from './domain/picture-store'
import { Refusal } from './domain/envelope'
import { systemClock, useTimeZone } from './domain/time'
import { smsSecret } from './domain/sms'
import { ajvNumPlugin } from './routes/_route'
import { envelopePlugin, envelopeWrap, frameworkError } from './plugins/envelope'
import { authPlugin } from './plugins/auth'
import { filesPlugin } from './plugins/files'
import { deskFilesPlugin } from './plugins/desk-files'
import { payNotifyPlugin } from './plugins/pay-notify'
import { providersPlugin, type Providers } from './plugins/providers'
import { idempotencyPlugin } from './plugins/idempotency'
import { sharedRateStore } from './plugins/rate-store'
import { boundConnections, serverTimeouts } from './plugins/connection-bounds'
import { dbScopePlugin } from './plugins/db-scope'
import { healthPlugin } from './plugins/health'
import { metricsPlugin } from './plugins/metrics'
import { compressionPlugin } from './plugins/compression'
import { livePlugin } from './plugins/live'

/**
 * Fastify's own hop count trusts no hop at all; ours trusts the `n` nearest (the service is then
 * reachable only through those proxies). A list names the proxies themselves.
 */
function trustedHops(trust: Settings['TRUST_PROXY']) {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust
}

export type { AuthLevel } from './plugins/auth'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

export interface BuildOptions extends Providers {
  db: Db
  settings: Settings
  /** Extra route plugins under /api (tests use them for probe routes). */
  plugins?: ((api: FastifyInstance) => Promise<void>)[]
  /** Where the log goes (default stdout). */
  logStream?: { write(msg: string): void }
  /** Compare every success with its serialized form (tests and journeys: NODE_ENV test). */
  checkReplies?: boolean
  /** Where uploads live (default: the one the settings name). */
  store?: PictureStore
}

const SRC = path.dirname(fileURLToPath(import.meta.url))

/** Bytes of a refused call's body still worth reading to keep its connection open. */
const REFUSED_BODY_READ = 16 * 1024
const refusedUnread = new WeakSet<object>()

export async function buildApp({ db, settings, plugins = [], logStream, checkReplies = settings.NODE_ENV === 'test', store, ...providers }: BuildOptions): Promise<FastifyInstance> {
  // one key of the login codes for every instance and restart; a database that is away at the
  // start is asked again by the next call, so the service still starts and answers busy meanwhile
  settings = { ...settings }
  const own = settings
  const keyLoaded = async () => {
    own.SMS_SECRET = await smsSecret(db, own.SMS_SECRET, (providers.clock ?? systemClock).now())
  }
  await keyLoaded().catch(() => undefined)

  const app = Fastify({
    logger:
      settings.LOG_LEVEL === 'silent'
        ? false
        : {
            level: settings.LOG_LEVEL,
            ...(logStream ? { stream: logStream } : {}),
            // Credentials never reach the log, whatever a serializer may add later.
            redact: { paths: ['req.headers.authorization', 'req.headers.token', 'req.headers.cookie', 'req.headers["x-desk-csrf"]', 'req.body'], censor: '[hidden]' },
          },
    // A forwarded address can be forged: only the hops our own proxies add are believed.
    trustProxy: trustedHops(settings.TRUST_PROXY),
    frameworkErrors: frameworkError(settings),
    ajv: { customOptions: { coerceTypes: 'array', useDefaults: true, removeAdditional: true, allErrors: false }, plugins: [ajvNumPlugin] },
    bodyLimit: 1024 * 1024,
    // one line per request, written when it completes (below), instead of Fastify's two
    logController: new LogController({ disableRequestLogging: true }),
    ...serverTimeouts(settings),
  })
  boundConnections(app, settings)

  app.decorate('db', db)
  app.addHook('onResponse', async (req, reply) => {
    req.log.info({ req, res: reply, responseTime: reply.elapsedTime }, 'request completed')
  })
  app.decorate('settings', settings)
  if (!settings.SMS_SECRET) {
    app.addHook('onRequest', async (req) => {
      if (!own.SMS_SECRET && req.url.startsWith('/api/')) await keyLoaded()
    })
  }
  // the zone is one per process: the stored texts of every instance must agree
  useTimeZone(settings.TIME_ZONE)
  app.decorateRequest('member', null)
  app.addHook('onClose', async () => {
    await db.destroy()
  })

  await app.register(dbScopePlugin)
  await app.register(metricsPlugin)
  await app.register(healthPlugin)
  await app.register(providersPlugin, { settings, ...providers })
  // JSON replies; files are left to the stream compression the envelope plugin sets up
  await app.register(compressionPlugin)
  await app.register(envelopePlugin, { settings })
  await app.register(fastifyRateLimit, {
    global: false,
    // shared by every instance through the database
    store: sharedRateStore(db, app.clock),
    errorResponseBuilder: () => new Refusal('操作太频繁，请稍后再试'),
    // a refused upload's body is not read to its end: the connection closes after the refusal
    onExceeded: (req) => {
      if (Number(req.headers['content-length'] ?? 0) > REFUSED_BODY_READ) refusedUnread.add(req)
    },
  })
  app.addHook('onSend', async (req, reply, payload) => {
    if (refusedUnread.has(req)) reply.header('connection', 'close')
    return payload
  })
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.UPLOAD_MAX_MB * 1024 * 1024, files: 1, fields: 10, parts: 12 },
  })
  await app.register(deskFilesPlugin, { settings })
  await app.register(filesPlugin, { settings, store })
  // payment providers call here without our token (their own signature instead)
  await app.register(payNotifyPlugin)
  // before /api: its hooks collect what every call raises
  await app.register(livePlugin, { settings })

  await app.register(
    async (api) => {
      await api.register(authPlugin, { settings })
      await api.register(idempotencyPlugin)
      await api.register(envelopeWrap, { checkReplies })
      // only development goes on without a broken route module; tests and production stop
      await loadRoutes(api, settings.NODE_ENV !== 'development')
      for (const p of plugins) await api.register(p)
    },
    { prefix: '/api' },
  )

  return app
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
      if (strict) throw new Error(`routes/${f} could not be loaded: ${(e as Error).message}`, { cause: e })
      console.error(`[routes] routes/${f} not loaded: ${(e as Error).message}`)
      continue
    }
    await api.register(mod.default as (api: FastifyInstance) => Promise<void>)
  }
}
