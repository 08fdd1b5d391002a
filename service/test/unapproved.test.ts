/*
 * Checks that a member in review or refused cannot act towards others. One approved target with a
 * post and a reply is set up first; then every act is tried by a new member of each status, who
 * must get the reason and leave no notice behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { MEMBER_STATUS } from '../src/db/schema'
import { buildTestApp, call, loginAs } from './helpers'
import { createMember, createPost, greetingPhrase, shownId } from './factories'

let app: FastifyInstance
let target: { id: number }
let post: { id: number }
let replyId: number
let giftId: number
let phrase: string

beforeAll(async () => {
  app = await buildTestApp()
  target = await createMember(app, { sex: 2 })
  post = await createPost(app, target)
  // The target replies to their own post, which gives the reply that the agree case needs.
  await call(app, '/reply/insert', { subject_id: post.id, content: '你好呀' }, await loginAs(app, target))
  replyId = (await app.db.selectFrom('reply').select('id').where('subject_id', '=', post.id).executeTakeFirstOrThrow()).id
  giftId = await shownId(app, 'gift')
  phrase = await greetingPhrase(app)
})
afterAll(() => app.close())

// everything that reaches another member or the public
const acts: [string, () => Record<string, unknown>][] = [
  ['/agree/add', () => ({ member_id: target.id })],
  ['/attention/add', () => ({ member_id: target.id })],
  ['/subject/agree', () => ({ subject_id: post.id })],
  ['/reply/agree', () => ({ reply_id: replyId })],
  ['/tip/greet', () => ({ member_id: target.id, content: phrase })],
  ['/gift_trade/sendGift', () => ({ member_id: target.id, gift_id: giftId })],
  ['/reply/insert', () => ({ subject_id: post.id, content: '加个好友' })],
  ['/subject/insert', () => ({ subject: '我的第一条动态' })],
  ['/accusation/add', () => ({ type: 1, content: '骚扰信息', member_id: target.id })],
]

describe('accounts not yet approved', () => {
  describe.each([
    ['in review', MEMBER_STATUS.UN_AUDIT, /审核中/],
    ['refused', MEMBER_STATUS.AUDIT_FAIL, /审核未通过/],
  ])('%s', (_, status, why) => {
    // The table is built before the setup hook has run, so each body is a function called inside
    // the test, when the ids exist.
    it.each(acts)('%s answers -1 with the reason and reaches nobody', async (path, body) => {
      // 1000 coins are given so that a paid act such as a gift is not turned down for want of
      // money.
      const actor = await createMember(app, { status, coin: 1000 })
      const res = await call(app, path, body(), await loginAs(app, actor))
      expect(res.code).toBe(-1)
      expect(res.msg).toMatch(why)
      // A notice names the member who caused it in `operate_id`; an act that got through to
      // somebody would show up here.
      const notices = await app.db.selectFrom('tip').select('id').where('operate_id', '=', actor.id).execute()
      expect(notices).toEqual([])
    })
  })
})
