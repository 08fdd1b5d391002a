// Two instances sharing one database and one bucket: a picture uploaded through one is served,
// made small, exported and deleted through the other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { strFromU8, unzipSync } from 'fflate'
import { buildTestApp, call, loginAs } from './helpers'
import { createMember } from './factories'
import { startS3 } from './s3'
import { picture, uploadPicture } from './uploads'

let s3: Awaited<ReturnType<typeof startS3>>
let first: FastifyInstance
let second: FastifyInstance

// The order matters: the bucket's settings go into both apps, and the second app is built on the
// database of the first.
beforeAll(async () => {
  s3 = await startS3()
  // each instance has a folder of its own, as on two machines: only the bucket is shared
  first = await buildTestApp({ noSeed: true, settings: s3.settings })
  second = await buildTestApp({ noSeed: true, settings: s3.settings, sameDatabaseAs: first })
})
afterAll(async () => {
  // Closed in the reverse order: the second app works on the first one's database, and both need
  // the bucket until they are done.
  await second.close()
  await first.close()
  await s3.close()
})

const get = (app: FastifyInstance, url: string) => app.inject({ method: 'GET', url })

async function uploaded(app: FastifyInstance, headers: Record<string, string>, colour: string) {
  const env = await uploadPicture(app, headers, await picture(colour, 600, 400))
  // The message is passed as the second argument so that a refused upload shows its reason in the
  // test output.
  expect(env.code, env.msg).toBe(0)
  return env.data.path
}

// a faked clock (TEST_NOW) makes the bucket refuse the signatures as skewed (see picture-store.test.ts)
describe.skipIf(!!process.env.TEST_NOW)('pictures in a shared bucket', () => {
  it('are served by every instance with the upload headers, whole and made small', async () => {
    expect([first.store.kind, second.store.kind]).toEqual(['s3', 's3'])
    const member = await createMember(first)
    const path = await uploaded(first, await loginAs(first, member), '#2a6')
    // Both copies are fetched whole and compared byte for byte, so the instance that never
    // received the upload must serve exactly what the other does.
    const [here, there] = await Promise.all([get(first, path), get(second, path)])
    expect(there.statusCode).toBe(200)
    expect(there.rawPayload.equals(here.rawPayload)).toBe(true)
    expect(there.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'public, max-age=31536000, immutable', 'x-content-type-options': 'nosniff' })
    expect(Number(there.headers['content-length'])).toBe(there.rawPayload.length)
    // Sending the etag back asks whether the picture has changed; 304 answers without sending it
    // again.
    const again = await second.inject({ method: 'GET', url: path, headers: { 'if-none-match': String(there.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // The source is 600 by 400, so a width of 264 gives a height of 400 * 264 / 600 = 176.
    const small = await get(second, `${path}?w=264`)
    expect(await sharp(small.rawPayload).metadata()).toMatchObject({ format: 'png', width: 264, height: 176 })
    // The 32 hex digits in the path are swapped for 32 times "f": still a well-formed name, but
    // one with no picture behind it, which must give 404 and not a server error.
    expect((await get(second, path.replace(/[0-9a-f]{32}/, 'f'.repeat(32)))).statusCode).toBe(404)
  })

  it('go from the bucket when the album entry is deleted through the other instance', async () => {
    const member = await createMember(first)
    const path = await uploaded(first, await loginAs(first, member), '#36c')
    const added = await call(first, '/album/insert', { pic: path }, await loginAs(first, member))
    expect(added.code, added.msg).toBe(0)
    expect((await call(second, '/album/delete', { id: added.data.id }, await loginAs(second, member))).code).toBe(0)
    // The uploading instance is asked too: it must not go on serving a copy of its own after the
    // other one deleted the picture.
    expect([(await get(first, path)).statusCode, (await get(second, path)).statusCode]).toEqual([404, 404])
  })

  it('are in the data export of the other instance and go with the account', async () => {
    const member = await createMember(first)
    const path = await uploaded(first, await loginAs(first, member), '#c63')
    expect((await call(first, '/album/insert', { pic: path }, await loginAs(first, member))).code).toBe(0)
    const res = await second.inject({ method: 'POST', url: '/api/privacy/export', payload: {}, headers: await loginAs(second, member) })
    // unzipSync gives an object from entry name to bytes, so the files are looked up by their full
    // name in the archive.
    const files = unzipSync(new Uint8Array(res.rawPayload))
    // The JSON lists the pictures under the same names as the archive entries, which lets a reader
    // match the two.
    expect(JSON.parse(strFromU8(files['velmora-data.json'])).pictures).toEqual(['pictures' + path])
    expect(Buffer.from(files['pictures' + path]).equals((await get(first, path)).rawPayload)).toBe(true)

    // This call does more than end a session: afterwards the picture is gone from the bucket, as
    // seen through the instance that did not handle the call.
    expect((await call(second, '/my/logout', {}, await loginAs(second, member))).code).toBe(0)
    expect((await get(first, path)).statusCode).toBe(404)
  })
})
