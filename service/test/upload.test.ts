/*
 * Sends pictures through the upload route and checks the reply, the stored file, the database row
 * and the day's count together. The first and last groups share an app with a 1 MB limit and 12
 * uploads a day. The durability group builds its own app on a wrapped store that records its calls
 * and can be made to fail, to show that file, row and slot are kept or dropped as one. It also
 * covers the sweep of files left behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import zlib from 'node:zlib'
import { buildTestApp, loginAs, memberId, DEMO_MAN, DEMO_WOMAN } from './helpers'
import { createMember } from './factories'
import { localStore, type PictureStore } from '../src/domain/picture-store'
import { MAX_PIXELS, UPLOAD_TEXT, sweepOrphans } from '../src/domain/upload-files'
import { filePart, picture, uploadPicture } from './uploads'

let app: FastifyInstance
let headers: Record<string, string>

beforeAll(async () => {
  // The limits are low so that tests can reach them. The man stores five pictures in this file,
  // which leaves him below 12.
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
    // Folder of six digits, then 32 hex digits; nothing of the sent file name remains but the
    // type.
    expect(env.data.path).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    const res = await app.inject({ method: 'GET', url: env.data.path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // Compares decoded pixels instead of bytes, since a stored picture may be encoded anew.
    const [sent, stored] = await Promise.all([sharp(PNG).raw().toBuffer(), sharp(res.rawPayload).raw().toBuffer()])
    expect(stored.equals(sent)).toBe(true)
    // The same bytes sent twice get two paths, so a name does not depend on the content.
    const again = await upload('me.png', PNG)
    expect(again.data.path).not.toBe(env.data.path)
  })

  // The last case starts like a JPEG and is 4 + 1,048,586 = 1,048,590 bytes long, 14 more than 1
  // MB.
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
    // Makes sure the sample does carry EXIF; otherwise the checks for its absence below would
    // prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const env = await upload('me.jpg', photo)
    expect(env.code, env.msg).toBe(0)
    const stored = await app.inject({ method: 'GET', url: env.data.path })
    const meta = await sharp(stored.rawPayload).metadata()
    // Width and height have changed places because the turn is now in the pixels. The orientation
    // mark must go with it, or viewers would turn the picture again.
    expect(meta).toMatchObject({ format: 'jpeg', width: 2, height: 4 })
    expect(meta.exif).toBeUndefined()
    expect(meta.orientation).toBeUndefined()
    // Searches the raw bytes, which also finds the name outside the blocks that sharp reads.
    expect(stored.rawPayload.includes(Buffer.from('someone'))).toBe(false)
  })

  // The pictures come from functions, so they are made when a case runs. The last one claims 20000
  // columns and one row more than the limit allows: a limit of 30 million would give 1501 rows, or
  // 30,020,000 pixels.
  it.each([
    ['a picture cut short', async () => (await sharp({ create: { width: 64, height: 64, channels: 3, background: '#345' } }).jpeg().toBuffer()).subarray(0, 200), UPLOAD_TEXT.broken],
    ['a PNG head with nothing behind it', async () => PNG.subarray(0, 40), UPLOAD_TEXT.broken],
    ['a picture of more pixels than the limit', async () => pngHead(20000, Math.ceil(MAX_PIXELS / 20000) + 1), UPLOAD_TEXT.tooManyPixels],
  ])('refuses %s with a clear message', async (_name, make, msg) => {
    expect(await upload('x.png', await make())).toEqual({ code: -1, msg, data: '' })
  })

  it('refuses a request with two pictures and stores neither', async () => {
    const before = await uploadsToday(DEMO_MAN)
    // Both parts are good pictures, so the refusal can only be about their number, and the first
    // must not be kept either.
    const env = await upload('a.png', PNG, headers, [filePart('b.png', PNG)])
    expect(env).toEqual({ code: -1, msg: UPLOAD_TEXT.oneFile, data: '' })
    expect(await uploadsToday(DEMO_MAN)).toBe(before)
  })

  it('stops a member at the daily number of uploads; others still upload', async () => {
    const woman = await loginAs(app, await memberId(app, DEMO_WOMAN))
    const max = app.settings.UPLOAD_DAILY_MAX
    // Starts from what is already counted for her, so the loop uses up just the slots that are
    // left.
    for (let i = await uploadsToday(DEMO_WOMAN); i < max; i++) expect((await upload('p.png', PNG, woman)).code).toBe(0)
    expect(await upload('p.png', PNG, woman)).toEqual({ code: -1, msg: UPLOAD_TEXT.dayFull(max), data: '' })
    // The man's upload still succeeds: the count is kept per member.
    expect((await upload('p.png', PNG)).code).toBe(0)
  })

  it('needs a login', async () => {
    // With the app's token alone the answer is -2, apart from the -1 of a refused picture.
    const env = await upload('me.png', PNG, { token: app.settings.APP_TOKEN })
    expect(env.code).toBe(-2)
  })
})

async function uploadsToday(mobile: string): Promise<number> {
  const id = await memberId(app, mobile)
  // Adds up all of the member's rows in this table; no row gives 0.
  const rows = await (app.db as any).selectFrom('upload_day').select('count').where('member_id', '=', id).execute()
  return rows.reduce((n: number, r: { count: number }) => n + r.count, 0)
}

/** A valid PNG signature and header claiming `w` x `h` pixels, followed by one tiny data chunk. */
function pngHead(w: number, h: number): Buffer {
  // A PNG chunk is the length of the data, the type, the data and a checksum. The length leaves
  // out the type, while the checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  // Width, height, depth and colour type take the first ten bytes; the last three stay 0, the
  // standard compression and filter and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 0 // greyscale
  // The data unpacks to h + 1 bytes, far less than the header claims. The pixel limit can so be
  // tested with a tiny file, provided the size is judged from the header.
  return Buffer.concat([PNG.subarray(0, 8), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(Buffer.alloc(h + 1))), chunk('IEND', Buffer.alloc(0))])
}

/**
 * The CRC-32 that PNG uses, worked out bit by bit without a table; speed does not matter for
 * chunks this small.
 */
function crc32(buf: Buffer): number {
  let c = ~0
  for (const byte of buf) {
    c ^= byte
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  // Bitwise results are signed in JavaScript. The shift by 0 makes the value unsigned, as
  // writeUInt32BE throws on a negative number.
  return ~c >>> 0
}

describe('upload durability', () => {
  let durable: FastifyInstance
  let member: { id: number }
  let h: Record<string, string>
  /** what the store was asked, and whether the upload row existed when each put finished */
  const seen: string[] = []
  // While set, it replaces the store's put entirely: nothing is written or noted unless the
  // function does so itself.
  let failPut: ((key: string) => Promise<void>) | null = null
  let real: PictureStore

  beforeAll(async () => {
    real = localStore(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-durable-')))
    // `durable` is assigned further down; that works because this runs only from put, once an
    // upload arrives.
    const rowOf = async (key: string) => !!(await durable.db.selectFrom('upload').select('id').where('path', '=', `/uploads/${key}`).executeTakeFirst())
    const store: PictureStore = {
      ...real,
      async put(key, body, type) {
        if (failPut) return failPut(key)
        await real.put(key, body, type)
        // Noted after the write has finished, so stat sees the final file and the query shows
        // whether the row came too early.
        seen.push(`put ${(await real.stat(key)) ? 'stored' : 'missing'} ${(await rowOf(key)) ? 'with' : 'without'} row`)
      },
      async delete(key) {
        seen.push('delete')
        return real.delete(key)
      },
    }
    durable = await buildTestApp({ noSeed: true, store, settings: { UPLOAD_DAILY_MAX: 3 } })
    member = await createMember(durable)
    h = await loginAs(durable, member)
  })
  afterAll(() => durable.close())
  beforeEach(() => {
    // Emptied in place, since the store above keeps pushing to this same array.
    seen.length = 0
    failPut = null
  })

  const slotsUsed = async () => Number((await durable.db.selectFrom('upload_day').select('count').where('member_id', '=', member.id).executeTakeFirst())?.count ?? 0)
  const files = async () => {
    const out: string[] = []
    for await (const f of durable.store.list()) out.push(f.key)
    return out
  }

  it('has the file stored before its row commits', async () => {
    const env = await uploadPicture(durable, h, await picture('#123'))
    expect(env.code, env.msg).toBe(0)
    // One put and no delete. With the row first, a failed write could leave a row that points at
    // no file.
    expect(seen).toEqual(['put stored without row'])
    expect(await durable.db.selectFrom('upload').select('member_id').where('path', '=', env.data.path).executeTakeFirst()).toEqual({ member_id: member.id })
  })

  // The last column lists the store calls expected. A full disk leaves nothing to delete; in the
  // second case the file is already written when the slot turns out to be gone, so one delete must
  // follow.
  it.each([
    ['a full disk', UPLOAD_TEXT.diskFull, async () => Promise.reject(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })), []],
    [
      'the last slot taken by an upload at the same moment',
      UPLOAD_TEXT.dayFull(3),
      async (key: string) => {
        // Writes the file for real, then raises the count from 1 to the limit of 3, as if other
        // uploads had finished in between.
        await real.put(key, Buffer.from('written'))
        await durable.db.updateTable('upload_day').set({ count: 3 }).where('member_id', '=', member.id).execute()
      },
      ['delete'],
    ],
  ])('answers %s with a text, and keeps neither file, row nor slot', async (_, msg, fail, calls) => {
    // This only updates, so the member's row for the day must exist; the upload in the test before
    // has made it.
    await durable.db.updateTable('upload_day').set({ count: 1 }).where('member_id', '=', member.id).execute()
    // Earlier tests leave files and rows behind, so the state is compared with this snapshot and
    // not with nothing.
    const [before, rows] = [await files(), await durable.db.selectFrom('upload').select('id').execute()]
    failPut = fail
    expect(await uploadPicture(durable, h, await picture('#456'))).toEqual({ code: -1, msg, data: '' })
    expect(seen).toEqual(calls)
    failPut = null
    expect(await files()).toEqual(before)
    expect(await durable.db.selectFrom('upload').select('id').execute()).toEqual(rows)
    // The second case left the count at 3, which would refuse the next upload. From 1, one good
    // upload must make it 2.
    await durable.db.updateTable('upload_day').set({ count: 1 }).where('member_id', '=', member.id).execute()
    expect((await uploadPicture(durable, h, await picture('#789'))).code).toBe(0)
    expect(await slotsUsed()).toBe(2)
  })

  it('counts only uploads that were stored', async () => {
    await durable.db.updateTable('upload_day').set({ count: 0 }).where('member_id', '=', member.id).execute()
    // An error other than a full disk: the upload fails and must not cost the member a slot.
    failPut = async () => Promise.reject(Object.assign(new Error('i/o error'), { code: 'EIO' }))
    expect((await uploadPicture(durable, h, await picture('#abc'))).code).toBe(-1)
    expect(await slotsUsed()).toBe(0)
  })

  it('sweeps, once started, unfinished writes and files without a row once they are an hour old', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sweep-'))
    const store = localStore(dir)
    const hex = (c: string) => c.repeat(32)
    const owned = `/uploads/202701/${hex('a')}.png`
    await durable.db.insertInto('upload').values({ member_id: member.id, path: owned, scene: '', create_time: '2027-01-01 10:00:00' }).execute()
    // Each entry is a key and its age in hours. The first is kept for its row, the second swept,
    // the third kept as younger than an hour, the part file swept as an unfinished write, and the
    // text file left alone because its name is not a picture's.
    const files: [string, number][] = [
      [owned.slice('/uploads/'.length), 2],
      [`202701/${hex('b')}.png`, 2], // no row, two hours old
      [`202701/${hex('c')}.png`, 0.5], // no row, still on its way
      [`202701/.${hex('d')}.png.0123456789ab.part`, 2],
      ['202701/notes.txt', 2], // not ours
    ]
    const now = Date.now()
    for (const [key, hours] of files) {
      await store.put(key, Buffer.from('x'))
      // put leaves the file with the present time, so the age has to be set afterwards.
      const t = new Date(now - hours * 3600_000)
      fs.utimesSync(path.join(dir, key), t, t)
    }
    const left = () => fs.readdirSync(path.join(dir, '202701')).sort()
    const kept = [`${hex('a')}.png`, `${hex('c')}.png`, 'notes.txt']
    // an instance on this store sweeps it once it listens
    const started = await buildTestApp({ noSeed: true, store, sameDatabaseAs: durable })
    try {
      await started.listen({ port: 0, host: '127.0.0.1' })
      // The sweep runs by itself after listening starts, so this looks every 10 ms, for about 2
      // seconds at most, until the five files are down to three. The names are compared after
      // closing.
      for (let i = 0; i < 200 && left().length > kept.length; i++) await new Promise((r) => setTimeout(r, 10))
    } finally {
      await started.close()
    }
    expect(left()).toEqual(kept)
    // A second sweep for the same moment finds nothing more to remove.
    expect(await sweepOrphans(durable.db, store, new Date(now))).toBe(0)
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('the pixel limit', () => {
  // 4000 x 3000 is 12,000,000 pixels and 7300 x 5480 is 40,004,000, so the limit has to lie
  // between them.
  it.each([
    ['a 12 Mpx phone photo passes', 4000, 3000, 0],
    ['a 40 Mpx picture is refused', 7300, 5480, -1],
  ])('%s', async (_, width, height, code) => {
    // One flat colour packs so well that even the larger picture stays under 1 MB, and the refusal
    // is about pixels, not bytes.
    const photo = await sharp({ create: { width, height, channels: 3, background: '#9ab' } }).jpeg().toBuffer()
    const env = await upload('photo.jpg', photo, headers)
    expect(env.code).toBe(code)
    if (code) expect(env.msg).toBe(UPLOAD_TEXT.tooManyPixels)
  })
})
