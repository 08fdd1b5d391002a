// Smaller copies of pictures: "?w=264" on /static/ and /uploads/ addresses.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from './helpers'

let app: FastifyInstance
/**
 * Created while the module loads, so the paths below can be constants; afterAll removes the whole
 * tree.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-thumbs-'))
const staticDir = path.join(root, 'static')
const uploadDir = path.join(root, 'uploads')
/**
 * Noise compresses badly, unlike a flat colour, so the file size really depends on the number of
 * pixels and comparing sizes means something.
 */
const noisy = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 30 } } })

beforeAll(async () => {
  fs.mkdirSync(path.join(staticDir, 'img'), { recursive: true })
  fs.mkdirSync(path.join(uploadDir, '2026'), { recursive: true })
  await noisy(400, 400).jpeg().toFile(path.join(staticDir, 'img', 'a.jpg'))
  await noisy(100, 50).png().toFile(path.join(staticDir, 'img', 'small.png'))
  await noisy(600, 300).png().toFile(path.join(uploadDir, '2026', 'b.png'))
  fs.writeFileSync(path.join(staticDir, 'img', 'broken.jpg'), 'not a picture')
  // The pictures are written first, and both folders are handed to the app through its settings,
  // so no real static or upload folder is involved.
  app = await buildTestApp({ noSeed: true, settings: { STATIC_DIR: staticDir, UPLOAD_DIR: uploadDir } })
})
afterAll(async () => {
  await app.close()
  // Runs after the app has closed, so nothing is still serving from the folder.
  fs.rmSync(root, { recursive: true, force: true })
})

const get = (url: string) => app.inject({ method: 'GET', url })

describe('smaller copies of pictures', () => {
  // The height follows the width: 600 x 300 at 264 gives 264 * 300 / 600 = 132. Static files are
  // cached for 604800 seconds, a week, and uploads for a year as immutable.
  it.each([
    ['/static/img/a.jpg?w=264', 'jpeg', 264, 264, 'public, max-age=604800'],
    ['/uploads/2026/b.png?w=264', 'png', 264, 132, 'public, max-age=31536000, immutable'],
    // never wider than the picture itself
    ['/static/img/small.png?w=264', 'png', 100, 50, 'public, max-age=604800'],
  ])('%s is a %s of %i x %i px', async (url, format, width, height, cache) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(`image/${format}`)
    expect(res.headers['cache-control']).toBe(cache)
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual([format, width, height])
  })

  it('is smaller than the picture', async () => {
    const [small, full] = await Promise.all([get('/static/img/a.jpg?w=264'), get('/static/img/a.jpg')])
    expect(small.rawPayload.length).toBeLessThan(full.rawPayload.length)
  })

  // An unsupported width, an unrelated parameter and an undecodable file all fall back to the
  // original with status 200 instead of an error.
  it.each([
    ['a width we do not make', '/static/img/a.jpg?w=1000', 200, 400],
    ['no width', '/static/img/a.jpg?v=2', 200, 400],
    ['a file that is no picture', '/static/img/broken.jpg?w=264', 200, 0],
  ])('sends the file itself for %s', async (_, url, status, width) => {
    const res = await get(url)
    expect(res.statusCode).toBe(status)
    // Fetches the same path without its query, so the two bodies can be compared byte for byte.
    const full = await get(url.split('?')[0])
    expect(res.rawPayload.equals(full.rawPayload)).toBe(true)
    // A width of 0 marks the broken file, whose metadata sharp could not read.
    if (width) expect((await sharp(res.rawPayload).metadata()).width).toBe(width)
  })

  // The cases are a missing file, parent folders written as encoded dots, an encoded NUL before a
  // second extension, and a malformed percent sequence. Each must end in an error status and
  // without an image content type.
  it.each(['/static/img/missing.jpg?w=264', '/static/%2e%2e/%2e%2e/etc/passwd.jpg?w=264', '/static/img/a.jpg%00.jpg?w=264', '/static/%E0%A4%A.jpg?w=264'])(
    'reads nothing outside the picture folders: %s',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.headers['content-type']).not.toMatch(/^image\//)
    },
  )
})
