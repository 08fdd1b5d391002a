/*
 * Runs three service instances on one PostgreSQL database and checks that what is done through one
 * holds on the others: login codes, pictures, per-address limits, member counts, live messages and
 * acknowledged writes. Calls given a `base` go straight to that instance, while calls without one
 * pass through nginx. The tests share the fleet and its database, and take their men from separate
 * offsets. The case that stops an instance has to stay last, since the others use all three.
 */
import sharp from 'sharp'
import pg from 'pg'
import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFleet, type Fleet } from './fleet'

const VIP = '13800000001'
const WOMAN = '13800000002'

let fleet: Fleet
const at = (i: number) => fleet.instances[i].url

beforeAll(async () => {
  fleet = await startFleet(3)
})
afterAll(async () => {
  // `fleet` is still undefined when the start failed, hence the optional call.
  await fleet?.stop()
})

async function upload(auth: string, base: string): Promise<string> {
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#c86' } }).png().toBuffer()
  const form = new FormData()
  form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
  // `fleet.call` sends only JSON, so the upload uses fetch directly; no content type is set,
  // because fetch adds the multipart one with its boundary.
  const r = await fetch(base + '/api/upload/file', {
    method: 'POST',
    headers: { token: process.env.APP_TOKEN || 'vlmr7k2q9x', authorization: auth },
    body: form,
  })
  const env = (await r.json()) as { code: number; msg: string; data: { path: string } }
  expect(env.code, env.msg).toBe(0)
  return env.data.path
}

/**
 * Opens a connection for each call and closes it even when the query throws, so no client outlives
 * its query.
 */
async function sql<R extends object>(text: string, values: unknown[] = []): Promise<R[]> {
  const client = new pg.Client({ connectionString: process.env.FLEET_DATABASE_URL })
  await client.connect()
  try {
    return (await client.query<R>(text, values)).rows
  } finally {
    await client.end()
  }
}

/** Approved men of the demo world made VIP, so that they may write first. */
async function vipMen(n: number, skip = 0): Promise<string[]> {
  // Id order makes the offsets below pick separate men: rows 0 to 3, 10 to 13, 20, 30 and 40. With
  // overlapping offsets two tests would act as the same man.
  const rows = await sql<{ id: number; mobile: string }>(
    'select id, mobile from member where status = 1 and sex = 1 and mobile <> $1 order by id limit $2 offset $3',
    [VIP, n, skip],
  )
  await sql("update member set grade = 3, grade_expire = '2099-01-01 00:00:00' where id = any($1)", [rows.map((r) => r.id)])
  return rows.map((r) => r.mobile)
}

/** A phone's live socket on one instance: what it was sent, and a wait for the first that matches. */
async function liveSocket(base: string, auth: string) {
  const ws = new WebSocket(base.replace(/^http/, 'ws') + '/api/live')
  const got: Record<string, any>[] = []
  ws.on('message', (data) => got.push(JSON.parse(String(data)) as Record<string, any>))
  await new Promise((res, rej) => ws.once('open', res).once('error', rej))
  ws.send(JSON.stringify({ t: 'auth', token: auth }))
  // Searches everything received so far, so a message that came before the wait is still found.
  // Nothing is removed from `got`: a second wait with the same match returns the same message.
  const next = async (match: (m: Record<string, any>) => boolean) => {
    const until = Date.now() + 5000
    for (;;) {
      const hit = got.find(match)
      if (hit) return hit
      if (Date.now() > until) throw new Error(`no live message matched; got ${JSON.stringify(got)}`)
      await new Promise((r) => setTimeout(r, 20))
    }
  }
  // Waiting for the answer to `auth` keeps callers from triggering messages before the socket is
  // signed in.
  await next((m) => m.t === 'ready')
  return { ws, next, send: (m: object) => ws.send(JSON.stringify(m)) }
}

const status = async (url: string) => (await fetch(url)).status

describe('three instances behind nginx on one database', () => {
  it('a login code sent through one instance is taken by another', async () => {
    const [mobile] = await vipMen(1, 20)
    const auth = await fleet.login(mobile, at(0), at(1))
    const me = await fleet.call('/my/info', {}, { auth, base: at(2) })
    expect(me.code).toBe(0)
  })

  it('a picture uploaded through one instance is seen through the others and deleted through a third', async () => {
    const auth = await fleet.login(WOMAN, at(1), at(0))
    const path = await upload(auth, at(0))
    // The stored path may be a full URL or start at the root; either way the result points at the
    // given instance, so each status check asks that one.
    const pictureUrl = (base: string) => (path.startsWith('http') ? path.replace(/^https?:\/\/[^/]+/, base) : base + path)
    for (const i of [0, 1, 2]) expect(await status(pictureUrl(at(i)))).toBe(200)
    const added = await fleet.call('/album/insert', { pic: path }, { auth, base: at(1) })
    expect(added.code, added.msg).toBe(0)
    const id = added.data.id as number
    const removed = await fleet.call('/album/delete', { id }, { auth, base: at(2) })
    expect(removed.code, removed.msg).toBe(0)
    for (const i of [0, 1, 2]) expect(await status(pictureUrl(at(i)))).toBe(404)
  })

  it('a per-address limit holds across instances', async () => {
    // four writers behind one address, each within its own per-member pace: the address's 60 a minute binds
    const senders = await Promise.all((await vipMen(4, 10)).map((m, i) => fleet.login(m, at(i % 3), at((i + 2) % 3), '127.0.0.2')))
    const woman = await fleet.login(WOMAN, at(0), at(2))
    const herId = (await fleet.call('/my/info', {}, { auth: woman })).data.member.id as number
    let accepted = 0
    for (let i = 0; i < 19; i++) {
      // Four senders times 19 rounds make 76 attempts, one after another, so the limit is reached
      // after 15 rounds. nginx spreads them at about 25 per instance, and counters kept separately
      // would let all 76 through.
      for (const [s, auth] of senders.entries()) {
        const r = await fleet.call('/message/send', { talk_id: 0, user_id: herId, content: `limit ${s}-${i}`, kind: 1 }, { auth, key: `limit-${s}-${i}`, from: '127.0.0.2' })
        if (r.code === 0) accepted++
      }
    }
    expect(accepted).toBe(60)
  })

  it('a change of the member count shows on every instance at once', async () => {
    const woman = await fleet.login(WOMAN, at(0), at(0))
    const [man] = await vipMen(1, 30)
    const viewer = await fleet.login(man, at(1), at(2))
    const total = async (i: number, auth?: string) => (await fleet.call('/member/index', { page: 1 }, { auth, base: at(i) })).data.total_count as number
    const before = await Promise.all([0, 1, 2].map((i) => total(i, viewer)))
    expect(new Set(before).size).toBe(1)
    // Without `auth` this is a guest's count, read on instance 1 before the change, so the poll
    // below may first meet an older shared reply.
    const guestsBefore = await total(1)
    expect((await fleet.call('/privacy/hide', { hidden: 1 }, { auth: woman, base: at(0) })).code).toBe(0)
    try {
      // members' replies are never shared: the count is the database's, on every instance at once
      expect(await Promise.all([0, 1, 2].map((i) => total(i, viewer)))).toEqual(before.map((n) => n - 1))
      // guests share a reply per instance for at most GUEST_REPLY_MS (2 s)
      await expect.poll(() => total(1), { timeout: 3000, interval: 250 }).toBe(guestsBefore - 1)
    } finally {
      // Shows her again even when a check fails, as later tests use the same account.
      await fleet.call('/privacy/hide', { hidden: 0 }, { auth: woman, base: at(0) })
    }
  })

  it('phones on different instances chat live: the message, the read receipt and typing cross over', async () => {
    const [man] = await vipMen(1, 40)
    const his = await fleet.login(man, at(0), at(0), '127.0.0.40')
    const hers = await fleet.login(WOMAN, at(2), at(2), '127.0.0.41')
    const herId = (await fleet.call('/my/info', {}, { auth: hers, base: at(2) })).data.member.id as number
    // His socket is on instance 0 and hers on 2, while the message goes in through 1, so the
    // sending instance holds neither socket.
    const him = await liveSocket(at(0), his)
    const her = await liveSocket(at(2), hers)
    try {
      // sent through the third instance, delivered by the other two
      const sent = await fleet.call('/message/send', { talk_id: 0, user_id: herId, content: '跨实例你好', kind: 1 }, { auth: his, base: at(1), key: 'fleet-live-1', from: '127.0.0.40' })
      expect(sent.code, sent.msg).toBe(0)
      const talk = sent.data.talk_id as number
      const id = sent.data.message.id as number
      expect(await her.next((m) => m.t === 'message')).toMatchObject({ talk_id: talk, message: { id, content: '跨实例你好' } })
      her.send({ t: 'read', talk_id: talk, id })
      // The `id` she reports as read reaches him as `read_id`.
      expect(await him.next((m) => m.t === 'read')).toEqual({ t: 'read', talk_id: talk, read_id: id })
      her.send({ t: 'typing', talk_id: talk })
      expect(await him.next((m) => m.t === 'typing')).toEqual({ t: 'typing', talk_id: talk })
    } finally {
      him.ws.close()
      her.ws.close()
    }
  })

  it('an instance stopped mid-load loses no acknowledged write', async () => {
    const mobiles = await vipMen(4)
    // each writer from an address of its own, within every limit
    const from = (s: number) => `127.0.0.${20 + s}`
    const senders = await Promise.all(mobiles.map((m, i) => fleet.login(m, at(i % 3), at((i + 1) % 3), from(i))))
    const woman = await fleet.login(WOMAN, at(1), at(1))
    const herId = (await fleet.call('/my/info', {}, { auth: woman })).data.member.id as number
    const acknowledged: string[] = []
    let stopped: Promise<number | null> | undefined
    await Promise.all(
      senders.map(async (auth, s) => {
        for (let i = 0; i < 18; i++) {
          const content = `fleet ${s}-${i}`
          // Not awaited here, so the writers keep sending while instance 2 shuts down; the exit
          // code is collected after the load.
          if (s === 0 && i === 6) stopped = fleet.instances[2].stop()
          // A broken connection or a reply that is not JSON rejects; it becomes null and the send
          // stays uncounted, because its outcome is unknown.
          const r = await fleet.call('/message/send', { talk_id: 0, user_id: herId, content, kind: 1 }, { auth, key: `fleet-${s}-${i}`, from: from(s) }).catch(() => null)
          if (r?.code === 0) acknowledged.push(content)
        }
      }),
    )
    // A process ended by a signal reports null instead, so 0 means that the instance exited by
    // itself.
    expect(await stopped).toBe(0)
    // Of 4 × 18 = 72 sends more than 50 must be acknowledged, or the loss check below would prove
    // little.
    expect(acknowledged.length).toBeGreaterThan(50)
    const rows = await sql<{ content: string }>("select content from message where content like 'fleet %'")
    const stored = new Set(rows.map((r) => r.content))
    // Checks one direction only: a stored message without an acknowledgement is allowed, an
    // acknowledged one missing from the table is not.
    expect(acknowledged.filter((c) => !stored.has(c))).toEqual([])
  })
})
