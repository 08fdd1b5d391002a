/*
 * Checks reply compression from two sides. A table passes accept-encoding headers straight to
 * acceptedEncoding, and the second test posts real requests to an app built once for the file,
 * decompresses the replies and changes a member row between requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, guestHeaders } from './helpers'
import { acceptedEncoding } from '../src/plugins/compression'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

describe('reply compression', () => {
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['*', 'br'],
    ['gzip;q=0, br;q=0', null],
    ['deflate', null],
    ['', null],
  ])('accept-encoding %j takes %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })

  it('a guest page asked again goes out as the same bytes, and as new ones once it changes', async () => {
    const ask = async () => {
      const res = await app.inject({ method: 'POST', url: '/api/member/index', payload: { page: 1 }, headers: { ...guestHeaders(app), 'accept-encoding': 'br' } })
      expect(res.headers['content-encoding']).toBe('br')
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      // The compressed bytes are kept next to the parsed body because the test compares the bytes
      // of two replies, while the rename can only be read after decompression.
      return { raw: res.rawPayload, body: JSON.parse(zlib.brotliDecompressSync(res.rawPayload).toString()) }
    }
    // The awaits run left to right, so the second request starts after the first reply is
    // complete.
    const [a, b] = [await ask(), await ask()]
    expect(b.raw.equals(a.raw)).toBe(true)
    const first = a.body.data.list[0]
    await app.db.updateTable('member').set({ nick_name: '改了名' }).where('id', '=', first.id).execute()
    const c = await ask()
    expect(c.body.data.list[0]).toEqual({ ...first, nick_name: '改了名' })
  })
})
