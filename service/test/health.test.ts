// /healthz, /readyz and /metrics: outside /api, no application token; /metrics only with its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openPictureStore } from '../src/domain/picture-store'
import { buildTestApp, call } from './helpers'

/**
 * Lends its other methods to the failing store below, where only stat is replaced.
 */
const localStore = openPictureStore({ UPLOAD_DIR: '/tmp/velmora-ready-check', S3_BUCKET: '' } as never)

const TOKEN = 'metrics-token-0123456789'

// This group's app is built without METRICS_TOKEN, which its last test relies on; the metrics
// group builds its own app with one.
describe('health', () => {
  let app: FastifyInstance
  beforeAll(async () => (app = await buildTestApp({ noSeed: true })))
  afterAll(() => app.close())

  it('/healthz answers while the process runs, /readyz while the database and every registered check answer', async () => {
    expect((await app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' })
    const ready = await app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ok' }])

    // Keeps the registered check so that it can be put back: the app is shared, and /readyz would
    // otherwise stay at 503 for any test added after this one.
    const check = app.readyChecks.get('pictures')!
    app.readyChecks.set('pictures', () => Promise.reject(new Error('store unreachable')))
    try {
      const down = await app.inject({ url: '/readyz' })
      // The reply names the failed check and passes on its error message.
      expect([down.statusCode, down.json()]).toEqual([503, { status: 'unavailable', failed: { pictures: 'store unreachable' } }])
    } finally {
      app.readyChecks.set('pictures', check)
    }
  })

  // Here the registered check itself runs and meets a store whose stat fails, whereas the test
  // above swaps the check out. It needs a second app because the store is handed over when the app
  // is built.
  it('/readyz asks the picture store', async () => {
    const down = await buildTestApp({ noSeed: true, store: { ...localStore, stat: () => Promise.reject(new Error('bucket unreachable')) } })
    try {
      expect((await down.inject({ url: '/readyz' })).json()).toMatchObject({ failed: { pictures: 'bucket unreachable' } })
    } finally {
      await down.close()
    }
  })

  it('/metrics does not exist without METRICS_TOKEN', async () => {
    // 404, not 401: without a token in the settings the address behaves as if it were not there.
    expect((await app.inject({ url: '/metrics' })).statusCode).toBe(404)
  })
})

describe('metrics', () => {
  let app: FastifyInstance
  beforeAll(async () => (app = await buildTestApp({ noSeed: true, settings: { METRICS_TOKEN: TOKEN } })))
  afterAll(() => app.close())

  // The second token has the same length and prefix as the right one, so neither can be enough to
  // pass.
  it.each([
    ['no token', undefined],
    ['another token', 'Bearer metrics-token-9876543210'],
    ['the application token', 'Bearer vlmr7k2q9x'],
  ])('refuses %s', async (_name, authorization) => {
    const res = await app.inject({ url: '/metrics', headers: authorization ? { authorization } : {} })
    expect(res.statusCode).toBe(401)
  })

  it('tells calls by route and status, their latency and the database connections, in the Prometheus text format', async () => {
    // The counts below are exact, so any further setupInfo call on this app before the reading
    // would change them.
    await call(app, '/common/setupInfo')
    await call(app, '/common/setupInfo')
    await app.inject({ url: '/no/such/page.js' })
    const res = await app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0.0.4/)
    const lines = res.body.split('\n')
    expect(lines).toContain('velmora_requests_total{method="POST",route="/api/common/setupInfo",status="200"} 2')
    // An address without a route is counted as "unmatched" instead of by its path, so made-up
    // addresses cannot add ever more label values.
    expect(lines).toContain('velmora_requests_total{method="GET",route="unmatched",status="404"} 1')
    expect(lines).toContain('velmora_request_duration_seconds_count{route="/api/common/setupInfo"} 2')
    // Buckets are cumulative, so the +Inf one equals the count of 2.
    expect(lines).toContain('velmora_request_duration_seconds_bucket{route="/api/common/setupInfo",le="+Inf"} 2')
    // Cuts out the text between the braces and so checks the three states and their order, not
    // their values.
    expect(lines.filter((l) => l.startsWith('velmora_db_connections{')).map((l) => l.split('{')[1].split('}')[0])).toEqual(['state="in_use"', 'state="idle"', 'state="waiting"'])
    // The crash counter must be listed at 0 before anything has crashed.
    expect(lines).toContain('velmora_errors_total{kind="crash"} 0')
    // every sample line is "name{labels} number"
    for (const l of lines.filter((x) => x && !x.startsWith('#'))) expect(l).toMatch(/^[a-z_]+(\{[^}]*\})? -?[\d.e+-]+$/)
  })
})
