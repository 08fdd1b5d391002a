/*
 * Runs the community routes against a test app: publishing, likes, replies, deleting, hiding and
 * what guests may read. Requests go through the routes with login headers, while results are
 * checked both in the answers and directly in the tables. One man and one woman are shared by the
 * whole suite, and several tests pick up the newest post an earlier test left behind, so the order
 * of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, guestHeaders, loginAs } from './helpers'
import { createMember } from './factories'
import { hidePost } from '../src/domain/community'
import { hideReply } from '../src/domain/replies'

let app: FastifyInstance
let manId: number
let womanId: number
let man: Record<string, string>
let woman: Record<string, string>

/**
 * The same picture bytes serve each upload; the tests care about who uploaded a path and how many
 * there are, not about the image.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Builds the multipart body by hand, since inject sends the payload as given. The boundary in the
 * body carries two more leading dashes than in the header, and two trailing ones at the end. The
 * returned path is what a post names in pics.
 */
async function upload(h: Record<string, string>): Promise<string> {
  const boundary = '----velmora-community'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/api/upload/file', headers: { ...h, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return res.json().data.path
}

/**
 * The defaults come first, so a test gives only the fields it cares about and can still override
 * each of them.
 */
async function post(h: Record<string, string>, body: Record<string, unknown>) {
  return call(app, '/subject/insert', { topic_ids: '', topic: '', pics: '', ...body }, h)
}

/**
 * Sorted by id because posts written within the same second would tie on time. It reads the table
 * without a status filter, so a hidden post can be returned too.
 */
async function newestPostOf(id: number) {
  return app.db.selectFrom('subject').selectAll().where('create_by', '=', id).orderBy('id', 'desc').executeTakeFirstOrThrow()
}

async function postCount(id: number) {
  return (await app.db.selectFrom('subject').select('id').where('create_by', '=', id).execute()).length
}

/**
 * Reads the notices one member got about one post. In the tests below kind 21 tells of a reply, 22
 * of a like on a post and 23 of a like on a reply.
 */
const tips = (to: number, kind: number, subjectId: number) =>
  app.db.selectFrom('tip').selectAll().where('member_id', '=', to).where('kind', '=', kind).where('subject_id', '=', subjectId).execute()

beforeAll(async () => {
  // Six posts a day is low enough to reach in a test, but it also binds the shared man and woman:
  // new tests that publish as either of them use up the same allowance.
  app = await buildTestApp({ settings: { SUBJECT_DAILY_MAX: 6 } })
  manId = (await createMember(app, { sex: 1 })).id
  womanId = (await createMember(app, { sex: 2 })).id
  man = await loginAs(app, manId)
  woman = await loginAs(app, womanId)
})
afterAll(() => app.close())

describe('publishing', () => {
  it('stores text, own pictures and typed topics, reusing a title that exists, and shows the post in every list', async () => {
    const pics = [await upload(woman), await upload(woman)]
    // The topic text names 爬山小队 twice and has stray spaces and a closing #; two titles must
    // remain, in the order typed.
    const res = await post(woman, { subject: '  周末去爬山 😀\n有人一起吗？ ', pics: pics.join(';'), topic: ' 爬山小队 #情感#爬山小队# ' })
    expect(res.code).toBe(0)
    const row = await newestPostOf(womanId)
    expect(row.subject).toBe('周末去爬山 😀\n有人一起吗？')
    const detail = (await call(app, '/subject/detail', { id: row.id }, man)).data
    expect(detail).toMatchObject({ member_id: womanId, create_by: womanId, pics, self_agree: 0, agree_count: 0, reply_count: 0 })
    expect(detail.create_date).toMatch(/^\d{4}·\d{2}·\d{2}$/)
    expect(detail.topic_titles.map((t: { title: string }) => t.title)).toEqual(['爬山小队', '情感'])
    // A second row with this title would mean that publishing created a topic instead of reusing
    // the one there.
    const existing = await app.db.selectFrom('topic').select('id').where('title', '=', '情感').execute()
    expect(existing).toHaveLength(1)

    const topicId = detail.topic_titles[0].id
    // A second author raises the topic's count to 2, while member_id stays with the woman, who
    // typed the title first.
    await post(man, { subject: '算我一个', topic: '爬山小队' })
    const topic = (await call(app, '/topic/detail', { id: topicId }, man)).data
    expect(topic).toMatchObject({ title: '爬山小队', member_id: womanId, total_count: 2 })
    const ids = async (body: object, h = man) => ((await call(app, '/subject/index', body, h)).data.list as { id: number }[]).map((p) => p.id)
    expect(await ids({ page: 1 })).toContain(row.id)
    expect(await ids({ page: 1, topic_id: topicId })).toContain(row.id)
    expect((await ids({ page: 1, create_by: womanId }))[0]).toBe(row.id)
  })

  // The long texts are one character over their bounds, 1001 for 1000 and 21 for 20, so a limit
  // that is off by one shows up.
  it.each([
    ['blank text without pictures', { subject: '  \n ' }, '请分享一下你的想法'],
    ['a text over the bound', { subject: '爱'.repeat(1001) }, '内容不能超过1000字'],
    ['a topic title over the bound', { subject: '好', topic: '长'.repeat(21) }, '话题不能超过20字'],
    ['a topic id that does not exist', { subject: '好', topic_ids: '999999' }, '话题不存在'],
    ['a static picture', { subject: '好', pics: '/static/img/logo.png' }, '图片无效，请重新上传'],
    ['a picture path never uploaded', { subject: '好', pics: '/uploads/202401/0123456789abcdef0123456789abcdef.png' }, '图片无效，请重新上传'],
  ])('refuses %s and stores nothing', async (_, body, msg) => {
    const before = await postCount(manId)
    const res = await post(man, body)
    expect(res).toMatchObject({ code: -1, msg })
    expect(await postCount(manId)).toBe(before)
  })

  it('refuses another member\'s upload and more than nine pictures', async () => {
    expect(await post(man, { subject: '好', pics: await upload(woman) })).toMatchObject({ code: -1, msg: '图片无效，请重新上传' })
    const ten = await Promise.all(Array.from({ length: 10 }, () => upload(man)))
    expect(await post(man, { subject: '好', pics: ten.join(';') })).toMatchObject({ code: -1, msg: '最多可上传9张照片' })
    // Nine of the same ten pictures pass, so the refusal above was about their number. The empty
    // text also shows that pictures alone are enough for a post.
    expect((await post(man, { subject: '', pics: ten.slice(0, 9).join(';') })).code).toBe(0)
  })

  it('lets only approved members post', async () => {
    // The login was made while the member was approved, so the refusal shows that the status is
    // looked up when writing. The finally block puts it back because later tests post as this
    // woman.
    await app.db.updateTable('member').set({ status: 3 }).where('id', '=', womanId).execute()
    try {
      expect(await post(woman, { subject: '审核中' })).toMatchObject({ code: -1, msg: '您的资料正在审核中，审核通过后才能发表动态，请耐心等待' })
      expect(await call(app, '/reply/insert', { subject_id: (await newestPostOf(manId)).id, content: '好' }, woman)).toMatchObject({ code: -1 })
    } finally {
      await app.db.updateTable('member').set({ status: 1 }).where('id', '=', womanId).execute()
    }
  })

  it('holds the daily limit when posts arrive at the same moment', async () => {
    // A new member starts with the full allowance. Of nine posts sent together, six pass and three
    // are refused; counting first and inserting later without a guard could let more through.
    const h = await loginAs(app, await createMember(app))
    const res = await Promise.all(Array.from({ length: 9 }, (_, i) => post(h, { subject: `第${i}条` })))
    expect(res.filter((r) => r.code === 0)).toHaveLength(6)
    expect(res.find((r) => r.code !== 0)?.msg).toBe('今天已发布6条动态，请明天再来')
  })
})

describe('likes and replies', () => {
  it('counts ten parallel likes once, notifies the author once, and an unlike takes both back', async () => {
    const p = await newestPostOf(womanId)
    // self_agree is the state the client saw, so 0 asks for a like and 1 takes it back. A plain
    // toggle would end ten calls with no like at all; here they must end with one.
    await Promise.all(Array.from({ length: 10 }, () => call(app, '/subject/agree', { subject_id: p.id, self_agree: 0 }, man)))
    expect((await call(app, '/subject/detail', { id: p.id }, man)).data).toMatchObject({ self_agree: 1, agree_count: 1 })
    expect(await tips(womanId, 22, p.id)).toHaveLength(1)
    await Promise.all(Array.from({ length: 5 }, () => call(app, '/subject/agree', { subject_id: p.id, self_agree: 1 }, man)))
    expect((await call(app, '/subject/detail', { id: p.id }, man)).data).toMatchObject({ self_agree: 0, agree_count: 0 })
    expect(await tips(womanId, 22, p.id)).toHaveLength(0)
  })

  it('tells the post author of a reply and the reply author of a like, never oneself', async () => {
    const p = await newestPostOf(womanId)
    // The stored notice loses the outer spaces but keeps the tags as plain characters.
    expect((await call(app, '/reply/insert', { subject_id: p.id, content: ' 同去 <b>😀</b> ' }, man)).code).toBe(0)
    expect((await call(app, '/reply/insert', { subject_id: p.id, content: '欢迎' }, woman)).code).toBe(0)
    const comments = await tips(womanId, 21, p.id)
    // Two replies were written but only one notice exists, because the woman's reply to her own
    // post tells nobody.
    expect(comments).toHaveLength(1)
    expect(comments[0]).toMatchObject({ operate_id: manId, category: 6, content: '同去 <b>😀</b>' })
    const page = (await call(app, '/reply/index', { subject_id: p.id, page: 1 }, man)).data
    expect(page.total_count).toBe(2)
    const mine = page.list.find((r: { member_id: number }) => r.member_id === manId)
    await Promise.all(Array.from({ length: 10 }, () => call(app, '/reply/agree', { reply_id: mine.id, self_agree: 0 }, woman)))
    const again = (await call(app, '/reply/detail', { id: mine.id }, woman)).data
    expect(again).toMatchObject({ self_agree: 1, agree_count: 1 })
    const likes = await app.db.selectFrom('tip').selectAll().where('kind', '=', 23).where('reply_id', '=', mine.id).execute()
    // Ten parallel likes leave a single notice, and it goes to the reply's author, not to the
    // author of the post.
    expect(likes.map((t) => t.member_id)).toEqual([manId])
    await call(app, '/subject/agree', { subject_id: p.id, self_agree: 0 }, woman)
    // The test before took back the man's like and its notice, so a row found here could only come
    // from the woman liking her own post.
    expect(await tips(womanId, 22, p.id)).toHaveLength(0)
    expect((await call(app, '/subject/detail', { id: p.id }, woman)).data.reply_count).toBe(2)
  })

  it.each([
    ['a blank reply', { content: '   ' }, '请分享一下你的想法'],
    ['an overlong reply', { content: '好'.repeat(501) }, '评论不能超过500字'],
    ['a reply to a missing post', { subject_id: 999999, content: '好' }, '该动态不存在或已删除'],
  ])('refuses %s', async (_, body, msg) => {
    const p = await newestPostOf(womanId)
    // The row's body is spread last, so the missing post id in the third row replaces the real
    // one.
    expect(await call(app, '/reply/insert', { subject_id: p.id, ...body }, man)).toMatchObject({ code: -1, msg })
  })
})

describe('deleting and hiding', () => {
  it('deletes only an own post, with its replies, likes and notices', async () => {
    await post(woman, { subject: '要删的', topic: '删前话题' })
    const p = await newestPostOf(womanId)
    await call(app, '/reply/insert', { subject_id: p.id, content: '嗯' }, man)
    await call(app, '/subject/agree', { subject_id: p.id, self_agree: 0 }, man)
    // The man's attempt comes first, while the post still exists; after the deletion he would be
    // refused for another reason.
    expect(await call(app, '/subject/delete', { id: p.id }, man)).toMatchObject({ code: -1, msg: '只能删除自己的动态' })
    expect((await call(app, '/subject/delete', { id: p.id }, woman)).code).toBe(0)
    for (const t of ['reply', 'subject_agree', 'subject_topic', 'tip'] as const) {
      expect(await app.db.selectFrom(t).select('id').where('subject_id', '=', p.id).execute()).toEqual([])
    }
    expect(await call(app, '/subject/detail', { id: p.id }, woman)).toMatchObject({ code: -1, msg: '该动态不存在或已删除' })
    const topic = await app.db.selectFrom('topic').select('total_count').where('title', '=', '删前话题').executeTakeFirstOrThrow()
    // The topic itself outlives its only post, with its count back at zero.
    expect(topic.total_count).toBe(0)
  })

  it('takes a hidden post out of every list and a hidden reply out of its post', async () => {
    await post(woman, { subject: '将被隐藏', topic: '隐藏话题' })
    const p = await newestPostOf(womanId)
    await call(app, '/reply/insert', { subject_id: p.id, content: '违规评论' }, man)
    await call(app, '/reply/insert', { subject_id: p.id, content: '正常评论' }, man)
    await call(app, '/subject/agree', { subject_id: p.id, self_agree: 0 }, man)
    // Ordering by id gives the replies as they were written, so the first is the one to hide.
    const [reply, kept] = await app.db.selectFrom('reply').select('id').where('subject_id', '=', p.id).orderBy('id').execute()
    // This like adds a notice of kind 23 about the reply, so hiding it has more than the reply's
    // own notice to remove.
    await call(app, '/reply/agree', { reply_id: reply.id, self_agree: 0 }, woman)
    expect(await hideReply(app.db, reply.id)).toBe(true)
    expect((await call(app, '/reply/index', { subject_id: p.id }, man)).data.list.map((r: { id: number }) => r.id)).toEqual([kept.id])
    expect((await call(app, '/subject/detail', { id: p.id }, man)).data.reply_count).toBe(1)
    // the notices screen quotes what it tells of, so notices about hidden things go with them
    const about = (subjectId: number) => app.db.selectFrom('tip').select(['kind', 'reply_id']).where('subject_id', '=', subjectId).orderBy('id').execute()
    // Four notices existed: two of replies, one of the post's like and one of the reply's like.
    // The two about the hidden reply are gone.
    expect(await about(p.id)).toEqual([
      { kind: 21, reply_id: kept.id },
      { kind: 22, reply_id: 0 },
    ])

    const topicId = (await app.db.selectFrom('topic').select('id').where('title', '=', '隐藏话题').executeTakeFirstOrThrow()).id
    expect(await hidePost(app.db, p.id)).toBe(true)
    // Hiding again returns false, since the first call already changed the post.
    expect(await hidePost(app.db, p.id)).toBe(false)
    for (const body of [{}, { topic_id: topicId }, { create_by: womanId }, { attention: 1 }]) {
      const list = (await call(app, '/subject/index', { page: 1, ...body }, man)).data.list as { id: number }[]
      expect(list.map((x) => x.id)).not.toContain(p.id)
    }
    expect((await call(app, '/subject/detail', { id: p.id }, man)).code).toBe(-1)
    expect(await about(p.id)).toEqual([])
  })
})

describe('guests', () => {
  it('read the feed and topics but need a login for the following feed and their own posts', async () => {
    const g = guestHeaders(app)
    const head = (await call(app, '/social/get', {}, g)).data
    expect(head.member).toEqual({})
    expect(head.hotTopic.length).toBeGreaterThan(0)
    expect((await call(app, '/subject/index', { page: 1 }, g)).data.list[0].self_agree).toBe(0)
    expect((await call(app, '/topic/index', { page: 1, type: 'recent' }, g)).code).toBe(0)
    expect((await call(app, '/topic/index', { page: 1, type: 'old' }, g)).code).toBe(-1)
    // Code -2 means that a login is needed, while -1 above is an ordinary refusal of an unknown
    // list type.
    expect((await call(app, '/subject/index', { page: 1, attention: 1 }, g)).code).toBe(-2)
    // Id 0 stands for the viewer's own page, which a guest doesn't have; with a member's id the
    // same call is open to guests.
    expect((await call(app, '/social/my', { id: 0 }, g)).code).toBe(-2)
    expect((await call(app, '/social/my', { id: womanId }, g)).data.member).toMatchObject({ member_id: womanId })
  })
})

describe('the viewer’s marks on a post’s detail', () => {
  it('shows the viewer’s own like and follow, and no one else’s', async () => {
    await post(woman, { subject: '今天的晚霞' })
    const p = await newestPostOf(womanId)
    expect((await call(app, '/subject/agree', { subject_id: p.id, self_agree: 0 }, man)).code).toBe(0)
    expect((await call(app, '/attention/add', { member_id: womanId }, man)).code).toBe(0)
    const other = await loginAs(app, (await createMember(app, { sex: 1 })).id)
    // The like total is 1 for all three viewers, while both marks depend on who asks. The name
    // passed to expect tells which viewer failed.
    for (const [who, h, marks] of [
      ['the member who liked and followed', man, { self_agree: 1, self_attention: 1 }],
      ['another member', other, { self_agree: 0, self_attention: 0 }],
      ['a guest', guestHeaders(app), { self_agree: 0, self_attention: 0 }],
    ] as const) {
      expect((await call(app, '/subject/detail', { id: p.id }, h)).data, who).toMatchObject({ ...marks, agree_count: 1 })
    }
  })
})
