// Article comments and matchmaker reviews: the detail carries the first page and a total, the
// index call the others; writing is bounded per address a minute and per member a day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, guestHeaders, loginAs } from './helpers'
import { createMember } from './factories'
import { badPlans, recordQueries, type Recorder } from './plans'
import { COMMENTS_PER_DAY, COMMENT_PAGE_SIZE, COMMENT_TEXT } from '../src/domain/articles'
import { REVIEWS_PER_DAY_ALL, REVIEW_PAGE_SIZE, REVIEW_TEXT } from '../src/domain/matchmakers'
import { timeText } from '../src/domain/time'

let app: FastifyInstance
let rec: Recorder

beforeAll(async () => {
  // The assignment inside the arrow keeps the recorder for the plan test while its db is handed to
  // the app, so the queries of the routes pass through it.
  app = await buildTestApp({ wrapDb: (db) => (rec = recordQueries(db)).db })
})
afterAll(() => app.close())

/**
 * Counts back from the app's clock, so the rows and the daily limit are measured against the same
 * now.
 */
const at = (minutesAgo: number) => timeText(new Date(app.clock.now().getTime() - minutesAgo * 60_000))

async function newArticle(status = 1) {
  // An article needs a kind, so one that the test database already holds is borrowed; with none
  // there this throws.
  const kind = await app.db.selectFrom('article_kind').select('id').executeTakeFirstOrThrow()
  const row = await app.db.insertInto('article').values({ kind_id: kind.id, title: '分页', pic: '', content: '<p>x</p>', status, create_time: timeText() }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

async function newMatchmaker(status = 1) {
  const row = await app.db.insertInto('matchmaker').values({ nick_name: '分页红娘', avatar: '', status, create_time: timeText() }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

// the two kinds of public comment, each with where its rows go and how it is read and written
const KINDS = [
  {
    name: 'article comments',
    size: COMMENT_PAGE_SIZE,
    create: newArticle,
    detail: '/article/detail',
    index: '/article_comment/index',
    insert: '/article_comment/insert',
    list: 'comment_list',
    perDay: COMMENTS_PER_DAY,
    dayFull: COMMENT_TEXT.dayFull,
    gone: COMMENT_TEXT.gone,
    body: (id: number, content: string) => ({ article_id: id, content }),
    // Inserts rows directly, so neither the minute limit nor the daily one applies to them. By
    // default row i is n - i minutes old: for n = 3 the ages are 3, 2 and 1, which makes the last
    // row the newest. A test can pass its own ages instead.
    rows: (id: number, member: number, n: number, minutesAgo = (i: number) => n - i) =>
      app.db.insertInto('article_comment').values(Array.from({ length: n }, (_, i) => ({ article_id: id, member_id: member, content: `第${i}条`, status: 1, create_time: at(minutesAgo(i)) }))).execute(),
  },
  {
    name: 'matchmaker reviews',
    size: REVIEW_PAGE_SIZE,
    create: newMatchmaker,
    detail: '/matchmaker/detail',
    index: '/matchmaker_comment/index',
    insert: '/matchmaker_comment/insert',
    list: 'commentList',
    perDay: REVIEWS_PER_DAY_ALL,
    dayFull: REVIEW_TEXT.allFull,
    gone: REVIEW_TEXT.unknown,
    body: (id: number, content: string) => ({ matchmaker_id: id, appraise: 1, content }),
    rows: (id: number, member: number, n: number, minutesAgo = (i: number) => n - i) =>
      app.db.insertInto('matchmaker_comment').values(Array.from({ length: n }, (_, i) => ({ matchmaker_id: id, member_id: member, appraise: 1, content: `第${i}条`, status: 1, create_time: at(minutesAgo(i)) }))).execute(),
  },
] as const

describe.each(KINDS)('$name', (k) => {
  it('the detail carries the first page and the totals; the index gives the rest, newest first', async () => {
    const id = await k.create()
    const author = await createMember(app)
    // Three more than a page gives exactly two pages, the second holding 3 rows.
    await k.rows(id, author.id, k.size + 3)
    const detail = (await call(app, k.detail, { id })).data
    expect(detail[k.list]).toHaveLength(k.size)
    expect(detail).toMatchObject({ comment_total_count: k.size + 3, comment_total_page: 2 })
    const first = (await call(app, k.index, { id, page: 1 })).data
    expect(first.list).toEqual(detail[k.list])
    const second = (await call(app, k.index, { id, page: 2 })).data
    expect(second).toMatchObject({ total_page: 2, total_count: k.size + 3 })
    // Joining both pages before comparing shows a row that is repeated or lost where one page ends
    // and the next begins.
    const contents = [...first.list, ...second.list].map((c: { content: string }) => c.content)
    // written one a minute, the last one newest
    expect(contents).toEqual(Array.from({ length: k.size + 3 }, (_, i) => `第${k.size + 2 - i}条`))
  })

  it('the index refuses what is not shown', async () => {
    // Status 0 marks the article or matchmaker as not shown; the caller gets the same message as
    // k.gone.
    const hidden = await k.create(0)
    expect(await call(app, k.index, { id: hidden, page: 1 })).toMatchObject({ code: -1, msg: k.gone })
  })

  it('a member may write so many a day, then is refused and nothing is stored', async () => {
    const id = await k.create()
    // The prepared rows go to a second target. That shows the limit counts a member's writing
    // across targets, and it leaves the first target's list empty for the last check.
    const other = await k.create()
    const writer = await createMember(app)
    const headers = await loginAs(app, writer)
    // yesterday's do not count
    await k.rows(other, writer.id, 3, () => 60 * 24 + 1)
    // One short of the limit, so the next insert is the last one allowed. Age 0 keeps these rows
    // on today's date even when the test runs just after midnight.
    await k.rows(other, writer.id, k.perDay - 1, () => 0)
    expect((await call(app, k.insert, k.body(id, '还能写一条'), headers)).code).toBe(0)
    expect(await call(app, k.insert, k.body(id, '超过了'), headers)).toMatchObject({ code: -1, msg: k.dayFull })
    // Only the accepted text is listed, which proves that the refused one left no row.
    expect((await call(app, k.index, { id, page: 1 })).data.list.map((c: { content: string }) => c.content)).toEqual(['还能写一条'])
  })

  it('one address may write 30 a minute; another address is still served', async () => {
    const id = await k.create()
    const headers = await loginAs(app, await createMember(app))
    // The content is blank on purpose: such a post is refused and stores nothing, so the daily
    // limit can't interfere, yet it still counts towards the address's 30 a minute.
    const post = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: `/api${k.insert}`, payload: k.body(id, ''), headers, remoteAddress }).then((r) => r.json())
    for (let i = 0; i < 30; i++) expect((await post('10.1.1.1')).msg).not.toBe('操作太频繁，请稍后再试')
    expect((await post('10.1.1.1')).msg).toBe('操作太频繁，请稍后再试')
    // The same member gets as far as the content check from another address, so the limit is held
    // per address and not per member.
    expect((await post('10.1.1.2')).msg).toBe('请分享一下你的想法')
  })

  it.skipIf(!!process.env.TEST_DATABASE_URL)('pages and daily counts are served by an index', async () => {
    const id = await k.create()
    const writer = await createMember(app)
    // These rows belong to another member, so they use up none of the writer's daily allowance.
    // One more than a page gives the index call a second page to read.
    await k.rows(id, (await createMember(app)).id, k.size + 1)
    // Forgets the queries of the setup, so that the plans looked at come from the calls that
    // follow.
    rec.clear()
    await call(app, k.detail, { id }, guestHeaders(app))
    await call(app, k.index, { id, page: 2 })
    expect((await call(app, k.insert, k.body(id, '看计划'), await loginAs(app, writer))).code).toBe(0)
    expect(await badPlans(rec, ['article_comment', 'matchmaker_comment'])).toEqual([])
  })
})
