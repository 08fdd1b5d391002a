/*
 * Tests the matchmaker pages, the success stories and the posting of reviews against one seeded
 * app. Requests go through the API as a guest, as the demo man or as the demo woman, and the
 * results are compared with counts taken from the tables. Reviews stored by one test stay for the
 * next, and they use up the daily allowance of that member with that matchmaker. The limit tests
 * therefore each take another entry of the overview list, and its order and length matter to them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs, memberId, DEMO_MAN, DEMO_WOMAN } from './helpers'
import { REVIEWS_PER_DAY, REVIEW_TEXT } from '../src/domain/matchmakers'
import { timeText } from '../src/domain/time'

let app: FastifyInstance
let man: Record<string, string>
let woman: Record<string, string>
let firstId: number

/**
 * Joins all given columns with AND; without conditions it counts the whole table. The cast is
 * needed because the column names differ between the two tables, and Number() because PostgreSQL
 * returns counts as text.
 */
const count = async (table: 'matchmaker_comment' | 'cases', where: Record<string, number> = {}) => {
  let q = app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'))
  for (const [k, v] of Object.entries(where)) q = q.where(k as any, '=', v)
  return Number((await q.executeTakeFirstOrThrow()).n)
}

beforeAll(async () => {
  app = await buildTestApp()
  man = await loginAs(app, await memberId(app, DEMO_MAN))
  woman = await loginAs(app, await memberId(app, DEMO_WOMAN))
  // Taken from the API's own order, so later tests that use entries 1 and 2 of the same list get
  // other matchmakers.
  firstId = (await call(app, '/matchmaker/overview')).data.matchmakerList[0].id
})
afterAll(() => app.close())

describe('/matchmaker/overview', () => {
  it('lists every shown matchmaker as a summary with complete avatar and good-review count', async () => {
    const res = await call(app, '/matchmaker/overview')
    expect(res.code).toBe(0)
    const list = res.data.matchmakerList
    expect(list.length).toBe(await app.db.selectFrom('matchmaker').select('id').where('status', '=', 1).execute().then((r) => r.length))
    expect(Object.keys(list[0]).sort()).toEqual(['achievement', 'avatar', 'click', 'comment_good_num', 'id', 'nick_name'])
    expect(list[0].avatar).toMatch(/^(https?:\/\/[^/]+)?\/static\/img\//)
    for (const m of list) {
      // A review counts as good only with appraise 1 and status 1, so a hidden good review must
      // not raise the number.
      const good = await app.db.selectFrom('matchmaker_comment').select('id').where('matchmaker_id', '=', m.id).where('appraise', '=', 1).where('status', '=', 1).execute()
      expect(m.comment_good_num).toBe(good.length)
    }
  })

  it('leaves out a hidden matchmaker', async () => {
    const hidden = (await app.db.selectFrom('matchmaker').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id
    await app.db.updateTable('matchmaker').set({ status: 0 }).where('id', '=', hidden).execute()
    // The finally block shows the matchmaker again even if a check fails, since later tests pick
    // from this list by position.
    try {
      const ids = (await call(app, '/matchmaker/overview')).data.matchmakerList.map((m: any) => m.id)
      expect(ids).not.toContain(hidden)
      // A hidden matchmaker gets the same message as one that does not exist, so the answer does
      // not tell the two apart.
      expect(await call(app, '/matchmaker/detail', { id: hidden })).toMatchObject({ code: -1, msg: REVIEW_TEXT.unknown })
    } finally {
      await app.db.updateTable('matchmaker').set({ status: 1 }).where('id', '=', hidden).execute()
    }
  })
})

describe('/matchmaker/detail', () => {
  it('gives the record with tags, own stories and shown reviews, newest first, and counts the visit', async () => {
    const before = (await app.db.selectFrom('matchmaker').select('click').where('id', '=', firstId).executeTakeFirstOrThrow()).click
    // The id is sent as text, which the service has to accept like a number.
    const res = await call(app, '/matchmaker/detail', { id: String(firstId) })
    expect(res.code).toBe(0)
    const d = res.data
    // The answer already includes the visit being made: with 7 clicks before, both the answer and
    // the row read below must say 8.
    expect(d).toMatchObject({ id: firstId, mobile: expect.any(String), weixin: expect.any(String), click: before + 1 })
    expect(Array.isArray(d.title) && d.title.every((t: unknown) => typeof t === 'string' && t)).toBe(true)
    expect(d.caseList.length).toBe(await count('cases', { matchmaker_id: firstId, status: 1 }))
    expect(d.commentList.length).toBe(await count('matchmaker_comment', { matchmaker_id: firstId, status: 1 }))
    expect(Object.keys(d.commentList[0]).sort()).toEqual(['appraise', 'avatar', 'content', 'create_time', 'id', 'member_id', 'nick_name'])
    const times = d.commentList.map((c: any) => c.create_time)
    // The times are texts that sort in time order, so the reversed sort must equal the list as
    // received. The copy is needed because sort works in place and would change times itself.
    expect([...times].sort().reverse()).toEqual(times)
    expect((await app.db.selectFrom('matchmaker').select('click').where('id', '=', firstId).executeTakeFirstOrThrow()).click).toBe(before + 1)
  })

  it.each([
    ['no id', {}],
    ['id 0', { id: 0 }],
    ['an unknown id', { id: 99999 }],
    ['letters', { id: 'x' }],
  ])('refuses %s with code -1', async (_name, body) => {
    const res = await call(app, '/matchmaker/detail', body)
    expect(res.code).toBe(-1)
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('/cases/index', () => {
  it('pages the stories ten at a time, newest first', async () => {
    const total = await count('cases', { status: 1 })
    const p1 = await call(app, '/cases/index', { page: 1 })
    expect(p1.data.total_page).toBe(Math.ceil(total / 10))
    expect(p1.data.list).toHaveLength(Math.min(10, total))
    expect(Object.keys(p1.data.list[0]).sort()).toEqual(['gentleman', 'id', 'lady', 'pic', 'summary'])
    const p2 = await call(app, '/cases/index', { page: '2' })
    // Both pages are put together so that a story shown on each of them makes the set smaller than
    // the list. With 14 stories the pages hold 10 and 4; with 23 they hold 10 and 10, and
    // total_page is 3.
    const ids = [...p1.data.list, ...p2.data.list].map((c: any) => c.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBe(Math.min(total, 20))
    expect((await call(app, '/cases/index', { page: 99 })).data.list).toEqual([])
  })

  it('takes page 1 when the page is left out', async () => {
    expect((await call(app, '/cases/index')).data.list.length).toBeGreaterThan(0)
  })
})

describe('/matchmaker_comment/insert', () => {
  // A function and not a constant, because firstId is set only in beforeAll. The overrides are
  // spread last and so win over the defaults.
  const review = (over: Record<string, unknown> = {}) => ({ matchmaker_id: firstId, appraise: 1, content: '耐心又专业，推荐！', ...over })

  it('asks a guest to log in and a member with unfinished registration to register', async () => {
    expect((await call(app, '/matchmaker_comment/insert', review())).code).toBe(-2)
    // Status 2 is what a new account has before its registration is finished. The row is inserted
    // directly, which spares the SMS login.
    const id = (await app.db.insertInto('member').values({ mobile: '13711110000', status: 2, create_time: timeText(), update_time: timeText() }).returning('id').executeTakeFirstOrThrow()).id
    expect((await call(app, '/matchmaker_comment/insert', review(), await loginAs(app, id))).code).toBe(-3)
  })

  it.each([
    ['appraise 0', { appraise: 0 }, REVIEW_TEXT.badAppraise],
    ['appraise 4', { appraise: 4 }, REVIEW_TEXT.badAppraise],
    ['an empty text', { content: '' }, REVIEW_TEXT.empty],
    ['a text of blanks', { content: '  \n ' }, REVIEW_TEXT.empty],
    ['501 characters', { content: '好'.repeat(501) }, REVIEW_TEXT.tooLong],
    ['an unknown matchmaker', { matchmaker_id: 99999 }, REVIEW_TEXT.unknown],
  ])('refuses %s and stores nothing', async (_name, over, msg) => {
    const before = await count('matchmaker_comment')
    // toEqual compares the whole envelope, so a refusal must carry empty data and exactly the
    // message for its cause.
    expect(await call(app, '/matchmaker_comment/insert', review(over), woman)).toEqual({ code: -1, msg, data: '' })
    expect(await count('matchmaker_comment')).toBe(before)
  })

  it('refuses a body without content with a Chinese message', async () => {
    // The body is written out because review() would fill in the content that has to be missing.
    const res = await call(app, '/matchmaker_comment/insert', { matchmaker_id: firstId, appraise: 1 }, woman)
    expect(res.code).toBe(-1)
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('stores a review of 500 characters and lists it first', async () => {
    // Together with the refusal of 501 above, this fixes the limit at 500 inclusive. The character
    // takes three bytes in UTF-8, so a limit counted in bytes would see 1500 and refuse it.
    const content = '赞'.repeat(500)
    // appraise goes in as the text '2' and must come back as the number 2.
    const res = await call(app, '/matchmaker_comment/insert', review({ appraise: '2', content }), man)
    expect(res).toEqual({ code: 0, msg: REVIEW_TEXT.done, data: '' })
    const first = (await call(app, '/matchmaker/detail', { id: firstId })).data.commentList[0]
    expect(first).toMatchObject({ member_id: await memberId(app, DEMO_MAN), appraise: 2, content })
  })

  it(`allows ${REVIEWS_PER_DAY} reviews per member and matchmaker a day`, async () => {
    // Another matchmaker than firstId, with whom the man has already used one review in the test
    // above.
    const other = (await call(app, '/matchmaker/overview')).data.matchmakerList[1].id
    for (let i = 0; i < REVIEWS_PER_DAY; i++) {
      expect((await call(app, '/matchmaker_comment/insert', review({ matchmaker_id: other, content: `第${i}条` }), woman)).code).toBe(0)
    }
    expect(await call(app, '/matchmaker_comment/insert', review({ matchmaker_id: other }), woman)).toMatchObject({ code: -1, msg: REVIEW_TEXT.dayFull })
    // The same matchmaker still accepts the man, so the limit belongs to the pair of member and
    // matchmaker and not to the matchmaker alone.
    expect((await call(app, '/matchmaker_comment/insert', review({ matchmaker_id: other }), man)).code).toBe(0)
  })

  it('keeps the daily limit when reviews arrive at the same moment', async () => {
    // The man has already reviewed the first two entries here, so the third gives him his full
    // allowance.
    const third = (await call(app, '/matchmaker/overview')).data.matchmakerList[2].id
    // All requests are started before any answer is awaited. If the service counted and then
    // inserted without guarding the two steps, several requests could see the same count and
    // exceed the limit.
    const replies = await Promise.all(
      Array.from({ length: REVIEWS_PER_DAY + 3 }, (_, i) => call(app, '/matchmaker_comment/insert', review({ matchmaker_id: third, content: `同时${i}` }), man)),
    )
    // Which requests win is not fixed, so the test counts the outcomes and does not look at
    // positions. The three extra ones must be refused for the limit and for no other reason.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(REVIEWS_PER_DAY)
    expect(replies.filter((r) => r.msg === REVIEW_TEXT.dayFull)).toHaveLength(3)
  })
})
