import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs } from './helpers'
import { createMember } from './factories'

let app: FastifyInstance
let x: { id: number }
let y: { id: number }
let asX: Record<string, string>
let asY: Record<string, string>
let talk: number

beforeAll(async () => {
  app = await buildTestApp()
  x = await createMember(app, { sex: 2 })
  y = await createMember(app)
  ;[asX, asY] = [await loginAs(app, x), await loginAs(app, y)]
  talk = (await call(app, '/message/getTalkId', { user_id: x.id }, asY)).data.talk_id
  for (const h of [asY, asX]) expect((await call(app, '/message/send', { talk_id: talk, user_id: 0, kind: 1, content: '你好' }, h)).code).toBe(0)
})
afterAll(() => app.close())

// read calls that show the other side of a block
const reads: [string, () => Record<string, unknown>][] = [
  ['/message/getTalkList', () => ({ talk_id: talk })],
]

describe('while X blocks Y', () => {
  it.each(reads)('%s shows neither to the other', async (path, body) => {
    expect((await call(app, path, body(), asY)).code).toBe(0)
    expect((await call(app, '/member_block/add', { member_id: y.id }, asX)).code).toBe(0)
    for (const h of [asY, asX]) {
      const res = await call(app, path, body(), h)
      expect(JSON.stringify(res.data)).not.toContain(`"nick_name":"测试会员`)
      expect(res.code).toBe(-1)
    }
    await call(app, '/member_block/delete', { member_id: y.id }, asX)
  })
})
