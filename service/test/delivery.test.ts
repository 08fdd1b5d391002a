// How replies travel: compression of calls and of the built client, cache headers, and the
// area tree's tag.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, guestHeaders } from './helpers'

let app: FastifyInstance
/**
 * A folder of its own for each run, made when the module loads because the paths below derive from
 * it.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-delivery-'))
const staticDir = path.join(root, 'static')
const clientDir = path.join(root, 'dist')
const uploadDir = path.join(root, 'uploads')
/**
 * Repeated text makes the script long and easy to compress.
 */
const script = 'console.log("velmora");'.repeat(100)

// The folders and files are in place before the app is built with settings that point at them.
beforeAll(async () => {
  fs.mkdirSync(path.join(staticDir, 'img'), { recursive: true })
  fs.mkdirSync(path.join(clientDir, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(staticDir, 'img', 'a.png'), 'png')
  fs.mkdirSync(uploadDir, { recursive: true })
  fs.writeFileSync(path.join(uploadDir, 'b.png'), 'png')
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<div id="app"></div>')
  fs.writeFileSync(path.join(clientDir, 'assets', 'main-abc123.js'), script)
  // The .br and .gz files beside the script play the part of a build's output; without them there
  // would be no ready-made file to serve for either encoding.
  fs.writeFileSync(path.join(clientDir, 'assets', 'main-abc123.js.br'), zlib.brotliCompressSync(script))
  fs.writeFileSync(path.join(clientDir, 'assets', 'main-abc123.js.gz'), zlib.gzipSync(script))
  app = await buildTestApp({ noSeed: true, settings: { STATIC_DIR: staticDir, CLIENT_DIR: clientDir, UPLOAD_DIR: uploadDir } })
})
// The app is closed before its folders are removed from under it.
afterAll(async () => {
  await app.close()
  fs.rmSync(root, { recursive: true, force: true })
})

const getAll = (headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: '/api/area/getAll', payload: {}, headers: { ...guestHeaders(app), ...headers } })

/**
 * Undoes the encoding a reply names, so compressed and plain replies can be compared as the same
 * bytes.
 */
const decode = (encoding: string | undefined, raw: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw

describe('compression of calls', () => {
  // Brotli wins when both encodings are offered, and a reply sent plain carries no
  // content-encoding header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a large reply with accept-encoding "%s" goes out as %s', async (accept, encoding) => {
    const res = await getAll({ 'accept-encoding': accept })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Decoded from rawPayload, because the text form of a compressed body would already be
    // damaged.
    const body = JSON.parse(decode(encoding, res.rawPayload).toString())
    expect(body.code).toBe(0)
    expect(body.data.length).toBeGreaterThan(30)
  })

  it('a small reply goes out as it is', async () => {
    // An unknown call gives a very short envelope, which stays plain although the client accepts
    // both encodings.
    const res = await app.inject({ method: 'POST', url: '/api/nope', payload: {}, headers: { ...guestHeaders(app), 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(-1)
  })
})

describe('area tree tag', () => {
  it('answers 304 without a body to a client holding the current tree, the tree to anyone else', async () => {
    const first = await getAll()
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^".+"$/)
    // no-cache lets a client store the tree but makes it ask again before each use, which is what
    // brings the tag back in if-none-match.
    expect(first.headers['cache-control']).toBe('no-cache')
    const again = await getAll({ 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // A tag that doesn't match must yield the full tree, identical to the first answer.
    const stale = await getAll({ 'if-none-match': '"old"' })
    expect(stale.statusCode).toBe(200)
    expect(stale.body).toBe(first.body)
  })
})

describe('the built client and pictures', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a hashed asset with accept-encoding "%s": the file made at build (%s), cached for good', async (accept, encoding) => {
    // The empty row sends no accept-encoding header at all, and the plain script is served.
    const res = await app.inject({ method: 'GET', url: '/assets/main-abc123.js', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(decode(encoding, res.rawPayload).toString()).toBe(script)
    // 31536000 seconds are 365 days. That suits a name containing a hash, since changed content
    // gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // A page address with no file behind it gets index.html too. That page names the hashed assets,
  // so a stale copy would keep pointing at an older build.
  it.each(['/', '/index.html', '/pages/member/index'])('%s is checked on every visit', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.body).toBe('<div id="app"></div>')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  // 604800 seconds are seven days, so a picture replaced under the same name is fetched again
  // within a week.
  it.each([
    // release pictures keep their names across versions
    ['/static/img/a.png', 'public, max-age=604800'],
    // an upload's name is new with every picture
    ['/uploads/b.png', 'public, max-age=31536000, immutable'],
  ])('%s is cached as %j', async (url, cache) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })
})
