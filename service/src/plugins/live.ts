// The live socket "/api/live": one WebSocket per logged-in phone. The phone names its credential
// in its first message (never in the address, which lands in logs); the service then sends it
// new messages, read receipts, typing, notices and unread counts, each checked against the same
// rules as the calls. Events travel between instances over the live bus.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import fastifyWebsocket from '@fastify/websocket'
import type { WebSocket, RawData } from 'ws'
import type { LiveServerMessage } from 'velmora-api'
import type { Member } from '../db/schema'
import { MEMBER_STATUS } from '../db/schema'
import type { Settings } from '../domain/process-settings'
import { memberFromCredential } from '../domain/auth'
import { collectEvents, type LiveEvent } from '../domain/live-events'
import { unreadCount } from '../domain/notices'
import { blockedBetween } from '../domain/privacy'
import { isMemberChat, liveMessage, markRead, mayShowTyping, receiptFor, talkAudience, visibleTalk } from '../domain/talks'
import { openBus, type LiveBus } from './live-bus'

export const LIVE_PATH = '/api/live'

/** Bounds of one socket. */
export const LIVE_LIMITS = {
  /** largest message a phone may send (bytes) */
  messageBytes: 4096,
  /** time to authenticate after connecting */
  authMs: 5000,
  /** pings; a socket that has not answered the previous one is dropped */
  pingMs: 30_000,
  /** one typing event a conversation per this time, the rest dropped */
  typingMs: 2000,
  /** messages a socket may send in a burst, refilled at `refillPerSecond` */
  burst: 20,
  refillPerSecond: 2,
} as const

/** Close codes the phone acts on: 4401 log in again (no reconnect), the others reconnect later. */
export const CLOSE = {
  badMessage: 4400,
  unauthenticated: 4401,
  tooMany: 4429,
  shutdown: 1001,
} as const

declare module 'fastify' {
  interface FastifyInstance {
    live: { publish(event: LiveEvent): Promise<void>; sockets(): number }
  }
  interface FastifyRequest {
    liveEvents: LiveEvent[]
  }
}

/** What one socket keeps: little, as an instance holds many thousands (the member row is read again when needed). */
interface Conn {
  ws: WebSocket
  address: string
  credential: string
  /** 0 until authenticated */
  memberId: number
  staff: boolean
  authing: boolean
  alive: boolean
  tokens: number
  refilled: number
  /** when it last told typing, by conversation */
  typed: Map<number, number> | null
  authTimer: NodeJS.Timeout | null
}

type Outgoing = LiveServerMessage

const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0

class Hub {
  private byMember = new Map<number, Set<Conn>>()
  private byAddress = new Map<string, number>()
  private staff = new Set<Conn>()
  private all = new Set<Conn>()
  private pinger: NodeJS.Timeout
  bus: LiveBus | null = null

  constructor(
    private app: FastifyInstance,
    private settings: Settings,
  ) {
    this.pinger = setInterval(() => this.ping(), LIVE_LIMITS.pingMs)
    this.pinger.unref()
  }

  get size() {
    return this.all.size
  }

  accept(ws: WebSocket, req: FastifyRequest) {
    const address = req.ip
    const held = this.byAddress.get(address) ?? 0
    if (held >= this.settings.LIVE_PER_ADDRESS) {
      ws.close(CLOSE.tooMany, 'too many connections from this address')
      return
    }
    this.byAddress.set(address, held + 1)
    const conn: Conn = { ws, address, credential: '', memberId: 0, staff: false, authing: false, alive: true, tokens: LIVE_LIMITS.burst, refilled: Date.now(), typed: null, authTimer: null }
    this.all.add(conn)
    conn.authTimer = setTimeout(() => ws.close(CLOSE.unauthenticated, 'authentication timed out'), LIVE_LIMITS.authMs)
    ws.on('message', (data, isBinary) => {
      this.receive(conn, data, isBinary).catch((err: unknown) => {
        this.app.log.error({ err }, 'live: a socket message failed')
      })
    })
    ws.on('pong', () => (conn.alive = true))
    // a broken socket only ends itself
    ws.on('error', () => ws.terminate())
    ws.on('close', () => this.forget(conn))
  }

  private forget(conn: Conn) {
    if (!this.all.delete(conn)) return
    if (conn.authTimer) clearTimeout(conn.authTimer)
    const left = (this.byAddress.get(conn.address) ?? 1) - 1
    if (left > 0) this.byAddress.set(conn.address, left)
    else this.byAddress.delete(conn.address)
    if (conn.memberId) {
      const set = this.byMember.get(conn.memberId)
      set?.delete(conn)
      if (set && !set.size) this.byMember.delete(conn.memberId)
      this.staff.delete(conn)
    }
  }

  private spend(conn: Conn): boolean {
    const now = Date.now()
    conn.tokens = Math.min(LIVE_LIMITS.burst, conn.tokens + ((now - conn.refilled) / 1000) * LIVE_LIMITS.refillPerSecond)
    conn.refilled = now
    if (conn.tokens < 1) return false
    conn.tokens -= 1
    return true
  }

  private async receive(conn: Conn, data: RawData, isBinary: boolean) {
    if (!this.spend(conn)) return conn.ws.close(CLOSE.tooMany, 'too many messages')
    if (isBinary) return conn.ws.close(CLOSE.badMessage, 'text messages only')
    let msg: Record<string, unknown>
    try {
      const v: unknown = JSON.parse(data.toString())
      if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('not an object')
      msg = v as Record<string, unknown>
    } catch {
      return conn.ws.close(CLOSE.badMessage, 'not a JSON object')
    }
    if (!conn.memberId) {
      if (conn.authing || msg.t !== 'auth' || typeof msg.token !== 'string') return conn.ws.close(CLOSE.unauthenticated, 'authenticate first')
      return this.authenticate(conn, msg.token)
    }
    if (msg.t === 'read' && isId(msg.talk_id) && isId(msg.id)) {
      const { talk_id, id } = msg
      return this.act(conn, (member) => markRead(this.app.db, member, talk_id, id))
    }
    if (msg.t === 'typing' && isId(msg.talk_id)) {
      const talkId = msg.talk_id
      const now = Date.now()
      conn.typed ??= new Map()
      if (now - (conn.typed.get(talkId) ?? 0) < LIVE_LIMITS.typingMs) return
      conn.typed.set(talkId, now)
      return this.act(conn, async (member) => {
        const open = await visibleTalk(this.app.db, member, talkId)
        // typing shows in member chats only; a typist the other side may not see says nothing
        if (open && isMemberChat(open.talk)) await this.publish({ k: 'typing', talk_id: talkId, by: member.id })
      })
    }
    conn.ws.close(CLOSE.badMessage, 'unknown message')
  }

  private async authenticate(conn: Conn, token: string) {
    conn.authing = true
    const member = await memberFromCredential(this.app.db, token)
    if (conn.ws.readyState !== conn.ws.OPEN) return
    if (!member || member.status === MEMBER_STATUS.UN_REGISTER) return conn.ws.close(CLOSE.unauthenticated, 'login needed')
    const own = this.byMember.get(member.id) ?? new Set<Conn>()
    if (own.size >= this.settings.LIVE_PER_MEMBER) return conn.ws.close(CLOSE.tooMany, 'too many connections for this member')
    if (conn.authTimer) clearTimeout(conn.authTimer)
    conn.authTimer = null
    conn.memberId = member.id
    conn.staff = member.status === MEMBER_STATUS.STAFF
    conn.credential = token
    own.add(conn)
    this.byMember.set(member.id, own)
    if (conn.staff) this.staff.add(conn)
    this.send(conn, { t: 'ready', count: await unreadCount(this.app.db, member) })
  }

  /** Runs a phone's action as the member its credential names now (a logged-out phone is closed). */
  private async act(conn: Conn, work: (member: Member) => Promise<void>) {
    const member = await this.current(conn)
    if (!member) return
    const events: LiveEvent[] = []
    await collectEvents(events, () => work(member))
    for (const e of events) await this.publish(e)
  }

  private async current(conn: Conn): Promise<Member | null> {
    const member = await memberFromCredential(this.app.db, conn.credential)
    if (!member) conn.ws.close(CLOSE.unauthenticated, 'login needed')
    return member
  }

  async publish(event: LiveEvent) {
    try {
      await this.bus?.publish(event)
    } catch (err) {
      // the phones' polls bring what a lost event would have
      this.app.log.error({ err }, 'live: an event could not be published')
    }
  }

  private send(conn: Conn, out: Outgoing) {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(out))
  }

  private connsOf(members: number[], staff: boolean): Conn[] {
    const found = new Set<Conn>()
    for (const id of members) for (const c of this.byMember.get(id) ?? []) found.add(c)
    if (staff) for (const c of this.staff) found.add(c)
    return [...found]
  }

  /** Sends each connection what its member may see of the event, then the member's unread count. */
  async deliver(event: LiveEvent) {
    const db = this.app.db
    let conns: Conn[]
    if (event.k === 'notice' || event.k === 'count') conns = this.connsOf([event.member_id], false)
    else {
      if (!this.all.size) return
      const talk = await db.selectFrom('talk').selectAll().where('id', '=', event.talk_id).executeTakeFirst()
      if (!talk) return
      const audience = talkAudience(talk)
      conns = this.connsOf(audience.members, audience.staff)
    }
    const counts = new Map<number, Promise<number>>()
    for (const conn of conns) {
      const member = await this.current(conn)
      if (!member) continue
      let counted: boolean
      if (event.k === 'message') {
        const seen = await liveMessage(db, member, event.talk_id, event.id)
        if (seen) this.send(conn, { t: 'message', talk_id: event.talk_id, message: seen.message })
        counted = !!seen
      } else if (event.k === 'read') {
        const open = await visibleTalk(db, member, event.talk_id)
        if (open) this.send(conn, { t: receiptFor(open.talk, open.side, event.by) ? 'read' : 'seen', talk_id: event.talk_id, read_id: event.upto })
        counted = !!open
      } else if (event.k === 'typing') {
        const open = await visibleTalk(db, member, event.talk_id)
        if (open && mayShowTyping(open.talk, member, event.by)) this.send(conn, { t: 'typing', talk_id: event.talk_id })
        counted = false
      } else if (event.k === 'count') {
        counted = true
      } else {
        counted = !(event.from && (await blockedBetween(db, member.id, event.from)))
        if (counted) this.send(conn, { t: 'notice', category: event.category })
      }
      if (!counted) continue
      let count = counts.get(member.id)
      if (!count) counts.set(member.id, (count = unreadCount(db, member)))
      this.send(conn, { t: 'count', count: await count })
    }
  }

  private ping() {
    for (const conn of this.all) {
      if (!conn.alive) {
        conn.ws.terminate()
        continue
      }
      conn.alive = false
      conn.ws.ping()
    }
  }

  close() {
    clearInterval(this.pinger)
    for (const conn of this.all) conn.ws.close(CLOSE.shutdown, 'service stopping')
  }
}

/** The page origins allowed to open the socket: the one the service serves, and those of the setting. */
function originAllowed(req: FastifyRequest, settings: Settings): boolean {
  const origin = req.headers.origin
  // phones outside a browser send none; a browser always does
  if (origin === undefined) return true
  return origin === `${req.protocol}://${req.host}` || settings.LIVE_ORIGINS.includes(origin)
}

export const livePlugin = fp(async (app: FastifyInstance, { settings }: { settings: Settings }) => {
  await app.register(fastifyWebsocket, { options: { maxPayload: LIVE_LIMITS.messageBytes } })
  const hub = new Hub(app, settings)
  // one event after another, so a phone gets them in the order they were raised
  let delivering = Promise.resolve()
  hub.bus = await openBus(
    app.db,
    (event) => {
      delivering = delivering.then(() => hub.deliver(event)).catch((err: unknown) => app.log.error({ err }, 'live: an event could not be delivered'))
    },
    (msg, err) => app.log.warn({ err }, msg),
  )
  app.decorate('live', { publish: (event: LiveEvent) => hub.publish(event), sockets: () => hub.size })

  // what a call raises goes out once it has been answered, its transactions committed
  app.decorateRequest('liveEvents', null as unknown as LiveEvent[])
  app.addHook('onRequest', (req, _reply, done) => {
    req.liveEvents = []
    collectEvents(req.liveEvents, done)
  })
  app.addHook('onResponse', async (req) => {
    for (const e of req.liveEvents) await hub.publish(e)
  })
  app.addHook('preClose', async () => hub.close())
  app.addHook('onClose', async () => hub.bus?.close())

  app.get(
    LIVE_PATH,
    {
      websocket: true,
      preValidation: async (req: FastifyRequest, reply: FastifyReply) => {
        if (!originAllowed(req, settings)) return reply.code(403).send({ code: -1, msg: '来源不允许', data: '' })
      },
    },
    (socket, req) => hub.accept(socket, req),
  )
})
