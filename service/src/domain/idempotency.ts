// Idempotency keys: one tap, one effect. The first call with a key claims a row (insert-if-absent
// on the unique caller + path + key), runs, and stores the reply it settled with; a repeat answers
// that reply, or waits for it while the first still runs, on any instance of the service.
import crypto from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import type { Db } from '../db/index'
import type { CompiledQuery } from 'kysely'
import { CODE, envelope, Refusal } from './envelope'
import { timeText } from './time'

export const IDEMPOTENCY_TEXT = {
  badKey: '请求标识格式不正确，请重新提交',
  otherBody: '请求重复但内容不同，请重新提交',
  busy: '请求正在处理中，请稍后查看结果',
  applied: '操作已完成',
} as const

/** How long a key answers repeats. */
export const KEY_TTL_MS = 24 * 60 * 60 * 1000
/** A running claim older than this belongs to a process that died: a repeat may run instead. */
export const LEASE_MS = 15_000
/** A repeat waits this long at most for the first copy's reply; past the lease it takes over. */
const WAIT_MS = LEASE_MS + 3_000
const SWEEP_EVERY_MS = 60_000
const SWEEP_ROWS = 500

const KEY = /^[A-Za-z0-9_-]{8,64}$/

export function isIdempotencyKey(value: unknown): value is string {
  return typeof value === 'string' && KEY.test(value)
}

/** sha256 of the body with its object keys in a stable order. */
export function bodyHash(body: unknown): string {
  return crypto.createHash('sha256').update(stableJson(body)).digest('hex')
}

function stableJson(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(stableJson).join(',')}]`
  if (v && typeof v === 'object') {
    const entries = Object.keys(v)
      .sort()
      .filter((k) => (v as Record<string, unknown>)[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${stableJson((v as Record<string, unknown>)[k])}`)
    return `{${entries.join(',')}}`
  }
  // undefined (and a function) has no JSON text
  return (JSON.stringify(v) as string | undefined) ?? 'null'
}

export interface ClaimRequest {
  owner: string
  path: string
  key: string
  hash: string
}

/** `run`: this call holds the claim and settles or releases it; `replay`: the reply to answer. */
export type Claim = { kind: 'run'; id: number; lease: string } | { kind: 'replay'; reply: string }

const leaseFrom = (now: number) => timeText(new Date(now + LEASE_MS))

export async function claimKey(db: Db, req: ClaimRequest): Promise<Claim> {
  const waitUntil = performance.now() + WAIT_MS
  for (let attempt = 0; ; attempt++) {
    const now = Date.now()
    await sweepExpiredKeys(db, now)
    const lease = leaseFrom(now)
    const inserted = await db
      .insertInto('idempotency_key')
      .values({ owner: req.owner, path: req.path, request_key: req.key, body_hash: req.hash, lease_time: lease, create_time: timeText(new Date(now)) })
      .onConflict((oc) => oc.columns(['owner', 'path', 'request_key']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (inserted) return { kind: 'run', id: inserted.id, lease }

    const row = await db
      .selectFrom('idempotency_key')
      .select(['id', 'body_hash', 'state', 'reply', 'lease_time', 'create_time'])
      .where('owner', '=', req.owner)
      .where('path', '=', req.path)
      .where('request_key', '=', req.key)
      .executeTakeFirst()
    if (!row) continue // released or swept meanwhile: claim it anew
    if (row.create_time < timeText(new Date(now - KEY_TTL_MS))) {
      await db.deleteFrom('idempotency_key').where('id', '=', row.id).where('create_time', '=', row.create_time).execute()
      continue
    }
    if (row.body_hash !== req.hash) throw new Refusal(IDEMPOTENCY_TEXT.otherBody)
    if (row.state === 1) return { kind: 'replay', reply: row.reply }
    // its change was committed but the reply was lost with the database (a commit of unknown outcome)
    if (row.state === 2) return { kind: 'replay', reply: JSON.stringify(envelope(CODE.OK, IDEMPOTENCY_TEXT.applied, '')) }
    if (row.lease_time < timeText(new Date(now))) {
      // the first copy's process died: take its claim over, unless another repeat just did
      const taken = await db
        .updateTable('idempotency_key')
        .set({ lease_time: lease })
        .where('id', '=', row.id)
        .where('state', '=', 0)
        .where('lease_time', '=', row.lease_time)
        .executeTakeFirst()
      if (Number(taken.numUpdatedRows) === 1) return { kind: 'run', id: row.id, lease }
      continue
    }
    if (performance.now() > waitUntil) throw new Refusal(IDEMPOTENCY_TEXT.busy)
    await sleep(Math.min(25 * 2 ** attempt, 250))
  }
}

/**
 * The statement that marks a claim applied (state 2), run inside the call's transaction just
 * before it commits: whatever becomes of the reply, a repeat never runs the change again.
 */
export function markApplied(db: Db, claim: { id: number; lease: string }): CompiledQuery {
  return db.updateTable('idempotency_key').set({ state: 2 }).where('id', '=', claim.id).where('state', '=', 0).where('lease_time', '=', claim.lease).compile()
}

/** Stores the reply a claimed call settled with: repeats answer it from now on. */
export async function settleKey(db: Db, claim: { id: number; lease: string }, reply: string): Promise<void> {
  await db
    .updateTable('idempotency_key')
    .set({ state: 1, reply })
    .where('id', '=', claim.id)
    .where('state', 'in', [0, 2])
    .where('lease_time', '=', claim.lease)
    .execute()
}

/** Gives a claim up (the call did not settle its intent): a repeat runs again. */
export async function releaseKey(db: Db, claim: { id: number; lease: string }): Promise<void> {
  await db.deleteFrom('idempotency_key').where('id', '=', claim.id).where('state', '=', 0).where('lease_time', '=', claim.lease).execute()
}

let nextSweep = 0

/** Deletes a bounded batch of expired keys, at most once a minute per process. */
export async function sweepExpiredKeys(db: Db, now = Date.now()): Promise<void> {
  // (a clock set back does not stop the sweeps)
  if (now < nextSweep && nextSweep - now <= SWEEP_EVERY_MS) return
  nextSweep = now + SWEEP_EVERY_MS
  const cutoff = timeText(new Date(now - KEY_TTL_MS))
  await db
    .deleteFrom('idempotency_key')
    .where('id', 'in', (eb) => eb.selectFrom('idempotency_key').select('id').where('create_time', '<', cutoff).limit(SWEEP_ROWS))
    .execute()
}
