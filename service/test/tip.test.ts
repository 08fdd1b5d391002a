/*
 * Tests the notice centre: the summary per category, the lists behind it and the count of unread
 * notices. The setup gives one member a greeting, two interactions on a post and one system
 * notice, and the tests read them through that member's login. The order of the tests matters,
 * since opening a list marks it read and the summary test expects everything unread.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, loginAs } from './helpers'
import { HI_LIST } from '../src/db/seed-options'
import { notify } from '../src/domain/notices'
import { timeText } from '../src/domain/time'
import { addMember, keysOf, PRIVATE_FIELDS } from './contact-fixtures'

let app: FastifyInstance
let me: number
let greeter: number
let asMe: Record<string, string>

beforeAll(async () => {
  app = await buildTestApp()
  me = await addMember(app, { sex: 2 })
  greeter = await addMember(app, { sex: 1, nick_name: '阿杰' })
  asMe = await loginAs(app, me)
  // The greeting goes through the API under the sender's own login, while the notices below are
  // created directly with notify.
  await call(app, '/tip/greet', { member_id: me, content: HI_LIST[0] }, await loginAs(app, greeter))
  const post = await app.db.insertInto('subject').values({ create_by: me, subject: '今天去爬山了', pics: '/static/img/demo/photo/01.jpg', create_time: timeText() }).returning('id').executeTakeFirstOrThrow()
  // Kind 21 is created before kind 22, so a newest-first list starts with 22. Later tests rely on
  // this order.
  await notify(app.db, { member_id: me, from_member_id: greeter, type: 6, kind: 21, content: '风景真好', subject_id: post.id })
  await notify(app.db, { member_id: me, from_member_id: greeter, type: 6, kind: 22, content: '', subject_id: post.id })
  // Has no sender, unlike the two interactions above.
  await notify(app.db, { member_id: me, type: 1, kind: 1, title: '开通VIP', content: '开通VIP会员查看更多' })
})
afterAll(() => app.close())

const recent = async () => (await call(app, '/tip/recentInfo', {}, asMe)).data
const notices = async (category: number) => call(app, '/tip/index', { page: 1, category }, asMe)
const newCount = async () => (await call(app, '/tip/newCount', {}, asMe)).data.count as number
/**
 * Asks for the summary again on each call, so it shows the state after a list was opened. It looks
 * the category up by number, not by position.
 */
const summary = async (category: number) => (await recent()).cateList.find((c: { category: number }) => c.category === category)

describe('notices by category', () => {
  it('sums up each category from real rows, in display order', async () => {
    const { cateList } = await recent()
    expect(cateList.map((c: { category: number }) => c.category)).toEqual([1, 2, 3, 6])
    expect(cateList[0]).toMatchObject({ content: '开通VIP会员查看更多', read_mark: 1 })
    // Nothing was created for category 2, yet it keeps its place in the summary, only without an
    // id.
    expect(cateList[1].id).toBeUndefined()
    expect(cateList[2]).toMatchObject({ nick_name: '阿杰', read_mark: 1 })
    // Two unread interactions still give 1, so read_mark is not a count. The entry shows the newer
    // of the two.
    expect(cateList[3]).toMatchObject({ nick_name: '阿杰', kind: 22, read_mark: 1 })
  })

  // The table is built before beforeAll runs, when greeter is still undefined. Wrapping the id in
  // a function delays reading it until the test itself.
  it.each([
    [3, { operate_id: () => greeter, nick_name: '阿杰', content: HI_LIST[0], height: 175 }],
    [6, { kind: 22, content: '', subject: '今天去爬山了' }],
    [1, { title: '开通VIP', kind: 1 }],
  ])('lists category %i newest first and marks it read on opening', async (category, expected) => {
    // Taken before the list is opened, because opening it is what lowers the count. Each category
    // can show this only once, as nothing makes it unread again.
    const before = await newCount()
    const res = await notices(category)
    expect(res.code).toBe(0)
    const first = res.data.list[0]
    for (const [k, v] of Object.entries(expected)) expect(first[k]).toEqual(typeof v === 'function' ? v() : v)
    expect((await summary(category)).read_mark).toBe(0)
    expect(await newCount()).toBeLessThan(before)
  })

  it('gives an interaction its post picture as a complete address and the post author', async () => {
    // Newest first, so the like of kind 22 comes before the comment of kind 21.
    const [like, comment] = (await notices(6)).data.list
    expect(comment).toMatchObject({ kind: 21, content: '风景真好', create_nick_name: expect.any(String) })
    expect(like.pic).toMatch(/\/static\/img\/demo\/photo\/01\.jpg$/)
  })

  it('never hands out the other member\'s mobile number, ID number or contact fields', async () => {
    for (const r of [await recent(), (await notices(3)).data, (await notices(6)).data]) {
      // The field name is passed as the assertion message, so a failure says which field got out.
      for (const f of PRIVATE_FIELDS) expect(keysOf(r).has(f), f).toBe(false)
    }
  })

  // Category 2 appears in the summary but has no list here, so it is refused like the numbers that
  // do not exist there.
  it.each([[2], [4], [0]])('refuses category %i with -1', async (category) => {
    const res = await notices(category)
    expect(res.code).toBe(-1)
  })

  // The count is answered even without a login, as a plain 0, while the summary demands one.
  it('answers a guest\'s count with 0 and its lists with -2', async () => {
    expect((await call(app, '/tip/newCount', {})).data.count).toBe(0)
    expect((await call(app, '/tip/recentInfo', {})).code).toBe(-2)
  })
})
