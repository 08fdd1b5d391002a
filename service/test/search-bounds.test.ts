import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, guestHeaders, loginAs, memberId, DEMO_WOMAN } from './helpers'
import { FULL_PROFILE, createMember } from './factories'
import { SEARCH_BOUNDS, SEARCH_BOUND_TEXT } from '../src/domain/search-bounds'

let app: FastifyInstance
let clock = Date.UTC(2031, 2, 3, 8)
let ipSeq = 0
const freshIp = () => `10.7.${Math.floor(++ipSeq / 250)}.${ipSeq % 250}`
let target = 0

beforeAll(async () => {
  app = await buildTestApp({ clock: { now: () => new Date(clock) } })
  target = (await createMember(app, { profile: FULL_PROFILE })).id
})
afterAll(async () => {
  await app.close()
})

async function search(body: object, ip: string, headers = guestHeaders(app)) {
  const res = await app.inject({ method: 'POST', url: '/api/member/index', payload: { page: 1, ...body }, headers, remoteAddress: ip })
  return res.json() as { code: number; msg: string; data: any }
}

/** The bisecting step n: the member's height is above or below a moving mark. */
const step = (n: number, term = String(target)) => ({ m_id_eq_or_m_nick_name_like_or: term, m_height_ge: 100 + n })

describe('narrowing one member down with the free filters', () => {
  it('refuses an address past the number of filter sets for one member a day, and lets it in the next day', async () => {
    const ip = freshIp()
    for (let n = 0; n < SEARCH_BOUNDS.setsPerTerm; n++) expect((await search(step(n), ip)).code).toBe(0)
    // the same set again, and the term written another way, count as what they are
    expect((await search(step(0), ip)).code).toBe(0)
    expect(await search(step(99, ` 0${target}`), ip)).toEqual({ code: -1, msg: SEARCH_BOUND_TEXT, data: '' })
    // a plain look-up and browsing with filters stay free
    expect((await search({ m_id_eq_or_m_nick_name_like_or: String(target) }, ip)).data.list.map((m: any) => m.id)).toContain(target)
    expect((await search({ m_height_ge: 150 }, ip)).code).toBe(0)
    // another address searches as before
    expect((await search(step(99), freshIp())).code).toBe(0)
    clock += 24 * 3600_000
    expect((await search(step(99), ip)).code).toBe(0)
  })

  it('refuses an address past the filtered look-ups of an hour, over many members', async () => {
    const ip = freshIp()
    for (let n = 0; n < SEARCH_BOUNDS.perHour; n++) expect((await search(step(0, String(1000 + n)), ip)).code, `search ${n}`).toBe(0)
    expect((await search(step(0, 'x'), ip)).msg).toBe(SEARCH_BOUND_TEXT)
    clock += 3600_000
    expect((await search(step(0, 'x'), ip)).code).toBe(0)
  })

  it('follows a signed-in member from address to address', async () => {
    const member = await loginAs(app, await memberId(app, DEMO_WOMAN))
    for (let n = 0; n < SEARCH_BOUNDS.setsPerTerm; n++) expect((await search(step(n), freshIp(), member)).code).toBe(0)
    expect((await search(step(99), freshIp(), member)).msg).toBe(SEARCH_BOUND_TEXT)
  })

  it('gives what the search gives while within the bounds', async () => {
    const ip = freshIp()
    const found = await search({ m_id_eq_or_m_nick_name_like_or: String(target), m_height_ge: 1 }, ip)
    expect(found.data.list.map((m: any) => m.id)).toContain(target)
    const tall = await search({ m_id_eq_or_m_nick_name_like_or: String(target), m_height_ge: 299 }, ip)
    expect(tall.data.list.map((m: any) => m.id)).not.toContain(target)
  })
})
