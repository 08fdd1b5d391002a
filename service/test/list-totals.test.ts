// Member list totals shared across viewers (kept by the database, less each viewer's own
// exclusions) and seek pages: after every kind of write the total is the number of rows a walk
// through every page finds, for a guest, a member who blocks someone, and a filtered search.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Member } from '../src/db/schema'
import { buildTestApp, call, guestHeaders, loginAs, memberId, DEMO_MAN } from './helpers'
import { createMember } from './factories'
import { timeText } from '../src/domain/time'
import { MAX_OFFSET_PAGES } from '../src/domain/members'

let app: FastifyInstance
let asMan: Record<string, string>
let asBlocker: Record<string, string>
let blocker: Member
/**
 * A function, because the headers are set in beforeAll; an object built here would hold undefined
 * values.
 */
const viewers = () => ({ guest: guestHeaders(app), man: asMan, blocker: asBlocker })

beforeAll(async () => {
  app = await buildTestApp()
  asMan = await loginAs(app, await memberId(app, DEMO_MAN))
  blocker = await createMember(app, { sex: 1 })
  asBlocker = await loginAs(app, blocker)
})
afterAll(() => app.close())

type Body = Record<string, unknown>

/** Every page by seek (`after` = the page before's `next`): the ids in order, and page 1's totals. */
async function walk(body: Body, headers: Record<string, string>) {
  const first = await call(app, '/member/index', { ...body, page: 1 }, headers)
  expect(first.code).toBe(0)
  const ids: number[] = first.data.list.map((m: { id: number }) => m.id)
  // Each reply carries the key for the following page, and an empty one ends the walk. Page
  // numbers are still sent, but after decides where a page begins.
  let next: string = first.data.next
  for (let p = 2; next; p++) {
    const res = await call(app, '/member/index', { ...body, page: p, after: next }, headers)
    // The message is compared with itself, so it never causes a failure but is printed next to the
    // code when there is one.
    expect([res.code, res.msg]).toEqual([0, res.msg])
    ids.push(...res.data.list.map((m: { id: number }) => m.id))
    next = res.data.next
  }
  // The totals come from page 1 alone while the ids come from all pages, which lets the callers
  // hold one against the other.
  return { ids, total: first.data.total_count as number, pages: first.data.total_page as number }
}

const tall = { m_height_ge: 175 }
const set = (id: number, values: Partial<Member>) => app.db.updateTable('member').set(values).where('id', '=', id).execute()

describe('member list totals', () => {
  // [case, the change; the total's change per viewer: guest / man (sees women) / blocker (sees women) / tall women for the man]
  const cases: [string, () => Promise<unknown>, [number, number, number, number]][] = [
    ['a woman approved', async () => createMember(app, { sex: 2, profile: { height: 180 } }), [1, 1, 1, 1]],
    ['a woman waiting for approval', async () => createMember(app, { sex: 2, status: 3, profile: { height: 180 } }), [0, 0, 0, 0]],
    ['a man approved', async () => createMember(app, { sex: 1 }), [1, 0, 0, 0]],
    ['a tall woman shrinks', async () => set((await createMember(app, { sex: 2, profile: { height: 180 } })).id, { height: 160 }), [1, 1, 1, 0]],
    ['a woman pauses', async () => set((await createMember(app, { sex: 2 })).id, { hidden: 1 }), [0, 0, 0, 0]],
    ['a woman turns recommendation off', async () => set((await createMember(app, { sex: 2 })).id, { individuation_recommend: 2 }), [0, 0, 0, 0]],
    ['a woman leaves', async () => set((await createMember(app, { sex: 2 })).id, { delete_time: timeText() }), [0, 0, 0, 0]],
    ['a woman turns out a man', async () => set((await createMember(app, { sex: 2 })).id, { sex: 1 }), [1, 0, 0, 0]],
    ['the blocker blocks a tall woman', async () => {
      // Her arrival alone would add 1 for all four viewers; the block takes her away again for the
      // blocker only, which leaves 1, 1, 0, 1.
      const w = await createMember(app, { sex: 2, profile: { height: 180 } })
      expect((await call(app, '/member_block/add', { member_id: w.id }, asBlocker)).code).toBe(0)
    }, [1, 1, 0, 1]],
    ['a woman blocks the blocker', async () => {
      // The block is made by the other side here, yet the blocker's total still stays the same: a
      // block hides both members from each other.
      const w = await createMember(app, { sex: 2 })
      expect((await call(app, '/member_block/add', { member_id: blocker.id }, await loginAs(app, w))).code).toBe(0)
    }, [1, 1, 0, 0]],
  ]

  // The expected numbers cover the whole change, including the creation of the member. A woman who
  // is created and then pauses gives 0, not -1, and one who turns out a man gives 1 for the guest
  // but 0 for viewers who see women.
  it.each(cases)('%s: the total follows at once and matches every page', async (_, change, delta) => {
    const look = async () => {
      const v = viewers()
      // The order of these four walks is the order of the numbers in each case's last column.
      return Promise.all([walk({}, v.guest), walk({}, v.man), walk({}, v.blocker), walk(tall, v.man)])
    }
    const before = await look()
    await change()
    const after = await look()
    for (const [i, a] of after.entries()) {
      // The index stands on both sides so that a failure shows which viewer's total is off.
      expect([i, a.total - before[i].total]).toEqual([i, delta[i]])
      expect(a.ids).toHaveLength(a.total)
      // Length alone would miss a row shown twice in place of one left out; the set has to reach
      // the total as well.
      expect(new Set(a.ids).size).toBe(a.total)
    }
  })
})

describe('seek pages', () => {
  it('walk the same rows as page numbers, across the end of the top placements', async () => {
    // Clears all placements, so the twelve set below are the only ones and the place where they
    // end is known.
    await app.db.updateTable('member').set({ top_time: null }).execute()
    const women = (await walk({}, asMan)).ids.slice(-12)
    // The ends lie 1 to 12 hours ahead in list order. The latest end comes first, so the twelve
    // must show up reversed, and taking them from the bottom of the list means they really have to
    // move.
    for (const [i, id] of women.entries()) await set(id, { top_time: timeText(new Date(Date.now() + (i + 1) * 3600_000)) })
    const seek = await walk({}, asMan)
    const numbered: number[] = []
    for (let p = 1; p <= seek.pages; p++) numbered.push(...(await call(app, '/member/index', { page: p }, asMan)).data.list.map((m: { id: number }) => m.id))
    // Checks the order on its own first, since two walks that were wrong in the same way would
    // still be equal.
    expect(seek.ids.slice(0, 12)).toEqual([...women].reverse())
    expect(seek.ids).toEqual(numbered)
  })

  it('a page number past the bound without a seek key is the end of the list', async () => {
    // One page beyond the bound and without after, this must be an empty page with no next key,
    // not an error.
    const res = await call(app, '/member/index', { page: MAX_OFFSET_PAGES + 1 }, asMan)
    expect(res.data).toMatchObject({ list: [], next: '' })
    expect(res.data.total_page).toBeLessThanOrEqual(MAX_OFFSET_PAGES)
  })

  // The first key lacks the comma and number at its end, the second starts with another letter,
  // and the third has extra text after the number. Each must be turned down as a whole, not read
  // up to the point where it goes wrong.
  it.each(['r2026-05-01 10:00:00', 'x2026-05-01 10:00:00,1', "r2026-05-01 10:00:00,1' or 1=1"])('refuses the seek key %j', async (after) => {
    expect((await call(app, '/member/index', { page: 2, after }, asMan)).code).not.toBe(0)
  })
})
