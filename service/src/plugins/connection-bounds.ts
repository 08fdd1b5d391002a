// Bounds on what one connection and one address may hold: the server's own timeouts (headers,
// whole request, silence, keep-alive), a floor on the rate a request body arrives with, and a
// number of open connections per address. A trickled body or a pile of held sockets would
// otherwise keep a connection each for minutes.
import type { ServerOptions } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import type { Settings } from '../domain/process-settings'

export const SLOW_BODY_TEXT = '网络太慢，请求已中断，请稍后再试'

/** Fastify's server options for the timeouts (Node checks headers and requests every interval). */
export function serverTimeouts(settings: Settings): Pick<FastifyServerOptions, 'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'> & { http: ServerOptions } {
  const headersTimeout = settings.HEADERS_TIMEOUT_SECONDS * 1000
  return {
    connectionTimeout: settings.IDLE_TIMEOUT_SECONDS * 1000,
    keepAliveTimeout: settings.KEEP_ALIVE_SECONDS * 1000,
    requestTimeout: settings.REQUEST_TIMEOUT_SECONDS * 1000,
    http: { headersTimeout, connectionsCheckingInterval: Math.min(2000, Math.max(100, headersTimeout / 2)) },
  }
}

/**
 * The body rate floor and the per-address bound. The bound counts sockets, so it is only
 * applied when callers reach the service directly: behind our proxies every socket comes from
 * a proxy (TRUST_PROXY), which bounds its callers itself.
 */
export function boundConnections(app: FastifyInstance, settings: Settings): void {
  if (settings.BODY_MIN_RATE > 0) app.addHook('onRequest', async (req, reply) => watchBody(req, reply, settings))
  if (settings.CONNECTIONS_PER_ADDRESS > 0 && settings.TRUST_PROXY === false) countPerAddress(app, settings.CONNECTIONS_PER_ADDRESS)
}

function hasBody(headers: Record<string, string | string[] | undefined>): boolean {
  return Number(headers['content-length']) > 0 || headers['transfer-encoding'] !== undefined
}

// The bytes the socket has read are counted in windows; a window that brings less than the floor
// ends the request. Whichever parser reads the body (JSON, multipart) is left alone.
function watchBody(req: FastifyRequest, reply: FastifyReply, settings: Settings): void {
  const raw = req.raw
  const socket = raw.socket as Socket | null
  if (raw.complete || !socket || typeof socket.bytesRead !== 'number' || !hasBody(raw.headers)) return
  const window = settings.BODY_RATE_WINDOW_MS
  const least = (settings.BODY_MIN_RATE * window) / 1000
  let seen = socket.bytesRead
  const timer = setInterval(() => {
    if (raw.complete || socket.destroyed) return stop()
    const got = socket.bytesRead - seen
    seen = socket.bytesRead
    if (got >= least) return
    stop()
    cut(req, reply, socket)
  }, window)
  timer.unref()
  const stop = () => clearInterval(timer)
  raw.once('end', stop)
  raw.once('close', stop)
}

function cut(req: FastifyRequest, reply: FastifyReply, socket: Socket): void {
  // the reply is ours from here: what the parser says when the socket goes is not sent
  reply.hijack()
  const res = reply.raw
  if (res.headersSent) {
    socket.destroy()
    return
  }
  const body = JSON.stringify({ code: -1, msg: SLOW_BODY_TEXT, data: '' })
  res.writeHead(408, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), connection: 'close' })
  res.end(body, () => socket.destroy())
  req.log.info({ url: req.url.split('?')[0] }, 'request body too slow: cut')
}

function countPerAddress(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const n = open.get(address) ?? 0
    if (n >= max) {
      socket.destroy()
      return
    }
    open.set(address, n + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
