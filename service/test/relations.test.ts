/*
 * Checks the follow lists and the visitor list as one member sees them. The setup makes that
 * member and three others joined by four follow rows: one followed both ways, one followed only by
 * her, and one who only follows her. The follow tests run in order, and the paging test adds
 * follows, so it has to come after the tests that expect the initial lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs } from './helpers'
import { addDays, timeText } from '../src/domain/time'
import { addMember, keysOf, PRIVATE_FIELDS } from './contact-fixtures'

let app: FastifyInstance
let me: number
let asMe: Record<string, string>
let mutual: number
let followed: number
let fan: number

beforeAll(async () => {
  app = await buildTestApp()
  me = await addMember(app, { sex: 2 })
  ;[mutual, followed, fan] = [await addMember(app), await addMember(app), await addMember(app)]
  asMe = await loginAs(app, me)
  // Rows are inserted one after another, each awaited, because the newest-first expectations
  // depend on that order: `followed` comes after `mutual` and so is listed before it.
  const follow = (create_by: number, member_id: number) => app.db.insertInto('attention').values({ create_by, member_id, create_time: timeText() }).execute()
  await follow(me, mutual)
  await follow(me, followed)
  await follow(mutual, me)
  await follow(fan, me)
})
afterAll(() => app.close())

const relation = async (type: number, page = 1) => (await call(app, '/attention/index', { page, type }, asMe)).data

describe('/attention/index', () => {
  // Type 1 is mutual follows, type 2 those she follows, type 3 those who follow her. The second
  // number is each_other, 1 when the follow goes both ways.
  it.each([
    [1, () => [[mutual, 1]]],
    [2, () => [[followed, 0], [mutual, 1]]],
    [3, () => [[fan, 0], [mutual, 1]]],
  ])('type %i lists the relation newest first with each_other', async (type, expected) => {
    const { list } = await relation(type)
    expect(list.map((r: { member_id: number; each_other: number }) => [r.member_id, r.each_other])).toEqual(expected())
    for (const f of PRIVATE_FIELDS) expect(keysOf(list).has(f)).toBe(false)
  })

  it('follows back from the fans list and pages ten at a time', async () => {
    expect((await call(app, '/attention/add', { member_id: fan }, asMe)).code).toBe(0)
    expect((await relation(3)).list.find((r: { member_id: number }) => r.member_id === fan).each_other).toBe(1)
    expect((await relation(1)).list).toHaveLength(2)
    // She already follows mutual, followed and now fan; eleven more make 14, which gives pages of
    // 10 and 4. The set of ids below proves that no row appears on both pages.
    for (let k = 0; k < 11; k++) await call(app, '/attention/add', { member_id: await addMember(app) }, asMe)
    const [p1, p2] = [await relation(2), await relation(2, 2)]
    expect(p1.total_page).toBe(2)
    expect(p1.list).toHaveLength(10)
    expect(p2.list).toHaveLength(4)
    expect(new Set([...p1.list, ...p2.list].map((r: { id: number }) => r.id)).size).toBe(14)
  })

  it.each([[0], [4], ['x']])('refuses type %s with -1', async (type) => {
    expect((await call(app, '/attention/index', { page: 1, type }, asMe)).code).toBe(-1)
  })
})

describe('/history/index', () => {
  it('shows each visitor once with the latest visit, for the last 30 days only', async () => {
    const [recent, again, old] = [await addMember(app), await addMember(app), await addMember(app)]
    const asAgain = await loginAs(app, again)
    await call(app, '/member/detail', { id: me }, asAgain)
    await call(app, '/member/detail', { id: me }, await loginAs(app, recent))
    // both earlier visits a minute ago; the second visit of `again` is now
    await app.db.updateTable('history').set({ create_time: timeText(new Date(Date.now() - 60000)) }).where('member_id', '=', me).execute()
    await call(app, '/member/detail', { id: me }, asAgain)
    // Inserted after the update above, which would otherwise have moved this row to a minute ago
    // and inside the 30 days.
    await app.db.insertInto('history').values({ operate_id: old, member_id: me, create_time: timeText(addDays(new Date(), -31)) }).execute()
    const { list } = (await call(app, '/history/index', { page: 1 }, asMe)).data
    const ids = list.map((r: { operate_id: number }) => r.operate_id)
    expect(ids).toEqual([again, recent])
    expect(list[0].create_time).toMatch(/^\d{2}:\d{2}$/)
    for (const f of PRIVATE_FIELDS) expect(keysOf(list).has(f)).toBe(false)
  })
})
