// JSON replies compressed in one synchronous call with a small-window encoder. A compression
// stream per reply (what @fastify/compress does, and still does here for files) costs 150-250 µs
// to set up, several times the 20-60 µs of compressing a reply of 3-17 KB itself; brotli at
// quality 2 is as cheap as gzip at level 1 and a little smaller. A guest's reply that comes out
// the same as the last one for the same call and body (the shared guest pages, the settings)
// keeps its compressed bytes: they are compared, not compressed again.
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import zlib from 'node:zlib'

/** Below this a reply goes out as it is: the bytes saved would not pay for the work. */
export const COMPRESS_THRESHOLD = 1024
export const BROTLI_QUALITY = 2
export const GZIP_LEVEL = 1
const KEPT_MAX = 500

type Encoding = 'br' | 'gzip'

/** The encoding the caller takes, brotli first; null when neither (or "q=0" for both). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>()
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name, q ? Number(q[1]) : 1)
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null
}

function compress(payload: string | Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return zlib.gzipSync(payload, { level: GZIP_LEVEL })
  const size = Buffer.byteLength(payload)
  return zlib.brotliCompressSync(payload, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
  })
}

interface Kept {
  payload: string | Buffer
  bytes: Buffer
}
const kept = new Map<string, Kept>()

const samePayload = (a: string | Buffer, b: string | Buffer) => (typeof a === 'string' && typeof b === 'string' ? a === b : Buffer.isBuffer(a) && Buffer.isBuffer(b) && a.equals(b))

function bytesFor(req: FastifyRequest, payload: string | Buffer, encoding: Encoding): Buffer {
  // a member's reply is theirs alone: nothing to share
  if (req.member) return compress(payload, encoding)
  const key = `${encoding} ${req.url}\u0000${JSON.stringify(req.body ?? null)}`
  const hit = kept.get(key)
  if (hit && samePayload(hit.payload, payload)) return hit.bytes
  const bytes = compress(payload, encoding)
  kept.delete(key)
  kept.set(key, { payload, bytes })
  while (kept.size > KEPT_MAX) kept.delete(kept.keys().next().value as string)
  return bytes
}

function addVary(reply: FastifyReply) {
  const vary = String(reply.getHeader('vary') ?? '')
  if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
}

export const compressionPlugin = fp(async (app) => {
  // registered before @fastify/compress, which leaves a reply that has an encoding alone
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.getHeader('content-encoding') || req.headers['x-no-compression'] !== undefined) return payload
    if (!/^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''))) return payload
    if (Buffer.byteLength(payload) < COMPRESS_THRESHOLD) return payload
    const encoding = acceptedEncoding(req.headers['accept-encoding'])
    addVary(reply)
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return bytesFor(req, payload, encoding)
  })
})
