/*
 * Checks that a member's status decides whether they may greet, give, enrol or publish. The setup
 * builds one list of calls with valid ids, and the tests run that same list, first as members with
 * status 3 and 4, then as an approved one. Each test creates its own member, so nothing an earlier
 * one did counts against it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Member } from '../src/db/schema'
import { buildTestApp, call, loginAs } from './helpers'
import { createMember, greetingPhrase, shownId } from './factories'

let app: FastifyInstance
let target: Member
let calls: [string, string, Record<string, unknown>][]

beforeAll(async () => {
  app = await buildTestApp()
  target = await createMember(app, { sex: 2 })
  // `shownId` throws when a table has no row with status 1, so a gap in the seed stops the setup
  // instead of looking like a refusal later.
  const [gift, party, article, matchmaker, phrase] = await Promise.all([
    shownId(app, 'gift'),
    shownId(app, 'party'),
    shownId(app, 'article'),
    shownId(app, 'matchmaker'),
    greetingPhrase(app),
  ])
  calls = [
    ['greet', '/tip/greet', { member_id: target.id, content: phrase }],
    ['send a gift', '/gift_trade/sendGift', { member_id: target.id, gift_id: gift }],
    ['enrol', '/party/enroll', { id: party }],
    ['comment an article', '/article_comment/insert', { article_id: article, content: '写得真好' }],
    ['review a matchmaker', '/matchmaker_comment/insert', { matchmaker_id: matchmaker, appraise: 1, content: '红娘很用心' }],
  ]
})
afterAll(() => app.close())

describe('who may act', () => {
  it.each([
    ['in review', 3, '您的资料正在审核中'],
    ['refused', 4, '您的资料审核未通过'],
  ])('a member %s may not greet, send gifts, enrol or publish, and nothing is stored or spent', async (_label, status, text) => {
    // Plenty of coins, so the gift can't fail for lack of balance and any charge would show.
    const member = await createMember(app, { status, coin: 10000 })
    const headers = await loginAs(app, member)
    for (const [what, path, body] of calls) {
      const env = await call(app, path, body, headers)
      // `what` stands on both sides so that a failure names the call it came from.
      expect({ what, code: env.code, hasText: env.msg.includes(text) }).toEqual({ what, code: -1, hasText: true })
    }
    const after = await app.db.selectFrom('member').select('coin').where('id', '=', member.id).executeTakeFirstOrThrow()
    expect(after.coin).toBe(10000)
    const written = await Promise.all(
      (['tip', 'gift_trade', 'party_enroll', 'article_comment', 'matchmaker_comment'] as const).map(async (t) => {
        // The acting member sits in a different column per table. In `tip` and `gift_trade`
        // member_id is the receiver, so searching by it would find nothing even if a row had been
        // stored.
        const col = t === 'tip' ? 'operate_id' : t === 'gift_trade' ? 'create_by' : 'member_id'
        return (await app.db.selectFrom(t).select('id').where(col as any, '=', member.id).execute()).length
      }),
    )
    expect(written).toEqual([0, 0, 0, 0, 0])
  })

  // The counterpart to the refusals: the same bodies succeed here, so it was the status that
  // stopped them above.
  it('an approved member with coins does all of it', async () => {
    const member = await createMember(app, { coin: 10000 })
    const headers = await loginAs(app, member)
    for (const [what, path, body] of calls) {
      const env = await call(app, path, body, headers)
      expect({ what, code: env.code }).toEqual({ what, code: 0 })
    }
  })
})
