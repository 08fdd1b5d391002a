/*
 * Tests listing, viewing and joining parties through the HTTP routes, on one seeded app. The two
 * demo members are shared by the cases, so their balances carry over; a case that depends on a
 * balance sets it first. Cases that enrol create their own party, which keeps places, fees and
 * ledger rows apart. After a call they read the tables directly, so that a correct reply with a
 * wrong charge or a stray enrolment still fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs, memberId, DEMO_MAN, DEMO_WOMAN, outcome } from './helpers'
import { timeText } from '../src/domain/time'
import { createMember, createParty } from './factories'

let app: FastifyInstance
let man: number
let woman: number
let asMan: Record<string, string>
let asWoman: Record<string, string>

beforeAll(async () => {
  app = await buildTestApp()
  man = await memberId(app, DEMO_MAN)
  woman = await memberId(app, DEMO_WOMAN)
  asMan = await loginAs(app, man)
  asWoman = await loginAs(app, woman)
})
afterAll(() => app.close())

/** A fresh party, so each case starts from known places and fees. */
async function party(over: Parameters<typeof createParty>[1] = {}): Promise<number> {
  // Unless `over` changes them, the fees are 120 for men and 60 for women, and the sums below are
  // built on those figures.
  return (await createParty(app, over)).id
}

async function setCoins(id: number, coin: number) {
  // Writes the balance without a ledger row, so the ledger checks see only what enrolling wrote.
  await app.db.updateTable('member').set({ coin }).where('id', '=', id).execute()
}
async function coinsOf(id: number) {
  return (await app.db.selectFrom('member').select('coin').where('id', '=', id).executeTakeFirstOrThrow()).coin
}
async function ledgerOf(id: number, partyId: number) {
  // Narrowed to one party, because the shared members also pay for parties in other cases.
  return app.db.selectFrom('coin_list').selectAll().where('member_id', '=', id).where('kind', '=', 'party').where('ref_id', '=', partyId).execute()
}

describe('/party/index', () => {
  it('lets guests page through open parties, soonest first, with head counts and no enrolment of their own', async () => {
    const res = await call(app, '/party/index', { page: 1, status: 1, my: '' })
    expect(res.code).toBe(0)
    expect(res.data.total_page).toBeGreaterThanOrEqual(1)
    expect(res.data.list.length).toBeGreaterThan(0)
    for (const p of res.data.list) {
      expect(p.status).toBe(1)
      expect(p.my_enroll).toBe(0)
      expect(p).toEqual(expect.objectContaining({ man_enroll_count: expect.any(Number), woman_enroll_count: expect.any(Number), man_coin: expect.any(Number) }))
    }
    // The expected page is worked out from the table: ten rows by start time, with id as the
    // tie-break. Without the tie-break, parties starting at the same time could come back in
    // either order.
    const starts = await app.db.selectFrom('party').select(['id', 'start_time']).where('status', '=', 1).orderBy('start_time').orderBy('id').limit(10).execute()
    expect(res.data.list.map((p: any) => p.id)).toEqual(starts.map((s) => s.id))
  })

  it('the past tab holds every party no longer open', async () => {
    const res = await call(app, '/party/index', { page: '1', status: '2' })
    expect(res.data.list.length).toBeGreaterThan(0)
    // The `status` in the request picks a tab, not a value of the column: tab 2 takes in every
    // party whose own status is not 1, such as 2 (taking place) and 3 (over).
    expect(res.data.list.every((p: any) => p.status !== 1)).toBe(true)
  })

  it('"my" lists only the caller\'s own parties and needs a login', async () => {
    expect((await call(app, '/party/index', { page: 1, status: 1, my: '1' })).code).toBe(-2)
    const mine = await app.db.selectFrom('party_enroll').select('party_id').where('member_id', '=', man).execute()
    const ids = new Set(mine.map((m) => m.party_id))
    // A party of his shows under one of the two tabs, so both are read and their lengths added up.
    // The total matches his enrolments only as long as each tab fits on its first page.
    const listed = [
      ...(await call(app, '/party/index', { page: 1, status: 1, my: '1' }, asMan)).data.list,
      ...(await call(app, '/party/index', { page: 1, status: 2, my: '1' }, asMan)).data.list,
    ]
    expect(listed.length).toBe(ids.size)
    expect(listed.every((p: any) => ids.has(p.id) && p.my_enroll === 1)).toBe(true)
  })

  it.each([
    [{ status: 3 }, '不能大于2'],
    [{ page: 'x' }, '必须是整数'],
    [{ page: 0 }, '不能小于1'],
  ])('refuses bad input %j', async (body, msg) => {
    const res = await call(app, '/party/index', body)
    expect(res.code).toBe(-1)
    expect(res.msg).toContain(msg)
  })
})

describe('/party/detail', () => {
  it('shows both fees, who has enrolled by sex, and the caller\'s own enrolment', async () => {
    const id = await party({ title: '测试活动' })
    await setCoins(woman, 1000)
    // The enrolment has to go through first, since the woman_list and my_enroll checked below come
    // from it.
    expect((await call(app, '/party/enroll', { id }, asWoman)).code).toBe(0)
    const asGuest = await call(app, '/party/detail', { id: String(id) })
    expect(asGuest.code).toBe(0)
    expect(asGuest.data).toEqual(
      expect.objectContaining({ id, man_coin: 120, woman_coin: 60, status: 1, my_enroll: 0, man_list: [], title: '测试活动' }),
    )
    // An exact comparison: a guest gets the id and avatar of those enrolled and no other member
    // field.
    expect(asGuest.data.woman_list).toEqual([{ id: woman, avatar: expect.stringContaining('/static/img/demo/avatar/') }])
    expect(asGuest.data.content_pic).toContain('/static/img/demo/cover/02.jpg')
    expect((await call(app, '/party/detail', { id }, asWoman)).data.my_enroll).toBe(1)
  })

  it.each([
    [{ id: 999999 }, '活动不存在'],
    [{}, 'id'],
    [{ id: 'abc' }, '必须是整数'],
  ])('refuses %j', async (body, msg) => {
    const res = await call(app, '/party/detail', body)
    expect(res.code).toBe(-1)
    expect(res.msg).toContain(msg)
  })
})

describe('/party/enroll', () => {
  it('charges the fee of the member\'s sex once, in the ledger, and refuses a second enrolment', async () => {
    const id = await party()
    await setCoins(man, 500)
    const res = await call(app, '/party/enroll', { id }, asMan)
    expect(res).toEqual({ code: 0, msg: '报名成功', data: '' })
    // 500 less the men's fee of 120 leaves 380. The ledger row holds the signed change and the
    // balance after it, hence [-120, 380].
    expect(await coinsOf(man)).toBe(380)
    expect((await ledgerOf(man, id)).map((l) => [l.num, l.coin])).toEqual([[-120, 380]])

    const again = await call(app, '/party/enroll', { id }, asMan)
    expect(again).toEqual({ code: -1, msg: '您已报名该活动', data: '' })
    expect(await coinsOf(man)).toBe(380)
    expect(await ledgerOf(man, id)).toHaveLength(1)
  })

  it('charges women the women\'s fee', async () => {
    // The two fees are far apart, so the result tells which was charged: 100 - 45 = 55, whereas
    // 300 would not even be covered.
    const id = await party({ man_coin: 300, woman_coin: 45 })
    await setCoins(woman, 100)
    expect((await call(app, '/party/enroll', { id }, asWoman)).code).toBe(0)
    expect(await coinsOf(woman)).toBe(55)
  })

  it('a short balance is refused with code 2 and the fee, and leaves no entry', async () => {
    const id = await party()
    // One coin below the fee of 120, the highest balance that must still be refused.
    await setCoins(man, 119)
    const res = await call(app, '/party/enroll', { id }, asMan)
    // The `coin` in this reply is the fee that was asked for, not the balance of 119.
    expect(outcome(res)).toEqual({ code: 2, msg: '余额不足，请先充值', coin: 120 })
    expect(await coinsOf(man)).toBe(119)
    const entries = await app.db.selectFrom('party_enroll').select('id').where('party_id', '=', id).execute()
    expect(entries).toEqual([])
  })

  it('two enrolments at the same moment charge once', async () => {
    const id = await party()
    // 1000 coins would pay for all three requests, so a short balance cannot hide a double charge.
    // One charge leaves 880.
    await setCoins(man, 1000)
    const replies = await Promise.all([1, 2, 3].map(() => call(app, '/party/enroll', { id }, asMan)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(await coinsOf(man)).toBe(880)
    expect(await ledgerOf(man, id)).toHaveLength(1)
  })

  it('men enrolling at the same moment never take more places than there are', async () => {
    const id = await party({ man_limit: 2 })
    // Six different members, each able to pay, so neither the rule against enrolling twice nor the
    // balance can stop anyone. The limit of 2 alone has to hold while the requests overlap.
    const others = await Promise.all(Array.from({ length: 6 }, () => createMember(app, { sex: 1, coin: 1000 })))
    const heads = await Promise.all(others.map((o) => loginAs(app, o.id)))
    const replies = await Promise.all(heads.map((h) => call(app, '/party/enroll', { id }, h)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2)
    // The rows are counted as well as the replies, since an enrolment stored behind a failed reply
    // would also take a place.
    const taken = await app.db.selectFrom('party_enroll').select('member_id').where('party_id', '=', id).execute()
    expect(taken).toHaveLength(2)
  })

  it.each([
    ['a party taking place', { status: 2 }, '活动已结束，无法报名'],
    ['a party that is over', { status: 3 }, '活动已结束，无法报名'],
  ])('refuses %s and charges nothing', async (_n, over, msg) => {
    const id = await party(over)
    // The balance covers the fee, so the party's status is the sole reason for the refusal.
    await setCoins(man, 1000)
    expect(await call(app, '/party/enroll', { id }, asMan)).toEqual({ code: -1, msg, data: '' })
    expect(await coinsOf(man)).toBe(1000)
  })

  it('refuses when the places of the sex are taken', async () => {
    const id = await party({ man_limit: 1 })
    const other = await createMember(app, { sex: 1 })
    // Fills the single men's place directly in the table, so `other` needs neither a login nor a
    // payment.
    await app.db.insertInto('party_enroll').values({ party_id: id, member_id: other.id, sex: 1, coin: 120, create_time: timeText() }).execute()
    await setCoins(man, 1000)
    expect((await call(app, '/party/enroll', { id }, asMan)).msg).toBe('男生名额已满')
    expect(await coinsOf(man)).toBe(1000)
  })

  it.each([
    ['a guest', {}, undefined, -2],
    ['an unknown party', { id: 999999 }, 'man', -1],
    ['no id', {}, 'man', -1],
  ])('refuses %s', async (_n, body, who, code) => {
    // `who` only says whether to log in. The guest sends no id either and still gets -2, where the
    // logged-in member gets -1, so the login is checked before the input.
    expect((await call(app, '/party/enroll', body, who ? asMan : undefined)).code).toBe(code)
  })
})
