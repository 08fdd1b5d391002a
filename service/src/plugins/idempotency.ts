// Inside /api: routes with `config: { idempotent: true }` accept an Idempotency-Key header. The
// first call with a key runs and its reply is kept; a repeat of the same caller, path and body
// answers that reply without running again (see domain/idempotency.ts). Without the header a
// call runs as always.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { CODE, Refusal } from '../domain/envelope'
import { dbScope } from '../db/faults'
import { bodyHash, claimKey, IDEMPOTENCY_TEXT, isIdempotencyKey, markApplied, releaseKey, settleKey } from '../domain/idempotency'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The call pays or publishes: a repeated Idempotency-Key answers the first reply. */
    idempotent?: boolean
  }
}

interface Running {
  id: number
  lease: string
  settles: boolean
}

const running = new WeakMap<FastifyRequest, Running>()

// Replies that settle the intent: successes, refusals and a short balance. Anything else (a crash,
// a login asked for) lets a retry run again.
const settles = (err: FastifyError | Error) => err instanceof Refusal && (err.code === CODE.REFUSED || err.code === CODE.SHORT)

export const idempotencyPlugin = fp(async (api: FastifyInstance) => {
  // after authentication and the body check: the caller is known and the body is the one the handler gets
  api.addHook('preHandler', async (req, reply) => {
    if (!req.routeOptions.config.idempotent) return
    const key = req.headers['idempotency-key']
    if (key === undefined) return
    if (!isIdempotencyKey(key)) throw new Refusal(IDEMPOTENCY_TEXT.badKey)
    const claim = await claimKey(api.db, {
      owner: req.member ? `m:${req.member.id}` : `a:${req.ip}`,
      path: req.url.split('?')[0],
      key,
      hash: bodyHash(req.body),
    })
    if (claim.kind === 'replay') return reply.code(200).type('application/json; charset=utf-8').send(claim.reply)
    running.set(req, { id: claim.id, lease: claim.lease, settles: true })
    const applied = markApplied(api.db, claim)
    if (req.dbScope) req.dbScope.beforeCommit = async (conn) => void (await conn.executeQuery(applied))
  })

  api.addHook('onError', async (req, _reply, err) => {
    const claim = running.get(req)
    if (claim && !settles(err)) claim.settles = false
  })

  // runs before the compression hook (a route-level one): the payload is still the envelope's text
  api.addHook('onSend', async (req, _reply, payload) => {
    const claim = running.get(req)
    if (!claim) return payload
    running.delete(req)
    try {
      // the outcome is recorded even past the call's deadline: it tells what did happen
      await dbScope.exit(() => (claim.settles && typeof payload === 'string' ? settleKey(api.db, claim, payload) : releaseKey(api.db, claim)))
    } catch (err) {
      // the reply still goes out; the claim's lease lets a repeat run once it ends
      req.log.error({ err: { message: (err as Error).message }, url: req.url.split('?')[0] }, 'idempotency key not stored')
    }
    return payload
  })
})
