/*
 * Tests the article lists, the detail page and commenting through the HTTP calls, checking the
 * answers against rows read directly from the database. One app and one logged-in member are set
 * up for the whole run. Rows stored by a test stay for those after it, so expectations are
 * computed from the current data or compared before and after instead of being fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs, memberId, DEMO_MAN } from './helpers'
import { timeText } from '../src/domain/time'
import { MEMBER_STATUS } from '../src/db/schema'
import { createMember } from './factories'

let app: FastifyInstance
let man: number
let asMan: Record<string, string>

beforeAll(async () => {
  // The order is fixed: the member id needs the app's database, and the login needs that id.
  app = await buildTestApp()
  man = await memberId(app, DEMO_MAN)
  asMan = await loginAs(app, man)
})
afterAll(() => app.close())

async function firstArticle() {
  // Ordering by id gives the same published article on each call, so tests can read it again and
  // compare. It throws if there is none.
  return app.db.selectFrom('article').selectAll().where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
}

describe('article lists', () => {
  it('kind 0 pages through every published article, newest first, as summaries', async () => {
    const res = await call(app, '/article/index', { page: 1, kind_id: 0 })
    expect(res.code).toBe(0)
    const total = await app.db.selectFrom('article').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 1).executeTakeFirstOrThrow()
    // Pages hold 10 articles and a part page counts as one: 23 articles make 3 pages.
    expect(res.data.total_page).toBe(Math.ceil(Number(total.n) / 10))
    const [a] = res.data.list
    // The exact key list makes sure that the summary doesn't carry the article's content.
    expect(Object.keys(a).sort()).toEqual(['click', 'create_time', 'id', 'pic', 'title'])
    expect(a.create_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const times = res.data.list.map((x: any) => x.create_time)
    // Dates written as year-month-day sort as text in time order, so a reversed text sort must
    // leave a newest-first list unchanged. The copy keeps sort from changing the original.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('a kind lists only its own articles; hidden ones never show', async () => {
    const kinds = (await call(app, '/article/kindList')).data
    expect(kinds.length).toBeGreaterThan(0)
    expect(Object.keys(kinds[0]).sort()).toEqual(['id', 'title'])
    const kind = kinds[1]
    // Created with the current time, this row would stand near the top of a newest-first list, so
    // its absence from page 1 comes from its status and not from paging.
    const hidden = await app.db
      .insertInto('article')
      .values({ kind_id: kind.id, title: '未发布', pic: '', content: '', status: 0, create_time: timeText() })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Page and kind go as strings here, unlike the numbers in the test above, so both forms must
    // be accepted.
    const res = await call(app, '/article/index', { page: '1', kind_id: String(kind.id) })
    const ids = res.data.list.map((a: any) => a.id)
    const own = await app.db.selectFrom('article').select('id').where('kind_id', '=', kind.id).where('status', '=', 1).execute()
    // The first page holds at most 10, so a kind with 14 articles is expected to show 10.
    expect(ids.length).toBe(Math.min(10, own.length))
    expect(ids.every((id: number) => own.some((o) => o.id === id))).toBe(true)
    expect(ids).not.toContain(hidden.id)
  })

  it('the recommendation strip gives the latest articles', async () => {
    const res = await call(app, '/article/recommendList')
    // The strip's own length sets how many are compared, so the test holds for any size; the check
    // for more than zero keeps two empty lists from passing.
    const latest = (await call(app, '/article/index', { page: 1, kind_id: 0 })).data.list.slice(0, res.data.length)
    expect(res.data.length).toBeGreaterThan(0)
    expect(res.data).toEqual(latest)
  })

  it.each([[{ page: -1 }], [{ kind_id: 'x' }], [{ page: 1.5 }]])('refuses bad input %j', async (body) => {
    expect((await call(app, '/article/index', body)).code).toBe(-1)
  })
})

describe('/article/detail', () => {
  it('gives the body, related articles without itself, comments, and counts the reading', async () => {
    const a = await firstArticle()
    const res = await call(app, '/article/detail', { id: a.id })
    expect(res.code).toBe(0)
    // The row in a was read before the call, so the answer must already include this reading: 5
    // before gives 5 + 1.
    expect(res.data).toEqual(expect.objectContaining({ id: a.id, title: a.title, content: a.content, click: a.click + 1 }))
    expect(res.data.recommend_list.length).toBeGreaterThan(0)
    expect(res.data.recommend_list.map((r: any) => r.id)).not.toContain(a.id)
    expect(Array.isArray(res.data.comment_list)).toBe(true)
    // the same reader again the same day is not a new reading
    expect((await call(app, '/article/detail', { id: String(a.id) })).data.click).toBe(a.click + 1)
  })

  // The first case is a well-formed id without an article, the second fails as input; each must
  // give its own message.
  it.each([
    [{ id: 999999 }, '文章不存在或已下架'],
    [{ id: 'abc' }, '必须是整数'],
  ])('refuses %j', async (body, msg) => {
    const res = await call(app, '/article/detail', body)
    expect(res.code).toBe(-1)
    expect(res.msg).toContain(msg)
  })
})

describe('/article_comment/insert', () => {
  it('a member\'s comment shows first in the article, with name, avatar and badges', async () => {
    const a = await firstArticle()
    const res = await call(app, '/article_comment/insert', { article_id: a.id, content: '  写得真好  ' }, asMan)
    expect(res).toEqual({ code: 0, msg: '评论成功', data: '' })
    // The new comment must be the first of the list, and its text comes back without the
    // surrounding spaces that were sent.
    const [c] = (await call(app, '/article/detail', { id: a.id })).data.comment_list
    expect(c).toEqual(
      expect.objectContaining({ member_id: man, nick_name: '阿哲', content: '写得真好', grade_on: expect.stringContaining('/static/img/ico/grade/on/') }),
    )
    expect(c.grade_off).not.toBe('')
  })

  // Columns are the case name, the fields sent, whether the call is logged in, the expected code
  // and a part of the message. A guest gets -2, the other refusals -1.
  it.each([
    ['a guest', { content: '好' }, false, -2, '请先登录'],
    ['an empty text', { content: '' }, true, -1, '请分享一下你的想法'],
    ['only spaces', { content: '   ' }, true, -1, '请分享一下你的想法'],
    ['an overlong text', { content: '好'.repeat(501) }, true, -1, '评论内容不能超过500字'],
    ['an unknown article', { content: '好', article_id: 999999 }, true, -1, '文章不存在或已下架'],
    ['no text at all', {}, true, -1, ''],
  ])('refuses %s and stores nothing', async (_n, body, logged, code, msg) => {
    const a = await firstArticle()
    const before = await app.db.selectFrom('article_comment').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // The body is spread last, so a row can replace the valid article id, as the unknown article
    // case does.
    const res = await call(app, '/article_comment/insert', { article_id: a.id, ...body }, logged ? asMan : undefined)
    expect(res.code).toBe(code)
    // For the row with an empty message this holds for any text, so only the code is tested there.
    expect(res.msg).toContain(msg)
    const after = await app.db.selectFrom('article_comment').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // Both counts are turned into numbers, as a driver may return them as strings. Equal counts
    // show that the refused call stored no comment.
    expect(Number(after.n)).toBe(Number(before.n))
  })

  it('keeps 500 characters', async () => {
    const a = await firstArticle()
    // The longest text allowed; together with the refused 501 above it pins the limit from both
    // sides.
    expect((await call(app, '/article_comment/insert', { article_id: a.id, content: '好'.repeat(500) }, asMan)).code).toBe(0)
  })

  it('refuses members whose registration waits for review', async () => {
    // The member can log in but is not approved yet, so the refusal must come from the status and
    // not from a missing login: code -1 instead of -2.
    const other = await createMember(app, { status: MEMBER_STATUS.UN_AUDIT })
    const a = await firstArticle()
    const res = await call(app, '/article_comment/insert', { article_id: a.id, content: '你好' }, await loginAs(app, other.id))
    expect(res.code).toBe(-1)
    expect(res.msg).toContain('审核')
  })
})
