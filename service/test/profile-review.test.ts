// Profile edits of approved members: what others see, and when staff review comes in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { approveProfileEdit, refuseProfileEdit } from '../src/domain/profile-review'
import { listProfileWork } from '../src/domain/staff-profile'
import { createMember } from './factories'
import { buildTestApp, call, loginAs } from './helpers'
import { badPlans, recordQueries, type Recorder } from './plans'

let app: FastifyInstance
/**
 * Assigned inside wrapDb, so it holds a recorder only once beforeAll has built the app.
 */
let rec: Recorder

beforeAll(async () => {
  // With AUTO_APPROVE off, edits wait for staff; the one test that needs it on builds an app of
  // its own.
  app = await buildTestApp({ settings: { AUTO_APPROVE: false }, wrapDb: (db) => (rec = recordQueries(db)).db })
})
afterAll(() => app.close())

/**
 * Makes a fresh woman and a man who looks at her, both logged in, so no test depends on the edits
 * of another.
 */
async function pair(target = app) {
  const woman = await createMember(target, { sex: 2, nick_name: '旧昵称' })
  const man = await createMember(target, { sex: 1, grade: 2 })
  return { woman, headers: await loginAs(target, woman), viewer: await loginAs(target, man) }
}

/**
 * The edit travels as a JSON string in the info field, not as a nested object. The headers must
 * come from the same target app.
 */
const save = (headers: Record<string, string>, info: object, target = app) => call(target, '/member_temp/save', { info: JSON.stringify(info) }, headers)
/**
 * Reads the profile as another member gets it, in contrast to /member_temp/get, which gives the
 * owner the editable copy.
 */
const shown = async (viewer: Record<string, string>, id: number, target = app) => (await call(target, '/member/detail', { id }, viewer)).data

describe('profile edits of an approved member', () => {
  it('without AUTO_APPROVE shows others the approved nickname until staff pass the change; other fields at once', async () => {
    const { woman, headers, viewer } = await pair()
    expect((await save(headers, { nick_name: '新昵称' })).code).toBe(0)
    // Saved separately while the nickname still waits: an open review must not hold back the other
    // fields.
    expect((await save(headers, { weight: 50 })).code).toBe(0)

    expect(await shown(viewer, woman.id)).toMatchObject({ nick_name: '旧昵称', weight: 50 })
    const own = (await call(app, '/member_temp/get', {}, headers)).data
    expect(own).toMatchObject({ nick_name: '新昵称', status: 1, reviewing: ['nick_name'] })
    expect((await call(app, '/my/info', {}, headers)).data.reviewing).toEqual(['nick_name'])
    // The space after the id is part of the match; without it id 12 would also be found in a line
    // for 123.
    expect((await listProfileWork(app.db)).some((l) => l.startsWith(`  profile ${woman.id} `))).toBe(true)

    await approveProfileEdit(app.db, woman.id)
    expect((await shown(viewer, woman.id)).nick_name).toBe('新昵称')
    // The two calls report an empty review differently: here the reviewing key is missing, while
    // /my/info keeps it as an empty list.
    expect((await call(app, '/member_temp/get', {}, headers)).data.reviewing).toBeUndefined()
    expect((await call(app, '/my/info', {}, headers)).data.reviewing).toEqual([])
    expect((await call(app, '/member_temp/get', {}, headers)).data.status).toBe(0)
  })

  it('a refused change returns the editable profile to the approved values', async () => {
    const { woman, headers, viewer } = await pair()
    await save(headers, { summary: '联系我：某某号' })
    await refuseProfileEdit(app.db, woman.id, '自我介绍不能含联系方式')
    // Status 2 tells the owner of the refusal, and the refused text is gone from the editable copy
    // as well.
    expect((await call(app, '/member_temp/get', {}, headers)).data).toMatchObject({ status: 2 })
    expect((await call(app, '/member_temp/get', {}, headers)).data.summary).toBeUndefined()
    // The fallback lets a missing or null summary count as empty.
    expect((await shown(viewer, woman.id)).summary ?? '').toBe('')
  })

  it('with AUTO_APPROVE shows the new nickname at once', async () => {
    const auto = await buildTestApp({ settings: { AUTO_APPROVE: true } })
    try {
      const { woman, headers, viewer } = await pair(auto)
      await save(headers, { nick_name: '即时昵称' }, auto)
      expect((await shown(viewer, woman.id, auto)).nick_name).toBe('即时昵称')
      expect((await call(auto, '/member_temp/get', {}, headers)).data.status).toBe(0)
    } finally {
      // afterAll closes only the shared app, so this one is closed here even when an expectation
      // fails.
      await auto.close()
    }
  })
})

describe('names of the service', () => {
  // One name is split by a space and others carry the word inside a longer name, so comparing
  // whole names with a list would not pass.
  it.each(['在线客服', '客 服', 'Velmora官方', '小雨（管理员）'])('refuses the nickname %j', async (name) => {
    const { headers } = await pair()
    expect(await save(headers, { nick_name: name })).toMatchObject({ code: -1, msg: '昵称不能使用官方或客服的名称' })
  })

  it('refuses the service picture as a head photo and keeps an ordinary nickname', async () => {
    const { headers } = await pair()
    expect((await save(headers, { avatar: '/static/img/mobile/custom_service.png' })).code).toBe(-1)
    // This name shares single characters with 客服 and 管理员 but contains neither word, so it must
    // pass.
    expect((await save(headers, { nick_name: '服务员小王' })).code).toBe(0)
  })
})

describe('registration-only fields of an approved member', () => {
  it.each([
    ['sex', { sex: 1 }, '注册完成后，性别无法更改'],
    ['name', { real_name: '新名字' }, '注册完成后，姓名无法更改'],
    ['for whom', { parent: 2 }, '注册完成后，替谁征婚无法更改'],
  ])('refuses a new %s and stores nothing of the save', async (_c, info, msg) => {
    const { woman, headers } = await pair()
    // weight could be edited on its own. It must still read 0 afterwards, because a save with one
    // forbidden field is refused as a whole.
    expect(await save(headers, { ...info, weight: 60 })).toMatchObject({ code: -1, msg })
    const row = await app.db.selectFrom('member').select(['sex', 'weight']).where('id', '=', woman.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ sex: 2, weight: 0 })
  })

  it('takes the same value again', async () => {
    const { headers } = await pair()
    // pair() creates her with sex 2, so this sends the stored value back. Only a real change is
    // refused.
    expect((await save(headers, { sex: 2 })).code).toBe(0)
  })
})

describe.skipIf(!!process.env.TEST_DATABASE_URL)('album list query plan', () => {
  it('reads one member’s pictures through an index, in order', async () => {
    const { headers } = await pair()
    // Drops the queries of setup and login, so that only those of the album call are judged.
    rec.clear()
    expect((await call(app, '/album/myList', {}, headers)).code).toBe(0)
    expect(await badPlans(rec, ['album'])).toEqual([])
  })
})
