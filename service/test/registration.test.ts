/*
 * Drives the registration wizard through its HTTP routes and checks the refusals, the stored rows
 * and the final approval. An account is inserted straight into the database and logged in, uploads
 * a head photo, saves its rows through /member_temp/save and finishes with /my/registered. The
 * tests share one app and its database, and stay apart by creating their own accounts. The shared
 * app approves a finished registration at once; the staff review case builds a second app, which
 * the helpers accept as their target.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { approveRegistration, refuseRegistration } from '../src/domain/review'
import { timeText } from '../src/domain/time'
import { buildTestApp, call, DEMO_MAN, loginAs, memberId } from './helpers'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

let app: FastifyInstance
/**
 * Raised before use and shared by both apps, so the first number is 13900000001 and none repeats
 * within a run. Padding to four digits keeps the mobile at eleven digits up to 9999 accounts.
 */
let mobileSeq = 0

/** A number that has just logged in for the first time: registration not finished. */
async function newAccount(target = app) {
  const now = timeText()
  // Status 2 is the state before finishing: /my/registered moves it to 1 when approval is
  // automatic, or to 3 when staff must decide.
  const { id } = await target.db
    .insertInto('member')
    .values({ mobile: `1390000${String(++mobileSeq).padStart(4, '0')}`, status: 2, refresh_time: now, create_time: now, update_time: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, headers: await loginAs(target, id) }
}

/**
 * Builds the multipart body by hand, because inject sends the payload as given. The CRLF pairs and
 * the closing boundary with its two extra dashes are part of the format; without them the parser
 * can't find where the picture ends. The returned path is what save takes as avatar, and it is
 * accepted only from the account whose headers were used here.
 */
async function upload(headers: Record<string, string>, target = app): Promise<string> {
  const boundary = '----account-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The content type comes after the spread so that it wins over one in the login headers, and its
  // boundary must equal the one written into the body.
  const res = await target.inject({ method: 'POST', url: '/api/upload/file', headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return res.json().data.path
}

/**
 * An object is sent as JSON, while a string goes out untouched, which lets the refusal table send
 * text that doesn't parse.
 */
const save = (headers: Record<string, string>, info: unknown, target = app) =>
  call(target, '/member_temp/save', { info: typeof info === 'string' ? info : JSON.stringify(info) }, headers)

/** Every required row of the wizard, as its rows save them. */
const FULL = {
  parent: 1, real_name: '林晓', sex: 2, nick_name: '晓晓', birthday: '1995-06-18',
  area_id: '330000,330100,330106', area_title: '浙江省 杭州市 西湖区', marriage: 1, height: 165, edu: 4, income: 4,
  car: 2, marry_time: 2, hobby: '1,3', mate_marriage: '1,2', mate_age_min: 25, mate_age_max: 35,
  mate_height_min: 170, mate_height_max: 185, mate_edu: 4, mate_income: 4, mate_area_id: '330000,330100,N/A',
  mate_area_title: '浙江省 杭州市 不限', mate_other: '真诚善良，孝顺父母',
}

/**
 * Fills in every required row but stops before finishing: the member is still at status 2, and
 * callers send /my/registered themselves. The photo is uploaded by the same account on the same
 * app, as another member's path would be refused.
 */
async function registeredAccount(target = app) {
  const acc = await newAccount(target)
  const avatar = await upload(acc.headers, target)
  expect((await save(acc.headers, { ...FULL, avatar }, target)).code).toBe(0)
  return { ...acc, avatar }
}

beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

describe('/member_temp/get and /member_temp/save', () => {
  it('a new account reads an empty editable profile, then every saved row back', async () => {
    const { headers } = await newAccount()
    // An exact comparison, so a new account must come back without any empty profile fields.
    expect((await call(app, '/member_temp/get', {}, headers)).data).toEqual({ status: 0, percent: 0 })
    const avatar = await upload(headers)
    expect(await save(headers, { ...FULL, avatar })).toMatchObject({ code: 0 })
    const { data } = await call(app, '/member_temp/get', {}, headers)
    expect(data).toMatchObject({ ...FULL, avatar })
  })

  it('stores the area names of the tree, whatever title came with the ids', async () => {
    const { headers } = await newAccount()
    await save(headers, { area_id: '110000,110100,110105', area_title: '<b>别处</b>' })
    // The title is rebuilt from the ids: 110000, 110100 and 110105 give 北京市, 北京市 and 朝阳区. The
    // markup sent as the title leaves no trace.
    expect((await call(app, '/member_temp/get', {}, headers)).data).toMatchObject({ area_id: '110000,110100,110105', area_title: '北京市 北京市 朝阳区' })
  })

  // Columns are the case name, the info to save and the expected message. Length cases sit one
  // past the limit: 21 characters against 20, and 501 against 500. The minor is born on 1 January
  // seventeen years back, so is 17 on whatever day of the year the test runs.
  it.each([
    ['an unknown field', { grade: 5 }, '不能修改字段：grade'],
    ['a choice outside its list', { edu: 99 }, '学历的值不在可选范围内'],
    ['a choice that is no number', { sex: 'x' }, '性别的值不在可选范围内'],
    ['a multiple choice with an unknown value', { hobby: '1,999' }, '兴趣爱好的值不在可选范围内'],
    ['a range whose ends are reversed', { mate_age_min: 40, mate_age_max: 23 }, '年龄范围的下限不能大于上限'],
    ['a range end outside its list', { mate_height_min: 100, mate_height_max: 170 }, '身高范围的值不在可选范围内'],
    ['a place that is not in the tree', { area_id: '330000,110100,110105', area_title: 'x' }, '工作地区的值不在可选范围内'],
    ['a title without its place', { mate_area_title: '浙江省' }, '工作地区请同时保存地区编号'],
    ['a name past its length', { real_name: '长'.repeat(21) }, '姓名不能超过20字'],
    ['a requirement past 500 characters', { mate_other: '多'.repeat(501) }, '其他要求不能超过500字'],
    ['an impossible date', { birthday: '1990-02-30' }, '生日格式不正确'],
    ['a minor', { birthday: `${new Date().getFullYear() - 17}-01-01` }, '生日须年满18周岁'],
    ['a head photo that was never uploaded', { avatar: '/uploads/202601/0123456789abcdef0123456789abcdef.png' }, '头像须是您本人上传的图片'],
    ['a static picture as head photo', { avatar: '/static/img/demo/avatar/f01.jpg' }, '头像须是您本人上传的图片'],
    ['a text that is no record', '[1,2]', '资料格式错误'],
    ['a text that is no JSON', '{nick', '资料格式错误'],
  ])('refuses %s, naming the field, and stores nothing of the save', async (_case, info, msg) => {
    const { headers } = await newAccount()
    await save(headers, { nick_name: '原来的', real_name: '原名' })
    // A valid new nickname travels with the bad field, so a save that wrote fields one by one
    // before failing would show up in the read below. Text cases are sent as they are.
    const bad = typeof info === 'string' ? info : { nick_name: '新的', ...info }
    expect(await save(headers, bad)).toMatchObject({ code: -1, msg })
    expect((await call(app, '/member_temp/get', {}, headers)).data).toEqual({ status: 0, percent: 4, nick_name: '原来的', real_name: '原名' })
  })

  it("refuses another member's upload as head photo", async () => {
    const other = await newAccount()
    const path = await upload(other.headers)
    const { headers } = await newAccount()
    expect(await save(headers, { avatar: path })).toMatchObject({ code: -1, msg: '头像须是您本人上传的图片' })
  })

  it('trims texts and keeps them as plain text', async () => {
    const { headers } = await newAccount()
    // The control character stands between the closing tag and the last space, so the expected
    // value needs it removed as well as the outer spaces trimmed. The tags stay as ordinary
    // characters; whatever displays the name has to treat it as text.
    await save(headers, { nick_name: '  <i>小雨</i>\u0007 ' })
    expect((await call(app, '/member_temp/get', {}, headers)).data.nick_name).toBe('<i>小雨</i>')
  })

  it('locks the birthday once the registration is finished; the same date may be saved again', async () => {
    const { headers } = await registeredAccount()
    expect((await call(app, '/my/registered', {}, headers)).code).toBe(0)
    // The lock compares values rather than refusing the field: 1996-01-01 differs from the stored
    // 1995-06-18 and fails, while the stored date itself passes.
    expect(await save(headers, { birthday: '1996-01-01' })).toMatchObject({ code: -1, msg: '注册完成后，生日无法更改' })
    expect(await save(headers, { birthday: FULL.birthday })).toMatchObject({ code: 0 })
  })

  it('answers a guest with the login code', async () => {
    expect((await call(app, '/member_temp/get')).code).toBe(-2)
  })
})

describe('/my/registered', () => {
  it('names the first empty required field, head photo first, then in the order of the rows', async () => {
    const { headers } = await newAccount()
    expect(await call(app, '/my/registered', {}, headers)).toMatchObject({ code: -1, msg: '请选择头像' })
    await save(headers, { avatar: await upload(headers) })
    expect(await call(app, '/my/registered', {}, headers)).toMatchObject({ code: -1, msg: '请选择替谁征婚' })
    // Only mate_other is left out, so being asked for it shows that the rows checked before it
    // were accepted.
    const { mate_other: _skip, ...allButLast } = FULL
    await save(headers, allButLast)
    expect(await call(app, '/my/registered', {}, headers)).toMatchObject({ code: -1, msg: '请输入其他要求' })
    // The id and the title go together, because a title sent without its place is refused and the
    // whole save would be lost. A new account is needed too, since rows saved earlier would still
    // count as filled.
    const { area_id: _a, area_title: _t, ...noOwnArea } = FULL
    const second = await newAccount()
    await save(second.headers, { ...noOwnArea, avatar: await upload(second.headers) })
    expect(await call(app, '/my/registered', {}, second.headers)).toMatchObject({ code: -1, msg: '请选择工作地区' })
    const { mate_area_id: _m, mate_area_title: _mt, ...noMateArea } = FULL
    const third = await newAccount()
    await save(third.headers, { ...noMateArea, avatar: await upload(third.headers) })
    expect(await call(app, '/my/registered', {}, third.headers)).toMatchObject({ code: -1, msg: '请选择对方的工作地区' })
  })

  it('with AUTO_APPROVE approves at once, returns a working credential and the record, and lists the member for the other sex', async () => {
    const { id, headers, avatar } = await registeredAccount()
    const env = await call(app, '/my/registered', {}, headers)
    expect(env.code).toBe(0)
    expect(env.data.member).toMatchObject({ id, status: 1, nick_name: '晓晓', sex: 2, avatar })
    // Uses the credential from the reply instead of the login headers, which proves that it works
    // by itself.
    const info = await call(app, '/my/info', {}, { token: app.settings.APP_TOKEN, authorization: env.data.auth })
    expect(info.data.member.id).toBe(id)

    // The list shows the other sex, and FULL registers a woman, so the search has to run as a man.
    const man = await loginAs(app, await memberId(app, DEMO_MAN))
    const list = await call(app, '/member/index', { page: 1, m_id_eq_or_m_nick_name_like_or: String(id) }, man)
    expect(list.data.list.map((m: { id: number }) => m.id)).toContain(id)
  })

  it('two finishes sent at the same moment both succeed, and the member is approved once', async () => {
    const { id, headers } = await registeredAccount()
    // Both requests start before either reply is awaited. The one that comes second must still
    // answer with success and status 1, yet must not write a second approval notice; the exact
    // comparison of the notices catches that.
    const replies = await Promise.all([call(app, '/my/registered', {}, headers), call(app, '/my/registered', {}, headers)])
    expect(replies.map((r) => [r.code, r.data.member.status])).toEqual([[0, 1], [0, 1]])
    const notices = await app.db.selectFrom('tip').select('title').where('member_id', '=', id).execute()
    expect(notices).toEqual([{ title: '资料审核通过' }])
  })

  it('without AUTO_APPROVE leaves the member in review, hidden from the list, until staff approve; a refusal can be answered by finishing again', async () => {
    const manual = await buildTestApp({ settings: { AUTO_APPROVE: false } })
    try {
      const { id, headers } = await registeredAccount(manual)
      const env = await call(manual, '/my/registered', {}, headers)
      expect(env.data.member.status).toBe(3)
      const man = await loginAs(manual, await memberId(manual, DEMO_MAN))
      // A function rather than a stored result, because the same search is repeated as the status
      // moves from 3 to 4, back to 3 and then to 1.
      const ids = async () => (await call(manual, '/member/index', { page: 1, m_id_eq_or_m_nick_name_like_or: String(id) }, man)).data.list.map((m: { id: number }) => m.id)
      expect(await ids()).not.toContain(id)
      // refused by staff: the reason reaches the member; finishing again puts it back in review
      await refuseRegistration(manual.db, id, '头像不清晰')
      const info = await call(manual, '/my/info', {}, headers)
      expect(info.data.member).toMatchObject({ status: 4, audit_remark: '头像不清晰' })
      // Finishing again also clears the staff's remark, so an old reason doesn't stay beside a
      // registration that is waiting once more.
      expect((await call(manual, '/my/registered', {}, headers)).data.member).toMatchObject({ status: 3, audit_remark: '' })
      await approveRegistration(manual.db, id)
      expect(await ids()).toContain(id)
    } finally {
      // Runs even when an expectation above fails, so the second app doesn't stay open.
      await manual.close()
    }
  })
})
