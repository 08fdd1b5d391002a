/*
 * Tests the staff decisions on registrations and certifications by calling the domain functions
 * directly on the database, without HTTP. Members and certification rows are inserted in the state
 * a case needs, a decision is made, and the member row, the certification row and the notices are
 * read back. A decision may be taken once: a later or simultaneous second one must be rejected
 * with no further notice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from './helpers'
import { approveCert, approveRegistration, refuseCert, refuseRegistration, ReviewError } from '../src/domain/review'
import { timeText } from '../src/domain/time'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp({ noSeed: true })
})
afterAll(() => app.close())

/**
 * The certificate starts as 'mob', so the tests can see that an approval adds to the list instead
 * of replacing it.
 */
async function newMember(status: number) {
  const row = await app.db
    .insertInto('member')
    .values({ mobile: `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, status, certificate: 'mob', create_time: timeText(), update_time: timeText() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
const member = (id: number) => app.db.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const tips = (id: number) => app.db.selectFrom('tip').select(['title']).where('member_id', '=', id).execute()

describe('staff review', () => {
  it('approves or refuses a waiting registration and tells the member', async () => {
    const a = await newMember(3)
    const b = await newMember(3)
    await approveRegistration(app.db, a)
    await refuseRegistration(app.db, b, '头像不清晰')
    expect((await member(a)).status).toBe(1)
    expect(await member(b)).toMatchObject({ status: 4, audit_remark: '头像不清晰' })
    expect((await tips(a)).map((t) => t.title)).toEqual(['资料审核通过'])
    expect((await tips(b)).map((t) => t.title)).toEqual(['资料审核未通过'])
    // Status 1 is already approved; only a waiting registration, status 3, can be decided.
    await expect(approveRegistration(app.db, await newMember(1))).rejects.toBeInstanceOf(ReviewError)
  })

  it('passes a certification into member.certificate, once', async () => {
    const id = await newMember(1)
    const ins = (cert: string) =>
      app.db.insertInto('member_cert').values({ member_id: id, cert, real_name: '林悦', identity_card: '11010519491231002X', create_time: timeText() }).returning('id').executeTakeFirstOrThrow()
    const ok = await ins('identity')
    const no = await ins('edu')
    await approveCert(app.db, ok.id)
    await refuseCert(app.db, no.id, '照片模糊')
    // The passed kind is appended after 'mob' and the refused 'edu' stays out. Approval also
    // copies the real name and card number from the certification row, as newMember sets neither.
    expect(await member(id)).toMatchObject({ certificate: 'mob,identity', real_name: '林悦', identity_card: '11010519491231002X' })
    const rows = await app.db.selectFrom('member_cert').select(['id', 'status', 'remark']).where('member_id', '=', id).orderBy('id').execute()
    expect(rows.map((r) => [r.status, r.remark])).toEqual([[1, ''], [2, '照片模糊']])
    await expect(approveCert(app.db, ok.id)).rejects.toBeInstanceOf(ReviewError)
  })

  // A kind without a known label is still approved, and its notice falls back to the title without
  // a prefix.
  it.each([
    ['house', '住房认证已通过'],
    ['identity', '实名认证已通过'],
    ['unknown', '认证已通过'],
  ])('names a passed %s certification in its notice as "%s"', async (cert, title) => {
    const id = await newMember(1)
    const row = await app.db.insertInto('member_cert').values({ member_id: id, cert, create_time: timeText() }).returning('id').executeTakeFirstOrThrow()
    await approveCert(app.db, row.id)
    expect((await tips(id)).map((t) => t.title)).toEqual([title])
  })

  it('two reviewers deciding at the same moment: one decision, one notice, and two kinds passed together both stay', async () => {
    const id = await newMember(3)
    const twice = await Promise.allSettled([approveRegistration(app.db, id), approveRegistration(app.db, id)])
    // Either call may win, so the outcomes are sorted before comparing. allSettled keeps the
    // rejection from ending the test early.
    expect(twice.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect((await tips(id)).map((t) => t.title)).toEqual(['资料审核通过'])

    const ins = (cert: string) => app.db.insertInto('member_cert').values({ member_id: id, cert, create_time: timeText() }).returning('id').executeTakeFirstOrThrow()
    const edu = await ins('edu')
    const car = await ins('car')
    // Two opposite decisions compete for edu while car is approved for the same member. One edu
    // call must lose, and car must survive: if both approvals read the old list and wrote it back,
    // one kind would vanish.
    const same = await Promise.allSettled([approveCert(app.db, edu.id), refuseCert(app.db, edu.id, '照片模糊'), approveCert(app.db, car.id)])
    expect(same.filter((r) => r.status === 'rejected')).toHaveLength(1)
    const certs = (await member(id)).certificate.split(',')
    expect(certs).toContain('car')
    const decided = await app.db.selectFrom('member_cert').select('status').where('id', '=', edu.id).executeTakeFirstOrThrow()
    // Whichever edu decision won, the member's list has to agree with it: edu is present exactly
    // when its row has status 1.
    expect(certs.includes('edu')).toBe(decided.status === 1)
    // The prefix matches the notice of a pass and of a refusal alike, so one hit means that the
    // losing decision sent nothing.
    expect((await tips(id)).filter((t) => t.title.startsWith('学历认证'))).toHaveLength(1)
  })
})
