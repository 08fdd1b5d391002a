/*
 * Sends repeated calls with an idempotency key and checks both the replies and the rows they leave
 * behind: negative coin entries, posts, trades and balances. Most tests create a fresh paying
 * member and a fresh key, call a route twice or more, then compare envelopes and count effects. A
 * probe plugin adds a route that fails in chosen ways, and further app instances on the same
 * database stand in for a second server or a restart. Those instances get a handle that cannot
 * close the database, because the main app goes on using it.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import type { Db } from '../src/db/index'
import { CODE, ok, Refusal } from '../src/domain/envelope'
import { bodyHash, IDEMPOTENCY_TEXT } from '../src/domain/idempotency'
import { timeText } from '../src/domain/time'
import { buildTestApp, call, loginAs, outcome } from './helpers'
import { createMember, shownId } from './factories'
import { badPlans, recordQueries } from './plans'

// a route that fails its first call in the way the body names, then succeeds
const runs = new Map<string, number>()
/**
 * Counts runs per mode in a map that lives as long as the test file, not per member or key. A mode
 * must therefore be used by one test case only, or its first call there would no longer be run 1.
 */
async function probe(api: FastifyInstance) {
  api.post('/probe/once', { config: { idempotent: true } }, async (req) => {
    const { mode } = req.body as { mode: string }
    const n = (runs.get(mode) ?? 0) + 1
    runs.set(mode, n)
    if (n === 1 && mode === 'crash') throw new Error('database went away')
    if (n === 1 && mode === 'refused') throw new Refusal('暂不可用')
    if (n === 1 && mode === 'login') throw new Refusal('请先登录', CODE.LOGIN)
    // The run number in the message tells a stored reply from a new run: a repeat that ran again
    // says 第2次.
    return ok('', `第${n}次`)
  })
}

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp({ plugins: [probe] })
})
afterAll(() => app.close())

/**
 * Nine random bytes become 12 base64url characters, so a key has 14 characters made of letters,
 * digits, hyphen and underscore. It avoids the lengths and signs that the malformed key test
 * expects to be refused.
 */
const newKey = () => `k_${crypto.randomBytes(9).toString('base64url')}`
const keyed = (headers: Record<string, string>, key: string) => ({ ...headers, 'idempotency-key': key })

/** The same database under a handle whose destroy() leaves it open, for another app on it. */
function keepOpen(db: Db): Db {
  return new Proxy(db, {
    get(target, prop) {
      // Closing the second app may call destroy(); it resolves here without doing anything, so the
      // first app keeps its connection.
      if (prop === 'destroy') return async () => {}
      const v = Reflect.get(target, prop, target)
      // Methods are bound to the real object because private # fields can't be reached through a
      // proxy: called with the proxy as this, such a method would throw.
      return typeof v === 'function' ? v.bind(target) : v
    },
  })
}
const anotherInstance = () => buildApp({ db: keepOpen(app.db), settings: app.settings })

/**
 * Only negative entries count as charges, so a top-up or other income doesn't disturb the expected
 * number. The values stay negative, which matters where they are added to a balance.
 */
const charges = async (memberId: number) =>
  (await app.db.selectFrom('coin_list').select('num').where('member_id', '=', memberId).where('num', '<', 0).execute()).map((r) => r.num)
const coinOf = async (memberId: number) => (await app.db.selectFrom('member').select('coin').where('id', '=', memberId).executeTakeFirstOrThrow()).coin
const posts = (memberId: number) => app.db.selectFrom('subject').select('id').where('create_by', '=', memberId).execute()

async function payer(coin = 10_000) {
  const m = await createMember(app, { coin })
  return { m, headers: await loginAs(app, m) }
}

describe('Idempotency-Key', () => {
  // Each body is a function because this table is built while tests are collected, before
  // beforeAll has set app; creating a member or looking up a gift has to wait until the test runs.
  const cases = [
    { path: '/member/refresh', body: async () => ({}), effects: charges },
    { path: '/my/upgrade', body: async () => ({ grade: 2 }), effects: charges },
    { path: '/gift_trade/sendGift', body: async () => ({ member_id: (await createMember(app, { sex: 2 })).id, gift_id: await shownId(app, 'gift') }), effects: charges },
    { path: '/subject/insert', body: async () => ({ subject: '周末去爬山，有人一起吗' }), effects: posts },
  ]
  it.each(cases)('$path sent twice with one key has one effect and answers the same envelope twice', async ({ path, body, effects }) => {
    const { m, headers } = await payer()
    // Built once and sent in all three calls. Building it anew for the gift case would create
    // another woman with another id, and the repeat would then carry a different body under the
    // same key.
    const b = await body()
    const key = newKey()
    const first = await call(app, path, b, keyed(headers, key))
    const again = await call(app, path, b, keyed(headers, key))
    expect(outcome(first).code).toBe(0)
    expect(again).toEqual(first)
    const once = await effects(m.id)
    // Exactly one row rules out both a second effect and a first call that reported success
    // without doing anything.
    expect(once).toHaveLength(1)
    // without the header a call runs every time, as before
    await call(app, path, b, headers)
    expect(await effects(m.id)).toHaveLength(2)
  })

  it('ten copies at once, over two instances, have one effect and ten equal replies', async () => {
    const { m, headers } = await payer()
    const woman = await createMember(app, { sex: 2 })
    const body = { member_id: woman.id, gift_id: await shownId(app, 'gift') }
    const other = await anotherInstance()
    try {
      const key = newKey()
      // Odd copies go to the second instance and even ones to the first, five each, so a lock held
      // in one process's memory could not pass; the claim has to be shared through the database.
      const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => call(i % 2 ? other : app, '/gift_trade/sendGift', body, keyed(headers, key))))
      expect(outcome(replies[0]).code).toBe(0)
      for (const r of replies) expect(r).toEqual(replies[0])
      const [price] = await charges(m.id)
      expect(await charges(m.id)).toHaveLength(1)
      // The price is read from the coin list as a negative number, so it is added: an entry of
      // -500 must leave 9,500 coins.
      expect(await coinOf(m.id)).toBe(10_000 + price)
      const trades = await app.db.selectFrom('gift_trade').select('id').where('create_by', '=', m.id).execute()
      expect(trades).toHaveLength(1)
    } finally {
      await other.close()
    }
  })

  it('a repeat that comes while the first copy runs waits for its reply', async () => {
    let open!: () => void
    // The executor runs at once, so open is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (open = resolve))
    let entered = 0
    // This instance runs on a recording handle, which lets the test see from its SQL when the
    // repeats have reached the claim.
    const rec = recordQueries(app.db)
    const instance = await buildApp({
      db: keepOpen(rec.db as Db),
      settings: app.settings,
      plugins: [
        async (api) => {
          api.post('/probe/gated', { config: { idempotent: true } }, async () => {
            // Counted before the gate, so a second copy that got into the handler would show up
            // even while the first is still held.
            entered++
            await gate
            return ok({ entered }, '好')
          })
        },
      ],
    })
    try {
      const { headers } = await payer()
      const key = newKey()
      const pending = Promise.all(Array.from({ length: 10 }, () => call(instance, '/probe/gated', {}, keyed(headers, key))))
      // The s flag lets the pattern match across line breaks in the SQL. With ten calls and one
      // inside the handler, nine reads are the least to expect if each other copy looks at the
      // claim once.
      const reads = () => rec.queries.filter((q) => /^select\b.*\bfrom "idempotency_key"/is.test(q.sql)).length
      // the nine others read the running claim before the first copy may finish
      await vi.waitFor(() => expect(entered === 1 && reads() >= 9).toBe(true), { timeout: 10_000 })
      open()
      const replies = await pending
      expect(entered).toBe(1)
      expect(replies.map((r) => [r.code, r.data])).toEqual(Array.from({ length: 10 }, () => [0, { entered: 1 }]))
      // Query plans are checked only on the default SQLite database, not when a test database URL
      // is set.
      if (!process.env.TEST_DATABASE_URL) expect(await badPlans(rec, ['idempotency_key'])).toEqual([])
    } finally {
      // Opened again for the case where a check failed before the first open(): a handler still
      // held at the gate could keep close() from finishing. Resolving a promise twice has no
      // effect.
      open()
      await instance.close()
    }
  })

  it('the same key with another body is refused and changes nothing', async () => {
    const { m, headers } = await payer()
    const key = newKey()
    expect((await call(app, '/my/upgrade', { grade: 2 }, keyed(headers, key))).code).toBe(0)
    // Read after the first upgrade has been paid for, so an equal balance later means that the
    // refused call took nothing.
    const coin = await coinOf(m.id)
    const res = await call(app, '/my/upgrade', { grade: 3 }, keyed(headers, key))
    expect(res).toMatchObject({ code: CODE.REFUSED, msg: IDEMPOTENCY_TEXT.otherBody })
    expect(await coinOf(m.id)).toBe(coin)
    expect(await charges(m.id)).toHaveLength(1)
  })

  it('a key belongs to one member and one path', async () => {
    const a = await payer()
    const b = await payer()
    const key = newKey()
    // The calls are awaited one by one, so they don't overlap and the replies keep this order.
    // Member a pays for two paths and member b for one, although all three send the same key.
    const replies = [
      await call(app, '/member/refresh', {}, keyed(a.headers, key)),
      await call(app, '/member/refresh', {}, keyed(b.headers, key)),
      await call(app, '/my/upgrade', { grade: 2 }, keyed(a.headers, key)),
    ]
    expect(replies.map((r) => outcome(r).code)).toEqual([0, 0, 0])
    // A different message shows that the upgrade really ran and was not answered with the stored
    // refresh reply.
    expect(replies[2].msg).not.toBe(replies[0].msg)
    expect(await charges(a.m.id)).toHaveLength(2)
    expect(await charges(b.m.id)).toHaveLength(1)
  })

  it('a key outlives a restart: a new app on the same database answers the first reply', async () => {
    const { m, headers } = await payer()
    const key = newKey()
    const before = await anotherInstance()
    const first = await call(before, '/member/refresh', {}, keyed(headers, key))
    // The first instance is closed before the next one is built, so nothing kept in its memory can
    // help; the reply has to come from the database.
    await before.close()
    const after = await anotherInstance()
    try {
      expect(await call(after, '/member/refresh', {}, keyed(headers, key))).toEqual(first)
      expect(await charges(m.id)).toHaveLength(1)
    } finally {
      await after.close()
    }
  })

  it('a key answers for 24 hours; then the call runs anew and expired keys are swept', async () => {
    const a = await payer()
    const b = await payer()
    const [keyA, keyB] = [newKey(), newKey()]
    const start = new Date()
    const at = (ms: number) => vi.setSystemTime(new Date(start.getTime() + ms))
    // Only Date is faked. Real timers keep running, so waits inside the app or the database driver
    // still end while the clock jumps.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      at(0)
      const first = await call(app, '/member/refresh', {}, keyed(a.headers, keyA))
      await call(app, '/member/refresh', {}, keyed(b.headers, keyB))
      at(23 * 3600_000)
      expect(await call(app, '/member/refresh', {}, keyed(a.headers, keyA))).toEqual(first)
      expect(await charges(a.m.id)).toHaveLength(1)
      // Five seconds past the day keep the check clear of the exact limit, where rounding to whole
      // seconds could decide the result.
      at(24 * 3600_000 + 5_000)
      expect(outcome(await call(app, '/member/refresh', {}, keyed(a.headers, keyA))).code).toBe(0)
      expect(await charges(a.m.id)).toHaveLength(2)
      // Nobody sends keyB a second time, so its row can only have gone because the late call with
      // keyA cleared expired keys of other members too.
      const keptB = await app.db.selectFrom('idempotency_key').select('id').where('request_key', '=', keyB).execute()
      expect(keptB).toEqual([])
    } finally {
      // Restored even after a failure; otherwise later tests would run a day ahead of the real
      // clock.
      vi.useRealTimers()
    }
  })

  it('a claim whose process died is taken over once its lease has run out', async () => {
    const { m, headers } = await payer()
    const key = newKey()
    const now = Date.now()
    // A hand-written claim with a lease but no reply, as a process leaves it when it dies midway:
    // made 20 seconds ago, lease over for one second. Owner, path and body hash have to match what
    // the call below produces, or the call would not meet this row as its own claim.
    await app.db
      .insertInto('idempotency_key')
      .values({ owner: `m:${m.id}`, path: '/api/member/refresh', request_key: key, body_hash: bodyHash({}), lease_time: timeText(new Date(now - 1000)), create_time: timeText(new Date(now - 20_000)) })
      .execute()
    const res = await call(app, '/member/refresh', {}, keyed(headers, key))
    expect(outcome(res).code).toBe(0)
    expect(await call(app, '/member/refresh', {}, keyed(headers, key))).toEqual(res)
    expect(await charges(m.id)).toHaveLength(1)
  })

  // The first three fail by length: 0, 7 and 65 characters. The other three are 11 characters
  // long, an ordinary length, and fail by one sign each: a space, a semicolon and a dot.
  it.each(['', 'short12', 'x'.repeat(65), 'with space1', 'semi;colon1', 'dots.in.key'])('a malformed key %j is refused before anything runs', async (key) => {
    const { m, headers } = await payer()
    const res = await call(app, '/member/refresh', {}, keyed(headers, key))
    expect(res).toMatchObject({ code: CODE.REFUSED, msg: IDEMPOTENCY_TEXT.badKey })
    // A refresh costs coins, as the charges in the first test show, so a full balance proves that
    // the handler did not run.
    expect(await coinOf(m.id)).toBe(10_000)
  })

  it.each([
    { mode: 'refused', kept: true },
    { mode: 'crash', kept: false },
    { mode: 'login', kept: false },
  ])('a first reply of kind $mode is kept for repeats: $kept', async ({ mode, kept }) => {
    const { headers } = await payer()
    const key = newKey()
    const first = await call(app, '/probe/once', { mode }, keyed(headers, key))
    expect(first.code).not.toBe(0)
    const again = await call(app, '/probe/once', { mode }, keyed(headers, key))
    if (kept) expect(again).toEqual(first)
    else expect(again).toMatchObject({ code: 0, msg: '第2次' })
    // The run count confirms what the replies suggest: a kept refusal leaves the handler at one
    // run, while a crash or a login refusal frees the key and the repeat makes it two.
    expect(runs.get(mode)).toBe(kept ? 1 : 2)
  })

  it('a short balance is kept: a repeat after a top-up still answers it and charges nothing', async () => {
    const { m, headers } = await payer(0)
    const key = newKey()
    const first = await call(app, '/member/refresh', {}, keyed(headers, key))
    expect(outcome(first).code).toBe(CODE.SHORT)
    // With the coins now there, a new run would succeed and charge. An equal reply and an
    // untouched 10,000 therefore show that the stored refusal was answered.
    await app.db.updateTable('member').set({ coin: 10_000 }).where('id', '=', m.id).execute()
    expect(await call(app, '/member/refresh', {}, keyed(headers, key))).toEqual(first)
    expect(await coinOf(m.id)).toBe(10_000)
  })
})
