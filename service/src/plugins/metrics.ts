// /metrics in the Prometheus text format: calls by route and status, their latency, crashes and
// database refusals, the database connections. Only with METRICS_TOKEN set (a bearer token);
// without it the address answers 404.
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { DatabaseBusy, faultCounts } from '../db/faults'
import { Refusal } from '../domain/envelope'
import { statsOf } from '../db/index'

/**
 * Upper bounds in seconds, in ascending order. Latency.counts has one slot for each, matched by
 * index. There is no slot for slower calls: the +Inf line is written from the total count.
 */
const BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]

/**
 * One route's histogram. counts is cumulative: counts[i] holds the calls that took at most
 * BUCKETS[i] seconds, so a call of 0.03 s raises the eight slots from 0.05 up to 10 and leaves the
 * first three alone.
 */
interface Latency {
  counts: number[]
  sum: number
  count: number
}

/**
 * Escapes the three characters that would end or break a quoted label value: a"b becomes a\"b, and
 * a newline becomes a backslash and an n.
 */
const label = (v: string) => v.replace(/[\\"\n]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`))

/**
 * timingSafeEqual throws on buffers of different length, so both sides are hashed to 32 bytes
 * first.
 */
function sameToken(given: string, want: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest()
  const b = crypto.createHash('sha256').update(want).digest()
  return crypto.timingSafeEqual(a, b)
}

export const metricsPlugin = fp(async (app: FastifyInstance) => {
  const token = app.settings.METRICS_TOKEN
  // off: not even the client's page, which any other unknown address gets
  if (!token) {
    app.get('/metrics', (_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found'))
    return
  }
  // The maps and the crash count live in this process's memory, so they start from zero at a
  // restart and each instance reports its own.
  const requests = new Map<string, number>()
  const latency = new Map<string, Latency>()
  let crashes = 0

  // the route's pattern, not the address: one series per route, whatever callers send
  const routeOf = (url: string | undefined) => url ?? 'unmatched'

  app.addHook('onResponse', async (req, reply) => {
    const route = routeOf(req.routeOptions.url)
    // Joined with spaces and split on them again in the /metrics handler, as in "GET /metrics
    // 200", so no part may contain a space itself.
    const key = `${req.method} ${route} ${reply.statusCode}`
    requests.set(key, (requests.get(key) ?? 0) + 1)
    const l = latency.get(route) ?? { counts: BUCKETS.map(() => 0), sum: 0, count: 0 }
    // elapsedTime is in milliseconds; the buckets and the sum are in seconds.
    const s = reply.elapsedTime / 1000
    BUCKETS.forEach((b, i) => {
      if (s <= b) l.counts[i]++
    })
    l.sum += s
    l.count++
    latency.set(route, l)
  })
  app.addHook('onError', async (_req, _reply, err) => {
    if (!(err instanceof Refusal) && !(err instanceof DatabaseBusy)) crashes++
  })

  app.get('/metrics', (req, reply) => {
    const auth = req.headers.authorization ?? ''
    // slice(7) drops "Bearer ", seven characters with the space, and the prefix must match in
    // exactly this case.
    if (!auth.startsWith('Bearer ') || !sameToken(auth.slice(7), token)) return reply.code(401).type('text/plain; charset=utf-8').send('Unauthorized')
    const out: string[] = []
    out.push('# HELP velmora_requests_total Requests answered, by method, route and HTTP status.', '# TYPE velmora_requests_total counter')
    for (const [key, n] of requests) {
      const [method, route, status] = key.split(' ')
      out.push(`velmora_requests_total{method="${method}",route="${label(route)}",status="${status}"} ${n}`)
    }
    out.push('# HELP velmora_request_duration_seconds Time to answer, by route.', '# TYPE velmora_request_duration_seconds histogram')
    for (const [route, l] of latency) {
      const r = label(route)
      BUCKETS.forEach((b, i) => out.push(`velmora_request_duration_seconds_bucket{route="${r}",le="${b}"} ${l.counts[i]}`))
      out.push(`velmora_request_duration_seconds_bucket{route="${r}",le="+Inf"} ${l.count}`)
      out.push(`velmora_request_duration_seconds_sum{route="${r}"} ${l.sum}`, `velmora_request_duration_seconds_count{route="${r}"} ${l.count}`)
    }
    out.push('# HELP velmora_errors_total Calls that failed: crashes, database busy, commits of unknown outcome.', '# TYPE velmora_errors_total counter')
    out.push(`velmora_errors_total{kind="crash"} ${crashes}`, `velmora_errors_total{kind="db_busy"} ${faultCounts.busy}`, `velmora_errors_total{kind="commit_unknown"} ${faultCounts.commitUnknown}`)
    const pool = statsOf(app.db)
    if (pool) {
      out.push('# HELP velmora_db_connections Database connections by state.', '# TYPE velmora_db_connections gauge')
      // Connections in use are derived: a total of 10 with 4 idle gives 6.
      out.push(`velmora_db_connections{state="in_use"} ${pool.total - pool.idle}`, `velmora_db_connections{state="idle"} ${pool.idle}`, `velmora_db_connections{state="waiting"} ${pool.waiting}`)
    }
    return reply.header('cache-control', 'no-store').type('text/plain; version=0.0.4; charset=utf-8').send(out.join('\n') + '\n')
  })
})
