// Files served outside /api: site assets (/static/), member uploads (/uploads/, from the picture
// store: a local folder or a shared bucket), the static web pages, and the built client (or a
// hint page while it is not built).
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import type { Settings } from '../domain/process-settings'
import { imageJobs } from '../domain/image-pool'
import { isStoreKey, localStore, openPictureStore, pictureType, type PictureStore } from '../domain/picture-store'
import { getSettings } from '../domain/site-settings'
import { thumbnail } from '../domain/thumbs'
import { sweepOrphans } from '../domain/upload-files'

declare module 'fastify' {
  interface FastifyInstance {
    /** Where uploaded pictures live (UPLOAD_DIR or the S3 bucket). */
    store: PictureStore
  }
}

// the static web pages, and the stand-in personality test the test page opens on our own host
const WEB_PAGES = ['privacy.html', 'protocol.html', 'sdk.html', 'task_rule.html', 'cp/index.html']

const join = (...parts: string[]) => [...new Set(parts.filter(Boolean))].join(' ')

/** The content security policy of the client: everything from our origin and the hosts its build names (plus `scripts`, hashes of inline scripts). */
function clientPolicy(settings: Settings, scripts: string[] = []): string {
  const pictures = settings.PUBLIC_URL ? new URL(settings.PUBLIC_URL).origin : ''
  return [
    "default-src 'self'",
    `script-src ${join("'self'", ...scripts)}`,
    // Vant and the article bodies set style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src ${join("'self'", 'data:', 'blob:', pictures, settings.CLIENT_BASE_URL)}`,
    "font-src 'self' data:",
    // blob: — an upload reads the picked or cropped picture back from its object URL
    `connect-src ${join("'self'", 'blob:', settings.CLIENT_BASE_URL)}`,
    `frame-src ${join("'self'", settings.CLIENT_WEB_HOST, settings.CLIENT_TEST_HOST)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** CSP sources of the inline scripts of `html`, by hash. */
const inlineScripts = (html: string) =>
  [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${crypto.createHash('sha256').update(m[1]).digest('base64')}'`)

/** The policy of a static web page: its own inline scripts (by hash), shown only inside our client. */
function webPagePolicy(html: string): string {
  const hashes = inlineScripts(html)
  return [
    "default-src 'self'",
    `script-src ${join("'self'", ...hashes)}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * index.html as sent: when it carries the build's first-page loader (an inline script), the
 * address of the first banner goes in front of it, so the loader can fetch it beside the code.
 */
export function clientIndexHtml(html: string, banner: string): string {
  if (!banner || !/<script>/.test(html)) return html
  return html.replace('<script>', `<meta name="vm-banner" content="${attribute(banner)}" />\n    <script>`)
}

/** The address the client shows the first banner at: pictureUrl() of its base address (as "/common/setupInfo" tells it). */
export function bannerUrl(settings: Settings, site: Partial<Record<string, string>>): string {
  const pic = site.banner_image1 ?? ''
  if (!pic.startsWith('/') || pic.startsWith('//')) return pic
  return (settings.PUBLIC_URL || site.base_url || settings.CLIENT_BASE_URL) + pic
}

let kept: { file: string; mtime: number; html: string; scripts: string[] } | null = null

/** Sends the client's index.html (checked on every visit). */
export async function sendClientIndex(app: FastifyInstance, reply: FastifyReply): Promise<FastifyReply> {
  const file = path.join(app.settings.CLIENT_DIR, 'index.html')
  const mtime = fs.statSync(file).mtimeMs
  if (kept?.file !== file || kept.mtime !== mtime) {
    const html = fs.readFileSync(file, 'utf8')
    kept = { file, mtime, html, scripts: inlineScripts(html) }
  }
  const { html, scripts } = kept
  const banner = scripts.length ? bannerUrl(app.settings, await getSettings(app.db)) : ''
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', clientPolicy(app.settings, scripts))
    .send(clientIndexHtml(html, banner))
}

export function hasClient(settings: Settings): boolean {
  return fs.existsSync(path.join(settings.CLIENT_DIR, 'index.html'))
}

const isPicture = (file: string) => /\.(jpe?g|png|gif|webp|svg|ico)$/i.test(file)

/** Hashed build output never changes under its name; everything else (index.html) is checked each time. */
function clientCache(file: string): string {
  return /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** The headers of every reply; a page that sets its own policy keeps it. */
export function securityHeaders(settings: Settings): Record<string, string> {
  return { 'content-security-policy': clientPolicy(settings), 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' }
}

const UPLOAD_CACHE = 'public, max-age=31536000, immutable'

/** "/uploads/<key>" read through a store that is not a folder of ours (the bucket), with the folder's headers. */
function serveFromStore(app: FastifyInstance, store: PictureStore) {
  app.get('/uploads/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    const file = isStoreKey(key) ? await store.get(key) : null
    if (!file) return reply.callNotFound()
    // names are random and never reused: the version is the name
    const etag = `"${file.size.toString(16)}-${file.mtime.getTime().toString(16)}"`
    reply.header('cache-control', UPLOAD_CACHE).header('etag', etag).header('last-modified', file.mtime.toUTCString()).header('x-content-type-options', 'nosniff')
    if (req.headers['if-none-match'] === etag) {
      file.body.destroy()
      return reply.code(304).send()
    }
    return reply
      .type(pictureType(key))
      .header('content-length', file.size)
      .send(file.body)
  })
}

export const filesPlugin = fp(async (app: FastifyInstance, { settings, store = openPictureStore(settings) }: { settings: Settings; store?: PictureStore }) => {
  const headers = securityHeaders(settings)
  app.decorate('store', store)
  // ready only while the store answers: asking for a file that is not there is enough
  app.readyChecks.set('pictures', async () => {
    await store.stat('ready-check')
  })
  imageJobs(settings.IMAGE_JOBS)
  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [name, value] of Object.entries(headers)) if (!reply.hasHeader(name)) reply.header(name, value)
    return payload
  })
  // what a crash or a lost connection left behind goes once the service is up
  app.addHook('onListen', async () => {
    void sweepOrphans(app.db, store).then(
      (n) => n && app.log.info({ removed: n }, 'orphan upload files removed'),
      (err: unknown) => app.log.warn({ err }, 'orphan upload sweep failed'),
    )
  })
  fs.mkdirSync(settings.STATIC_DIR, { recursive: true })
  if (store.root) fs.mkdirSync(store.root, { recursive: true })
  // "<picture>?w=<width>": a smaller copy; anything else falls through to the files themselves
  const pictureRoots: [string, PictureStore, string][] = [
    ['/static/', localStore(settings.STATIC_DIR), 'public, max-age=604800'],
    ['/uploads/', store, UPLOAD_CACHE],
  ]
  app.addHook('onRequest', async (req, reply) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !req.url.includes('?')) return
    const at = pictureRoots.find(([prefix]) => req.url.startsWith(prefix))
    if (!at) return
    const url = new URL(req.url, 'http://host')
    const width = Number(url.searchParams.get('w'))
    let rel: string
    try {
      rel = decodeURIComponent(url.pathname.slice(at[0].length))
    } catch {
      return
    }
    const thumb = width ? await thumbnail(at[1], rel, width, req.ip) : null
    if (!thumb) return
    return reply.type(thumb.type).header('cache-control', at[2]).header('x-content-type-options', 'nosniff').send(thumb.body)
  })
  await app.register(fastifyStatic, {
    root: settings.STATIC_DIR,
    prefix: '/static/',
    decorateReply: true,
    cacheControl: false,
    // pictures change only with a release; a week spares members the refetch on every screen
    setHeaders: (res, file) => {
      if (isPicture(file)) res.setHeader('cache-control', 'public, max-age=604800')
    },
  })
  if (store.root) {
    await app.register(fastifyStatic, {
      root: store.root,
      prefix: '/uploads/',
      decorateReply: false,
      // Upload names are random and never reused.
      maxAge: '365d',
      immutable: true,
      setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
    })
  } else serveFromStore(app, store)
  for (const page of WEB_PAGES) {
    const file = path.join(settings.STATIC_DIR, page)
    const pagePolicy = fs.existsSync(file) ? webPagePolicy(fs.readFileSync(file, 'utf8')) : headers['content-security-policy']
    app.get(`/${page}`, (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('content-security-policy', pagePolicy).sendFile(page, settings.STATIC_DIR),
    )
  }
  if (hasClient(settings)) {
    for (const url of ['/', '/index.html']) app.get(url, (_req, reply) => sendClientIndex(app, reply))
    await app.register(fastifyStatic, {
      root: settings.CLIENT_DIR,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      // the build writes .br / .gz beside each text file
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', clientCache(file)),
    })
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
})
