/*
 * Tests the kept replies for guests at two levels. The first tests call guestReply with a counted
 * maker and a made-up time, so expiry needs no waiting. The others ask the member list and home
 * page as a guest, by the real clock, and check that kept replies never hide a change to a member
 * or mix up different queries. All share one seeded app, and changes to members stay for the tests
 * that follow.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, guestHeaders, loginAs, memberId, DEMO_MAN } from './helpers'
import { createMember } from './factories'
import { GUEST_REPLY_MS, guestReply } from '../src/domain/guest-replies'
import { nextDayStart, parseTime, timeText } from '../src/domain/time'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildTestApp()
  // no running top placement ahead of the newest refresh
  await app.db.updateTable('member').set({ top_time: null }).execute()
})
afterAll(() => app.close())

/**
 * Home carries its members in memberList, the other lists in list. The order of the ids is kept,
 * since callers check who comes first.
 */
const guestIds = async (path: string, body: object = {}) => {
  const res = await call(app, path, body, guestHeaders(app))
  expect(res.code).toBe(0)
  return path === '/index/index' ? res.data.memberList.map((m: any) => m.id) : res.data.list.map((m: any) => m.id)
}

describe('guest replies', () => {
  it('makes a reply once for concurrent and repeated asks of one key, again for another key', async () => {
    // Each run returns a new object, so toBe can tell a kept reply from one made again.
    const make = vi.fn(async () => ({ n: Math.random() }))
    const [a, b] = await Promise.all([guestReply(app.db, 'k1', make, 1000), guestReply(app.db, 'k1', make, 1001)])
    expect(b).toBe(a)
    // The last millisecond in which the reply is still kept; the next test shows that at exactly
    // GUEST_REPLY_MS it is made again.
    expect(await guestReply(app.db, 'k1', make, 1000 + GUEST_REPLY_MS - 1)).toBe(a)
    expect(make).toHaveBeenCalledTimes(1)
    await guestReply(app.db, 'k2', make, 1000)
    expect(make).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['after its time', (now: number) => now + GUEST_REPLY_MS],
    ['after midnight', (now: number) => nextDayStart(new Date(now)).getTime()],
  ])('makes a reply again %s', async (_, later) => {
    // Half a second before midnight, so the midnight case asks again only 500 ms later.
    const now = parseTime('2026-05-01 23:59:59').getTime() + 500
    const make = vi.fn(async () => ({ n: Math.random() }))
    // later(0) differs between the two cases, which gives each its own key.
    const a = await guestReply(app.db, `t-${later(0)}`, make, now)
    expect(await guestReply(app.db, `t-${later(0)}`, make, later(now))).not.toBe(a)
    expect(make).toHaveBeenCalledTimes(2)
  })

  it('keeps no failed reply', async () => {
    const make = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue({ ok: 1 })
    await expect(guestReply(app.db, 'f', make, 5000)).rejects.toThrow('down')
    // Asked one millisecond after the failure: had the rejection been kept, this would throw
    // "down" again.
    expect(await guestReply(app.db, 'f', make, 5001)).toEqual({ ok: 1 })
  })

  // A minute ahead of now, so the member sorts before those refreshed up to the present.
  const soon = () => timeText(new Date(Date.now() + 60_000))
  const setMember = (id: number, values: Record<string, unknown>) => app.db.updateTable('member').set(values).where('id', '=', id).execute()
  it.each([
    // [case, made before the guests look, the change after it, shown first afterwards]
    ['a member approved', async () => (await createMember(app, { sex: 1, status: 3 })).id, (id: number) => setMember(id, { status: 1, refresh_time: soon() }), true],
    ['a member refreshed to the top', async () => (await createMember(app, { sex: 2 })).id, (id: number) => setMember(id, { refresh_time: soon() }), true],
    ['a member leaving', async () => (await guestIds('/member/index', { page: 1 }))[0], (id: number) => setMember(id, { delete_time: timeText() }), false],
  ] as const)('shows guests %s at once on the member list and home', async (_, before, change, first) => {
    const id = await before()
    // Fills the kept replies for both pages before the change. Without these two asks the later
    // ones would be made fresh and prove nothing.
    await guestIds('/member/index', { page: 1 })
    await guestIds('/index/index')
    await change(id)
    for (const path of ['/member/index', '/index/index']) {
      const ids = await guestIds(path, path === '/member/index' ? { page: 1 } : {})
      if (first) expect(ids[0], path).toBe(id)
      else expect(ids, path).not.toContain(id)
    }
  })

  it('tells filter sets and pages apart, whatever the order of the fields', async () => {
    // The first two asks differ only in field order and must agree; another page or no filter must
    // give other ids.
    const a = await guestIds('/member/index', { page: 1, m_height_ge: 170, m_height_le: 180 })
    const b = await guestIds('/member/index', { m_height_le: 180, m_height_ge: 170, page: 1 })
    const c = await guestIds('/member/index', { page: 2, m_height_ge: 170, m_height_le: 180 })
    const d = await guestIds('/member/index', { page: 1 })
    expect(b).toEqual(a)
    expect(c).not.toEqual(a)
    expect(d).not.toEqual(a)
  })

  it('leaves members their own list (no one of their own sex, never themselves)', async () => {
    // The guest list is asked first, so a kept guest reply exists that could wrongly be handed to
    // the member.
    const guest = await guestIds('/member/index', { page: 1 })
    const headers = await loginAs(app, await memberId(app, DEMO_MAN))
    const res = await call(app, '/member/index', { page: 1 }, headers)
    expect(res.data.list.every((m: any) => m.sex === 2)).toBe(true)
    expect(res.data.list.map((m: any) => m.id)).not.toEqual(guest)
  })
})
