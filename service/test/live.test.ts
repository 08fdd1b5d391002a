// The live socket: authentication in the first message, the Origin check, who gets which event
// (the same sides and blocks as the calls), limits, and delivery across instances on PostgreSQL.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { sql } from 'kysely'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { MEMBER_STATUS } from '../src/db/schema'
import { createSession } from '../src/domain/auth'
import { blockMember } from '../src/domain/privacy'
import { loadSettings, type Settings } from '../src/domain/process-settings'
import { buildTestApp, call, loginAs, openTestDatabase } from './helpers'
import { createMember, greetingPhrase } from './factories'

const apps: FastifyInstance[] = []
const sockets: WebSocket[] = []
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate()
  for (const a of apps.splice(0)) await a.close()
})

async function listening(settings: Partial<Settings> = {}) {
  const app = await buildTestApp({ settings })
  apps.push(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  return app
}

const portOf = (app: FastifyInstance) => (app.server.address() as { port: number }).port

/** A socket that records what it is sent and how it ended. */
class Phone {
  readonly got: Record<string, any>[] = []
  private waiters: (() => void)[] = []
  readonly closed: Promise<{ code: number; reason: string }>
  readonly ws: WebSocket

  constructor(app: FastifyInstance, opts: { origin?: string; localAddress?: string } = {}) {
    const port = portOf(app)
    this.ws = new WebSocket(`ws://127.0.0.1:${port}/api/live`, { headers: { origin: opts.origin ?? `http://127.0.0.1:${port}` }, localAddress: opts.localAddress })
    sockets.push(this.ws)
    this.ws.on('message', (d) => {
      this.got.push(JSON.parse(d.toString()))
      for (const w of this.waiters.splice(0)) w()
    })
    this.closed = new Promise((resolve) => this.ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })))
    this.ws.on('error', () => undefined)
  }

  open() {
    return new Promise<void>((resolve, reject) => {
      this.ws.once('open', () => resolve())
      this.ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)))
    })
  }

  send(v: unknown) {
    this.ws.send(typeof v === 'string' ? v : JSON.stringify(v))
  }

  /** Waits for the first message that matches, counting from the start. */
  async next(match: (m: Record<string, any>) => boolean): Promise<Record<string, any>> {
    for (;;) {
      const hit = this.got.find(match)
      if (hit) return hit
      await new Promise<void>((r) => this.waiters.push(r))
    }
  }
}

async function phoneOf(app: FastifyInstance, memberId: number, opts?: ConstructorParameters<typeof Phone>[1]) {
  const phone = new Phone(app, opts)
  await phone.open()
  phone.send({ t: 'auth', token: (await loginAs(app, memberId)).authorization })
  await phone.next((m) => m.t === 'ready')
  return phone
}

/** Marks the end of what a phone was sent for one step: a notice raised after it, delivered after it. */
async function settle(app: FastifyInstance, phone: Phone, memberId: number) {
  const before = phone.got.length
  await app.live.publish({ k: 'notice', member_id: memberId, from: 0, category: 1 })
  const mark = await phone.next((m) => phone.got.indexOf(m) >= before && m.t === 'notice')
  await phone.next((m) => phone.got.indexOf(m) > phone.got.indexOf(mark) && m.t === 'count')
  return phone.got.slice(before)
}

describe('authentication and origin', () => {
  it('authenticates with the credential of the first message and answers with the unread count', async () => {
    const app = await listening()
    const a = await createMember(app)
    const phone = await phoneOf(app, a.id)
    expect(phone.got[0]).toEqual({ t: 'ready', count: 0 })
  })

  it.each([
    ['a wrong credential', { t: 'auth', token: 'nope' }, 4401],
    ['an action before the credential', { t: 'read', talk_id: 1, id: 1 }, 4401],
    ['garbage', '{not json', 4400],
    ['an array', '[1,2]', 4400],
  ])('closes on %s', async (_name, first, code) => {
    const app = await listening()
    const phone = new Phone(app)
    await phone.open()
    phone.send(first)
    expect((await phone.closed).code).toBe(code)
  })

  it('refuses a page of another origin, accepts one of the setting', async () => {
    const app = await listening({ LIVE_ORIGINS: ['https://app.example'] })
    await expect(new Phone(app, { origin: 'https://evil.example' }).open()).rejects.toThrow('HTTP 403')
    await new Phone(app, { origin: 'https://app.example' }).open()
  })
})

describe('events', () => {
  it('a message reaches both sides of a member chat, and nobody else', async () => {
    const app = await listening()
    const [a, b, c] = [await createMember(app), await createMember(app, { sex: 2 }), await createMember(app)]
    const [a2, bPhone, cPhone] = [await phoneOf(app, a.id), await phoneOf(app, b.id), await phoneOf(app, c.id)]
    const sent = await call(app, '/message/send', { talk_id: 0, user_id: b.id, content: '你好', kind: 1 }, await loginAs(app, a))
    expect(sent.code).toBe(0)
    const got = await bPhone.next((m) => m.t === 'message')
    expect(got).toMatchObject({ talk_id: sent.data.talk_id, message: { id: sent.data.message.id, content: '你好', create_by: a.id } })
    expect(await bPhone.next((m) => m.t === 'count')).toEqual({ t: 'count', count: 1 })
    await a2.next((m) => m.t === 'message')
    expect((await settle(app, cPhone, c.id)).map((m) => m.t)).toEqual(['notice', 'count'])
  })

  it('a greeting reaches the greeted member as a notice, its phrase as a message and the count, once the call is done', async () => {
    const app = await listening()
    const [a, b] = [await createMember(app, { coin: 1000 }), await createMember(app, { sex: 2 })]
    const bPhone = await phoneOf(app, b.id)
    const phrase = await greetingPhrase(app)
    expect((await call(app, '/tip/greet', { member_id: b.id, content: phrase }, await loginAs(app, a))).code).toBe(0)
    expect(await bPhone.next((m) => m.t === 'notice')).toEqual({ t: 'notice', category: 3 })
    expect(await bPhone.next((m) => m.t === 'message')).toMatchObject({ message: { content: phrase, create_by: a.id } })
    expect(await bPhone.next((m) => m.t === 'count' && m.count === 1)).toBeTruthy()
    // read on one phone, the other's badge drops
    const seen = bPhone.got.length
    await call(app, '/tip/index', { page: 1, category: 3 }, await loginAs(app, b))
    // each event of the greeting is followed by a count, and one may still be on its way: the drop must come
    expect(await bPhone.next((m) => bPhone.got.indexOf(m) >= seen && m.t === 'count' && m.count === 0)).toEqual({ t: 'count', count: 0 })
  })

  it('a message across a block is never delivered, nor a notice from a blocked member', async () => {
    const app = await listening()
    const [a, b] = [await createMember(app), await createMember(app, { sex: 2 })]
    const sent = await call(app, '/message/send', { talk_id: 0, user_id: b.id, content: '在吗', kind: 1 }, await loginAs(app, a))
    const bPhone = await phoneOf(app, b.id)
    await blockMember(app.db, b, a.id)
    await app.live.publish({ k: 'message', talk_id: sent.data.talk_id, id: sent.data.message.id })
    await app.live.publish({ k: 'notice', member_id: b.id, from: a.id, category: 3 })
    expect(await settle(app, bPhone, b.id)).toEqual([{ t: 'notice', category: 1 }, { t: 'count', count: 0 }])
  })

  it('customer service goes to staff only, and members see the service, never the staff account', async () => {
    const app = await listening()
    const [m, other] = [await createMember(app), await createMember(app, { sex: 2 })]
    const staff = await createMember(app, { status: MEMBER_STATUS.STAFF })
    const [staffPhone, otherPhone, mPhone] = [await phoneOf(app, staff.id), await phoneOf(app, other.id), await phoneOf(app, m.id)]
    const asked = await call(app, '/message/send', { talk_id: 0, user_id: 0, content: '怎么认证', kind: 1 }, await loginAs(app, m))
    expect(await staffPhone.next((x) => x.t === 'message')).toMatchObject({ message: { content: '怎么认证', create_by: m.id } })
    await call(app, '/message/send', { talk_id: asked.data.talk_id, user_id: m.id, content: '请上传证件', kind: 1 }, await loginAs(app, staff))
    expect(await mPhone.next((x) => x.t === 'message' && x.message.content === '请上传证件')).toMatchObject({ message: { create_by: 0, nick_name: '在线客服' } })
    expect((await settle(app, otherPhone, other.id)).map((x) => x.t)).toEqual(['notice', 'count'])
  })

  it('reading shows "已读" to the sender and clears the count on the reader\'s other phone', async () => {
    const app = await listening()
    const [a, b] = [await createMember(app), await createMember(app, { sex: 2 })]
    const sent = await call(app, '/message/send', { talk_id: 0, user_id: b.id, content: '你好', kind: 1 }, await loginAs(app, a))
    const [aPhone, bOther] = [await phoneOf(app, a.id), await phoneOf(app, b.id)]
    expect(bOther.got[0]).toEqual({ t: 'ready', count: 1 })
    const read = await call(app, '/message/getTalkList', { talk_id: sent.data.talk_id }, await loginAs(app, b))
    expect(read.data.read_id).toBe(0)
    expect(await aPhone.next((m) => m.t === 'read')).toEqual({ t: 'read', talk_id: sent.data.talk_id, read_id: sent.data.message.id })
    expect(await bOther.next((m) => m.t === 'seen')).toEqual({ t: 'seen', talk_id: sent.data.talk_id, read_id: sent.data.message.id })
    expect(await bOther.next((m) => m.t === 'count')).toEqual({ t: 'count', count: 0 })
    expect((await call(app, '/message/getTalkList', { talk_id: sent.data.talk_id }, await loginAs(app, a))).data.read_id).toBe(sent.data.message.id)
  })

  it('a read said over the socket moves the read point; what came after stays unread', async () => {
    const app = await listening()
    const [a, b] = [await createMember(app), await createMember(app, { sex: 2 })]
    const aAuth = await loginAs(app, a)
    const first = await call(app, '/message/send', { talk_id: 0, user_id: b.id, content: '一', kind: 1 }, aAuth)
    await call(app, '/message/send', { talk_id: first.data.talk_id, user_id: b.id, content: '二', kind: 1 }, aAuth)
    const [aPhone, bPhone] = [await phoneOf(app, a.id), await phoneOf(app, b.id)]
    bPhone.send({ t: 'read', talk_id: first.data.talk_id, id: first.data.message.id })
    expect(await aPhone.next((m) => m.t === 'read')).toMatchObject({ read_id: first.data.message.id })
    expect(await bPhone.next((m) => m.t === 'count')).toEqual({ t: 'count', count: 1 })
  })

  it('typing reaches the other member of a member chat only', async () => {
    const app = await listening()
    const [a, b] = [await createMember(app), await createMember(app, { sex: 2 })]
    const staff = await createMember(app, { status: MEMBER_STATUS.STAFF })
    const pair = await call(app, '/message/send', { talk_id: 0, user_id: b.id, content: '你好', kind: 1 }, await loginAs(app, a))
    const service = await call(app, '/message/send', { talk_id: 0, user_id: 0, content: '你好', kind: 1 }, await loginAs(app, a))
    const [aPhone, bPhone, staffPhone] = [await phoneOf(app, a.id), await phoneOf(app, b.id), await phoneOf(app, staff.id)]
    aPhone.send({ t: 'typing', talk_id: service.data.talk_id })
    aPhone.send({ t: 'typing', talk_id: pair.data.talk_id })
    expect(await bPhone.next((m) => m.t === 'typing')).toEqual({ t: 'typing', talk_id: pair.data.talk_id })
    expect((await settle(app, staffPhone, staff.id)).map((m) => m.t)).toEqual(['notice', 'count'])
    expect((await settle(app, aPhone, a.id)).map((m) => m.t)).toEqual(['notice', 'count'])
  })
})

describe('limits', () => {
  it.each([
    ['connections of one member', { LIVE_PER_MEMBER: 1 }, 4429],
    ['connections of one address', { LIVE_PER_ADDRESS: 1 }, 4429],
  ])('closes what goes past the %s', async (_name, settings, code) => {
    const app = await listening(settings)
    const a = await createMember(app)
    await phoneOf(app, a.id)
    const second = new Phone(app)
    second.ws.on('open', async () => second.send({ t: 'auth', token: await createSession(app.db, a.id, 1) }))
    expect((await second.closed).code).toBe(code)
  })

  it.each([
    ['a message over the size limit', (p: Phone) => p.send({ t: 'typing', talk_id: 1, pad: 'x'.repeat(5000) }), 1009],
    ['a binary frame', (p: Phone) => p.ws.send(Buffer.from([1, 2, 3])), 4400],
    ['an unknown message', (p: Phone) => p.send({ t: 'shout' }), 4400],
    ['a flood of typing', (p: Phone) => Array.from({ length: 30 }, () => p.send({ t: 'typing', talk_id: 1 })), 4429],
  ])('closes a socket that sends %s, and the service goes on', async (_name, act, code) => {
    const app = await listening()
    const a = await createMember(app)
    const phone = await phoneOf(app, a.id)
    act(phone)
    expect((await phone.closed).code).toBe(code)
    await phoneOf(app, a.id)
  })
})

describe.runIf(process.env.TEST_DATABASE_URL)('across instances on PostgreSQL', () => {
  it('a message sent through one instance reaches a phone on another through NOTIFY', async () => {
    const { db, schema, drop } = await openTestDatabase()
    await migrate(db, schema)
    const settings: Settings = { ...loadSettings({}), NODE_ENV: 'test', LOG_LEVEL: 'silent' }
    const one = await buildApp({ db, settings })
    const url = (await import('../src/db/index')).postgresUrlOf(db)!
    const two = await buildApp({ db: openDatabase({ databaseUrl: url }), settings })
    apps.push(two, one)
    one.addHook('onClose', drop)
    await two.listen({ port: 0, host: '127.0.0.1' })
    const [a, b] = [await createMember(one), await createMember(one, { sex: 2 })]
    const bPhone = await phoneOf(two, b.id)
    const sent = await call(one, '/message/send', { talk_id: 0, user_id: b.id, content: '跨实例', kind: 1 }, await loginAs(one, a))
    expect(await bPhone.next((m) => m.t === 'message')).toMatchObject({ message: { id: sent.data.message.id, content: '跨实例' } })

    // the listening connection dropped: it is opened again, and what is sent afterwards arrives
    const cut = await sql<{ done: boolean }>`select pg_terminate_backend(pid) as done from pg_stat_activity where query = 'listen velmora_live' and datname = current_database()`.execute(db)
    expect(cut.rows.length).toBeGreaterThanOrEqual(2)
    const a2 = await loginAs(one, a)
    for (let i = 0; !bPhone.got.some((m) => m.t === 'message' && m.message.content === `重连${i - 1}`); i++) {
      await call(one, '/message/send', { talk_id: sent.data.talk_id, user_id: b.id, content: `重连${i}`, kind: 1 }, a2)
      await new Promise((r) => setTimeout(r, 300))
    }
  })
})
