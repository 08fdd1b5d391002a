import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, guestHeaders, loginAs, memberId, DEMO_WOMAN } from './helpers'
import { FULL_PROFILE, createMember } from './factories'
import { NARROW_BOUND_TEXT, SEARCH_BOUNDS, SEARCH_BOUND_TEXT, SEARCH_FULL_TEXT } from '../src/domain/search-bounds'

let app: FastifyInstance
let clock = Date.UTC(2031, 2, 3, 8)
let ipSeq = 0
const freshIp = () => `10.7.${Math.floor(++ipSeq / 250)}.${ipSeq % 250}`
let target = 0
// a nickname several members share: searches for it with filters are not narrow
const SHARED_NAME = 'zq同名'

beforeAll(async () => {
  app = await buildTestApp({ clock: { now: () => new Date(clock) } })
  // the only member this tall, with the values the walks look for
  target = (await createMember(app, { profile: { ...FULL_PROFILE, height: 233, weight: 67, birthday: '1991-03-17' } })).id
  for (let n = 0; n < 8; n++) await createMember(app, { nick_name: `${SHARED_NAME}${n}`, profile: FULL_PROFILE })
})
afterAll(async () => {
  await app.close()
})

async function search(body: object, ip: string, headers = guestHeaders(app), on = app) {
  const res = await on.inject({ method: 'POST', url: '/api/member/index', payload: { page: 1, ...body }, headers, remoteAddress: ip })
  return res.json() as { code: number; msg: string; data: any }
}

/** A filter set with the shared nickname: n moves a mark every one of them passes. */
const broadStep = (n: number) => ({ m_id_eq_or_m_nick_name_like_or: SHARED_NAME, m_height_ge: 100 + n })
/** One member's ID with a moving mark: every answer is narrow (the member or nobody). */
const idStep = (n: number, term = String(target)) => ({ m_id_eq_or_m_nick_name_like_or: term, m_height_ge: 100 + n })

describe('narrowing one member down with the free filters', () => {
  it('refuses an address past the number of filter sets for one term a day, and lets it in the next day', async () => {
    const ip = freshIp()
    for (let n = 0; n < SEARCH_BOUNDS.setsPerTerm; n++) expect((await search(broadStep(n), ip)).data.total_count).toBeGreaterThan(SEARCH_BOUNDS.narrowResult)
    // the same set again, and the term written another way, count as what they are
    expect((await search(broadStep(0), ip)).code).toBe(0)
    expect(await search({ ...broadStep(99), m_id_eq_or_m_nick_name_like_or: ` ${SHARED_NAME.toUpperCase()} ` }, ip)).toEqual({ code: -1, msg: SEARCH_BOUND_TEXT, data: '' })
    // a plain look-up and browsing with filters stay free
    expect((await search({ m_id_eq_or_m_nick_name_like_or: String(target) }, ip)).data.list.map((m: any) => m.id)).toContain(target)
    expect((await search({ m_height_ge: 150 }, ip)).code).toBe(0)
    // another address searches as before
    expect((await search(broadStep(99), freshIp())).code).toBe(0)
    clock += 24 * 3600_000
    expect((await search(broadStep(99), ip)).code).toBe(0)
  })

  it('refuses an address past the filtered look-ups of an hour', async () => {
    const ip = freshIp()
    for (let n = 0; n < SEARCH_BOUNDS.perHour; n++) expect((await search(broadStep(0), ip)).code, `search ${n}`).toBe(0)
    expect((await search(broadStep(0), ip)).msg).toBe(SEARCH_BOUND_TEXT)
    clock += 3600_000
    expect((await search(broadStep(0), ip)).code).toBe(0)
  })

  it('follows a signed-in member from address to address', async () => {
    const member = await loginAs(app, await memberId(app, DEMO_WOMAN))
    for (let n = 0; n < SEARCH_BOUNDS.narrowSets; n++) expect((await search(idStep(n), freshIp(), member)).code).toBe(0)
    expect((await search(idStep(99), freshIp(), member)).msg).toBe(NARROW_BOUND_TEXT)
    clock += 24 * 3600_000
  })

  it('gives what the search gives while within the bounds', async () => {
    const ip = freshIp()
    const found = await search({ m_id_eq_or_m_nick_name_like_or: String(target), m_height_ge: 1 }, ip)
    expect(found.data.list.map((m: any) => m.id)).toContain(target)
    const tall = await search({ m_id_eq_or_m_nick_name_like_or: String(target), m_height_ge: 299 }, ip)
    expect(tall.data.list.map((m: any) => m.id)).not.toContain(target)
  })

  // a walk halves a range of one value, the member isolated by free filters only (no ID)
  const walks = [
    { value: 'weight', range: [30, 200], filters: (lo: number, hi: number) => ({ m_weight_ge: lo, m_weight_le: hi }) },
    {
      value: 'birthday',
      range: [0, 365 * 50],
      filters: (lo: number, hi: number) => ({ m_birthday_ge: dayAfter(lo), m_birthday_le: dayAfter(hi) }),
    },
  ]
  it.each(walks)('refuses a walk that halves the $value before it pins the value', async ({ range, filters }) => {
    const ip = freshIp()
    let [lo, hi] = range
    let refused = ''
    while (lo < hi && !refused) {
      const mid = Math.floor((lo + hi) / 2)
      const reply = await search({ m_height_ge: 233, ...filters(lo, mid) }, ip)
      if (reply.code) refused = reply.msg
      else if (reply.data.list.some((m: any) => m.id === target)) hi = mid
      else lo = mid + 1
    }
    expect(refused).toBe(NARROW_BOUND_TEXT)
    expect(hi).toBeGreaterThan(lo)
  })

  it('never refuses browsing many pages with broad filters', async () => {
    const ip = freshIp()
    const member = await loginAs(app, await memberId(app, DEMO_WOMAN))
    for (const headers of [guestHeaders(app), member]) {
      for (let page = 1; page <= 40; page++) {
        const reply = await search({ page, m_height_ge: 140 + (page % 20), m_avatar_empty: -1 }, ip, headers)
        expect(reply.code, `page ${page}`).toBe(0)
        expect(reply.data.total_count).toBeGreaterThan(SEARCH_BOUNDS.narrowResult)
      }
    }
  })
})

const dayAfter = (days: number) => new Date(Date.UTC(1960, 0, 1) + days * 86400_000).toISOString().slice(0, 10)

describe('the table of the search bounds', () => {
  const size = 10
  let small: FastifyInstance
  let now = Date.UTC(2031, 5, 1, 8)
  beforeAll(async () => {
    small = await buildTestApp({ clock: { now: () => new Date(now) }, settings: { SEARCH_BOUND_ROWS: size } })
  })
  afterAll(() => small.close())
  const rows = async () => Number((await small.db.selectFrom('search_bound').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  const at = (body: object, ip: string) => search(body, ip, guestHeaders(small), small)
  // a filter set no member passes: narrow, and one row of its searcher's set
  const narrowStep = (n: number) => ({ m_height_ge: 290, m_weight_ge: 30 + n })

  it('stores nothing for a refused call and stays within its size; refuses new narrowing searches when full, never browsing', async () => {
    // one address with many distinct filtered searches: once refused, nothing more is stored
    const flooder = freshIp()
    const replies = []
    for (let n = 0; n < 200; n++) replies.push((await at(narrowStep(n), flooder)).code)
    expect(replies.filter((c) => c === 0)).toHaveLength(SEARCH_BOUNDS.narrowSets)
    const stored = await rows()
    expect(stored).toBeLessThanOrEqual(size)
    expect(replies.slice(SEARCH_BOUNDS.narrowSets).every((c) => c === -1)).toBe(true)

    // other addresses fill the rest; past the size a new narrowing search is refused and stores nothing
    const others: string[] = []
    let full: { code: number; msg: string } | undefined
    while (!full) {
      const ip = freshIp()
      others.push(ip)
      const reply = await at(narrowStep(0), ip)
      if (reply.code) full = reply
    }
    expect(full.msg).toBe(SEARCH_FULL_TEXT)
    expect(await rows()).toBe(size)
    // live windows are kept: the first address is still bounded, the others still counted
    expect((await at(narrowStep(300), flooder)).msg).toBe(NARROW_BOUND_TEXT)
    expect(await rows()).toBe(size)
    // a repeat of a counted set needs no room; browsing stays free
    expect((await at(narrowStep(0), others[0])).code).toBe(0)
    expect((await at({ m_avatar_empty: -1 }, freshIp())).code).toBe(0)
    expect((await at({}, freshIp())).code).toBe(0)

    // once the windows end their rows make room again
    now += 24 * 3600_000 + 1
    expect((await at(narrowStep(0), freshIp())).code).toBe(0)
    expect((await at(narrowStep(1), flooder)).code).toBe(0)
    expect(await rows()).toBeLessThanOrEqual(size)
  })
})
