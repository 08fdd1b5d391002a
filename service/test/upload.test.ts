import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, loginAs, memberId, DEMO_MAN } from './helpers'

let app: FastifyInstance
let headers: Record<string, string>

beforeAll(async () => {
  app = await buildTestApp({ settings: { UPLOAD_MAX_MB: 1 } })
  headers = await loginAs(app, await memberId(app, DEMO_MAN))
})
afterAll(() => app.close())

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

function multipart(filename: string, content: Buffer, type = 'image/jpeg') {
  const boundary = '----velmora-test-boundary'
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, content, tail]), type: `multipart/form-data; boundary=${boundary}` }
}

async function upload(filename: string, content: Buffer, h: Record<string, string> = headers) {
  const { payload, type } = multipart(filename, content)
  const res = await app.inject({ method: 'POST', url: '/api/upload/file', headers: { ...h, 'content-type': type }, payload })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('/upload/file', () => {
  it('stores an image under a random name and serves it back under the returned path', async () => {
    const env = await upload('me.png', PNG)
    expect(env.code).toBe(0)
    expect(env.data.path).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    const res = await app.inject({ method: 'GET', url: env.data.path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.equals(PNG)).toBe(true)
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

  it('needs a login', async () => {
    const env = await upload('me.png', PNG, { token: app.settings.APP_TOKEN })
    expect(env.code).toBe(-2)
  })
})
