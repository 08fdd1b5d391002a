/*
 * Fills a fresh database with rows for one member and a few for another, then downloads the first
 * member's data export and opens the zip in memory. The rows are written once before the tests and
 * shared by them, along with the login headers. The checks compare the JSON inside the archive and
 * its picture entries with what was stored, including what must stay out.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { unzipSync, strFromU8 } from 'fflate'
import { buildTestApp, loginAs } from './helpers'
import { createMember } from './factories'
import type { Member } from '../src/db/schema'
import { encryptId } from '../src/domain/id-cipher'

let app: FastifyInstance
let me: Member
let other: Member
let headers: Record<string, string>
/**
 * Used by the album, upload and post rows alike, so the export meets the same picture several
 * times.
 */
const upload = '/uploads/202612/' + 'ab'.repeat(16) + '.jpg'
const t = '2026-12-01 10:00:00'
let stored = ''

beforeAll(async () => {
  // Without seed data, the exact lists expected below contain only rows inserted here.
  app = await buildTestApp({ noSeed: true })
  me = await createMember(app, { nick_name: '导出者' })
  other = await createMember(app, { sex: 2 })
  headers = await loginAs(app, me)
  fs.mkdirSync(path.join(app.settings.UPLOAD_DIR, '202612'), { recursive: true })
  // Cutting off the `/uploads/` prefix leaves `202612/` and the file name, which is where the
  // public path lies inside the upload folder.
  fs.writeFileSync(path.join(app.settings.UPLOAD_DIR, upload.slice('/uploads/'.length)), 'picture bytes')
  const db = app.db
  // Kept in a variable because the same encrypted text goes into two tables and is later searched
  // for in the export.
  stored = encryptId(app.settings.ID_SECRET, '110101199003071234')
  // The avatar names a picture that this setup does not put on disk, for the case of a missing
  // file.
  await db.updateTable('member').set({ identity_card: stored, avatar: '/static/img/none.jpg' }).where('id', '=', me.id).execute()
  await db.insertInto('album').values({ member_id: me.id, pic: upload, create_time: t }).execute()
  await db.insertInto('upload').values({ member_id: me.id, path: upload, create_time: t }).execute()
  await db.insertInto('subject').values({ create_by: me.id, subject: '我的动态', pics: upload, create_time: t }).execute()
  // A counterexample: this post must not turn up in the first member's export.
  await db.insertInto('subject').values({ create_by: other.id, subject: '别人的动态', create_time: t }).execute()
  const talk = await db.insertInto('talk').values({ member_id: me.id, user_id: other.id, last_time: t, create_time: t }).returning('id').executeTakeFirstOrThrow()
  // Both messages belong to the same talk, so selecting by talk alone would also export the other
  // member's words; only the one created by `me` is expected.
  await db.insertInto('message').values([
    { talk_id: talk.id, create_by: me.id, content: '你好呀', create_time: t },
    { talk_id: talk.id, create_by: other.id, content: '对方的话', create_time: t },
  ]).execute()
  await db.insertInto('coin_list').values({ member_id: me.id, num: 50, coin: 50, content: '签到', create_time: t }).execute()
  await db.insertInto('member_cert').values({ member_id: me.id, cert: 'identity', real_name: '张三', identity_card: stored, create_time: t }).execute()
  await db.insertInto('history').values({ operate_id: me.id, member_id: other.id, create_time: t }).execute()
  await db.insertInto('attention').values({ create_by: me.id, member_id: other.id, create_time: t }).execute()
})
afterAll(() => app.close())

/**
 * Reads `headers` when called, not when defined, since the login happens in `beforeAll`.
 */
const exportZip = () => app.inject({ method: 'POST', url: '/api/privacy/export', payload: {}, headers })

describe('/privacy/export', () => {
  it('streams a zip with everything held about the member and their own pictures, once a day', async () => {
    const res = await exportZip()
    expect(res.headers['content-type']).toBe('application/zip')
    expect(res.headers['content-disposition']).toContain(`velmora-data-${me.id}-`)
    // Unzipped from the raw bytes, because a zip decoded into a string would be damaged.
    const files = unzipSync(new Uint8Array(res.rawPayload))
    const data = JSON.parse(strFromU8(files['velmora-data.json']))

    // The 18-character number keeps its first four and last four characters, with ten stars
    // between them.
    expect(data.profile).toMatchObject({ id: me.id, nick_name: '导出者', identity_card: '1101**********1234' })
    expect(data.album.map((r: { pic: string }) => r.pic)).toEqual([upload])
    expect(data.posts.map((r: { subject: string }) => r.subject)).toEqual(['我的动态'])
    expect(data.messages_sent.map((r: { content: string }) => r.content)).toEqual(['你好呀'])
    // The array must hold exactly one row, while `objectContaining` lets that row have further
    // columns.
    expect(data.ledger).toEqual([expect.objectContaining({ num: 50, content: '签到' })])
    expect(data.certifications).toEqual([expect.objectContaining({ real_name: '张三', identity_card: '1101**********1234' })])
    expect(data.visits).toEqual([expect.objectContaining({ member_id: other.id })])
    expect(data.follows).toEqual([expect.objectContaining({ member_id: other.id })])
    expect(data.uploads).toEqual([expect.objectContaining({ path: upload })])
    // neither the number nor its stored form leaves the service
    expect(JSON.stringify(data)).not.toContain('110101199003071234')
    expect(JSON.stringify(data)).not.toContain(stored)
    // the picture on disk comes along once; a missing one is only named
    expect(strFromU8(files['pictures' + upload])).toBe('picture bytes')
    expect(data.pictures).toEqual(expect.arrayContaining(['pictures' + upload, 'pictures/static/img/none.jpg']))
    // An entry is named by putting `pictures` before the public path, giving
    // `pictures/uploads/202612/…`. This list proves the missing avatar got no entry, although
    // `data.pictures` names it.
    expect(Object.keys(files).filter((f) => f.startsWith('pictures/'))).toEqual(['pictures' + upload])

    // Has to follow the successful export in the same test, as that call is what uses up the day's
    // allowance.
    const again = await exportZip()
    expect(again.json()).toMatchObject({ code: -1, msg: '今天已经导出过数据了，请明天再来' })
  })

  it('needs a login', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/privacy/export', payload: {}, headers: { token: app.settings.APP_TOKEN } })
    // The application token alone gets past the guest check but not the login; -2 sets this apart
    // from the ordinary refusal code -1.
    expect(res.json().code).toBe(-2)
  })
})
