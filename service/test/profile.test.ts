/*
 * Exercises what members do with their own account: the album, the recommendation switch, signing
 * out, deleting the account and sending feedback. The tests act through calls to the app, then
 * read rows and upload files directly to see what a refusal or a deletion left behind. They share
 * one app, whose text messages land in outbox and whose clock is shifted by ahead. A test that
 * changes the clock or a site setting therefore puts it back in a finally block, while members are
 * created anew for each test.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { credit } from '../src/domain/coins'
import { setSetting } from '../src/domain/site-settings'
import type { SmsProvider } from '../src/domain/sms'
import { listProfileWork } from '../src/domain/staff-profile'
import { timeText } from '../src/domain/time'
import { createMember } from './factories'
import { buildTestApp, call, guestHeaders, loginAs } from './helpers'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

let app: FastifyInstance
/**
 * Holds the latest code for each mobile number; a newer message to the same number replaces the
 * older one.
 */
const outbox = new Map<string, string>()
/**
 * Takes the place of a real SMS provider: nothing is sent, and the code is kept for the login
 * steps below.
 */
const recorder: SmsProvider = {
  name: 'test',
  async send(mobile, text) {
    // The lookarounds accept only a run of exactly four digits, so an eleven-digit mobile number
    // in the text is passed over. With no such run, match returns null and the index throws, which
    // fails the send at once.
    outbox.set(mobile, text.match(/(?<!\d)\d{4}(?!\d)/)![0])
  },
}
/** how far the app's clock runs ahead of the real one */
let ahead = 0
type Headers = Record<string, string>

/**
 * Uploads the same small picture on each call and returns the path the server gave it. Album and
 * feedback calls take that path, and the tests count on two uploads having two different paths.
 */
async function uploadPicture(headers: Headers): Promise<string> {
  const boundary = '----profile-test'
  // The multipart body is put together by hand, so its boundary must equal the one in the
  // content-type header. A blank line ends the part's headers, and the last boundary closes with
  // two more dashes.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/api/upload/file', headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return res.json().data.path
}

/**
 * Turns a public path into the file's place under UPLOAD_DIR by cutting off the prefix length. It
 * doesn't check the prefix, so pass only paths that begin with /uploads/.
 */
const fileOf = (p: string) => path.join(app.settings.UPLOAD_DIR, p.slice('/uploads/'.length))

/**
 * Needs the app, so call it inside a test and not while a table of cases is being built.
 */
async function member(sex: 1 | 2 = 2) {
  const m = await createMember(app, { sex })
  return { ...m, headers: await loginAs(app, m) }
}

/** Whether `viewer` finds `target` in the member list by its id. */
async function listed(viewer: Headers, targetId: number): Promise<boolean> {
  const res = await call(app, '/member/index', { page: 1, m_id_eq_or_m_nick_name_like_or: String(targetId) }, viewer)
  // Looks for the exact id among the hits of page 1, so other members that match the search do no
  // harm.
  return res.data.list.some((m: { id: number }) => m.id === targetId)
}

beforeAll(async () => {
  // The clock reads ahead on each call, so assigning the variable moves the app's time at once,
  // without building a new app.
  app = await buildTestApp({ sms: recorder, clock: { now: () => new Date(Date.now() + ahead) } })
})
afterAll(() => app.close())

describe('album', () => {
  it('adds own uploads in order and deletes only the owner’s, removing the file once unused', async () => {
    const me = await member()
    const [a, b] = [await uploadPicture(me.headers), await uploadPicture(me.headers)]
    const first = await call(app, '/album/insert', { pic: a }, me.headers)
    const second = await call(app, '/album/insert', { pic: b }, me.headers)
    expect([first.code, second.code]).toEqual([0, 0])
    // Pins the order of insertion and the shape of the entries, which carry just the id and the
    // path.
    expect((await call(app, '/album/myList', {}, me.headers)).data).toEqual([
      { id: first.data.id, pic: a },
      { id: second.data.id, pic: b },
    ])

    const other = await member(1)
    const foreign = await call(app, '/album/delete', { id: first.data.id }, other.headers)
    expect(foreign.code).toBe(-1)
    // Counted again because the -1 above would not show a row that was deleted all the same.
    expect((await call(app, '/album/myList', {}, me.headers)).data).toHaveLength(2)

    // b is also the head photo: its album row goes, the file stays
    await app.db.updateTable('member').set({ avatar: b }).where('id', '=', me.id).execute()
    for (const id of [first.data.id, second.data.id]) expect((await call(app, '/album/delete', { id }, me.headers)).code).toBe(0)
    expect((await call(app, '/album/myList', {}, me.headers)).data).toEqual([])
    expect(fs.existsSync(fileOf(a))).toBe(false)
    expect(fs.existsSync(fileOf(b))).toBe(true)
  })

  // The pictures are given as functions because the first case needs an upload, and the app
  // doesn't exist yet when this table is built.
  it.each([
    ['another member’s upload', async () => uploadPicture((await member()).headers), '只能添加您本人上传的图片'],
    ['a static picture', async () => '/static/img/ico/about.png', '只能添加您本人上传的图片'],
    ['a path outside the uploads', async () => '/uploads/../../etc/passwd', '只能添加您本人上传的图片'],
  ])('refuses %s', async (_name, pic, msg) => {
    const me = await member()
    const res = await call(app, '/album/insert', { pic: await pic() }, me.headers)
    expect(res).toMatchObject({ code: -1, msg })
    expect((await call(app, '/album/myList', {}, me.headers)).data).toEqual([])
  })

  it('refuses a picture past the limit of the site setting and the same picture twice', async () => {
    // Lowers the limit so that three uploads are enough to pass it. The setting belongs to the
    // shared app, hence the reset to 30 in finally.
    await setSetting(app.db, 'album_max', '2')
    try {
      const me = await member()
      const pics = [await uploadPicture(me.headers), await uploadPicture(me.headers), await uploadPicture(me.headers)]
      expect((await call(app, '/album/insert', { pic: pics[0] }, me.headers)).code).toBe(0)
      // Tried while one of the two places is still free, so the refusal can come only from the
      // duplicate and not from the limit.
      expect(await call(app, '/album/insert', { pic: pics[0] }, me.headers)).toMatchObject({ code: -1, msg: '这张照片已在相册中' })
      expect((await call(app, '/album/insert', { pic: pics[1] }, me.headers)).code).toBe(0)
      expect(await call(app, '/album/insert', { pic: pics[2] }, me.headers)).toMatchObject({ code: -1, msg: '相册最多2张照片，请先删除不需要的照片' })
      expect((await call(app, '/album/myList', {}, me.headers)).data).toHaveLength(2)
    } finally {
      await setSetting(app.db, 'album_max', '30')
    }
  })
})

describe('/my/modifyRecommend', () => {
  it('takes the member out of the member list and the home strips while switched off', async () => {
    const woman = await member(2)
    const man = await member(1)
    // A refresh time far in the future moves her ahead of the other members. When she is missing
    // later, the switch is the cause and not a list that was already full.
    await app.db.updateTable('member').set({ refresh_time: '2999-01-01 00:00:00' }).where('id', '=', woman.id).execute()
    const onHome = async () => (await call(app, '/index/index', {}, man.headers)).data.memberList.some((m: { id: number }) => m.id === woman.id)
    expect([await listed(man.headers, woman.id), await onHome()]).toEqual([true, true])

    expect((await call(app, '/my/modifyRecommend', { value: 2 }, woman.headers)).code).toBe(0)
    expect([await listed(man.headers, woman.id), await onHome()]).toEqual([false, false])
    // the profile itself stays open
    expect((await call(app, '/member/detail', { id: woman.id }, man.headers)).code).toBe(0)

    // Sent as a string here and as a number above: both forms must be accepted.
    expect((await call(app, '/my/modifyRecommend', { value: '1' }, woman.headers)).code).toBe(0)
    expect(await listed(man.headers, woman.id)).toBe(true)
    // Takes back the far-future time, so that she doesn't stay ahead of the members that later
    // tests create.
    await app.db.updateTable('member').set({ refresh_time: timeText() }).where('id', '=', woman.id).execute()
  })

  it.each([[0], [3], ['x']])('refuses the value %s and changes nothing', async (value) => {
    const me = await member()
    const res = await call(app, '/my/modifyRecommend', { value }, me.headers)
    expect(res.code).toBe(-1)
    const row = await app.db.selectFrom('member').select('individuation_recommend').where('id', '=', me.id).executeTakeFirstOrThrow()
    // 1 is the value a new member has, so finding it unchanged shows that none of the refused
    // values was written.
    expect(row.individuation_recommend).toBe(1)
  })
})

describe('/my/quit', () => {
  it('ends the credential of the call only', async () => {
    const me = await member()
    // A second login of the same member gives a second credential. It must go on working after the
    // first one has ended.
    const other = await loginAs(app, me)
    expect((await call(app, '/my/quit', {}, me.headers)).code).toBe(0)
    expect((await call(app, '/my/info', {}, me.headers)).code).toBe(-2)
    expect((await call(app, '/my/info', {}, other)).code).toBe(0)
  })
})

describe('/my/logout (account deletion)', () => {

  it('erases the member, keeps the others’ conversation and the ledger, and the number starts anew', async () => {
    const gone = await member(2)
    const friend = await member(1)
    const pic = await uploadPicture(gone.headers)
    // The two pictures meet different ends. pic is used by the album, the feedback and the
    // certificate, which all go, so its file goes too; chatPic is the content of a message the
    // friend keeps, so its file must stay.
    const chatPic = await uploadPicture(gone.headers)
    await call(app, '/album/insert', { pic }, gone.headers)
    await call(app, '/member_temp/save', { info: JSON.stringify({ weixin: 'wx-secret' }) }, gone.headers)
    await call(app, '/feedback/add', { content: '很好', pics: pic }, gone.headers)
    await app.db.insertInto('member_cert').values({ member_id: gone.id, cert: 'edu', pic, create_time: timeText() }).execute()
    await call(app, '/attention/add', { member_id: friend.id }, gone.headers)
    const now = timeText()
    const talk = await app.db
      .insertInto('talk')
      .values({ member_id: friend.id, user_id: gone.id, last_time: now, create_time: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Both messages were written by the member who leaves. Keeping them shows that the deletion
    // doesn't clear a conversation by author.
    await app.db
      .insertInto('message')
      .values([
        { talk_id: talk.id, create_by: gone.id, kind: 1, content: '你好', create_time: now },
        { talk_id: talk.id, create_by: gone.id, kind: 2, content: chatPic, create_time: now },
      ])
      .execute()
    // Goes through the ledger so that there is a coin_list row, which must outlive the account.
    await app.db.transaction().execute((trx) => credit(trx, gone.id, 30, '测试充值'))
    const quickId = 'device-1'
    // Filled in beforehand, since finding openid empty after the deletion would otherwise prove
    // nothing.
    await app.db.updateTable('member').set({ openid: quickId }).where('id', '=', gone.id).execute()

    expect(await call(app, '/my/logout', {}, gone.headers)).toMatchObject({ code: 0 })

    expect((await call(app, '/my/info', {}, gone.headers)).code).toBe(-2)
    expect((await call(app, '/member/detail', { id: gone.id }, friend.headers)).code).toBe(-1)
    expect(await listed(friend.headers, gone.id)).toBe(false)
    const row = await app.db.selectFrom('member').selectAll().where('id', '=', gone.id).executeTakeFirstOrThrow()
    // The row itself stays with its personal fields blanked, so the kept messages and ledger rows
    // still refer to an existing member id.
    expect(row).toMatchObject({ nick_name: '已注销会员', avatar: '', weixin: '', real_name: '', birthday: '', openid: '', identity_card: '' })
    // The table name goes along as the message of each expectation, so a failure names the table
    // that still has rows. Number() covers drivers that return a count as text.
    for (const t of ['album', 'member_temp', 'member_cert', 'feedback', 'session'] as const) {
      const left = await app.db.selectFrom(t).select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', gone.id).executeTakeFirstOrThrow()
      expect(Number(left.n), t).toBe(0)
    }
    expect(await app.db.selectFrom('attention').selectAll().where('create_by', '=', gone.id).execute()).toEqual([])
    expect(fs.existsSync(fileOf(pic))).toBe(false)
    // the friend's conversation still holds both messages, the picture included
    const messages = await app.db.selectFrom('message').select('content').where('talk_id', '=', talk.id).execute()
    expect(messages.map((m) => m.content)).toEqual(['你好', chatPic])
    expect(fs.existsSync(fileOf(chatPic))).toBe(true)
    const ledger = await app.db.selectFrom('coin_list').select('num').where('member_id', '=', gone.id).execute()
    expect(ledger.map((l) => l.num)).toEqual([30])

    // Moves only the app's clock, by 3,600,000 ms or one hour, before a new code is requested for
    // the same number.
    ahead = 3600_000
    try {
      expect((await call(app, '/sms/sendVerify', { mobile: gone.mobile })).code).toBe(0)
      const again = await call(app, '/my/login', { mobile: gone.mobile, code: outbox.get(gone.mobile), invite: '', openid: '', origin: 11 })
      expect(again.code).toBe(0)
      // The number opens a new account and doesn't bring back the blanked row.
      expect(again.data.member.id).not.toBe(gone.id)
      expect(again.data.member.status).toBe(2)
    } finally {
      ahead = 0
    }
  })

  it('leaves no trace of the number and the addresses of its login codes', async () => {
    const mobile = '13911112222'
    const device = 'deletion-test-device-1'
    // Uses inject instead of call to set the remote address, so that the request comes with a
    // known number, device and address.
    const ask = () => app.inject({ method: 'POST', url: '/api/sms/sendVerify', payload: { mobile, device }, headers: guestHeaders(app), remoteAddress: '10.77.0.1' })
    await ask()
    // Picks a code that is sure to be wrong, even when the one sent happens to be 0000. The failed
    // login comes first, so that the deletion has more to clear than a plain successful login
    // leaves.
    const wrong = outbox.get(mobile) === '0000' ? '1111' : '0000'
    await call(app, '/my/login', { mobile, code: wrong, device })
    const signed = await call(app, '/my/login', { mobile, code: outbox.get(mobile), device })
    expect(signed.code).toBe(0)
    const headers = { ...guestHeaders(app), Authorization: signed.data.auth }
    expect(await call(app, '/my/logout', {}, headers)).toMatchObject({ code: 0 })
    for (const t of ['sms_code', 'sms_device', 'sms_fail', 'sms_fail_address'] as const) {
      expect(await app.db.selectFrom(t).selectAll().where('mobile', '=', mobile).execute(), t).toEqual([])
    }
  })
})

describe('/feedback/add', () => {
  it('stores the feedback with the member’s own pictures, shown to staff', async () => {
    const me = await member()
    const pics = [await uploadPicture(me.headers), await uploadPicture(me.headers)]
    // The content goes in with spaces at both ends and is stored without them. Several pictures
    // travel as one string joined by semicolons and are stored in that form.
    const res = await call(app, '/feedback/add', { content: '  希望增加视频介绍  ', name: '小林', mobile: '13800001111', pics: pics.join(';') }, me.headers)
    expect(res.code).toBe(0)
    const row = await app.db.selectFrom('feedback').selectAll().where('member_id', '=', me.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ content: '希望增加视频介绍', name: '小林', mobile: '13800001111', pics: pics.join(';'), status: 0 })
    expect((await listProfileWork(app.db)).some((l) => l.includes(`feedback ${row.id}`) && l.includes('希望增加视频介绍'))).toBe(true)
  })

  // Each case changes one field of an otherwise valid body, so the message can be traced to that
  // field.
  it.each([
    ['blank content', { content: '   ' }, '请填写您的反馈意见'],
    ['content over 500 characters', { content: '长'.repeat(501) }, '反馈意见不能超过500字'],
    ['a malformed mobile', { mobile: '1380000' }, '请填写正确的手机号码'],
    ['no picture', { pics: '' }, '请上传反馈图片'],
    ['seven pictures', { pics: 'seven' }, '最多可上传6张照片'],
    ['another member’s picture', { pics: 'foreign' }, '反馈图片须是您本人上传的图片'],
  ])('refuses %s and stores nothing', async (_name, change, msg) => {
    const me = await member()
    const own = await uploadPicture(me.headers)
    const body: Record<string, string> = { content: '建议', name: '', mobile: '', pics: own, ...change }
    // seven and foreign are markers that are swapped for real paths here, because those need
    // uploads made during the test. All seven entries are the member's own picture, so ownership
    // can't be the reason for the refusal.
    if (body.pics === 'seven') body.pics = Array(7).fill(own).join(';')
    if (body.pics === 'foreign') body.pics = await uploadPicture((await member()).headers)
    expect(await call(app, '/feedback/add', body, me.headers)).toMatchObject({ code: -1, msg })
    expect(await app.db.selectFrom('feedback').selectAll().where('member_id', '=', me.id).execute()).toEqual([])
  })
})
