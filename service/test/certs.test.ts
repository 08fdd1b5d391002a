/*
 * Covers the certifications by phone, identity number, selfie and document picture, the staff
 * decisions on them, and how identity numbers are stored. Two apps run side by side: one passes
 * requests at once, the other leaves them at status 0 until a test approves or refuses them. Both
 * send messages to the same recorder and read the same movable clock, which only goes forward.
 * Rows stay in place between tests, and a number belongs to one account, so tests that certify a
 * number on the same app use different serials.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { isIdCardNo } from 'velmora-api'
import { buildTestApp, call, loginAs } from './helpers'
import { createMember, uploadPicture } from './factories'
import { isPostgres } from '../src/db/migrations/helpers'
import type { SmsProvider } from '../src/domain/sms'
import { approveCert, refuseCert } from '../src/domain/review'
import { timeText } from '../src/domain/time'
import { decryptId, encryptId, maskedId } from '../src/domain/id-cipher'

/**
 * Keeps the last code per mobile number; a later message to the same number replaces it.
 */
const outbox = new Map<string, string>()
const recorder: SmsProvider = {
  name: 'test',
  async send(mobile, text) {
    // Takes four digits with no digit on either side, so a longer number is not cut into a code:
    // from "12345, 6789" it picks 6789. A text without such a group throws here.
    outbox.set(mobile, text.match(/(?<!\d)\d{4}(?!\d)/)![0])
  },
}

/**
 * Starts at the real time and is moved by hand, so codes can expire without waiting.
 */
let clock = Date.now()
let seq = 0
/**
 * Gives a new number on each call: the first is 139 followed by 30000001.
 */
const nextMobile = () => `139${String(30000000 + ++seq).slice(-8)}`

/** A valid number of someone born on `birthday` (the factories' members are born 1995-06-01). */
function idNumber(birthday = '1995-06-01', serial = 123): string {
  // Region, birthday and three-digit serial make 17 characters, for example 330106 19950601 123.
  const body = `330106${birthday.replace(/-/g, '')}${String(serial).padStart(3, '0')}`
  // Tries the eleven possible check characters and keeps the one the validator accepts; for the
  // default body that is 5.
  const valid = [...'0123456789X'].map((c) => isIdCardNo(body + c)).find(Boolean)
  return valid as string
}

let app: FastifyInstance // AUTO_APPROVE=1
let review: FastifyInstance // AUTO_APPROVE=0

beforeAll(async () => {
  // One recorder and one clock function serve both apps, so moving the clock affects them
  // together.
  const stand = { sms: recorder, clock: { now: () => new Date(clock) } }
  ;[app, review] = await Promise.all([buildTestApp(stand), buildTestApp({ ...stand, settings: { AUTO_APPROVE: false } })])
})
afterAll(async () => {
  await Promise.all([app.close(), review.close()])
})

const memberRow = (target: FastifyInstance, id: number) => target.db.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Ordered by id, so index 0 is the oldest attempt and index 1 the one after it; tests below rely
 * on that.
 */
const certRows = (target: FastifyInstance, id: number) => target.db.selectFrom('member_cert').selectAll().where('member_id', '=', id).orderBy('id').execute()

async function sendCode(mobile: string): Promise<string> {
  // Moves the clock on before each request, so that two codes are always asked for more than a
  // minute apart.
  clock += 61_000
  const sent = await call(app, '/sms/sendVerify', { mobile })
  expect(sent.code, sent.msg).toBe(0)
  return outbox.get(mobile)!
}

describe('/member_cert/mobile', () => {
  it('moves the login number to the new one with a valid code and lights the mark', async () => {
    const m = await createMember(app)
    const h = await loginAs(app, m)
    const mobile = nextMobile()
    const code = await sendCode(mobile)
    expect(await call(app, '/member_cert/mobile', { mobile, code }, h)).toEqual({ code: 0, msg: '手机认证成功！', data: '' })
    const row = await memberRow(app, m.id)
    expect(row.mobile).toBe(mobile)
    // Splits the list so that the mark must be an entry of its own and not part of a longer word.
    expect(row.certificate.split(',')).toContain('mob')
    // the code is used up
    const again = await call(app, '/member_cert/mobile', { mobile: nextMobile(), code }, h)
    expect(again.code).toBe(-1)
    const info = await call(app, '/my/info', {}, h)
    expect(info.data.member.mobile).toBe(mobile)
    expect(info.data.certs.map((c: { cert: string }) => c.cert)).toContain('mob')
  })

  // The wrong code is the sent one plus one, wrapped and padded, so it always differs: 9999
  // becomes 0000. The expired one is correct, but the clock moves on an hour before it is used.
  it.each([
    ['a wrong code', async (mobile: string) => ((Number(await sendCode(mobile)) + 1) % 10000).toString().padStart(4, '0'), /验证码/],
    ['an expired code', async (mobile: string) => { const c = await sendCode(mobile); clock += 3600_000; return c }, /验证码/],
    ['a code never sent', async () => '1234', /验证码/],
  ])('refuses %s and changes nothing', async (_name, codeFor, msg) => {
    const m = await createMember(app)
    const mobile = nextMobile()
    const code = await codeFor(mobile)
    const res = await call(app, '/member_cert/mobile', { mobile, code }, await loginAs(app, m))
    expect(res.code).toBe(-1)
    expect(res.msg).toMatch(msg)
    expect((await memberRow(app, m.id)).mobile).toBe(m.mobile)
    expect(await certRows(app, m.id)).toEqual([])
  })

  it.each([
    ['a malformed number', '12345678901', '手机号码格式不正确，请重新填写'],
    ['the own number', 'own', '该手机号已是您的认证手机号'],
    ['the number of another account', 'other', '该手机号已被其他账号使用'],
  ])('refuses %s', async (_name, which, msg) => {
    const [m, other] = [await createMember(app), await createMember(app)]
    // The words "own" and "other" are placeholders that can be resolved only here, once the
    // members exist; other values are used as they are.
    const mobile = which === 'own' ? m.mobile : which === 'other' ? other.mobile : which
    // Just the taken number gets a real code, so its refusal must be about the number. The other
    // two cases send a code that was never issued and still get the message about the number,
    // which shows that it is checked first.
    const code = which === 'other' ? await sendCode(mobile) : '1234'
    expect(await call(app, '/member_cert/mobile', { mobile, code }, await loginAs(app, m))).toEqual({ code: -1, msg, data: '' })
    expect((await memberRow(app, m.id)).mobile).toBe(m.mobile)
  })
})

describe('/member_cert/identity', () => {
  // The third number is the default body of idNumber ending in 4 where the check character is 5.
  // The fourth is valid in itself but carries a birthday other than the member's.
  it.each([
    [{ real_name: '', identity_card: idNumber() }, '请填写真实姓名'],
    [{ real_name: '王芳', identity_card: '' }, '请填写身份证号码'],
    [{ real_name: '王芳', identity_card: '330106199506011234' }, '请填写正确的身份证号码'],
    [{ real_name: '王芳', identity_card: idNumber('1990-01-02') }, '身份证号码中的出生日期（1990-01-02）与您资料中的生日（1995-06-01）不一致，请核对后再提交'],
  ])('refuses %j with "%s" and stores nothing', async (body, msg) => {
    // Starts with a balance, so a wrongly taken fee would show up below.
    const m = await createMember(app, { coin: 500 })
    expect(await call(app, '/member_cert/identity', body, await loginAs(app, m))).toEqual({ code: -1, msg, data: '' })
    expect(await certRows(app, m.id)).toEqual([])
    expect((await memberRow(app, m.id)).coin).toBe(500)
  })

  it('passes a first attempt free, keeps the number encrypted and shows it only masked', async () => {
    // A balance of 0 shows that the first attempt needs no coins.
    const m = await createMember(app, { coin: 0 })
    const h = await loginAs(app, m)
    const number = idNumber('1995-06-01', 77).toLowerCase()
    expect(await call(app, '/member_cert/identity', { real_name: '王芳', identity_card: number }, h)).toEqual({ code: 0, msg: '实名认证成功！', data: '' })
    const row = await memberRow(app, m.id)
    expect(row.certificate.split(',')).toContain('identity')
    expect(row.real_name).toBe('王芳')
    const upper = number.toUpperCase()
    // The number is kept both on the member and on the certification row, so both copies are
    // checked.
    for (const stored of [row.identity_card, ...(await certRows(app, m.id)).map((c) => c.identity_card)]) {
      // Characters 6 to 13 are the birthday, here 19950601; finding them would mean the number is
      // stored readable or just partly hidden.
      expect(stored).not.toContain(upper.slice(6, 14))
      expect(stored.length).toBeGreaterThan(20)
    }
    const info = await call(app, '/my/info', {}, h)
    // Searches the whole reply for the ten middle characters, so a leak in another field would be
    // caught too.
    expect(JSON.stringify(info)).not.toContain(upper.slice(4, -4))
    // Four characters, ten stars and four characters stand for the 18 of the number:
    // 3301**********0777.
    expect(info.data.certs[0]).toMatchObject({ cert: 'identity', status: 1, identity_card: `${upper.slice(0, 4)}**********${upper.slice(-4)}` })
    // certified: a new attempt is refused without a charge
    expect((await call(app, '/member_cert/identity', { real_name: '王芳', identity_card: number }, h)).msg).toBe('您已实名认证，如需更改请联系客服')
  })

  it.each([2, 3])('refuses a member in state %i', async (status) => {
    const m = await createMember(app, { status })
    const res = await call(app, '/member_cert/identity', { real_name: '王芳', identity_card: idNumber() }, await loginAs(app, m))
    // An unfinished registration is answered with -3, as on other member calls, while state 3 gets
    // the ordinary failure code.
    expect(res.code).toBe(status === 2 ? -3 : -1)
    expect(await certRows(app, m.id)).toEqual([])
  })

  it('charges later attempts the fee, pass or not; a short balance stores nothing', async () => {
    // Enough for one fee of 100 but not for two: the first attempt is free, the second leaves 50,
    // and the third falls short.
    const m = await createMember(review, { coin: 150 })
    const h = await loginAs(review, m)
    const body = { real_name: '王芳', identity_card: idNumber() }
    expect((await call(review, '/member_cert/identity', body, h)).msg).toBe('提交认证完成，请耐心等待工作人员审核！')
    expect((await call(review, '/member_cert/identity', body, h)).msg).toBe('您的实名认证正在审核中，请耐心等待')
    const [first] = await certRows(review, m.id)
    expect(first).toMatchObject({ coin: 0, status: 0 })
    // A waiting request blocks the next one, so it has to be refused before the member can try
    // again.
    await refuseCert(review.db, first.id, '姓名与身份证不符')

    expect(await call(review, '/member_cert/identity', body, h)).toEqual({ code: 0, msg: '提交认证完成，请耐心等待工作人员审核！', data: '' })
    const second = (await certRows(review, m.id))[1]
    // The row records the fee that was taken for it: 0 for the first attempt, 100 for this one.
    expect(second).toMatchObject({ coin: 100, status: 0 })
    expect((await memberRow(review, m.id)).coin).toBe(50)
    const ledger = await review.db.selectFrom('coin_list').selectAll().where('member_id', '=', m.id).execute()
    // Exactly one entry is expected, since the free attempt leaves none. It holds the change, the
    // balance after it and the id of the certification it paid for.
    expect(ledger).toEqual([expect.objectContaining({ num: -100, coin: 50, kind: 'cert_identity', ref_id: second.id, content: '实名认证费用' })])
    await refuseCert(review.db, second.id, '身份证照片不清晰')

    // a short balance is an outcome record, which the screen shows in the low-balance popup
    const short = await call(review, '/member_cert/identity', body, h)
    expect(short).toMatchObject({ code: 0, data: { code: 2, coin: 100 } })
    expect(await certRows(review, m.id)).toHaveLength(2)
    expect((await memberRow(review, m.id)).coin).toBe(50)
  })
})

describe('/member_cert/photo', () => {
  // The default birthday matches the one the factory gives its members, so these details pass and
  // just the photo decides the cases below.
  const person = { real_name: '王芳', identity_card: idNumber() }

  it('passes a selfie taken on the photo screen', async () => {
    const m = await createMember(app)
    const h = await loginAs(app, m)
    // The scene marks the upload as taken on the photo screen; without it the same member's
    // picture is refused, as a case below shows.
    const photo = await uploadPicture(app, h, { scene: 'cert_photo' })
    expect(await call(app, '/member_cert/photo', { ...person, photo }, h)).toEqual({ code: 0, msg: '真人认证成功！', data: '' })
    expect((await memberRow(app, m.id)).certificate.split(',')).toContain('photo')
    expect((await certRows(app, m.id))[0]).toMatchObject({ cert: 'photo', pic: photo, status: 1 })
  })

  // Each function gets the headers of the member under test. The case with another member's selfie
  // ignores them and uploads under a login of its own.
  it.each([
    ['no photo', async () => '', '请自拍本人正面照片'],
    ['another member\'s selfie', async () => uploadPicture(app, await loginAs(app, await createMember(app)), { scene: 'cert_photo' }), '请自拍本人正面照片'],
    ['an upload of another screen', async (h: Record<string, string>) => uploadPicture(app, h), '请自拍本人正面照片'],
    ['a static picture', async () => '/static/img/cert/avatar.png', '请自拍本人正面照片'],
    ['a selfie of 11 minutes ago', async (h: Record<string, string>) => {
      const p = await uploadPicture(app, h, { scene: 'cert_photo' })
      // Dates the upload back from the real time, not from the shared clock, which earlier tests
      // have moved ahead.
      await app.db.updateTable('upload').set({ create_time: timeText(new Date(Date.now() - 11 * 60_000)) }).where('path', '=', p).execute()
      return p
    }, '照片已过期，请重新拍摄本人正面照片'],
  ])('refuses %s', async (_name, photoFor, msg) => {
    const m = await createMember(app)
    const h = await loginAs(app, m)
    const photo = await photoFor(h)
    expect(await call(app, '/member_cert/photo', { ...person, photo }, h)).toEqual({ code: -1, msg, data: '' })
    expect(await certRows(app, m.id)).toEqual([])
  })
})

describe('a passed identity certification', () => {
  // Valid and with the right birthday, so it can be refused only because it differs from the
  // certified number.
  const other = idNumber('1995-06-01', 12)

  // each case certifies a number of its own: one number is certified on one account only
  it.each([
    ['refuses another number', 8, () => ({ real_name: '王芳', identity_card: other }), '身份证号码与您已通过认证的号码不一致，如需更改请联系客服'],
    ['refuses another name', 9, (passed: string) => ({ real_name: '李雷', identity_card: passed }), '真实姓名与您已通过认证的姓名不一致，如需更改请联系客服'],
    ['takes the stored name and number when none are sent', 10, () => ({ real_name: '', identity_card: '' }), '真人认证成功！'],
  ])('for the photo certification %s', async (_name, serial, sent, msg) => {
    const passed = idNumber('1995-06-01', serial)
    const m = await createMember(app)
    const h = await loginAs(app, m)
    expect((await call(app, '/member_cert/identity', { real_name: '王芳', identity_card: passed }, h)).code).toBe(0)
    const photo = await uploadPicture(app, h, { scene: 'cert_photo' })
    expect(await call(app, '/member_cert/photo', { ...sent(passed), photo }, h)).toMatchObject({ msg })
    const photoCerts = (await certRows(app, m.id)).filter((c) => c.cert === 'photo')
    // Compares the decrypted number, because the sealed text differs each time. With empty fields
    // sent, the name and number must have come from the passed identity certification.
    if (msg === '真人认证成功！') expect(photoCerts.map((c) => [c.real_name, decryptId(app.settings.ID_SECRET, c.identity_card)])).toEqual([['王芳', passed]])
    else expect(photoCerts).toEqual([])
  })
})

describe('one identity, one account', () => {
  it.each(['certified', 'waiting for review'])('refuses a number %s on another account, before any charge', async (state) => {
    // The choice of app produces the state: one certifies the first account at once, the other
    // leaves its request waiting.
    const target = state === 'certified' ? app : review
    const number = idNumber('1995-06-01', state === 'certified' ? 31 : 32)
    const first = await createMember(target)
    expect((await call(target, '/member_cert/identity', { real_name: '王芳', identity_card: number }, await loginAs(target, first))).code).toBe(0)
    const second = await createMember(target, { coin: 500 })
    // A different name with the same number, so the match must rest on the number alone.
    const res = await call(target, '/member_cert/identity', { real_name: '李娜', identity_card: number }, await loginAs(target, second))
    expect(res).toEqual({ code: -1, msg: '该身份证号码已在其他账号认证，一个身份只能认证一个账号，如有疑问请联系客服', data: '' })
    expect(await certRows(target, second.id)).toEqual([])
    expect((await memberRow(target, second.id)).coin).toBe(500)
  })

  it('staff cannot pass a second account with a number certified meanwhile', async () => {
    const number = idNumber('1995-06-01', 33)
    const [a, b] = [await createMember(review), await createMember(review)]
    await call(review, '/member_cert/identity', { real_name: '王芳', identity_card: number }, await loginAs(review, a))
    const [cert] = await certRows(review, a.id)
    // b's request was stored before a's
    await review.db.insertInto('member_cert').values({ ...cert, id: undefined, member_id: b.id }).execute()
    await approveCert(review.db, cert.id)
    const [late] = await certRows(review, b.id)
    // The number was free when this request was stored, so approval has to check it again; the
    // mark must stay off as well.
    await expect(approveCert(review.db, late.id)).rejects.toThrow(/certified on member/)
    expect((await memberRow(review, b.id)).certificate.split(',')).not.toContain('identity')
  })

  it('refuses a number of no known region', async () => {
    const m = await createMember(app)
    // a right check character, but no province 99
    const number = '990105194912310023'
    const res = await call(app, '/member_cert/identity', { real_name: '王芳', identity_card: number }, await loginAs(app, m))
    expect(res.msg).toBe('请填写正确的身份证号码')
  })
})

describe('/member_cert/save', () => {
  // In the picture column "own" and "other" are replaced by fresh uploads, while other values are
  // sent as they stand. Identity is a known certification elsewhere but not a kind this call
  // accepts.
  it.each([
    ['an unknown kind', 'identity', 'own', '认证类型错误'],
    ['no picture', 'edu', '', '请拍照上传证件照片'],
    ['another member\'s picture', 'car', 'other', '请上传您本人拍摄的证件照片'],
    ['a static picture', 'house', '/static/img/cert/house.png', '请上传您本人拍摄的证件照片'],
  ])('refuses %s', async (_name, cert, pic, msg) => {
    const m = await createMember(review)
    const h = await loginAs(review, m)
    const path =
      pic === 'own' ? await uploadPicture(review, h) : pic === 'other' ? await uploadPicture(review, await loginAs(review, await createMember(review))) : pic
    expect(await call(review, '/member_cert/save', { cert, pic: path }, h)).toEqual({ code: -1, msg, data: '' })
    expect(await certRows(review, m.id)).toEqual([])
  })

  it('keeps one waiting request per kind; a refusal tells the member why, a pass lights the mark for others', async () => {
    const m = await createMember(review, { sex: 2 })
    const h = await loginAs(review, m)
    const [a, b] = [await uploadPicture(review, h), await uploadPicture(review, h)]
    // Sends two pictures in a row; the second must replace the first, leaving one waiting row that
    // holds the later picture.
    for (const pic of [a, b]) expect((await call(review, '/member_cert/save', { cert: 'edu', pic }, h)).msg).toBe('提交认证完成，请耐心等待工作人员审核！')
    const waiting = await certRows(review, m.id)
    expect(waiting).toEqual([expect.objectContaining({ cert: 'edu', pic: b, status: 0 })])

    await refuseCert(review.db, waiting[0].id, '证书照片不清晰')
    const tip = await review.db.selectFrom('tip').select(['title', 'content']).where('member_id', '=', m.id).executeTakeFirstOrThrow()
    expect(tip.content).toContain('证书照片不清晰')
    const refused = (await call(review, '/my/info', {}, h)).data.certs[0]
    expect(refused).toMatchObject({ cert: 'edu', status: 2, remark: '证书照片不清晰' })

    await call(review, '/member_cert/save', { cert: 'edu', pic: a }, h)
    // The refused row stays in the table, so the new request is found by its waiting status and
    // not by position.
    const again = (await certRows(review, m.id)).find((c) => c.status === 0)!
    await approveCert(review.db, again.id)
    const viewer = await loginAs(review, await createMember(review, { sex: 1 }))
    const detail = await call(review, '/member/detail', { id: m.id }, viewer)
    expect(detail.data.certificate.split(',')).toContain('edu')
    // Searches by the member's id, so the result does not depend on where the card would fall in
    // an unfiltered list.
    const list = await call(review, '/member/index', { page: 1, m_id_eq_or_m_nick_name_like_or: String(m.id) }, viewer)
    // The detail reply carries the code edu, while the list card shows its Chinese label.
    expect(list.data.list.find((c: { id: number }) => c.id === m.id)).toMatchObject({ cert: '学历' })
  })
})

describe('identity numbers at rest', () => {
  it('are sealed with a fresh nonce each time; a changed text opens to nothing', () => {
    const number = idNumber()
    const key = app.settings.ID_SECRET
    const [a, b] = [encryptId(key, number), encryptId(key, number)]
    expect(a).not.toBe(b)
    expect([decryptId(key, a), maskedId(key, b)]).toEqual([number, `${number.slice(0, 4)}**********${number.slice(-4)}`])
    // Changes the second to last character to A, or to B if it already is A, so the text is sure
    // to differ while keeping its length.
    const flipped = a.slice(0, -2) + (a.at(-2) === 'A' ? 'B' : 'A') + a.at(-1)
    // A changed text, a number that was never sealed and an empty text must each give an empty
    // string and not throw.
    expect([decryptId(key, flipped), decryptId(key, number), decryptId(key, '')]).toEqual(['', '', ''])
  })

  // Skipped when the tests run against another database, because the file copy below uses an
  // SQLite statement.
  it.skipIf(!!process.env.TEST_DATABASE_URL)('never lie in the database file in clear', async () => {
    const m = await createMember(app)
    const h = await loginAs(app, m)
    const number = idNumber('1995-06-01', 456)
    const photo = await uploadPicture(app, h, { scene: 'cert_photo' })
    expect((await call(app, '/member_cert/photo', { real_name: '李雷', identity_card: number, photo }, h)).code).toBe(0)
    // A new folder ensures that the target does not exist yet; SQLite refuses to vacuum into a
    // file that already has content.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-ids-')), 'copy.db')
    expect(isPostgres(app.db)).toBe(false)
    // Writes the whole database into one file, including rows that are still in the WAL, so the
    // byte search covers recent writes too.
    await sql`vacuum into ${file}`.execute(app.db)
    const bytes = fs.readFileSync(file)
    // The name is stored readable, so finding it proves that the search works on this file and
    // that the missing number means something.
    expect(bytes.includes(Buffer.from('李雷'))).toBe(true)
    expect(bytes.includes(Buffer.from(number))).toBe(false)
    fs.rmSync(path.dirname(file), { recursive: true })
  })
})
