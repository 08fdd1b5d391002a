import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import zlib from 'node:zlib'
import { buildTestApp, loginAs, memberId, DEMO_MAN, DEMO_WOMAN } from './helpers'
import { MAX_PIXELS, UPLOAD_TEXT } from '../src/domain/upload-files'
import { filePart, uploadPicture } from './uploads'

let app: FastifyInstance
let headers: Record<string, string>

beforeAll(async () => {
  app = await buildTestApp({ settings: { UPLOAD_MAX_MB: 1, UPLOAD_DAILY_MAX: 12 } })
  headers = await loginAs(app, await memberId(app, DEMO_MAN))
})
afterAll(() => app.close())

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

async function upload(filename: string, content: Buffer, h: Record<string, string> = headers, more: Buffer[] = []) {
  return uploadPicture(app, h, content, filename, more)
}

describe('/upload/file', () => {
  it('stores an image under a random name and serves it back under the returned path', async () => {
    const env = await upload('me.png', PNG)
    expect(env.code).toBe(0)
    expect(env.data.path).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    const res = await app.inject({ method: 'GET', url: env.data.path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const [sent, stored] = await Promise.all([sharp(PNG).raw().toBuffer(), sharp(res.rawPayload).raw().toBuffer()])
    expect(stored.equals(sent)).toBe(true)
    const again = await upload('me.png', PNG)
    expect(again.data.path).not.toBe(env.data.path)
  })

  it.each([
    ['a text renamed .jpg', 'evil.jpg', Buffer.from('<script>alert(1)</script>')],
    ['an empty file', 'empty.jpg', Buffer.alloc(0)],
    ['an image larger than the limit', 'big.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1024 * 1024 + 10)])],
  ])('refuses %s', async (_, name, content) => {
    const env = await upload(name, content)
    expect(env.code).toBe(-1)
    expect(env.msg).not.toBe('')
    expect(env.data).toBe('')
  })

  it('stores a photo without its metadata and turned upright', async () => {
    // 4 x 2 pixels, to be shown turned a quarter (EXIF orientation 6), with a location and an author
    const photo = await sharp({ create: { width: 4, height: 2, channels: 3, background: '#c33' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Artist: 'someone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
      .toBuffer()
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const env = await upload('me.jpg', photo)
    expect(env.code, env.msg).toBe(0)
    const stored = await app.inject({ method: 'GET', url: env.data.path })
    const meta = await sharp(stored.rawPayload).metadata()
    expect(meta).toMatchObject({ format: 'jpeg', width: 2, height: 4 })
    expect(meta.exif).toBeUndefined()
    expect(meta.orientation).toBeUndefined()
    expect(stored.rawPayload.includes(Buffer.from('someone'))).toBe(false)
  })

  it.each([
    ['a picture cut short', async () => (await sharp({ create: { width: 64, height: 64, channels: 3, background: '#345' } }).jpeg().toBuffer()).subarray(0, 200), UPLOAD_TEXT.broken],
    ['a PNG head with nothing behind it', async () => PNG.subarray(0, 40), UPLOAD_TEXT.broken],
    ['a picture of more pixels than the limit', async () => pngHead(20000, Math.ceil(MAX_PIXELS / 20000) + 1), UPLOAD_TEXT.tooManyPixels],
  ])('refuses %s with a clear message', async (_name, make, msg) => {
    expect(await upload('x.png', await make())).toEqual({ code: -1, msg, data: '' })
  })

  it('refuses a request with two pictures and stores neither', async () => {
    const before = await uploadsToday(DEMO_MAN)
    const env = await upload('a.png', PNG, headers, [filePart('b.png', PNG)])
    expect(env).toEqual({ code: -1, msg: UPLOAD_TEXT.oneFile, data: '' })
    expect(await uploadsToday(DEMO_MAN)).toBe(before)
  })

  it('stops a member at the daily number of uploads; others still upload', async () => {
    const woman = await loginAs(app, await memberId(app, DEMO_WOMAN))
    const max = app.settings.UPLOAD_DAILY_MAX
    for (let i = await uploadsToday(DEMO_WOMAN); i < max; i++) expect((await upload('p.png', PNG, woman)).code).toBe(0)
    expect(await upload('p.png', PNG, woman)).toEqual({ code: -1, msg: UPLOAD_TEXT.dayFull(max), data: '' })
    expect((await upload('p.png', PNG)).code).toBe(0)
  })

  it('needs a login', async () => {
    const env = await upload('me.png', PNG, { token: app.settings.APP_TOKEN })
    expect(env.code).toBe(-2)
  })
})

async function uploadsToday(mobile: string): Promise<number> {
  const id = await memberId(app, mobile)
  const rows = await (app.db as any).selectFrom('upload_day').select('count').where('member_id', '=', id).execute()
  return rows.reduce((n: number, r: { count: number }) => n + r.count, 0)
}

/** A valid PNG signature and header claiming `w` x `h` pixels, followed by one tiny data chunk. */
function pngHead(w: number, h: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 0 // greyscale
  return Buffer.concat([PNG.subarray(0, 8), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(Buffer.alloc(h + 1))), chunk('IEND', Buffer.alloc(0))])
}

function crc32(buf: Buffer): number {
  let c = ~0
  for (const byte of buf) {
    c ^= byte
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}
